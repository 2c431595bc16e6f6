/*
 * Checks how polylines are thinned, mapped and stroked, using hand-made contexts that record calls
 * instead of drawing. The direct route reads the context's matrix and strokes at once. The placed
 * route maps points itself and leaves its stroke open for later paths, so tests that need the
 * finished stroke must flush it. Expectations rest on the points, widths and call order recorded.
 */
import { expect, test } from 'vitest';
import { flushStrokes } from '@platform/scene/strokes';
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
  // Neighbouring points lie about 0.0126 layer pixels apart, so nearly all must be dropped. At
  // scale 0.25 the determinant is 0.0625 and the squared step 16, so kept points are about 4
  // apart: roughly 315 of them, under 400.
  const coords = new Float64Array(n * 2);
  for (let k = 0; k < n; k++) {
    const a = (2 * Math.PI * k) / (n - 1);
    coords[2 * k] = 500 + 200 * Math.cos(a);
    coords[2 * k + 1] = 500 + 200 * Math.sin(a);
  }
  const { ctx, points } = recorder(scale);
  new LinePainter(coords).paint(ctx);
  // The lower bound catches thinning that drops too much, which the upper bound alone would
  // accept.
  expect(points.length).toBeGreaterThan(most / 4);
  expect(points.length).toBeLessThanOrEqual(most);
  expect(points.at(-1)).toEqual([coords[2 * n - 2], coords[2 * n - 1]]);
  // The last pair is left out, since the final point is drawn however close it lies to the one
  // before.
  for (let i = 1; i < points.length - 1; i++) expect(Math.hypot(points[i]![0] - points[i - 1]![0], points[i]![1] - points[i - 1]![1]) * scale).toBeGreaterThanOrEqual(1);
});

test('a path traced in device pixels under a turned, scaled matrix draws the points and width of the path drawn under that transform; a skewed matrix is refused', () => {
  // At scale 0.5 a device pixel spans 2 layer pixels, so (0.5, 0) is dropped on both routes and
  // four points remain.
  const coords = new Float64Array([0, 0, 0.5, 0, 10, 0, 10, 10, 30, 40]);
  const [s, turn] = [0.5, Math.PI / 6];
  const [a, b] = [s * Math.cos(turn), s * Math.sin(turn)];
  const m = [a, b, -b, a, 7, 3] as const;
  const drawn = (transform: readonly number[]) => {
    const points: number[][] = [];
    let width = 0;
    const ctx = {
      getTransform: () => ({ a: transform[0], b: transform[1], c: transform[2], d: transform[3] }),
      beginPath: () => undefined,
      moveTo: (x: number, y: number) => points.push([x, y]),
      lineTo: (x: number, y: number) => points.push([x, y]),
      set lineWidth(w: number) {
        width = w;
      },
      stroke: () => undefined,
    } as unknown as CanvasRenderingContext2D;
    return { ctx, points, width: () => width };
  };
  const underTransform = drawn(m);
  new LinePainter(coords).paint(underTransform.ctx);
  // The direct route records layer points, so they are mapped by the matrix here before being
  // compared with the device points of the placed route.
  const device = underTransform.points.map(([x, y]) => [m[0] * x! + m[2] * y! + m[4], m[1] * x! + m[3] * y! + m[5]]);
  const placed = drawn([1, 0, 0, 1]);
  expect(new LinePainter(coords).paintPlaced(placed.ctx, ...m)).toBe(true);
  flushStrokes(placed.ctx);
  expect(placed.points.length).toBe(device.length);
  placed.points.forEach((p, i) => p.forEach((v, k) => expect(v).toBeCloseTo(device[i]![k]!, 9)));
  expect(placed.width()).toBeCloseTo(underTransform.width() * s, 9);
  // Here b + c is 0.3, far beyond the rounding slack, so the matrix is no even scale with a turn.
  expect(new LinePainter(coords).paintPlaced(drawn([1, 0, 0, 1]).ctx, 1, 0, 0.3, 1, 0, 0)).toBe(false);
});

test('paths placed one after another share one stroke until the width changes or the walk flushes', () => {
  const log: string[] = [];
  let width = 0;
  const ctx = {
    beginPath: () => log.push('begin'),
    moveTo: () => log.push('move'),
    lineTo: () => undefined,
    set lineWidth(w: number) {
      width = w;
    },
    stroke: () => log.push(`stroke ${width}`),
  } as unknown as CanvasRenderingContext2D;
  const path = new LinePainter(new Float64Array([0, 0, 10, 0, 10, 10]));
  path.paintPlaced(ctx, 1, 0, 0, 1, 0, 0);
  path.paintPlaced(ctx, 1, 0, 0, 1, 5, 5);
  path.paintPlaced(ctx, 2, 0, 0, 2, 0, 0);
  // The first two paths both have width 3 and share one begin; the third, at scale 2, needs width
  // 6, which forces the pending stroke out first.
  expect(log).toEqual(['begin', 'move', 'move', 'stroke 3', 'begin', 'move']);
  flushStrokes(ctx);
  flushStrokes(ctx);
  // The second flush finds nothing pending and adds no stroke.
  expect(log.slice(6)).toEqual(['stroke 6']);
});
