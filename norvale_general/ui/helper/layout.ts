import type { CSSProperties } from 'react';
import type { Scale } from '../../../platform/scale';

/** Where a child sits inside its box. */
export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/** Flex placement of a single child for an alignment. */
export function alignmentCss(a: Alignment): CSSProperties {
  const [v, h] = {
    topLeft: ['flex-start', 'flex-start'],
    topCenter: ['flex-start', 'center'],
    topRight: ['flex-start', 'flex-end'],
    centerLeft: ['center', 'flex-start'],
    center: ['center', 'center'],
    centerRight: ['center', 'flex-end'],
    bottomLeft: ['flex-end', 'flex-start'],
    bottomCenter: ['flex-end', 'center'],
    bottomRight: ['flex-end', 'flex-end'],
  }[a];
  return { display: 'flex', alignItems: v, justifyContent: h };
}

/** Insets in design units: horizontal ones scale with the width, vertical ones with the height. */
export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const EdgeInsets = {
  all: (n: number): EdgeInsets => ({ left: n, top: n, right: n, bottom: n }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets => ({
    left: horizontal,
    top: vertical,
    right: horizontal,
    bottom: vertical,
  }),
  only: ({ left = 0, top = 0, right = 0, bottom = 0 }: Partial<EdgeInsets>): EdgeInsets => ({ left, top, right, bottom }),
  zero: { left: 0, top: 0, right: 0, bottom: 0 } as EdgeInsets,
};

/** The CSS length list of insets; `fixed` keeps logical pixels. */
export function insetsCss(e: EdgeInsets | undefined, scale: Scale, fixed = false): string | undefined {
  if (!e) return undefined;
  const w = fixed ? (n: number) => n : scale.w;
  const h = fixed ? (n: number) => n : scale.h;
  return `${h(e.top)}px ${w(e.right)}px ${h(e.bottom)}px ${w(e.left)}px`;
}
