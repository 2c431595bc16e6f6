import { expect, test } from 'vitest';
import { LinePainter } from './line_render';

/** A context at `scale` device pixels a layer pixel that records the points drawn. */
function recorder(scale: number) {
  const points: [number, number][] = [];
  const ctx = {
    getTransform: () => ({ a: scale, b: 0, c: 0, d: scale }),
    beginPath: () => undefined,
    moveTo: (x: number, y: number) => points.push([x, y]),
    lineTo: (x: number, y: number) => points.push([x, y]),
    stroke: () => undefined,
  } as unknown as CanvasRenderingContext2D;
  return { ctx, points };
}

test.each([
  { scale: 0.25, most: 400 },
  { scale: 1, most: 1600 },
])('a 100,000-point path draws at most a point a device pixel at scale $scale, ending at its last point', ({ scale, most }) => {
  // a ring of radius 200: 1,257 layer pixels round
  const n = 100_000;
  const coords = new Float64Array(n * 2);
  for (let k = 0; k < n; k++) {
    const a = (2 * Math.PI * k) / (n - 1);
    coords[2 * k] = 500 + 200 * Math.cos(a);
    coords[2 * k + 1] = 500 + 200 * Math.sin(a);
  }
  const { ctx, points } = recorder(scale);
  new LinePainter(coords).paint(ctx);
  expect(points.length).toBeGreaterThan(most / 4);
  expect(points.length).toBeLessThanOrEqual(most);
  expect(points.at(-1)).toEqual([coords[2 * n - 2], coords[2 * n - 1]]);
  for (let i = 1; i < points.length - 1; i++) expect(Math.hypot(points[i]![0] - points[i - 1]![0], points[i]![1] - points[i - 1]![1]) * scale).toBeGreaterThanOrEqual(1);
});
