import { Color, ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { ScreenUtil } from '@platform/scale';
import { Component } from '@platform/scene/component';
import { TextComponent } from '@platform/scene/components';
import { StampBook } from '@platform/scene/stamps';
import { Anchor, Vector2 } from '@platform/scene/geometry';
import { DeviceEntity } from '../../../entities/device_entity';
import { ConstantHelper } from '../../../util/constant_helper';
import { LineRender } from './line_render';
import { MapBand } from './map_bands';

const noStatusColor = 0xadaeaf;
const arrowColor = new Color(0xfffafafa);

/** A marker's disc and ring colours by status colour, made once (every frame that draws the markers asks). */
const markerColors = new Map<number, { disc: Color; ring: Color }>();

function markerColorsOf(rgb: number): { disc: Color; ring: Color } {
  let colors = markerColors.get(rgb);
  if (!colors) {
    const disc = ColorHelper.hexColor(rgb);
    colors = { disc, ring: disc.withOpacity(0.6) };
    markerColors.set(rgb, colors);
  }
  return colors;
}

/** The colour of a robot's operation status; grey without a device or an entry. */
export function operationStatusColor(device: DeviceEntity | undefined): Color {
  return markerColorsOf(statusRgb(device)).disc;
}

function statusRgb(device: DeviceEntity | undefined): number {
  const rgb = device ? ConstantHelper.operationStatusColor.get(device.operationStatusNum) : undefined;
  return rgb ?? noStatusColor;
}

/** The text a robot's label shows: its name, else its id, else nothing. */
export function deviceLabelText(device: DeviceEntity | undefined): string {
  return device?.name ?? device?.id ?? '';
}

const innerRadius = 9;
const outerRadius = 11;
const ringWidth = 6;

/** A marker around (0, 0): the disc, its ring and the arrow along x. */
function paintMarker(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, { disc, ring }: { disc: Color; ring: Color }): void {
  ctx.beginPath();
  ctx.arc(0, 0, innerRadius, 0, Math.PI * 2);
  ctx.fillStyle = disc.css;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(0, 0, outerRadius, 0, Math.PI * 2);
  ctx.lineWidth = ringWidth;
  ctx.strokeStyle = ring.css;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(7, 0);
  ctx.lineTo(-4, -6);
  ctx.lineTo(-2, 0);
  ctx.lineTo(-4, 6);
  ctx.closePath();
  ctx.fillStyle = arrowColor.css;
  ctx.fill();
}

const markerStamps = new StampBook<number>((ctx, rgb) => paintMarker(ctx, markerColorsOf(rgb)), outerRadius + ringWidth / 2);

/**
 * A robot on the map: a disc in its status colour with a ring and a heading arrow along its x
 * axis, drawn around its origin; the name label while it is the selected one.
 */
export class DeviceRender extends Component {
  readonly outerRadius = outerRadius;
  readonly innerRadius = innerRadius;
  /** show the name label at the next label refresh */
  isSelected = false;
  /** the planned path on the layer */
  lineRender: LineRender | undefined;
  readonly path: readonly Vector2[];
  label: TextComponent | undefined;
  /** a stand-in marker, never on a layer */
  readonly isPlaceholder: boolean;
  private _device: DeviceEntity | undefined;

  constructor(device: DeviceEntity | undefined, path: readonly Vector2[], { placeholder = false }: { placeholder?: boolean } = {}) {
    super();
    this._device = device;
    this.isPlaceholder = placeholder;
    this.path = path;
    this.band = MapBand.markers;
    if (!placeholder) {
      this.priority = 100;
      this.anchor = Anchor.center;
      this.lineRender = new LineRender(path);
    }
  }

  /** A stand-in for a target that has no marker; never put on a layer. */
  static empty(): DeviceRender {
    return new DeviceRender(new DeviceEntity(), [], { placeholder: true });
  }

  /** The device shown; each poll's record replaces it. */
  get device(): DeviceEntity | undefined {
    return this._device;
  }

  /** A record with another operation status draws the marker again (its colour is the only thing the record changes). */
  set device(d: DeviceEntity | undefined) {
    const before = this._device;
    this._device = d;
    if (d === undefined || before === undefined || (d.operationStatus !== before.operationStatus && d.operationStatusNum !== before.operationStatusNum)) this.markNeedsPaint();
  }

  override onLoad(): void {
    this.addText();
  }

  /** The label refresh: shows the name while `isSelected`, removes it otherwise, and clears the flag. */
  addText(): void {
    if (this.isSelected) {
      if (!this.label) {
        const label = new TextComponent(deviceLabelText(this._device), { fontSize: ScreenUtil.current.sp(20), color: ColorHelper.black.withOpacity(0.6).css });
        label.anchor = Anchor.center;
        label.angle = -0.0;
        // above every marker: showing or hiding a name redraws no marker
        label.band = MapBand.overlays;
        this.label = label;
        this.add(label);
      }
    } else if (this.label) {
      this.remove(this.label);
      this.label = undefined;
    }
    this.isSelected = false;
  }

  override update(): void {
    // the name reads level with the map while the marker turns
    if (this.label) this.label.angle = -this.angle;
  }

  override render(ctx: CanvasRenderingContext2D): void {
    paintMarker(ctx, markerColorsOf(statusRgb(this._device)));
  }

  /** A fleet's worth of markers a few pixels across: each copied from a picture of the marker. */
  override renderPlaced(ctx: CanvasRenderingContext2D, a: number, b: number, c: number, d: number, e: number, f: number): boolean {
    return markerStamps.draw(ctx, statusRgb(this._device), a, b, c, d, e, f);
  }
}
