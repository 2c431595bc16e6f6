/*
 * Lays out a child in a box whose ends are fully rounded by default, converting its design-unit
 * sizes with the current scale. The look comes either from a ready decoration or from the separate
 * colour, border and radius props. The caller's style is applied last and can override the
 * computed values.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useScale } from '@platform/scale';
import type { Color } from '../../helper/color_helper';
import { DecorationHelper, decorationStyle, type Border, type BoxDecoration } from '../../helper/decoration_helper';
import { alignmentCss, insetsCss, type Alignment, type EdgeInsets } from '../../helper/layout';

export interface ContainerCirclePlusProps {
  alignment?: Alignment;
  border?: Border;
  child?: ReactNode;
  children?: ReactNode;
  color?: Color;
  decoration?: BoxDecoration;
  /** design units */
  height?: number;
  margin?: EdgeInsets;
  padding?: EdgeInsets;
  /** corner radius in design units (width factor); default 9999, fully rounded ends */
  radius?: number;
  showBorder?: boolean;
  /** design units */
  width?: number;
  style?: CSSProperties;
  onClick?: () => void;
  'data-testid'?: string;
  role?: string;
}

/** A box with fully rounded ends (or the given decoration). */
export function ContainerCirclePlus(props: ContainerCirclePlusProps) {
  const scale = useScale();
  const { alignment = 'center', border, child, children, color, decoration, height, margin, padding, radius, showBorder = false, width } =
    props;
  // A caller's decoration is used whole and not merged, so a color, border or radius passed along
  // with it has no effect.
  const d =
    decoration ??
    DecorationHelper.boxDecoration({
      color,
      showBorder,
      border,
      borderRadius: DecorationHelper.getBorderRadius(scale.w(radius ?? 9999)),
    });
  // A size left out stays undefined, so the layout decides it, while 0 is a real size. The
  // flexShrink of 0 keeps a flex parent from squeezing the box.
  return (
    <div
      data-testid={props['data-testid']}
      role={props.role}
      onClick={props.onClick}
      style={{
        ...decorationStyle(d),
        ...alignmentCss(alignment),
        width: width === undefined ? undefined : scale.w(width),
        height: height === undefined ? undefined : scale.h(height),
        padding: insetsCss(padding, scale),
        margin: insetsCss(margin, scale),
        flexShrink: 0,
        ...props.style,
      }}
    >
      {child ?? children}
    </div>
  );
}
