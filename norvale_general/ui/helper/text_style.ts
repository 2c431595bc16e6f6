/*
 * Turns an optional text style into React CSS properties: only the size goes through the scale,
 * and a field left out comes out as undefined, which React skips.
 */
import type { CSSProperties } from 'react';
import type { Scale } from '@platform/scale';
import type { Color } from './color_helper';

/** A text style; `fontSize` in design units (font factor). */
export interface TextStyle {
  fontSize?: number;
  color?: Color;
  fontWeight?: number;
}

export function textStyleCss(style: TextStyle | undefined, scale: Scale): CSSProperties {
  if (!style) return {};
  return {
    fontSize: style.fontSize === undefined ? undefined : scale.sp(style.fontSize),
    color: style.color?.css,
    fontWeight: style.fontWeight,
  };
}
