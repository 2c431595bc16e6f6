/*
 * Draws simulated camera frames and reads their number back, from the raw pixels or from the
 * JPEG's comment.
 */
import { expect, test } from 'vitest';
import { cameraCells, cameraFrame, cameraPixels, readCameraCells } from './camera_frames';
import { frameNumber } from './jpeg';

// 41,234 is above 32,767, so it sets the topmost of the 16 number cells.
test.each([
  ['front', 0, 1],
  ['front', 41_234, 1],
  ['arm', 7, 2],
])('frame %s #%i reads back from its pixels', (name, n, camera) => {
  const px = cameraPixels(name, n);
  expect(readCameraCells((x, y) => px[y * cameraCells.width + x]!)).toEqual({ frame: n, camera });
});

test('cameras differ, and a frame is padded and numbered', () => {
  expect(cameraPixels('front', 3)).not.toEqual(cameraPixels('arm', 3));
  const jpeg = cameraFrame('arm', 9, 100_000);
  expect(jpeg.length).toBeGreaterThanOrEqual(100_000);
  expect(frameNumber(jpeg)).toBe(9);
  // All dark reads as camera 0.
  expect(readCameraCells(() => 0)).toBeUndefined();
});
