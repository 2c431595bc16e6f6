import { Vector2 } from '../../platform/scene/geometry';

/** The map-to-image transform. */
export class BaseData {
  /**
   * The image pixel of a map point: x = (x − origin x) / resolution, y = image height − (y −
   * origin y) / resolution; an absent origin entry counts 0. Undefined when the resolution is
   * absent, 0 or not finite, or the pixel is not finite: such a point cannot be placed.
   */
  static slam2pixel(imageHeight: number, origin: readonly (number | null | undefined)[], resolution: number | null | undefined, x: number, y: number): Vector2 | undefined {
    if (resolution === undefined || resolution === null || resolution === 0 || !Number.isFinite(resolution)) return undefined;
    const p = new Vector2((x - (origin[0] ?? 0)) / resolution, imageHeight - (y - (origin[1] ?? 0)) / resolution);
    return p.isFinite ? p : undefined;
  }
}
