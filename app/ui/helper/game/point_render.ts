import { Color, ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { toast } from '@platform/toast';
import { Component, type TapDetails } from '@platform/scene/component';
import { Anchor, Vector2 } from '@platform/scene/geometry';
import type { WayPointEntity } from '../../../entities/point_entity';
import { ConstantHelper } from '../../../util/constant_helper';
import { MapBand } from './map_bands';

/** The drawn size of a pose marker before its scale. */
export const pointRenderSize = 15;

/** A pose on the map: a rounded square with an arrow along the pose's heading; a tap picks it. */
/** Where a tapped pose goes: the link being picked. */
export interface PoseLinkTarget {
  addPoseToLink(pose: WayPointEntity): void;
}

export class PointRender extends Component {
  /** the colour of the pose's type once drawn */
  color: Color = ColorHelper.hexColor(0x5cc967);

  constructor(
    readonly model: PoseLinkTarget,
    readonly pose: WayPointEntity,
    { position, angle }: { position: Vector2; angle: number },
  ) {
    super();
    this.band = MapBand.markers;
    this.tappable = true;
    this.size = Vector2.all(pointRenderSize);
    this.anchor = Anchor.center;
    this.scale = Vector2.all(1.5);
    this.priority = 100;
    this.position = position;
    this.angle = angle;
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const { x: w, y: h } = this.size;
    this.color = ColorHelper.hexColor(ConstantHelper.waypointTypeColor.get(this.pose.waypointTypeNum) ?? 0x5cc967);
    ctx.beginPath();
    ctx.roundRect(w / 2 - 8, h / 2 - 8, 16, 16, 5);
    ctx.fillStyle = ColorHelper.hintColor.withOpacity(0.3).css;
    ctx.fill();
    ctx.clip();
    // the tip points along −x; the marker's angle 3.14 − theta turns it to the heading
    ctx.beginPath();
    ctx.moveTo(2, h / 2);
    ctx.lineTo(4, h / 2 - 3);
    ctx.lineTo(w - 2, h / 2 - 3);
    ctx.lineTo(w - 2, h / 2 + 3);
    ctx.lineTo(4, h / 2 + 3);
    ctx.closePath();
    ctx.lineWidth = 1;
    ctx.strokeStyle = this.color.css;
    ctx.stroke();
  }

  /** Shows the pose's name and adds the pose to the link being picked; the tap goes on to the other tappables. */
  override onTapUp(_details: TapDetails): void {
    toast(this.pose.name ?? '');
    this.model.addPoseToLink(this.pose);
  }
}
