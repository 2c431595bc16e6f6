/*
 * Times the frames of the map editor page on a large map while a user pinches the view and drags a
 * width slider, and prints them against the frame budget. The pinch goes through the browser's
 * touch input and is timed by the page's own recorder; the slider drag is a script text that sends
 * events and times frames inside the page. The pinch runs first with the selector tool, then a
 * shape is selected so that its slider exists. State read before and after each gesture goes into
 * the output, to show that the gesture really had an effect.
 */
import type { Page } from 'playwright-core';
import { harnessPath } from '../e2e/harness_build';
import type { Bench } from './bench';
import { quantile, withHarnessFleet } from './support';

const frameBudgetMs = 16.7;
const drawings = 500;
/**
 * Steps of either gesture. The slider returns one time per step; the pinch returns as many as the
 * page recorded, which need not be 240.
 */
const frames = 240;

/**
 * Frame times of `steps` frames of a pinch or a slider drag: from the frame's start (the
 * animation-frame time) through that frame's events, the frame loop's drawing, style and paint,
 * up to the first task after it.
 */
function timeFrames(page: Page, script: { kind: 'slider'; steps: number; box: { x: number; y: number; width: number; height: number } }): Promise<number[]> {
  // The script goes in as JSON, so it may hold plain data but no functions. The thumb starts at
  // the right end of the track: with x 100 and width 220 it is at 310 on step 0, at 110 on step 60
  // and at 310 again on step 120.
  return page.evaluate(`(${inPage})(${JSON.stringify(script)})`) as Promise<number[]>;
}

// Runs in the page as written: a text, so that the bundler of this script adds no helpers to it.
const inPage = String.raw`async ({ kind, steps, box }) => {
  const view = document.querySelector('[data-testid="map-edit-view"]');
  const pointer = (type, pointerId, x, y) =>
    view.dispatchEvent(new PointerEvent(type, { pointerId, pointerType: 'touch', isPrimary: pointerId === 11, clientX: x, clientY: y, buttons: type === 'pointerup' ? 0 : 1, bubbles: true, cancelable: true }));
  const mouse = (target, type, x, y) =>
    target.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, button: 0, buttons: type === 'mouseup' ? 0 : 1, bubbles: true, cancelable: true }));
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // the pinch: two fingers about the centre, spreading and closing while the pair pans in a circle
  const fingers = (i) => {
    const t = i / steps;
    const span = 120 + 160 * Math.abs(Math.sin(t * Math.PI * 3));
    const px = Math.cos(t * Math.PI * 4) * 80;
    const py = Math.sin(t * Math.PI * 4) * 60;
    return [[cx + px - span / 2, cy + py], [cx + px + span / 2, cy + py]];
  };
  // the slider: along its track and back, twice
  const thumb = (i) => box.x + 10 + (box.width - 20) * Math.abs(((i / steps) * 4) % 2 - 1);
  const slider = document.querySelector('[data-testid="map-edit-pen"] .MuiSlider-root');
  if (kind === 'pinch') {
    const [a, b] = fingers(0);
    pointer('pointerdown', 11, a[0], a[1]);
    pointer('pointerdown', 12, b[0], b[1]);
  } else {
    slider.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, pointerType: 'mouse', clientX: thumb(0), clientY: cy, buttons: 1, bubbles: true }));
    mouse(slider, 'mousedown', thumb(0), cy);
  }
  const times = [];
  for (let i = 1; i <= steps; i++) {
    const start = await new Promise(requestAnimationFrame);
    if (kind === 'pinch') {
      const [a, b] = fingers(i);
      pointer('pointermove', 11, a[0], a[1]);
      pointer('pointermove', 12, b[0], b[1]);
    } else mouse(document, 'mousemove', thumb(i), cy);
    await new Promise((done) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(0);
    });
    times.push(performance.now() - start);
  }
  if (kind === 'pinch') {
    const [a, b] = fingers(steps);
    pointer('pointerup', 11, a[0], a[1]);
    pointer('pointerup', 12, b[0], b[1]);
  } else {
    mouse(document, 'mouseup', thumb(steps), cy);
    window.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, pointerType: 'mouse', bubbles: true }));
  }
  return times;
}`;

/**
 * Two fingers on the right half of the canvas (the drawings lie on the left), by the browser's
 * own touch input, spreading and closing while the pair pans in a circle: frame times.
 */
async function pinchFrames(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<number[]> {
  // Touch points are sent over CDP, so the browser itself does the hit testing and makes the
  // pointer events, unlike the slider drag with its hand-made ones.
  const cdp = await page.context().newCDPSession(page);
  const cx = box.x + box.width * 0.78;
  const cy = box.y + box.height / 2;
  // The gesture must not end where it began, or the zoom printed later would show no change. At
  // step 0 the fingers are 120 px apart about the centre; at step 240 they are 220 px apart and
  // their middle has moved 120 px to the left.
  const fingers = (i: number) => {
    const t = i / frames;
    const span = 120 + 100 * Math.abs(Math.sin(t * Math.PI * 2.5));
    const px = Math.cos(t * Math.PI * 3) * 60 - 60;
    const py = Math.sin(t * Math.PI * 4) * 60;
    // The ids stay the same from step to step, which lets the browser follow two fingers instead
    // of seeing new ones.
    return [
      { x: cx + px - span / 2, y: cy + py, id: 0 },
      { x: cx + px + span / 2, y: cy + py, id: 1 },
    ];
  };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) });
  // Recording starts after the fingers are down and stops before they lift, so the press and the
  // release are not among the frames.
  await page.evaluate(() => window.mapEditor!.startFrames());
  for (let i = 1; i <= frames; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(i) });
    // Spaces the moves at about one per 60 Hz frame. The pause is not part of the result, as the
    // page does the timing.
    await page.waitForTimeout(16);
  }
  const times = await page.evaluate(() => window.mapEditor!.stopFrames());
  // An empty list is what a touchEnd takes: it lifts both fingers.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return times;
}

/**
 * The p95 alone decides the verdict, so of 240 frames about 12 may run over the budget and still
 * pass.
 */
function report(name: string, times: number[]): void {
  const p95 = quantile(times, 0.95);
  console.log(`${name}: ${times.length} frames, median ${quantile(times, 0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (budget ${frameBudgetMs} ms): ${p95 <= frameBudgetMs ? 'pass' : 'FAIL'}`);
  console.log(`ratio ${name} p95/budget: ${(p95 / frameBudgetMs).toFixed(2)}`);
}

/** The editor page on a 4000 × 4000 map with 500 drawings and its panel open: pinching and panning with the selector, and dragging the width slider of a selected shape. */
function editorPage(): Promise<void> {
  return withHarnessFleet(async (fleet, browser) => {
    const { store } = fleet.sim;
    // The id is taken off so that the copy is inserted as a record of its own, not under the id of
    // its seed.
    const { id: _id, ...seed } = store.find('map_files', 'map-east-f1')!;
    const map = store.insert('map_files', { ...seed, name: 'big', width: 4000, height: 4000 });
    // Set after the insert because the path contains the new id.
    map.uri = `/api/files/maps/${map.id as string}.png`;
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${fleet.host.url}${harnessPath}?page=map_editor&map=${map.id as string}`);
    await page.waitForFunction(() => window.mapEditor?.ready(), undefined, { timeout: 60000 });
    const items = await page.evaluate((n) => window.mapEditor!.addDrawings(n), drawings);
    const view = (await page.getByTestId('map-edit-view').boundingBox())!;

    await page.getByRole('button', { name: '选中', exact: true }).click();
    await page.waitForTimeout(500);
    const before = (await page.evaluate(() => window.mapEditor!.state())).matrix;
    const pinch = await pinchFrames(page, view);
    const after = (await page.evaluate(() => window.mapEditor!.state())).matrix;

    await page.evaluate(() => window.mapEditor!.selectShape());
    const track = page.getByTestId('map-edit-pen').locator('.MuiSlider-root').first();
    await track.waitFor();
    await page.waitForTimeout(500);
    // Read after the shape is selected, so the difference printed below counts the undo steps of
    // the drag alone.
    const undoBefore = (await page.evaluate(() => window.mapEditor!.state())).undo;
    const slider = await timeFrames(page, { kind: 'slider', steps: frames, box: (await track.boundingBox())! });
    const end = await page.evaluate(() => window.mapEditor!.state());
    await context.close();

    console.log(`editor page on a 4000 × 4000 map, ${items} drawings, side panel open`);
    // The matrix is in the usual 2D order a, b, c, d, e, f: entry 0 is the horizontal scale,
    // entries 4 and 5 are the translation.
    console.log(`pinch and pan moved the view: zoom ${before[0]!.toFixed(2)} → ${after[0]!.toFixed(2)}, pan (${before[4]!.toFixed(0)}, ${before[5]!.toFixed(0)}) → (${after[4]!.toFixed(0)}, ${after[5]!.toFixed(0)})`);
    report('pinch and pan with the selector', pinch);
    console.log(`width slider drag: the shape's width ended at ${end.strokeWidth?.toFixed(1)}, ${end.undo - undoBefore} undo step`);
    report('width slider drag on a selected shape', slider);
  });
}

export const mapEditPage: Bench = { name: 'map-edit-page', run: editorPage };
