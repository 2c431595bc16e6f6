/*
 * Drives the map drawing view in a real browser and judges it in two ways: by the state that
 * `window.mapEdit` reports, and by the red pixels found in screenshots. Each test first puts its
 * own map record in the simulator's store, then `open` loads the harness page for it and waits
 * until the view has settled and painted. From there a test runs as one long sequence, so each
 * step starts from the canvas the step before it left. The page errors gathered along the way must
 * still be none at the end.
 */
import { expect, test } from 'vitest';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import type { JsonMap } from '@norvale_general/entities/json';
import { newTouchTabletPage, screenshot, tinyPng, withConsole, type Finger } from './harness';
import { harnessPath } from './harness_build';

const env = withConsole({ harnessPages: true });

/**
 * Edges in screen pixels. `right` and `bottom` are the last pixels inside the box, so 60 red
 * columns starting at 0 give `right` 59.
 */
type Box = { left: number; top: number; right: number; bottom: number };

/** A map file of the seeded floor with a picture of `width` × `height` (none without a size). */
function insertMap(name: string, size?: [number, number]): string {
  const { store } = env().fleet.sim;
  const { id: _seedId, uri: _uri, width: _w, height: _h, ...seed } = store.find('map_files', 'map-east-f1')!;
  const map: JsonMap = store.insert('map_files', { ...seed, name });
  // The picture's address contains the record's id, so it can be filled in only after the insert.
  if (size) Object.assign(map, { uri: `/api/files/maps/${map.id as string}.png`, width: size[0], height: size[1] });
  return map.id as string;
}

async function open(mapId: string): Promise<{ page: Page; finger: Finger; errors: string[] }> {
  const { page, finger } = await newTouchTabletPage(env().browser);
  const errors: string[] = [];
  // Listens before the page loads, so that errors thrown while it starts are gathered too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${env().fleet.host.url}${harnessPath}?page=map_edit&map=${mapId}`);
  await page.getByTestId('map-edit-view').waitFor();
  // `mapEdit` may not exist yet when the first check runs; `?.` then gives undefined, which keeps
  // the wait going.
  await page.waitForFunction(() => window.mapEdit?.settled());
  await frames(page);
  return { page, finger, errors };
}

/**
 * A frame callback runs before its frame is painted. The second one comes a frame later, when the
 * changes made before the call have been drawn.
 */
const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
const state = (page: Page) => page.evaluate(() => window.mapEdit!.state());

/** The box of the pen's red on screen inside the canvas (and `within`), none when there is none. */
async function redBox(page: Page, within?: Box): Promise<Box | undefined> {
  await frames(page);
  const view = (await page.getByTestId('map-edit-view').boundingBox())!;
  const area = within ?? { left: view.x, top: view.y, right: view.x + view.width, bottom: view.y + view.height };
  const shot = PNG.sync.read(await page.screenshot());
  let box: Box | undefined;
  for (let y = Math.ceil(area.top); y < area.bottom; y++) {
    for (let x = Math.ceil(area.left); x < area.right; x++) {
      // Four bytes a pixel, row after row: in a shot 1000 wide, x 3 and y 2 start at byte 8012.
      // Screen coordinates index the shot directly, which holds only while one CSS pixel is one
      // screenshot pixel.
      const i = (y * shot.width + x) * 4;
      const [r, g, b] = [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
      // White also has a high red value, so green and blue must be low as well. The first hit
      // makes a box of one pixel and later hits stretch it.
      if (r > 200 && g < 100 && b < 100) box = box ? { left: Math.min(box.left, x), top: Math.min(box.top, y), right: Math.max(box.right, x), bottom: Math.max(box.bottom, y) } : { left: x, top: y, right: x, bottom: y };
    }
  }
  return box;
}

function expectNear(box: Box, expected: Box, px = 2) {
  for (const k of ['left', 'top', 'right', 'bottom'] as const) expect(Math.abs(box[k] - expected[k]), k).toBeLessThanOrEqual(px);
}

test('on a turned portrait map: a rectangle saved, then undone, leaves its red in place; drawing and panning go on over the saved image; save twice, then clear: both go', async () => {
  const { page, finger, errors } = await open(insertMap('portrait', [600, 900]));
  // a portrait map is not turned to fit
  expect((await state(page)).mapShown).toBe(true);
  await page.evaluate(() => window.mapEdit!.setAngle(0.3));

  await page.getByTestId('tool-rect').click();
  // `mapPoint` gives the screen point for a point of the map. On the turned map the red box cannot
  // be read off these two corners, so the drawn box is measured and serves as the reference after
  // the save.
  const [x0, y0] = await page.evaluate(() => window.mapEdit!.mapPoint(200, 300));
  const [x1, y1] = await page.evaluate(() => window.mapEdit!.mapPoint(400, 500));
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  await page.mouse.move(x1, y1, { steps: 12 });
  await page.mouse.up();
  const drawn = await redBox(page);
  expect(drawn).toBeDefined();
  await screenshot(page, 'map-edit-rect');

  await page.getByTestId('save').click();
  await page.getByTestId('undo').click();
  // The undo takes the drawn item away, but the saved image stays as a flattened layer and keeps
  // the red on screen.
  expect(await state(page)).toMatchObject({ items: 0, flattened: 1 });
  const saved = (await redBox(page))!;
  await screenshot(page, 'map-edit-saved-undone');
  expectNear(saved, drawn!);

  // the saved image takes no press: a finger draws over it, the selector pans it
  await page.getByTestId('tool-free').click();
  const [fx, fy] = await page.evaluate(() => window.mapEdit!.mapPoint(300, 600));
  await finger.down(fx, fy);
  await finger.moveTo(fx, fy, fx + 120, fy + 40, 30);
  // the stroke shows while it is drawn, from its first point to the finger
  expectNear((await redBox(page, { left: fx - 20, top: fy - 20, right: fx + 140, bottom: fy + 60 }))!, { left: fx, top: fy, right: fx + 120, bottom: fy + 40 }, 3);
  await screenshot(page, 'map-edit-stroke-drawing');
  await finger.up();
  expect(await state(page)).toMatchObject({ items: 1, selected: null });
  await page.getByTestId('tool-selector').click();
  // Starts 80 px below the stroke, which is at fy + 20 at this x, so the drag hits no item and
  // pans by (100, 50). These are the matrix's two translation entries, checked to within half a
  // pixel.
  await finger.drag(fx + 60, fy + 100, fx + 160, fy + 150);
  const { matrix } = await state(page);
  expect(matrix[4]).toBeCloseTo(100, 0);
  expect(matrix[5]).toBeCloseTo(50, 0);
  await screenshot(page, 'map-edit-panned');

  // a finger on the stroke selects it and drags it
  await finger.drag(fx + 100 + 60, fy + 50 + 20, fx + 100 + 60, fy + 50 + 120);
  expect(await state(page)).toMatchObject({ selected: 'shape', items: 1 });
  await screenshot(page, 'map-edit-stroke-dragged');

  await page.getByTestId('save').click();
  expect((await state(page)).flattened).toBe(2);
  await page.getByTestId('clear').click();
  expect(await state(page)).toMatchObject({ items: 0, flattened: 0, mapShown: true, undo: 0, redo: 0 });
  expect(await redBox(page)).toBeUndefined();
  await screenshot(page, 'map-edit-cleared');
  expect(errors).toEqual([]);
});

test('a picked file that does not decode leaves no overlay and says so; a good one comes in at the top-left, selected; a map whose picture fails shows none and still draws', async () => {
  const { sim } = env().fleet;
  // Set before the page opens, because the fault is used up by one request and that has to be the
  // map picture's.
  sim.faults.set('GET /files/maps/:file', { status: 500, times: 1 });
  const { page, finger, errors } = await open(insertMap('failing', [800, 600]));
  expect((await state(page)).mapShown).toBe(false);

  const file = page.getByTestId('image-file');
  await file.setInputFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await page.getByText('操作失败').waitFor();
  await page.getByTestId('overlay-loading').waitFor({ state: 'detached' });
  expect(await state(page)).toMatchObject({ items: 0, loading: false, selected: null });

  const big = new PNG({ width: 120, height: 80 });
  big.data.fill(0);
  // The fill left all bytes at 0, so setting the first and fourth of each pixel makes it opaque
  // red (244, 0, 0), which `redBox` counts.
  for (let i = 0; i < big.data.length; i += 4) [big.data[i], big.data[i + 3]] = [244, 255];
  await file.setInputFiles({ name: 'red.png', mimeType: 'image/png', buffer: PNG.sync.write(big) });
  await page.waitForFunction(() => window.mapEdit!.state().items === 1);
  expect(await state(page)).toMatchObject({ selected: 'image', loading: false });
  const view = (await page.getByTestId('map-edit-view').boundingBox())!;
  // half its pixel size, at the canvas origin (its edges under the selection frame)
  expectNear((await redBox(page))!, { left: view.x, top: view.y, right: view.x + 59, bottom: view.y + 39 });
  await screenshot(page, 'map-edit-image');

  // dragged by a finger
  await finger.drag(view.x + 30, view.y + 20, view.x + 230, view.y + 120);
  expectNear((await redBox(page))!, { left: view.x + 200, top: view.y + 100, right: view.x + 259, bottom: view.y + 139 });
  // a line next to it, drawn by touch
  await page.getByTestId('tool-line').click();
  await finger.drag(view.x + 100, view.y + 400, view.x + 500, view.y + 400);
  expect(await state(page)).toMatchObject({ items: 2, selected: null });
  await file.setInputFiles({ name: 'tiny.png', mimeType: 'image/png', buffer: tinyPng });
  // A picture is added only once it has been decoded, so the count is waited for. Tapping the text
  // tool before that could change the order of the items.
  await page.waitForFunction(() => window.mapEdit!.state().items === 3);
  // a text comes in at the origin too, selected after the tool tap cleared the selection
  await page.getByTestId('tool-text').click();
  await page.waitForFunction(() => window.mapEdit!.state().items === 4);
  expect(await state(page)).toMatchObject({ selected: 'text' });
  await screenshot(page, 'map-edit-no-map');
  expect(errors).toEqual([]);
});
