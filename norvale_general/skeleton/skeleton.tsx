/*
 * Draws grey placeholder rows with a moving highlight while real content is awaited. SkeletonList
 * builds the rows through itemBuilder and also supplies the keyframes that the bars' animation
 * names, so a row used elsewhere needs that style in the page to shimmer. ListSkeletonItem is a
 * ready-made row of bars. Light or dark greys follow the theme's palette mode.
 */
import { useTheme } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { Color } from '../ui/helper/color_helper';
import { decorationStyle, type BoxDecoration } from '../ui/helper/decoration_helper';
import type { EdgeInsets } from '../ui/helper/layout';

const grey = { 200: '#EEEEEE', 350: '#D6D6D6', 500: '#9E9E9E', 700: '#616161' } as const;

/** The decoration of a placeholder bar: grey 700 when dark, else grey 350. */
export function SkeletonDecoration(isDark: boolean, { isCircle = false }: { isCircle?: boolean } = {}): BoxDecoration {
  // These two colours equal grey 700 and grey 350 of the table above, which Bar uses as the base
  // of its gradient, so change them together.
  return {
    color: new Color(isDark ? 0xff616161 : 0xffd6d6d6),
    boxShadow: [],
    shape: isCircle ? 'circle' : 'rectangle',
  };
}

/**
 * The bars' gradient is twice as wide as the viewport, so the position runs over exactly one tile:
 * at 1000 px the tile is 2000 px and its offset goes from -1000 px to 1000 px. The loop therefore
 * restarts without a jump.
 */
const shimmerCss = `@keyframes skeleton-shimmer { from { background-position: 100% 0; } to { background-position: -100% 0; } }`;

function useDark(): boolean {
  return useTheme().palette.mode === 'dark';
}

/** One placeholder bar, shimmering between the list's base and highlight colours. */
function Bar({ width, height, circle = false, style }: { width: number | string; height: number; circle?: boolean; style?: React.CSSProperties }) {
  const dark = useDark();
  const [base, highlight] = dark ? [grey[700], grey[500]] : [grey[350], grey[200]];
  // The fixed attachment ties the gradient to the viewport and not to the bar, so one highlight
  // sweeps across the bars together. The caller's style is spread last and wins over the rest.
  return (
    <div
      data-skeleton-bar=""
      style={{
        ...decorationStyle(SkeletonDecoration(dark, { isCircle: circle })),
        width,
        height,
        flexShrink: 0,
        backgroundImage: `linear-gradient(90deg, ${base} 0%, ${base} 35%, ${highlight} 50%, ${base} 65%, ${base} 100%)`,
        backgroundSize: '200vw 100%',
        backgroundAttachment: 'fixed',
        animation: 'skeleton-shimmer 1.5s linear infinite',
        ...style,
      }}
    />
  );
}

/** A placeholder list row; lengths in unscaled logical pixels. */
export function ListSkeletonItem() {
  // The width is read at render time, with 1080 where there is no window, as in server rendering.
  // At 1080 the three text bars are 756, 864 and 540 px wide.
  const sw = typeof window === 'undefined' ? 1080 : window.innerWidth;
  return (
    <div data-testid="skeleton-item" style={{ margin: '0 20px', padding: '10px 0', borderBottom: '0.7px solid #FF5252' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
          <Bar width={20} height={20} circle />
          <Bar width={100} height={5} style={{ marginLeft: 10 }} />
          <div style={{ flex: 1 }} />
          <Bar width={30} height={5} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <div style={{ height: 10 }} />
          <Bar width={0.7 * sw} height={6.5} />
          <div style={{ height: 10 }} />
          <Bar width={0.8 * sw} height={6.5} />
          <div style={{ height: 10 }} />
          <Bar width={0.5 * sw} height={6.5} />
        </div>
        <div style={{ height: 10 }} />
        <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
          <Bar width={20} height={8} style={{ marginRight: 10 }} />
          <Bar width={80} height={8} />
          <div style={{ flex: 1 }} />
          <Bar width={20} height={20} />
        </div>
      </div>
    </div>
  );
}

export interface SkeletonListProps {
  /** logical pixels */
  padding: EdgeInsets;
  length: number;
  /**
   * Called with 0 up to length - 1 on each render; the index is also the row's key.
   */
  itemBuilder: (index: number) => ReactNode;
}

/** The shimmering placeholder list shown while a page loads; it never scrolls. */
export function SkeletonList({ padding, length, itemBuilder }: SkeletonListProps) {
  // Rows past the available height are cut off, and a negative length gives an empty list.
  return (
    <div data-testid="skeleton-list" style={{ overflow: 'hidden', height: '100%' }}>
      <style>{shimmerCss}</style>
      <div style={{ display: 'flex', flexDirection: 'column', padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` }}>
        {Array.from({ length: Math.max(0, length) }, (_, i) => (
          <Fragment key={i}>{itemBuilder(i)}</Fragment>
        ))}
      </div>
    </div>
  );
}
