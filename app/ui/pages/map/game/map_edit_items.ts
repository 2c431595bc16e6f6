import type { ChangeNotifier } from '@platform/change_notifier';
import { Component, type GameRoot } from '@platform/scene/component';
import { cssFont, measureText, type SceneImage, type TextStyle } from '@platform/scene/components';
import { Vector2 } from '@platform/scene/geometry';
import { EditMode, PenMode } from '../../../../util/constant_helper';
import { Paint, PaintInfo, PaintingStyle, type EditTextStyle } from '../models/map_edit_paint';

/** The canvas bands, bottom to top: the map picture, the drawings (ordered by priority), the stroke being drawn. */
export const MapEditBand = {
  map: 'map',
  drawings: 'drawings',
  preview: 'preview',
} as const;

/** Screen pixels around an item's box that still hit it. */
const hitSlop = 8;

/** Measures one line of text. */
export type TextMeasurer = (text: string, style: TextStyle) => Vector2;

export function setPaint(ctx: CanvasRenderingContext2D, paint: Paint): void {
  const css = paint.color.css;
  ctx.strokeStyle = css;
  ctx.fillStyle = css;
  ctx.lineWidth = paint.strokeWidth;
  ctx.lineCap = paint.strokeCap;
}

function fillOrStroke(ctx: CanvasRenderingContext2D, paint: Paint): void {
  if (paint.style === PaintingStyle.fill) ctx.fill();
  else ctx.stroke();
}

/** A round-capped, round-joined open polyline through `points`; a single point is a dot. */
function polyline(ctx: CanvasRenderingContext2D, points: readonly Vector2[], paint: Paint): void {
  if (points.length === 0) return;
  setPaint(ctx, paint);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(points[0].x, points[0].y);
  if (points.length === 1) ctx.lineTo(points[0].x, points[0].y);
  for (let i = 1; i < points.length; i++) ctx.lineTo(points[i].x, points[i].y);
  ctx.stroke();
}

/** Draws a line, rectangle, circle or free-style shape through `points` (a triangle, or another tool, draws nothing). */
export function drawShape(ctx: CanvasRenderingContext2D, mode: EditMode, penMode: PenMode | undefined, paint: Paint, points: readonly Vector2[]): void {
  if (mode === EditMode.pen && penMode === PenMode.freeStyle) {
    polyline(ctx, points, new Paint(paint.color, paint.strokeWidth, PaintingStyle.stroke, 'round'));
    return;
  }
  if (points.length < 2) return;
  const [a, b] = points;
  setPaint(ctx, paint);
  ctx.beginPath();
  if (mode === EditMode.line) {
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.stroke();
  } else if (mode === EditMode.pen && penMode === PenMode.rect) {
    ctx.rect(Math.min(a.x, b.x), Math.min(a.y, b.y), Math.abs(a.x - b.x), Math.abs(a.y - b.y));
    fillOrStroke(ctx, paint);
  } else if (mode === EditMode.pen && penMode === PenMode.circle) {
    ctx.arc(a.x, a.y, b.minus(a).length, 0, Math.PI * 2);
    fillOrStroke(ctx, paint);
  }
}

/**
 * What the drawing items share: a `paintInfo`, a drag that keeps the finger's offset, and a hit
 * area of the box plus `hitInset` plus a few screen pixels, in the item's own frame. Items have
 * their anchor at the top-left corner of their box and draw in the drawings band.
 */
/** A game that holds drawing items: the editor's. */
function isEditorGame(game: GameRoot | undefined): game is GameRoot & { readonly editCanvas: ChangeNotifier } {
  return game !== undefined && 'editCanvas' in game;
}

abstract class DrawingComponent<T> extends Component {
  paintInfo: PaintInfo<T>;
  /** the finger's offset from the position during a drag */
  dragOffset: Vector2 | undefined;
  /** the canvas of the editor this item is on, while it is */
  private editCanvas: ChangeNotifier | undefined;

  constructor(paintInfo: PaintInfo<T>) {
    super();
    this.paintInfo = paintInfo;
    this.band = MapEditBand.drawings;
  }

  /** own-frame distance beyond the box that still hits (half a stroke) */
  protected get hitInset(): number {
    return 0;
  }

  /** Whether a game point hits the item, with `viewScale` the zoom of the view. */
  hits(gamePoint: Vector2, viewScale: number): boolean {
    const m = this.absoluteTransform;
    const local = m.invert()?.apply(gamePoint);
    if (!local) return false;
    const margin = this.hitInset + hitSlop / (viewScale * m.scaleFactor);
    const { x: w, y: h } = this.size;
    return local.x >= -margin && local.y >= -margin && local.x <= w + margin && local.y <= h + margin;
  }

  /** The selection frame: the box and half a stroke around it. */
  override debugOutline() {
    const d = this.hitInset;
    return { x: -d, y: -d, width: this.size.x + 2 * d, height: this.size.y + 2 * d };
  }

  override onMount(): void {
    const game = this.game;
    if (!isEditorGame(game)) return;
    this.editCanvas = game.editCanvas;
    game.editCanvas.notifyListeners();
  }

  override onRemove(): void {
    this.editCanvas?.notifyListeners();
    this.editCanvas = undefined;
  }

  onDragStart(gamePoint: Vector2): void {
    this.dragOffset = gamePoint.minus(this.position);
  }

  onDragUpdate(gamePoint: Vector2): void {
    if (this.dragOffset) this.position = gamePoint.minus(this.dragOffset);
  }

  onDragEnd(): void {
    this.dragOffset = undefined;
  }

  onDragCancel(): void {
    this.dragOffset = undefined;
  }
}

/** A shape: its points are drawn shifted by how far it moved from where it was made. */
export class DraggableBase extends DrawingComponent<unknown> {
  readonly initialPosition: Vector2;

  constructor(paintInfo: PaintInfo, { position, size }: { position: Vector2; size: Vector2 }) {
    super(paintInfo);
    this.initialPosition = position;
    this.position = position;
    this.size = size;
  }

  protected override get hitInset(): number {
    return (this.paintInfo.paint?.strokeWidth ?? 0) / 2;
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const { mode, penMode, paint, points } = this.paintInfo;
    if (!paint || !points) return;
    const o = this.initialPosition;
    const shifted: Vector2[] = [];
    for (const p of points) if (p) shifted.push(p.minus(o));
    drawShape(ctx, mode, penMode, paint, shifted);
  }
}

/** A text; its size is measured from the text in its style. */
export class DraggableText extends DrawingComponent<DraggableText> {
  /** the text it was made with */
  readonly pendingText: string;
  readonly text: string;
  private _textStyle: EditTextStyle;

  constructor(
    text: string,
    textStyle: EditTextStyle,
    private readonly measure: TextMeasurer = measureText,
  ) {
    super(new PaintInfo<DraggableText>({ id: '', mode: EditMode.text }));
    this.pendingText = text;
    this.text = text;
    this._textStyle = textStyle;
    this.size = measure(text, this.cssStyle);
  }

  get textStyle(): EditTextStyle {
    return this._textStyle;
  }

  /** A new style; the size is measured again. */
  set textStyle(s: EditTextStyle) {
    this._textStyle = s;
    this.size = this.measure(this.text, this.cssStyle);
    this.markNeedsPaint();
  }

  private get cssStyle(): TextStyle {
    return { fontSize: this._textStyle.fontSize, color: this._textStyle.color.css };
  }

  override render(ctx: CanvasRenderingContext2D): void {
    ctx.font = cssFont(this.cssStyle);
    ctx.fillStyle = this._textStyle.color.css;
    ctx.textBaseline = 'middle';
    ctx.fillText(this.text, 0, this.size.y / 2);
  }
}

/** An image drawn over its size. */
export class DraggableImage extends DrawingComponent<DraggableImage> {
  constructor(
    readonly image: SceneImage,
    { position = Vector2.zero, size }: { position?: Vector2; size: Vector2 },
  ) {
    super(new PaintInfo<DraggableImage>({ id: '', mode: EditMode.image }));
    this.position = position;
    this.size = size;
  }

  override render(ctx: CanvasRenderingContext2D): void {
    ctx.drawImage(this.image, 0, 0, this.size.x, this.size.y);
  }
}

export type DrawingItem = DraggableBase | DraggableText | DraggableImage;

/** Exactly one of the three item classes. */
export function isDrawingItem(c: Component): c is DrawingItem {
  return c.constructor === DraggableBase || c.constructor === DraggableText || c.constructor === DraggableImage;
}
