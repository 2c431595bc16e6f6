import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { PainterComponent, type Painter } from '@platform/scene/components';
import { Vector2 } from '@platform/scene/geometry';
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

/** An open polyline, 3 wide in the main colour. */
export class LinePainter implements Painter {
  constructor(public coords: PolylineCoords) {}

  /** Points closer than a device pixel to the last one drawn are left out (the last point never). */
  paint(ctx: CanvasRenderingContext2D): void {
    const c = this.coords;
    const n = c.length - 2;
    if (n < 0) return;
    const t = ctx.getTransform();
    const step = 1 / Math.abs(t.a * t.d - t.b * t.c);
    ctx.beginPath();
    let lx = c[0]!;
    let ly = c[1]!;
    ctx.moveTo(lx, ly);
    for (let i = 2; i <= n; i += 2) {
      const x = c[i]!;
      const y = c[i + 1]!;
      const dx = x - lx;
      const dy = y - ly;
      if (i < n && dx * dx + dy * dy < step) continue;
      ctx.lineTo(x, y);
      lx = x;
      ly = y;
    }
    ctx.lineWidth = 3;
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
}
