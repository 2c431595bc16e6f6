import type { CSSProperties } from 'react';
import { useScale } from '@platform/scale';
import type { IconData } from '../../util/icon_data';

// The "fIcon" set: our own SVG glyphs, one file per code point.
const sources = import.meta.glob<string>('../../../assets/src/ficon/*.svg', { query: '?raw', import: 'default', eager: true });

const glyphs = new Map<number, string>();
for (const [path, svg] of Object.entries(sources)) {
  const codePoint = Number(/(\d+)\.svg$/.exec(path)?.[1]);
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1];
  if (Number.isFinite(codePoint) && inner) glyphs.set(codePoint, inner.trim());
}

export function hasGlyph(codePoint: number): boolean {
  return glyphs.has(codePoint);
}

export interface FIconProps {
  icon: IconData;
  /** design units, font factor; default 24 */
  size?: number;
  /** logical pixels, in place of `size` */
  sizePx?: number;
  /** CSS colour; default the current text colour */
  color?: string;
  style?: CSSProperties;
  'aria-label'?: string;
}

/** A glyph of the "fIcon" set; an unknown code point draws an empty box of the same size. */
export function FIcon({ icon, size = 24, sizePx, color, style, ...rest }: FIconProps) {
  const s = useScale();
  const px = sizePx ?? s.sp(size);
  const glyph = glyphs.get(icon.codePoint);
  return (
    <svg
      viewBox="0 0 24 24"
      width={px}
      height={px}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      role="img"
      aria-label={rest['aria-label']}
      aria-hidden={rest['aria-label'] ? undefined : true}
      data-code-point={icon.codePoint}
      style={{ color, flexShrink: 0, display: 'inline-block', verticalAlign: 'middle', ...style }}
      dangerouslySetInnerHTML={glyph ? { __html: glyph } : undefined}
    />
  );
}
