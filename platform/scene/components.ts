import { Component } from './component';
import { Vector2 } from './geometry';

/** A decoded picture a sprite can draw. */
export type SceneImage = HTMLImageElement | HTMLCanvasElement | ImageBitmap | OffscreenCanvas;

/** Draws a picture over its size (the picture's own size unless given). */
export class SpriteComponent extends Component {
  constructor(
    readonly image: SceneImage,
    { position = Vector2.zero, size }: { position?: Vector2; size?: Vector2 } = {},
  ) {
    super();
    this.position = position;
    this.size = size ?? new Vector2(image.width, image.height);
  }

  override render(ctx: CanvasRenderingContext2D): void {
    ctx.drawImage(this.image, 0, 0, this.size.x, this.size.y);
  }
}

/** How a text component writes. */
export interface TextStyle {
  /** CSS pixels */
  fontSize: number;
  /** CSS colour */
  color: string;
  fontFamily?: string;
}

let measuring: CanvasRenderingContext2D | null | undefined;

/** The CSS font of a text style. */
export function cssFont(style: TextStyle): string {
  return `${style.fontSize}px ${style.fontFamily ?? 'sans-serif'}`;
}

/** The size of one line of text: its measured width and the font size (an estimate without a canvas). */
export function measureText(text: string, style: TextStyle): Vector2 {
  measuring ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!measuring) return new Vector2(text.length * style.fontSize * 0.6, style.fontSize);
  measuring.font = cssFont(style);
  return new Vector2(measuring.measureText(text).width, style.fontSize);
}

/** One line of text; its size is the measured text (an estimate without a canvas). */
export class TextComponent extends Component {
  private _text: string;

  constructor(
    text: string,
    readonly style: TextStyle,
  ) {
    super();
    this._text = text;
    this.size = measureText(text, style);
  }

  get text(): string {
    return this._text;
  }

  set text(v: string) {
    if (v === this._text) return;
    this._text = v;
    this.size = measureText(v, this.style);
    this.markNeedsPaint();
  }

  override render(ctx: CanvasRenderingContext2D): void {
    ctx.font = cssFont(this.style);
    ctx.fillStyle = this.style.color;
    ctx.textBaseline = 'middle';
    ctx.fillText(this._text, 0, this.size.y / 2);
  }
}

/** Paints on a canvas in its owner's frame. */
export interface Painter {
  paint(ctx: CanvasRenderingContext2D, size: Vector2): void;
}

/** A component drawn by its `painter` (none draws nothing). */
export class PainterComponent extends Component {
  private _painter: Painter | undefined;

  get painter(): Painter | undefined {
    return this._painter;
  }

  set painter(p: Painter | undefined) {
    this._painter = p;
    this.markNeedsPaint();
  }

  override render(ctx: CanvasRenderingContext2D): void {
    this._painter?.paint(ctx, this.size);
  }
}
