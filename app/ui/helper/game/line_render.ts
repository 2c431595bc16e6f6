import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { PainterComponent, type Painter } from '@platform/scene/components';
import { Vector2 } from '@platform/scene/geometry';
import { flushStamps } from '@platform/scene/stamps';
import { shareStroke } from '@platform/scene/strokes';
import { MapBand } from './map_bands';

/** Points of a polyline as x, y pairs. */
export type PolylineCoords = Float64Array;

export function coordsOf(points: readonly Vector2[]): PolylineCoords {
  const coords = new Float64Array(points.length * 2);
  points.forEach((p, i) => {
    coords[i * 2] = p.x;
    coords[i * 2 + 1] = p.y;
  });
  return coords;
}

export function pointsOf(coords: PolylineCoords): Vector2[] {
  return Array.from({ length: coords.length / 2 }, (_, i) => new Vector2(coords[i * 2]!, coords[i * 2 + 1]!));
}

/**
 * Traces the polyline `c` mapped by (a, b, cc, d, e, f); a point closer to the last one traced
 * than `stepSq` (squared, in the points' own units) is left out, the last point never.
 */
function trace(ctx: CanvasRenderingContext2D, c: PolylineCoords, stepSq: number, a = 1, b = 0, cc = 0, d = 1, e = 0, f = 0): void {
  const n = c.length - 2;
  let lx = c[0]!;
  let ly = c[1]!;
  ctx.moveTo(a * lx + cc * ly + e, b * lx + d * ly + f);
  for (let i = 2; i <= n; i += 2) {
    const x = c[i]!;
    const y = c[i + 1]!;
    const dx = x - lx;
    const dy = y - ly;
    if (i < n && dx * dx + dy * dy < stepSq) continue;
    ctx.lineTo(a * x + cc * y + e, b * x + d * y + f);
    lx = x;
    ly = y;
  }
}

const lineWidth = 3;

/** An open polyline, 3 wide in the main colour. */
export class LinePainter implements Painter {
  constructor(public coords: PolylineCoords) {}

  /** Points closer than a device pixel to the last one drawn are left out (the last point never). */
  paint(ctx: CanvasRenderingContext2D): void {
    if (this.coords.length < 2) return;
    const t = ctx.getTransform();
    ctx.beginPath();
    trace(ctx, this.coords, 1 / Math.abs(t.a * t.d - t.b * t.c));
    this.stroke(ctx, lineWidth);
  }

  /** As `paint`, on a context whose transform is the identity, the points mapped by a turn and an even scale (a, b, c, d, e, f); false for another matrix. */
  paintPlaced(ctx: CanvasRenderingContext2D, a: number, b: number, c: number, d: number, e: number, f: number): boolean {
    const det = a * d - b * c;
    const slack = 1e-9 * Math.sqrt(det);
    if (!(det > 0) || Math.abs(a - d) > slack || Math.abs(b + c) > slack) return false;
    if (this.coords.length < 2) return true;
    // a fleet's paths share one stroke, over any stamps before them
    flushStamps(ctx);
    shareStroke(ctx, lineWidth * Math.sqrt(det), ColorHelper.mainColor.css, 'round');
    trace(ctx, this.coords, 1 / det, a, b, c, d, e, f);
    return true;
  }

  private stroke(ctx: CanvasRenderingContext2D, width: number): void {
    ctx.lineWidth = width;
    ctx.lineJoin = 'round';
    ctx.strokeStyle = ColorHelper.mainColor.css;
    ctx.stroke();
  }
}

/** A robot's planned path, in layer pixels, at the layer's origin. */
export class LineRender extends PainterComponent {
  private _coords: PolylineCoords;

  constructor(points: readonly Vector2[] | PolylineCoords) {
    super();
    this.band = MapBand.paths;
    this._coords = points instanceof Float64Array ? points : coordsOf(points);
  }

  get coords(): PolylineCoords {
    return this._coords;
  }

  get points(): Vector2[] {
    return pointsOf(this._coords);
  }

  /** New points: the path draws again. */
  setCoords(coords: PolylineCoords): void {
    this._coords = coords;
    if (this.painter instanceof LinePainter) this.painter.coords = coords;
    this.markNeedsPaint();
  }

  override onLoad(): void {
    this.painter = new LinePainter(this._coords);
  }

  /** A fleet's paths: each traced in device pixels, without a transform of its own. */
  override renderPlaced(ctx: CanvasRenderingContext2D, a: number, b: number, c: number, d: number, e: number, f: number): boolean {
    const painter = this.painter;
    return painter instanceof LinePainter && painter.paintPlaced(ctx, a, b, c, d, e, f);
  }
}
