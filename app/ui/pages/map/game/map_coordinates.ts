// How the live map turns map coordinates (map units, y up) into picture pixels (y down).
import { Vector2 } from '../../../../../platform/scene/geometry';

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

function keyValues(path: readonly (readonly number[])[], frame: PixelFrame | undefined): number[] {
  const first = path[0];
  const last = path[path.length - 1];
  return [path.length, first?.[0] ?? NaN, first?.[1] ?? NaN, last?.[0] ?? NaN, last?.[1] ?? NaN, frame?.height ?? NaN, frame?.originX ?? NaN, frame?.originY ?? NaN, frame?.resolution ?? NaN];
}

export function pathKey(path: readonly (readonly number[])[], frame: PixelFrame | undefined): PathKey {
  return Float64Array.from(keyValues(path, frame));
}

/** Whether `path` on `frame` is the one `drawn` was made from: same length, first and last points, and frame. */
export function samePath(path: readonly (readonly number[])[], frame: PixelFrame | undefined, drawn: PathKey | undefined): boolean {
  if (drawn === undefined) return false;
  const first = path[0];
  const last = path[path.length - 1];
  return (
    Object.is(drawn[0], path.length) &&
    Object.is(drawn[1], first?.[0] ?? NaN) &&
    Object.is(drawn[2], first?.[1] ?? NaN) &&
    Object.is(drawn[3], last?.[0] ?? NaN) &&
    Object.is(drawn[4], last?.[1] ?? NaN) &&
    Object.is(drawn[5], frame?.height ?? NaN) &&
    Object.is(drawn[6], frame?.originX ?? NaN) &&
    Object.is(drawn[7], frame?.originY ?? NaN) &&
    Object.is(drawn[8], frame?.resolution ?? NaN)
  );
}
