import { ColorHelper } from '@norvale_general/ui/helper/color_helper';

export interface ArcProgressBarProps {
  /** logical pixels; 180 by default */
  width?: number;
  height?: number;
}

const startDeg = 135;
const sweepDeg = 270;

interface Segment {
  from: number;
  to: number;
  deg: number;
}

/**
 * The dial's strokes, radii from the centre for a dial of radius `r`: tick marks from the lower
 * left over the top to the lower right, open at the bottom, and the needle at `value`.
 */
export function arcProgressSegments(r: number, value = 0, max = 10): { ticks: Segment[]; needle: Segment } {
  const top = max < 1 ? 100 : max;
  const step = sweepDeg / top;
  const ticks: Segment[] = [];
  for (let i = 0; i <= top; i++) ticks.push({ from: i % 5 === 0 ? r - 18 : r - 15, to: r - 12, deg: startDeg + step * i });
  return { ticks, needle: { from: 0.52 * r, to: 0.66 * r, deg: startDeg + step * value } };
}

/** A decorative dial: 11 tick marks on a 270° arc and a needle at zero. */
export function ArcProgressBar({ width = 180, height = 180 }: ArcProgressBarProps) {
  const side = Math.min(width, height);
  const r = side / 2;
  const { ticks, needle } = arcProgressSegments(r);
  const line = (s: Segment, key: number | string, color: string, strokeWidth: number) => {
    const a = (s.deg * Math.PI) / 180;
    return (
      <line
        key={key}
        x1={r + s.from * Math.cos(a)}
        y1={r + s.from * Math.sin(a)}
        x2={r + s.to * Math.cos(a)}
        y2={r + s.to * Math.sin(a)}
        stroke={color}
        strokeWidth={strokeWidth}
      />
    );
  };
  return (
    <svg width={width} height={height} viewBox={`${(side - width) / 2} ${(side - height) / 2} ${width} ${height}`} aria-hidden data-testid="arc-progress-bar">
      {ticks.map((t, i) => line(t, i, ColorHelper.subThemeColor1.css, 2))}
      {line(needle, 'needle', ColorHelper.themeColor.css, 3)}
    </svg>
  );
}
