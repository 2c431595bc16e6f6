/*
 * Describes boxes, outlines, shadows and input underlines as values and turns them into CSS. For a
 * box, one step fills in the defaults and a second builds the style object, using the border,
 * radius and shadow helpers. The input theme takes its colours from a MUI theme and returns both
 * the plain values and the component overrides built from them. Lengths are numbers until they are
 * written out as px.
 */
import type { Components, Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { ScreenUtil } from '@platform/scale';
import { Color, ColorHelper } from './color_helper';

/**
 * The width is in CSS pixels; zero or less draws no line on that side.
 */
export interface BorderSide {
  width: number;
  color: Color;
}

/** A box outline, one side each. */
export class Border {
  constructor(
    readonly top: BorderSide,
    readonly right: BorderSide,
    readonly bottom: BorderSide,
    readonly left: BorderSide,
  ) {}

  static all(width: number, color: Color): Border {
    // All four sides share this one object, so changing one side's fields in place would change
    // the others.
    const side = { width, color };
    return new Border(side, side, side, side);
  }

  get css(): CSSProperties {
    // An opaque red side 3 wide becomes "3px solid #ff0000". A side without width says "none"
    // outright, so it also overrides a border set earlier.
    const side = (s: BorderSide) => (s.width > 0 ? `${s.width}px solid ${s.color.css}` : 'none');
    return {
      borderTop: side(this.top),
      borderRight: side(this.right),
      borderBottom: side(this.bottom),
      borderLeft: side(this.left),
    };
  }
}

export interface BorderRadius {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
}

export interface BoxShadow {
  color: Color;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadRadius: number;
}

export type BoxFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

/** Something an image can be drawn from. */
export interface ImageProvider {
  readonly url: string;
}

/**
 * `boxShadow` is the one list that must be present; empty means no shadow. The optional fields
 * leave their CSS property out when undefined.
 */
export interface BoxDecoration {
  color?: Color;
  borderRadius?: BorderRadius;
  border?: Border;
  boxShadow: BoxShadow[];
  image?: { provider: ImageProvider; fit: BoxFit };
  shape: 'rectangle' | 'circle';
}

const px = (n: number) => `${n}px`;

/**
 * CSS reads the four values clockwise from the top left, so the order here matters.
 */
export function borderRadiusCss(r: BorderRadius): string {
  return [r.topLeft, r.topRight, r.bottomRight, r.bottomLeft].map(px).join(' ');
}

export function boxShadowCss(shadows: BoxShadow[]): string | undefined {
  // Undefined lets the caller leave the property out altogether.
  if (shadows.length === 0) return undefined;
  // The default shadow of `boxDecoration` becomes "0px 0px 10px 1px rgba(210, 211, 213, 0.8)".
  // With several, CSS paints the first on top.
  return shadows
    .map((s) => `${px(s.offsetX)} ${px(s.offsetY)} ${px(s.blurRadius)} ${px(s.spreadRadius)} ${s.color.css}`)
    .join(', ');
}

/**
 * "fill" stretches the image on both axes and "none" keeps its natural size. The `Record` type
 * makes a new `BoxFit` value a type error until it has an entry here.
 */
const backgroundSize: Record<BoxFit, string> = {
  contain: 'contain',
  cover: 'cover',
  fill: '100% 100%',
  none: 'auto',
  'scale-down': 'contain',
};

/** The CSS of a box decoration. */
export function decorationStyle(d: BoxDecoration): CSSProperties {
  // Counts the border inside the box's width and height, so switching a border on does not enlarge
  // a box of fixed size.
  const style: CSSProperties = { boxSizing: 'border-box' };
  if (d.color) style.backgroundColor = d.color.css;
  // A circle takes precedence over any `borderRadius`; with unequal sides, 50% draws an ellipse.
  if (d.shape === 'circle') style.borderRadius = '50%';
  else if (d.borderRadius) style.borderRadius = borderRadiusCss(d.borderRadius);
  // Copies the four side properties into the style.
  if (d.border) Object.assign(style, d.border.css);
  const shadow = boxShadowCss(d.boxShadow);
  if (shadow) style.boxShadow = shadow;
  if (d.image) {
    style.backgroundImage = `url("${d.image.provider.url}")`;
    style.backgroundSize = backgroundSize[d.image.fit];
    style.backgroundRepeat = 'no-repeat';
    style.backgroundPosition = 'center';
  }
  return style;
}

export interface BoxDecorationArgs {
  border?: Border;
  borderRadius?: BorderRadius;
  boxShadow?: BoxShadow[];
  color?: Color;
  fit?: BoxFit;
  imageProvider?: ImageProvider;
  showBorder?: boolean;
  showShadow?: boolean;
}

/**
 * The colour is CSS text here, as it comes from the MUI theme, not a `Color`.
 */
export interface InputBorderState {
  color: string;
  width: number;
}

/** The underline input theme of the console. */
export interface InputDecorationTheme {
  hintFontSize: number;
  borderRadius: BorderRadius;
  enabled: InputBorderState;
  focused: InputBorderState;
  error: InputBorderState;
  focusedError: InputBorderState;
  disabled: InputBorderState;
  /** the default border, also the enabled one */
  border: InputBorderState;
  /** the same as MUI component overrides of the underline input */
  components: Components<Theme>;
}

export class DecorationHelper {
  static getBorderRadius(radius: number): BorderRadius {
    return { topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius };
  }

  /** The standard box: white, corners 10, border and shadow only when asked for. */
  static boxDecoration({
    border,
    borderRadius,
    boxShadow,
    color,
    fit,
    imageProvider,
    showBorder = false,
    showShadow = false,
  }: BoxDecorationArgs = {}): BoxDecoration {
    // A `border` or `boxShadow` passed without its show flag is ignored. The default border's
    // width is taken from the current scale at the time of the call, so a stored decoration keeps
    // that width. The shape is always a rectangle; a circle has to be set on the result.
    return {
      color: color ?? ColorHelper.white,
      borderRadius: borderRadius ?? DecorationHelper.getBorderRadius(10),
      border: showBorder ? (border ?? Border.all(ScreenUtil.current.r(1), ColorHelper.hintColor2)) : undefined,
      boxShadow: showShadow
        ? (boxShadow ?? [{ color: new Color(0xccd2d3d5), offsetX: 0, offsetY: 0, blurRadius: 10, spreadRadius: 1 }])
        : [],
      image: imageProvider ? { provider: imageProvider, fit: fit ?? 'contain' } : undefined,
      shape: 'rectangle',
    };
  }

  static inputDecorationTheme(theme: Theme): InputDecorationTheme {
    // Lines are 0.5 wide unless told otherwise; only the focused error line is thicker, at 0.7.
    const line = (color: string, width = 0.5): InputBorderState => ({ color, width });
    const t: Omit<InputDecorationTheme, 'components'> = {
      hintFontSize: 14,
      borderRadius: { topLeft: 4, topRight: 4, bottomRight: 0, bottomLeft: 0 },
      border: line(theme.palette.divider),
      enabled: line(theme.palette.divider),
      focused: line(theme.palette.primary.main),
      error: line(theme.palette.error.main),
      focusedError: line(theme.palette.error.main, 0.7),
      disabled: line(theme.palette.action.disabled),
    };
    const underline = (s: InputBorderState) => `${s.width}px solid ${s.color}`;
    // MUI draws the resting line in `::before` and the focus line in `::after`. Naming hover
    // beside the resting state keeps the line from thickening under the pointer, and the solid
    // style replaces MUI's dotted line for disabled inputs.
    const components: Components<Theme> = {
      MuiInput: {
        styleOverrides: {
          root: {
            borderRadius: borderRadiusCss(t.borderRadius),
            '&::before, &:hover:not(.Mui-disabled, .Mui-error)::before': { borderBottom: underline(t.enabled) },
            '&::after': { borderBottom: underline(t.focused) },
            '&.Mui-error::before': { borderBottom: underline(t.error) },
            '&.Mui-error.Mui-focused::after': { borderBottom: underline(t.focusedError) },
            '&.Mui-disabled::before': { borderBottom: underline(t.disabled), borderBottomStyle: 'solid' },
          },
          input: { '&::placeholder': { fontSize: t.hintFontSize } },
        },
      },
    };
    return { ...t, components };
  }
}
