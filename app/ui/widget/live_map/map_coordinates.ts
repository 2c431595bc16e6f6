// How the live map turns map coordinates (map units, y up) into picture pixels (y down).
import { Vector2 } from '@platform/scene/geometry';

/** A robot placed from a record or the location stream sits this much lower than its pixel. */
export const robotMarkerDrop = new Vector2(0, 5);

/** The angle of a pose's marker for the pose's heading theta (the markers' arrow points the other way). */
export const poseHeading = (theta: number): number => 3.14 - theta;

/** The picture's height and the map file's origin and resolution. */
export interface PixelFrame {
  height: number;
  originX: number;
  originY: number;
  resolution: number;
}

/** The frame of a picture and map file; none when the resolution places no point. */
export function pixelFrameOf(imageHeight: number, origin: readonly (number | null | undefined)[], resolution: number | null | undefined): PixelFrame | undefined {
  if (resolution === undefined || resolution === null || resolution === 0 || !Number.isFinite(resolution)) return undefined;
  return { height: imageHeight, originX: origin[0] ?? 0, originY: origin[1] ?? 0, resolution };
}

/**
 * Writes the pixels of map points [x, y, …] into `into` as x, y pairs, leaving out points that
 * cannot be placed; the count of numbers written.
 */
export function placePath(path: readonly (readonly number[])[], frame: PixelFrame, into: Float64Array): number {
  const { height, originX, originY, resolution } = frame;
  let n = 0;
  for (let i = 0; i < path.length; i++) {
    const entry = path[i]!;
    if (entry.length === 0) continue;
    const px = (entry[0]! - originX) / resolution;
    const py = height - (entry[1]! - originY) / resolution;
    if (!Number.isFinite(px) || !Number.isFinite(py)) continue;
    into[n++] = px;
    into[n++] = py;
  }
  return n;
}

/** What a drawn path was made from: its length, end points and the frame. */
export type PathKey = Float64Array;

const pathKeySize = 9;

/** The key of `path` on `frame`. */
export function pathKey(path: readonly (readonly number[])[], frame: PixelFrame | undefined): PathKey {
  const key = new Float64Array(pathKeySize);
  rekeyPath(path, frame, key);
  return key;
}

/**
 * Makes `key` that of `path` on `frame`: its length, first and last points, and frame; whether
 * it changed (the path is then another than the one the key was of).
 */
export function rekeyPath(path: readonly (readonly number[])[], frame: PixelFrame | undefined, key: PathKey): boolean {
  const first = path[0];
  const last = path[path.length - 1];
  const length = path.length;
  const x0 = first?.[0] ?? NaN;
  const y0 = first?.[1] ?? NaN;
  const x1 = last?.[0] ?? NaN;
  const y1 = last?.[1] ?? NaN;
  const height = frame?.height ?? NaN;
  const originX = frame?.originX ?? NaN;
  const originY = frame?.originY ?? NaN;
  const resolution = frame?.resolution ?? NaN;
  const same =
    Object.is(key[0], length) &&
    Object.is(key[1], x0) &&
    Object.is(key[2], y0) &&
    Object.is(key[3], x1) &&
    Object.is(key[4], y1) &&
    Object.is(key[5], height) &&
    Object.is(key[6], originX) &&
    Object.is(key[7], originY) &&
    Object.is(key[8], resolution);
  if (same) return false;
  key[0] = length;
  key[1] = x0;
  key[2] = y0;
  key[3] = x1;
  key[4] = y1;
  key[5] = height;
  key[6] = originX;
  key[7] = originY;
  key[8] = resolution;
  return true;
}

/** [pixel, heading] of status coordinates [x, y, z, yaw]; empty when they cannot be placed. */
export function statusPlacement(coordinates: readonly number[] | undefined, pixelOf: (x: number, y: number) => Vector2 | undefined): [] | [Vector2, number] {
  if (!coordinates || coordinates.length === 0) return [];
  const pixel = pixelOf(coordinates[0], coordinates[1]);
  const heading = -coordinates[3];
  return pixel && Number.isFinite(heading) ? [pixel, heading] : [];
}

/** The pixels of a planned path as x, y pairs, written into `into` when it has the room; none without a frame. */
export function pathPixels(path: readonly (readonly number[])[], frame: PixelFrame | undefined, into?: Float64Array): Float64Array {
  if (!frame) return new Float64Array(0);
  const coords = into?.length === path.length * 2 ? into : new Float64Array(path.length * 2);
  const n = placePath(path, frame, coords);
  return n === coords.length ? coords : coords.slice(0, n);
}

/** The scale that fits a picture into the game, its sides swapped when it is turned a quarter. */
export function fitScale(image: { width: number; height: number }, gameSize: Vector2, turned: boolean): number {
  let w = image.width;
  let h = image.height;
  if (turned) [w, h] = [h, w];
  const { x: W, y: H } = gameSize;
  return W / H > w / h || Number.isNaN(W / H) || Number.isNaN(w / h) ? H / h : W / w;
}
