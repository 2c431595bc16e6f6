import { Color } from '@norvale_general/ui/helper/color_helper';
import type { Vector2 } from '@platform/scene/geometry';
import { EditMode, type PenMode } from '../../../../util/constant_helper';

export enum PaintingStyle {
  fill = 'fill',
  stroke = 'stroke',
}

export type StrokeCap = 'butt' | 'round';

/** How a shape is painted; a value, never changed in place. */
export class Paint {
  constructor(
    readonly color: Color,
    readonly strokeWidth: number,
    readonly style: PaintingStyle,
    readonly strokeCap: StrokeCap = 'butt',
  ) {}
}

/** The pen settings for what is drawn next. */
export class PainterController {
  color = new Color(0xfff44336);
  strokeWidth = 2;
  paintingStyle = PaintingStyle.fill;
}

/** The style of a text: colour and font size in logical pixels. */
export interface EditTextStyle {
  readonly color: Color;
  readonly fontSize: number;
}

export interface PaintInfoInit<T> {
  id: string;
  mode?: EditMode;
  penMode?: PenMode;
  paint?: Paint;
  start?: Vector2;
  end?: Vector2;
  points?: (Vector2 | undefined)[];
  value?: T;
}

/** The record of one drawing; its id ties an item on the canvas to its history. */
export class PaintInfo<T = unknown> {
  id: string;
  mode: EditMode;
  penMode: PenMode | undefined;
  paint: Paint | undefined;
  start: Vector2 | undefined;
  end: Vector2 | undefined;
  /** an empty entry ends a free-style stroke */
  points: (Vector2 | undefined)[] | undefined;
  value: T | undefined;

  constructor({ id, mode = EditMode.none, penMode, paint, start, end, points, value }: PaintInfoInit<T>) {
    this.id = id;
    this.mode = mode;
    this.penMode = penMode;
    this.paint = paint;
    this.start = start;
    this.end = end;
    this.points = points;
    this.value = value;
  }
}

/** Properties of a drawing item that a change sets, as plain values. */
export interface ItemState {
  position?: Vector2;
  angle?: number;
  scale?: Vector2;
  paint?: { color: number; strokeWidth: number; style: PaintingStyle };
  textStyle?: { color: number; fontSize: number };
}
