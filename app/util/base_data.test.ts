/*
 * Checks the map-to-image transform of `BaseData` through `slam2pixel`, one table row per case.
 * The rows cover ordinary points, missing origin entries, an image of height 0, and the inputs for
 * which no pixel can be given.
 */
import { expect, test } from 'vitest';
import { Vector2 } from '@platform/scene/geometry';
import { BaseData } from './base_data';

// In the first row px = (1 + 10) / 0.5 = 22 and py = 100 − (2 + 5) / 0.5 = 86; in the last, 1e300
// / 1e-300 overflows to Infinity.
test.each([
  { name: 'origin (−10, −5)', h: 100, origin: [-10, -5], resolution: 0.5, x: 1, y: 2, pixel: new Vector2(22, 86) },
  { name: 'origin [null, null] counts as 0', h: 100, origin: [null, null], resolution: 0.5, x: 1, y: 2, pixel: new Vector2(2, 96) },
  { name: 'no origin at all', h: 100, origin: [], resolution: 0.5, x: 1, y: 2, pixel: new Vector2(2, 96) },
  { name: 'image height 0: y is −(y − origin y) / resolution', h: 0, origin: [0, 1], resolution: 0.5, x: 1, y: 2, pixel: new Vector2(2, -2) },
  { name: 'resolution 0 places nothing', h: 100, origin: [0, 0], resolution: 0, x: 1, y: 2, pixel: undefined },
  { name: 'an absent resolution places nothing', h: 100, origin: [0, 0], resolution: undefined, x: 1, y: 2, pixel: undefined },
  { name: 'a non-finite resolution places nothing', h: 100, origin: [0, 0], resolution: NaN, x: 1, y: 2, pixel: undefined },
  { name: 'a pixel beyond the numbers places nothing', h: 100, origin: [0, 0], resolution: 1e-300, x: 1e300, y: 2, pixel: undefined },
])('slam2pixel: $name', ({ h, origin, resolution, x, y, pixel }) => {
  // `toEqual` compares by value, since each placed point is a new `Vector2`.
  expect(BaseData.slam2pixel(h, origin, resolution, x, y)).toEqual(pixel);
});
