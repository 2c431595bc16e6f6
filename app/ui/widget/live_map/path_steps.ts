import { LineRender, type PolylineCoords } from '../../helper/game/line_render';
import { pathKey, pathPixels, rekeyPath, type PathKey, type PixelFrame } from './map_coordinates';

/**
 * Path points placed in one step at most (a path is never split): a poll of a big fleet places
 * its paths over a few frames and shows them together once all are placed.
 */
export const pathPointsPerStep = 60_000;

type MapPath = readonly (readonly number[])[];

/**
 * The planned paths on their way to the layer: what each was made from, those waiting to be
 * placed, and those placed but not yet shown. `show` puts a line on the layer or takes it off.
 */
export class PathSteps {
  /** what each path drawn (or on its way to be) was made from */
  private readonly keys = new WeakMap<LineRender, PathKey>();
  private readonly toPlace = new Map<LineRender, { path: MapPath; frame: PixelFrame | undefined }>();
  private readonly placed = new Map<LineRender, PolylineCoords>();
  /** the buffer each path showed before its latest one, written by its next placement */
  private readonly spare = new WeakMap<LineRender, PolylineCoords>();

  constructor(private readonly show: (line: LineRender, shown: boolean) => void) {}

  /**
   * Takes a line's path; true when it waits to be placed, false when its length and end points are
   * those drawn, on the same map.
   */
  take(line: LineRender, path: MapPath, frame: PixelFrame | undefined): boolean {
    const key = this.keys.get(line);
    if (key === undefined) this.keys.set(line, pathKey(path, frame));
    else if (!rekeyPath(path, frame, key)) return false;
    this.placed.delete(line);
    this.toPlace.set(line, { path, frame });
    return true;
  }

  /** The line's latest path is not shown yet. */
  isPending(line: LineRender): boolean {
    return this.toPlace.has(line) || this.placed.has(line);
  }

  get waiting(): boolean {
    return this.toPlace.size > 0;
  }

  fitsOneStep(): boolean {
    let points = 0;
    for (const { path } of this.toPlace.values()) if ((points += path.length) > pathPointsPerStep) return false;
    return true;
  }

  /**
   * Places waiting paths, up to `pathPointsPerStep` points; once none waits, shows every path
   * placed (the paths are drawn again once for them all).
   */
  step(): void {
    let budget = pathPointsPerStep;
    for (const [line, { path, frame }] of this.toPlace) {
      if (budget <= 0) break;
      this.placed.set(line, pathPixels(path, frame, this.spare.get(line)));
      this.toPlace.delete(line);
      budget -= path.length;
    }
    if (this.toPlace.size > 0) return;
    for (const [line, coords] of this.placed) {
      if (coords !== line.coords) {
        this.spare.set(line, line.coords);
        line.setCoords(coords);
      }
      // off the layer when none of its points could be placed
      this.show(line, coords.length > 0);
    }
    this.placed.clear();
  }

  /** A path no longer followed: nothing of it waits, and it is placed again when it comes back. */
  forget(line: LineRender): void {
    this.toPlace.delete(line);
    this.placed.delete(line);
    this.keys.delete(line);
  }

  clear(): void {
    this.toPlace.clear();
    this.placed.clear();
  }
}
