/*
 * Takes the whole console, from the map list to the editor and back, with touch gestures, taps and
 * keys. `openEditor` is the way in for each test; what is on the canvas is then read from
 * screenshots through `redBox` and `around`, and the panel's content through its labels and test
 * ids. The first test also compares the simulator's request log and map picture before and after,
 * to show that saving sends nothing. Positions are mostly fractions of the canvas, measured while
 * the side panel is open, since opening or closing it changes the canvas width.
 */
import { expect, test } from 'vitest';
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';
import { type Finger, openMapTab, screenshot, settled, withConsole } from './harness';

const env = withConsole();

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  // A hidden element has no box, so the callers need the locator to be visible by now.
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The map row's swipe action "修图", by touch. */
async function openEditor(page: Page, finger: Finger, name: string): Promise<void> {
  const row = page.getByTestId('map-list').getByTestId('map-list-item').filter({ hasText: name });
  const c = await centre(row);
  // the finger rests before it lifts: a fling would swallow the next tap
  await finger.drag(c.x + 150, c.y, c.x - 250, c.y, { rest: true });
  const cell = page.getByTestId('swipe-cell').filter({ hasText: name });
  // The button is still moving while the row slides, so the click waits until the cell is marked
  // open.
  await cell.and(page.locator('[data-open="true"]')).waitFor();
  await cell.getByRole('button', { name: '修图' }).click();
  await page.getByTestId('map-edit-view').waitFor();
  // The editor starts with its side panel open. Waiting for it as well means that the canvas has
  // its narrower width before a test measures it.
  await page.getByTestId('map-edit-draw').waitFor();
}

/**
 * Edges in screen pixels, `right` and `bottom` being the last ones inside.
 */
type Box = { left: number; top: number; right: number; bottom: number };

/** The box of the pen's red on screen within `area`, none when there is none. */
async function redBox(page: Page, area: Box): Promise<Box | undefined> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const shot = PNG.sync.read(await page.screenshot());
  let box: Box | undefined;
  for (let y = Math.ceil(area.top); y < area.bottom; y++) {
    for (let x = Math.ceil(area.left); x < area.right; x++) {
      const i = (y * shot.width + x) * 4;
      const [r, g, b] = [shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!];
      // Tests each pixel for the pen's red and widens the box to take it in. Black lines, blue
      // pictures and a white ground all fail the test, so other layers may share the area without
      // changing the result.
      if (r > 200 && g < 100 && b < 100) box = box ? { left: Math.min(box.left, x), top: Math.min(box.top, y), right: Math.max(box.right, x), bottom: Math.max(box.bottom, y) } : { left: x, top: y, right: x, bottom: y };
    }
  }
  return box;
}

function expectNear(box: Box | undefined, expected: Box, px = 2) {
  // `redBox` gives undefined when it finds no red; this turns that into a failed expectation
  // before the edges are read.
  expect(box).toBeDefined();
  for (const k of ['left', 'top', 'right', 'bottom'] as const) expect(Math.abs(box![k] - expected[k]), k).toBeLessThanOrEqual(px);
}

/**
 * The picture's bytes, fetched straight from the simulator and not through the page, so that a
 * copy held by the browser cannot hide a change.
 */
const mapPicture = async () => Buffer.from(await (await fetch(`${env().fleet.sim.url}/api/files/maps/map-east-f1.png`)).arrayBuffer());

/** The colour of the screen around a point: the darkest and the reddest pixel within 2 px. */
async function around(page: Page, x: number, y: number): Promise<{ black: boolean; red: boolean }> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const shot = PNG.sync.read(await page.screenshot());
  let black = false;
  let red = false;
  // Looks at 25 pixels, so that rounding or a soft edge does not miss a thin line. Both flags can
  // be true at once, as when a red line has dark pixels next to it.
  for (let dy = -2; dy <= 2; dy++) {
    for (let dx = -2; dx <= 2; dx++) {
      const i = ((Math.round(y) + dy) * shot.width + Math.round(x) + dx) * 4;
      const [r, g, b] = [shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!];
      if (r < 40 && g < 40 && b < 40) black = true;
      if (r > 200 && g < 100 && b < 100) red = true;
    }
  }
  return { black, red };
}

test('the map editor by touch: a rectangle and a line, the line black, undo and redo, a text and a picture, the map turned and moved, saved; reopened empty and still turned; nothing sent', async () => {
  const { sim } = env().fleet;
  const { page, finger, errors } = await openMapTab(env().browser, `${env().fleet.host.url}/`);
  const pictureBefore = await mapPicture();
  // Requests logged up to here belong to loading the console; only the later ones are looked at in
  // the end.
  const from = sim.log.length;

  await openEditor(page, finger, '一层地图');
  const draw = page.getByTestId('map-edit-draw');
  await draw.getByTestId('map-edit-info').getByText('800*600').waitFor();
  const view = (await page.getByTestId('map-edit-view').boundingBox())!;
  // Turns fractions of the canvas into a screen point. `view` is measured once, so it holds only
  // while the side panel stays open.
  const at = (fx: number, fy: number) => ({ x: view.x + view.width * fx, y: view.y + view.height * fy });

  // a rectangle with the pen, a horizontal line with the line tool
  await page.getByLabel('画笔', { exact: true }).click();
  await draw.getByLabel('矩形').click();
  const r0 = at(0.3, 0.25);
  const r1 = at(0.45, 0.4);
  await finger.drag(r0.x, r0.y, r1.x, r1.y);
  await page.getByLabel('直线', { exact: true }).click();
  await draw.getByText('线宽', { exact: true }).waitFor();
  const l0 = at(0.3, 0.7);
  const l1 = at(0.6, 0.7);
  await finger.drag(l0.x, l0.y, l1.x, l1.y);
  const onLine = { x: (l0.x + l1.x) / 2, y: l0.y };
  expect(await around(page, onLine.x, onLine.y)).toMatchObject({ red: true });
  // The middle of the rectangle is red too, not just its outline, so the shape is filled.
  expect(await around(page, (r0.x + r1.x) / 2, (r0.y + r1.y) / 2)).toMatchObject({ red: true });

  // the selector's tap on the line selects it; the black swatch makes it black
  await page.getByLabel('选中', { exact: true }).click();
  // A drag that ends where it began is a tap.
  await finger.drag(onLine.x, onLine.y, onLine.x, onLine.y);
  await draw.getByTestId('map-edit-pen').waitFor();
  await draw.getByLabel('颜色 Color(0xff000000)').click();
  await screenshot(page, 'map-editor-line-black');
  // a tool tap takes the selection frame off the line
  await page.getByLabel('选中', { exact: true }).click();
  expect(await around(page, onLine.x, onLine.y)).toEqual({ black: true, red: false });

  // undo: red again; undo: gone; redo: back
  await page.getByLabel('撤销').click();
  expect(await around(page, onLine.x, onLine.y)).toEqual({ black: false, red: true });
  await page.getByLabel('撤销').click();
  expect(await around(page, onLine.x, onLine.y)).toEqual({ black: false, red: false });
  await page.getByLabel('重做').click();
  expect(await around(page, onLine.x, onLine.y)).toMatchObject({ red: true });

  // a text and a 200 × 120 picture, each at the canvas's top-left, selected
  await page.getByLabel('文字', { exact: true }).click();
  await page.getByLabel('输入文字').fill('A区');
  await screenshot(page, 'map-editor-text-dialog');
  await page.getByTestId('dialog-confirm').click();
  await draw.getByTestId('map-edit-text').waitFor();
  const png = new PNG({ width: 200, height: 120 });
  // Blue (33, 150, 243) fails the red test in `redBox`, so the picture cannot be mistaken for the
  // rectangle.
  for (let i = 0; i < png.data.length; i += 4) [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]] = [33, 150, 243, 255];
  // The wait starts before the click; started after it, it could miss the chooser opening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('图片', { exact: true }).click();
  await (await chooser).setFiles({ name: 'blue.png', mimeType: 'image/png', buffer: PNG.sync.write(png) });
  const size = draw.getByRole('slider', { name: '图片大小' });
  await size.waitFor();
  expect(await size.getAttribute('aria-valuenow')).toBe('0.5');
  await screenshot(page, 'map-editor-image');

  // a pinch with the coordinate tool leaves the view as it is; with the selector a finger pans it
  const area = { left: at(0.1, 0).x, top: at(0, 0.1).y, right: at(0.75, 0).x, bottom: at(0, 0.58).y };
  const rect = (await redBox(page, area))!;
  expectNear(rect, { left: r0.x, top: r0.y, right: r1.x, bottom: r1.y }, 3);
  const free = at(0.85, 0.5);
  await page.getByLabel('坐标', { exact: true }).click();
  // The fingers go from 80 to 240 px apart, which would enlarge the view three times if the pinch
  // took effect. The rectangle's box must stay the same.
  await finger.pinch(free.x, free.y, 80, 240);
  expectNear(await redBox(page, area), rect);
  await page.getByLabel('选中', { exact: true }).click();
  await finger.down(free.x, free.y);
  await finger.moveTo(free.x, free.y, free.x - 100, free.y + 50);
  const shifted = { left: rect.left - 100, top: rect.top + 50, right: rect.right - 100, bottom: rect.bottom + 50 };
  // Measured with the finger still down, then again after it has lifted and the page has settled,
  // so a view that glides on after the release would fail.
  expectNear(await redBox(page, area), shifted);
  await finger.up();
  await settled(page);
  expectNear(await redBox(page, area), shifted);

  // the layers: the two shapes, the text and the picture, highest priority first
  await draw.getByRole('tab', { name: '图层' }).click();
  await expect.poll(() => draw.getByTestId('layer-row').count()).toBe(4);
  // Each row's text ends in a space, four hex digits and a 0, which differ between runs. The
  // pattern cuts them off: "直线 3fa20" becomes "直线".
  expect((await draw.getByTestId('layer-row').allTextContents()).map((t) => t.replace(/ [0-9a-f]{4}0$/, ''))).toEqual(['画笔-矩形', '直线', '文字', '图片']);
  await screenshot(page, 'map-editor-layers');
  await draw.getByRole('tab', { name: '属性' }).click();

  // the map turned by three clockwise taps, its origin's X typed
  await page.getByLabel('坐标', { exact: true }).click();
  const coordinate = draw.getByTestId('map-edit-coordinate');
  for (let i = 0; i < 3; i++) await coordinate.getByLabel('顺时针').click();
  // The turn shows as the field's placeholder: three taps of 0.01 each give 0.03.
  await coordinate.getByPlaceholder('0.03').waitFor();
  await coordinate.getByLabel('X', { exact: true }).fill('4');
  await page.getByLabel('保存').click();
  await page.getByText('是否保存画布？').waitFor();
  await page.getByTestId('dialog-confirm').click();
  // The dialog has to be gone before the tap on 返回, which it could otherwise cover.
  await page.getByText('是否保存画布？').waitFor({ state: 'detached' });
  await screenshot(page, 'map-editor-walk');

  // back, and the editor again: an empty canvas, the panel open, the map still turned and moved
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('map-edit-draw').waitFor({ state: 'detached' });
  await openEditor(page, finger, '一层地图');
  await draw.getByRole('tab', { name: '图层' }).click();
  // Zero rows would also be counted before the tab has drawn its content, so the list itself is
  // waited for first.
  await draw.getByTestId('layer-list').waitFor();
  expect(await draw.getByTestId('layer-row').count()).toBe(0);
  await draw.getByRole('tab', { name: '属性' }).click();
  await page.getByLabel('坐标', { exact: true }).click();
  // The turn and the typed X, now shown as 4.00, outlive leaving the editor, although the drawn
  // layers do not.
  await coordinate.getByPlaceholder('0.03').waitFor();
  await coordinate.getByPlaceholder('4.00').waitFor();
  await screenshot(page, 'map-editor-reopened');

  // Saving stayed within the console: only reads reached the simulator, and the map's picture is
  // still the same byte for byte.
  expect(sim.log.slice(from).filter((e) => e.method !== 'GET')).toEqual([]);
  expect((await mapPicture()).equals(pictureBefore)).toBe(true);
  expect(errors).toEqual([]);
});

test('Escape closes the side panel and the canvas takes its width back at once; a tool opens it again', async () => {
  const { page, finger, errors } = await openMapTab(env().browser, `${env().fleet.host.url}/`);
  await openEditor(page, finger, '一层地图');
  const spacer = page.getByTestId('panel-spacer');
  const width = async () => (await page.getByTestId('map-edit-view').boundingBox())!.width;
  const before = await width();
  // The spacer is what keeps the panel's width free beside the canvas. Its width above 100 here
  // gives the later drop to 0 its meaning.
  expect((await spacer.boundingBox())!.width).toBeGreaterThan(100);

  await page.keyboard.press('Escape');
  await page.getByTestId('map-edit-draw').waitFor({ state: 'detached' });
  await expect.poll(async () => (await spacer.boundingBox())!.width, { timeout: 1000 }).toBe(0);
  expect(await width()).toBeGreaterThan(before + 100);
  await screenshot(page, 'map-editor-escape');

  await page.getByLabel('画笔', { exact: true }).click();
  await page.getByTestId('map-edit-draw').waitFor();
  // The canvas returns to its first width, to within half a pixel.
  await expect.poll(width, { timeout: 1000 }).toBeCloseTo(before, 0);
  expect(errors).toEqual([]);
});

/** A finger's tap on the middle of `locator`. */
async function tapWith(finger: Finger, locator: Locator): Promise<void> {
  const c = await centre(locator);
  await finger.down(c.x, c.y);
  await finger.up();
}

test('the editor by finger: 返回 after a stroke leaves at once; a new text shows clear of the panels; a tool picked under 图层 has its page in 属性; five mixed layers undo and redo in five visible steps', async () => {
  const { page, finger, errors } = await openMapTab(env().browser, `${env().fleet.host.url}/`);
  const tap = (locator: Locator) => tapWith(finger, locator);
  const draw = page.getByTestId('map-edit-draw');
  const stroke = async (fx0: number, fy0: number, fx1: number, fy1: number) => {
    // Measured anew for each stroke, because the canvas changes its width as the panel opens and
    // closes.
    const view = (await page.getByTestId('map-edit-view').boundingBox())!;
    const x = (f: number) => view.x + view.width * f;
    const y = (f: number) => view.y + view.height * f;
    await finger.drag(x(fx0), y(fy0), x(fx1), y(fy1));
  };

  const openByFinger = async () => {
    await openEditor(page, finger, '二层地图');
    await settled(page);
  };
  await openByFinger();
  await tap(page.getByLabel('画笔', { exact: true }));
  await stroke(0.4, 0.3, 0.6, 0.5);
  await tap(page.getByRole('button', { name: '返回' }));
  // The unsaved stroke holds nothing up: no dialog is answered here, and the view must be gone
  // within two seconds.
  await page.getByTestId('map-edit-view').waitFor({ state: 'detached', timeout: 2000 });

  // a text lands where it can be seen: right of the tools, left of the panel
  await openByFinger();
  await tap(page.getByLabel('文字', { exact: true }));
  await page.getByLabel('输入文字').fill('仓库入口');
  await tap(page.getByTestId('dialog-confirm'));
  await draw.getByTestId('map-edit-text').waitFor();
  await settled(page);
  const tools = (await page.getByTestId('tool-column').boundingBox())!;
  const panel = (await draw.boundingBox())!;
  const view = (await page.getByTestId('map-edit-view').boundingBox())!;
  // Searches the whole canvas. The stroke made before was not kept, so the text is the only red
  // layer and the box found is its own.
  const text = await redBox(page, { left: view.x, top: view.y, right: view.x + view.width, bottom: view.y + view.height });
  await screenshot(page, 'map-editor-new-text');
  expect(text).toBeDefined();
  expect(text!.left).toBeGreaterThan(tools.x + tools.width);
  expect(text!.right).toBeLessThan(panel.x);
  expect(text!.top).toBeGreaterThanOrEqual(view.y);

  // 图层 shows; 直线 picked there; 属性 shows the line's settings
  await tap(page.getByLabel('画笔', { exact: true }));
  await tap(draw.getByRole('tab', { name: '图层' }));
  await draw.getByTestId('layer-list').waitFor();
  await tap(page.getByLabel('直线', { exact: true }));
  await tap(draw.getByRole('tab', { name: '属性' }));
  await draw.getByText('线宽', { exact: true }).waitFor({ timeout: 2000 });
  // The map's own details are absent, so 属性 has switched to the line's page and does not show
  // both.
  expect(await draw.getByTestId('map-edit-info').count()).toBe(0);

  // with the text: pen, line, text, image, pen
  await tap(page.getByLabel('画笔', { exact: true }));
  await stroke(0.3, 0.5, 0.4, 0.6);
  await tap(page.getByLabel('直线', { exact: true }));
  await stroke(0.3, 0.7, 0.5, 0.7);
  const png = new PNG({ width: 60, height: 40 });
  for (let i = 0; i < png.data.length; i += 4) [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]] = [33, 150, 243, 255];
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByLabel('图片', { exact: true }));
  await (await chooser).setFiles({ name: 'blue.png', mimeType: 'image/png', buffer: PNG.sync.write(png) });
  await draw.getByRole('slider', { name: '图片大小' }).waitFor();
  await tap(page.getByLabel('画笔', { exact: true }));
  await stroke(0.5, 0.4, 0.55, 0.55);
  // Rows can be counted only while this tab is shown, and it stays open through the undo and redo
  // taps below.
  await tap(draw.getByRole('tab', { name: '图层' }));
  const rows = () => draw.getByTestId('layer-row').count();
  await expect.poll(rows).toBe(5);
  const counts: number[] = [];
  for (let i = 0; i < 5; i++) {
    await tap(page.getByLabel('撤销'));
    // Gives the list time to redraw. A count taken too early would repeat the previous number and
    // break the sequence.
    await page.waitForTimeout(100);
    counts.push(await rows());
  }
  for (let i = 0; i < 5; i++) {
    await tap(page.getByLabel('重做'));
    await page.waitForTimeout(100);
    counts.push(await rows());
  }
  // Each layer is exactly one step, whatever its kind: five undos count down from 4 to 0 and five
  // redos count up from 1 to 5. A step without a visible effect would show up as a repeated
  // number.
  expect(counts).toEqual([4, 3, 2, 1, 0, 1, 2, 3, 4, 5]);
  expect(errors).toEqual([]);
});
