import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { harnessPath } from '../e2e/harness_build';
import { Color } from '@norvale_general/ui/helper/color_helper';
import { Vector2 } from '@platform/scene/geometry';
import { EditMode, PaintInfo, PenMode } from '../app/ui/pages/map/models/map_edit_model';
import type { DraggableBase, DrawingItem } from '../app/ui/pages/map/game/map_edit_game';
import { openEditor, type Editor } from '../app/ui/pages/map/game/map_edit_test_support';
import type { Bench } from './bench';
import { quantile, withHarnessFleet } from './support';

const frameBudgetMs = 16.7;
const moves = 2000;

/** A free-style stroke of `moves` pointer moves across a 4000 × 4000 map in Chromium: frame times and map-band redraws. */
function stroke(): Promise<void> {
  return withHarnessFleet(async (fleet, browser) => {
    const { store } = fleet.sim;
    const { id: _id, ...seed } = store.find('map_files', 'map-east-f1')!;
    const map = store.insert('map_files', { ...seed, name: 'big', width: 4000, height: 4000 });
    map.uri = `/api/files/maps/${map.id as string}.png`;
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(`${fleet.host.url}${harnessPath}?page=map_edit&map=${map.id as string}`);
    await page.waitForFunction(() => window.mapEdit?.settled() && window.mapEdit.state().mapShown, undefined, { timeout: 60000 });
    await page.getByTestId('tool-free').click();
    const view = (await page.getByTestId('map-edit-view').boundingBox())!;
    // back and forth across the map, up and down in waves
    const at = (i: number): [number, number] => {
      const t = i / moves;
      const sweep = Math.abs(((t * 4) % 2) - 1);
      return [view.x + 80 + (view.width - 160) * sweep, view.y + view.height / 2 + (view.height / 2 - 80) * Math.sin(t * Math.PI * 12)];
    };
    const path = Array.from({ length: moves + 1 }, (_, i) => at(i));
    await page.mouse.move(...path[0]);
    await page.mouse.down();
    const redrawsBefore = await page.evaluate(() => window.mapEdit!.mapRedraws());
    // Two moves a frame, as a finger on a 120 Hz screen gives them. A frame's time: from its start
    // (the animation-frame time) through the moves, the frame loop's drawing, style and paint, up
    // to the first task after it. (No named functions in here: the bundler of this script would
    // wrap them in a helper the page lacks.)
    const frames = await page.evaluate(
      async ({ points, perFrame }) => {
        const el = document.querySelector('[data-testid="map-edit-view"]')!;
        const times: number[] = [];
        for (let i = 1; i < points.length; ) {
          const start = await new Promise<number>(requestAnimationFrame);
          for (let k = 0; k < perFrame && i < points.length; k++, i++) {
            const [clientX, clientY] = points[i];
            el.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, pointerType: 'mouse', isPrimary: true, clientX, clientY, buttons: 1, bubbles: true }));
          }
          await new Promise((done) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = done;
            channel.port2.postMessage(0);
          });
          times.push(performance.now() - start);
        }
        return times;
      },
      { points: path, perFrame: 2 },
    );
    const redraws = (await page.evaluate(() => window.mapEdit!.mapRedraws())) - redrawsBefore;
    await page.mouse.up();
    const recorded = await page.evaluate(() => window.mapEdit!.state());
    await context.close();

    const p95 = quantile(frames, 0.95);
    console.log(`free-style stroke of ${moves} moves on a 4000 × 4000 map: ${frames.length} frames; ${recorded.items} stroke recorded`);
    console.log(`frame time: median ${quantile(frames, 0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (budget ${frameBudgetMs} ms): ${p95 <= frameBudgetMs ? 'pass' : 'FAIL'}`);
    console.log(`ratio p95/budget: ${(p95 / frameBudgetMs).toFixed(2)}`);
    console.log(`map-layer redraws during the stroke: ${redraws} (limit 0): ${redraws === 0 ? 'pass' : 'FAIL'}`);
  });
}

const colours = [new Color(0xfff44336), new Color(0xff2196f3)];

/** A rectangle put on the canvas through the layer, as a finished drag puts one. */
function addShape(e: Editor, i: number): DrawingItem {
  const start = new Vector2((i * 7) % 900, (i * 13) % 450);
  e.layer.addRect(new PaintInfo({ id: `shape-${i}`, mode: EditMode.pen, penMode: PenMode.rect, paint: e.model.painter, start, end: start.plus(new Vector2(40, 30)), points: [start, start.plus(new Vector2(40, 30))] }));
  const added = e.model.undoList.at(-1)!;
  return (added as { item: DrawingItem }).item;
}

/** Change `i` of an item: a move or a new colour, in turn; each is one entry. */
function change(e: Editor, item: DrawingItem, i: number): void {
  if (i % 2 === 0) {
    const from = item.position;
    item.position = from.plus(new Vector2(1, 0));
    e.model.recordChange(item, { position: from }, { position: item.position });
  } else {
    const shape = item as DraggableBase;
    e.layer.selectPen(shape);
    e.model.setPainterController({ color: colours.find((c) => !c.equals(shape.paintInfo.paint?.color)), notify: false });
  }
}

/** An editor whose history holds `entries` entries: a shape, then two changes of it, in turn. */
async function withHistory(entries: number): Promise<Editor> {
  const e = await openEditor();
  let item: DrawingItem | undefined;
  for (let i = 0; e.model.undoList.length < entries; i++) {
    if (i % 3 === 0) item = addShape(e, i);
    else change(e, item!, i);
  }
  e.layer.disSelectComponents();
  return e;
}

/** Times `span` undos and then as many redos, in ms each, into `into`. */
function timeRound(e: Editor, span: number, into: { undo: number[]; redo: number[] }): void {
  for (let i = 0; i < span; i++) {
    const t = performance.now();
    e.model.revokePaint();
    into.undo.push(performance.now() - t);
  }
  for (let i = 0; i < span; i++) {
    const t = performance.now();
    e.model.restorePaint();
    into.redo.push(performance.now() - t);
  }
}

/** Heap bytes per history entry: `entries` changes on a canvas of `items` shapes. */
async function heapPerEntry(gc: () => void, items: number, entries: number): Promise<number> {
  const e = await openEditor();
  const shapes = Array.from({ length: items }, (_, i) => addShape(e, i));
  e.layer.disSelectComponents();
  gc();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < entries; i++) change(e, shapes[(i * 7919) % items], i);
  e.layer.disSelectComponents();
  gc();
  return (process.memoryUsage().heapUsed - before) / (e.model.undoList.length - items);
}

/** The edit model's undo and redo at 10,000 against 100 entries, and heap per entry at 1,000 against 10 items. */
async function history(): Promise<void> {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const span = 50;
  const editors = [await withHistory(100), await withHistory(10000)];
  const times = editors.map(() => ({ undo: [] as number[], redo: [] as number[] }));
  // rounds in turn, so both sizes run on equally warm code; the first 10 rounds only warm up
  for (let r = 0; r < 60; r++) editors.forEach((e, k) => timeRound(e, span, times[k]));
  const median = (ms: number[]) => quantile(ms.slice(span * 10), 0.5) * 1000;
  const [small, large] = times.map((t) => ({ undo: median(t.undo), redo: median(t.redo) }));
  console.log(`undo median: ${large.undo.toFixed(2)} µs at 10000 entries, ${small.undo.toFixed(2)} µs at 100`);
  console.log(`ratio undo 10000/100: ${(large.undo / small.undo).toFixed(2)} (limit 2): ${large.undo / small.undo <= 2 ? 'pass' : 'FAIL'}`);
  console.log(`redo median: ${large.redo.toFixed(2)} µs at 10000 entries, ${small.redo.toFixed(2)} µs at 100`);
  console.log(`ratio redo 10000/100: ${(large.redo / small.redo).toFixed(2)} (limit 2): ${large.redo / small.redo <= 2 ? 'pass' : 'FAIL'}`);
  const few = await heapPerEntry(gc, 10, 20000);
  const many = await heapPerEntry(gc, 1000, 20000);
  console.log(`heap per history entry: ${many.toFixed(0)} B with 1000 items, ${few.toFixed(0)} B with 10`);
  console.log(`ratio heap per entry 1000/10 items: ${(many / few).toFixed(2)} (about 1)`);
}

export const mapEditStroke: Bench = { name: 'map-edit-stroke', run: stroke };

export const mapEditHistory: Bench = { name: 'map-edit-history', run: history };
