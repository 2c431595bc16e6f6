/*
 * Draws a round box around its child, in one of two forms chosen by onTap. Without it the result
 * is a bare circle with an optional outline and no fill or shadow of its own. With it the same
 * circle sits in a TapSurface on a filled surface; the surface then takes the caller's style, and
 * the TapSurface the label and test id. Sizes are design units converted by the current scale.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ScreenUtil, useScale } from '@platform/scale';
import { Color, ColorHelper } from '../../helper/color_helper';
import { Border, decorationStyle } from '../../helper/decoration_helper';
import { PlainStyles, TapSurface } from '../plain/plain';
import { insetsCss, type EdgeInsets } from '../../helper/layout';

export interface ContainerCircleProps {
  /**
   * Wins over children when both are given.
   */
  child?: ReactNode;
  children?: ReactNode;
  /** design units, width factor; default 60 */
  width?: number;
  /** design units, height factor; default 60 by the width factor (a circle) */
  height?: number;
  /**
   * Counts only with onTap, and anything above 2 is drawn as 2: an elevation of 5 gets the third
   * shadow.
   */
  elevation?: number;
  padding?: EdgeInsets;
  border?: Border;
  /**
   * Fills the tappable form only; white unless given.
   */
  color?: Color;
  /**
   * Asks for an outline 2 units wide; ignored when border is given.
   */
  showBorder?: boolean;
  onTap?: () => void;
  style?: CSSProperties;
  'aria-label'?: string;
  'data-testid'?: string;
}

// the raised surface's shadows by elevation; dark mode lightens it (--surface-overlay-n)
const shadows = [
  'none',
  '0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px rgba(0,0,0,0.14),0px 1px 3px 0px rgba(0,0,0,0.12)',
  '0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12)',
];

let defaultBorder: Border | undefined;

/** A round box; with `onTap` a filled, tappable circle with a ripple. */
export function ContainerCircle(props: ContainerCircleProps) {
  const scale = useScale();
  const { child, children, width, height, elevation = 0, padding, border, color, showBorder = false, onTap } = props;
  const w = width === undefined ? scale.w(60) : scale.w(width);
  // A missing height is 60, whatever the width. It uses the width factor because the two factors
  // can differ: at 0.5 and 0.6, an explicit 60 by 60 becomes 30 by 36, while the defaults give 30
  // by 30.
  const h = height === undefined ? scale.w(60) : scale.h(height);
  const outline = border ?? (showBorder ? Border.all(scale.r(2), ColorHelper.hintColor2) : undefined);
  const circle = (
    <div
      data-testid={onTap ? undefined : props['data-testid']}
      aria-label={onTap ? undefined : props['aria-label']}
      style={{
        ...decorationStyle({ shape: 'circle', border: outline, boxShadow: [] }),
        width: w,
        height: h,
        padding: insetsCss(padding, scale),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        ...(onTap ? {} : props.style),
      }}
    >
      {child ?? children}
    </div>
  );
  if (!onTap) return circle;
  // CSS shrinks radii that are too large for a box, so the oversized radius gives a wide box such
  // as 160 by 60 semicircular ends.
  return (
    <div
      className="plain-surface"
      style={{
        boxShadow: shadows[Math.min(elevation, 2)],
        backgroundImage: elevation > 0 ? `var(--surface-overlay-${Math.min(elevation, 2)}, none)` : undefined,
        backgroundColor: (color ?? ColorHelper.white).css,
        borderRadius: scale.w(500),
        width: w,
        height: h,
        transition: 'box-shadow 200ms, border-radius 200ms',
        overflow: 'hidden',
        flexShrink: 0,
        ...props.style,
      }}
    >
      <PlainStyles />
      <TapSurface
        onClick={onTap}
        aria-label={props['aria-label']}
        data-testid={props['data-testid']}
        style={{ borderRadius: scale.w(1000), width: '100%', height: '100%' }}
      >
        {circle}
      </TapSurface>
    </div>
  );
}

/** A thin grey outline of width 1 (radius factor). */
ContainerCircle.defaultBorder = function (): Border {
  // Built on the first call, since the width needs the current scale, and shared by later calls.
  return (defaultBorder ??= Border.all(ScreenUtil.current.r(1), ColorHelper.hintColor2));
};
