import type { Page } from 'playwright-core';
import { cameraCells } from '../sim/robot/camera_frames';

/**
 * Reads the frame number and camera code from the camera card's canvas, or nothing while it shows
 * no frame. The card draws the frame's centre 1.5 times the view's size over the whole canvas.
 * Self-contained, so that it runs in the page.
 */
function readCanvasCells(layout: typeof cameraCells): { frame: number; camera: number } | null {
  const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="device-camera-canvas"]');
  const context = canvas?.getContext('2d');
  if (!canvas || !context || canvas.width === 0) return null;
  const viewW = canvas.clientWidth;
  const viewH = canvas.clientHeight;
  const sx = layout.width / 2 - (viewW * 1.5) / 2;
  const sy = layout.height / 2 - (viewH * 1.5) / 2;
  const toCanvas = canvas.width / (viewW * 1.5);
  const grey = (x: number, y: number) => {
    const d = context.getImageData(Math.floor((x - sx) * toCanvas), Math.floor((y - sy) * toCanvas), 1, 1).data;
    return d[3] === 0 ? 0 : (d[0]! + d[1]! + d[2]!) / 3;
  };
  const read = (row: number, column: number, count: number) => {
    let v = 0;
    for (let i = 0; i < count; i++) v = (v << 1) | (grey((column + i) * layout.cell + layout.cell / 2, row * layout.cell + layout.cell / 2) > 128 ? 1 : 0);
    return v;
  };
  const camera = read(layout.cameraRow, layout.cameraColumn, layout.cameraBits);
  if (camera === 0) return null;
  return { frame: read(layout.numberRow, layout.numberColumn, layout.numberBits), camera };
}

export function canvasCells(page: Page): Promise<{ frame: number; camera: number } | null> {
  return page.evaluate(readCanvasCells, cameraCells);
}

/**
 * Samples the shown frame's number at every animation frame for `ms`, with the page's clock:
 * [frame number, time shown] pairs, one per change.
 */
export function sampleShownFrames(page: Page, ms: number): Promise<[number, number][]> {
  return page.evaluate(
    ([layout, duration, reader]) => {
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      const read = new Function(`return (${reader})`)() as typeof readCanvasCells;
      return new Promise<[number, number][]>((resolve) => {
        const seen: [number, number][] = [];
        const end = performance.now() + duration;
        const step = () => {
          const cells = read(layout);
          if (cells && cells.frame !== seen.at(-1)?.[0]) seen.push([cells.frame, Date.now()]);
          if (performance.now() < end) requestAnimationFrame(step);
          else resolve(seen);
        };
        requestAnimationFrame(step);
      });
    },
    [cameraCells, ms, readCanvasCells.toString()] as const,
  );
}
