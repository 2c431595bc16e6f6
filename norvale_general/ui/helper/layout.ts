import type { Scale } from '@platform/scale';

export { alignmentCss, type Alignment } from '@platform/alignment';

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
