import { Vector2 } from '@platform/scene/geometry';

/** The map-to-image transform. */
export class BaseData {
  /**
   * The image pixel of a map point: x = (x − origin x) / resolution, y = image height − (y −
   * origin y) / resolution; an absent origin entry counts 0. Undefined when the resolution is
   * absent, 0 or not finite, or the pixel is not finite: such a point cannot be placed.
   */
  static slam2pixel(imageHeight: number, origin: readonly (number | null | undefined)[], resolution: number | null | undefined, x: number, y: number): Vector2 | undefined {
    return BaseData.slam2pixelOn(imageHeight, origin, resolution)?.(x, y);
  }

  /** `slam2pixel` on one image and map, for many points; undefined when the resolution places none. */
  static slam2pixelOn(imageHeight: number, origin: readonly (number | null | undefined)[], resolution: number | null | undefined): ((x: number, y: number) => Vector2 | undefined) | undefined {
    if (resolution === undefined || resolution === null || resolution === 0 || !Number.isFinite(resolution)) return undefined;
    const [ox, oy] = [origin[0] ?? 0, origin[1] ?? 0];
    return (x, y) => {
      const px = (x - ox) / resolution;
      const py = imageHeight - (y - oy) / resolution;
      return Number.isFinite(px) && Number.isFinite(py) ? new Vector2(px, py) : undefined;
    };
  }
}
