import type { Page } from 'playwright-core';
import { cameraCells } from '../sim/robot/camera_frames';

/**
 * Reads the frame number and camera code from the camera card's canvas, or nothing while it shows
 * no frame. The card draws the frame's centre 1.5 times the view's size over the whole canvas.
 * Self-contained, so that it runs in the page.
 */
function readCanvasCells(layout: typeof cameraCells): { frame: number; camera: number } | null {
  // no named inner functions: the test runner's transform would wrap them in a helper the page lacks
  const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="device-camera-canvas"]');
  const context = canvas?.getContext('2d');
  if (!canvas || !context || canvas.width === 0) return null;
  const viewW = canvas.clientWidth;
  const viewH = canvas.clientHeight;
  const sx = layout.width / 2 - (viewW * 1.5) / 2;
  const sy = layout.height / 2 - (viewH * 1.5) / 2;
  const toCanvas = canvas.width / (viewW * 1.5);
  const values: number[] = [];
  for (const [row, column, count] of [
    [layout.cameraRow, layout.cameraColumn, layout.cameraBits],
    [layout.numberRow, layout.numberColumn, layout.numberBits],
  ] as const) {
    let v = 0;
    for (let i = 0; i < count; i++) {
      const x = (column + i) * layout.cell + layout.cell / 2;
      const y = row * layout.cell + layout.cell / 2;
      const d = context.getImageData(Math.floor((x - sx) * toCanvas), Math.floor((y - sy) * toCanvas), 1, 1).data;
      const grey = d[3] === 0 ? 0 : (d[0]! + d[1]! + d[2]!) / 3;
      v = (v << 1) | (grey > 128 ? 1 : 0);
    }
    values.push(v);
  }
  if (values[0] === 0) return null;
  return { frame: values[1]!, camera: values[0]! };
}

export function canvasCells(page: Page): Promise<{ frame: number; camera: number } | null> {
  return page.evaluate(readCanvasCells, cameraCells);
}

/**
 * Samples the shown frame's number at every animation frame for `ms`, with the page's clock:
 * [frame number, time] pairs, one per animation frame that shows a frame.
 */
export function sampleShownFrames(page: Page, ms: number): Promise<[number, number][]> {
  // written as text: the test runner's transform would name the loop with a helper the page lacks
  const sampler = `(async () => {
    const read = ${readCanvasCells.toString()};
    const layout = ${JSON.stringify(cameraCells)};
    const seen = [];
    const end = performance.now() + ${ms};
    while (performance.now() < end) {
      await new Promise((r) => requestAnimationFrame(r));
      const cells = read(layout);
      if (cells) seen.push([cells.frame, Date.now()]);
    }
    return seen;
  })()`;
  return page.evaluate(sampler) as Promise<[number, number][]>;
}

/** Waits until the canvas shows a frame of `camera` numbered `from` or later; gives its number. */
export async function waitForShownFrame(page: Page, { camera, from = 0, timeout }: { camera: number; from?: number; timeout: number }): Promise<number> {
  // written as text, as above
  const shown = `(() => {
    const cells = (${readCanvasCells.toString()})(${JSON.stringify(cameraCells)});
    return cells && cells.camera === ${camera} && cells.frame >= ${from} ? { frame: cells.frame } : null;
  })()`;
  const handle = await page.waitForFunction(shown, undefined, { timeout, polling: 'raf' });
  return ((await handle.jsonValue()) as { frame: number }).frame;
}
