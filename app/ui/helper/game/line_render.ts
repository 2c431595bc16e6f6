import { ColorHelper } from '../../../../norvale_general/ui/helper/color_helper';
import { PainterComponent, type Painter } from '../../../../platform/scene/components';
import type { Vector2 } from '../../../../platform/scene/geometry';
import { MapBand } from './map_bands';

/** An open polyline through `points`, 3 wide in the main colour. */
export class LinePainter implements Painter {
  constructor(readonly points: readonly Vector2[]) {}

  paint(ctx: CanvasRenderingContext2D): void {
    const [first, ...rest] = this.points;
    if (!first) return;
    ctx.beginPath();
    ctx.moveTo(first.x, first.y);
    for (const p of rest) ctx.lineTo(p.x, p.y);
    ctx.lineWidth = 3;
    ctx.lineJoin = 'round';
    ctx.strokeStyle = ColorHelper.mainColor.css;
    ctx.stroke();
  }
}

/** A robot's planned path, in layer pixels, at the layer's origin. */
export class LineRender extends PainterComponent {
  constructor(readonly points: readonly Vector2[]) {
    super();
    this.band = MapBand.paths;
  }

  override onLoad(): void {
    this.painter = new LinePainter(this.points);
  }
}
