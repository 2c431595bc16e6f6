/*
 * Turns the model's task summary into a bar chart, one bar per hour with its counts stacked by
 * execution state. Data flows one way: DeviceChart memoises the parsed bars, BarChart takes them
 * as a target, and useTweenedBars hands back the in-between values that are drawn as SVG. Heights
 * stay in task counts until BarChart maps them to pixels, so parsing and tweening need no layout.
 * A change of the target's object identity starts a tween, so the target must stay the same object
 * while the summary does.
 */
import { Paper } from '@mui/material';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import type { JsonMap } from '@norvale_general/entities/json';
import { useModel } from '@norvale_general/provider/provider_widget';
import { ColorHelper, type Color } from '@norvale_general/ui/helper/color_helper';
import { useListenable, useResizeObserver } from '@platform/hooks';
import { debugPrint } from '@platform/logger';
import { useScale } from '@platform/scale';
import { DeviceListModel } from '../../../../models/device_list_model';
import { ConstantHelper, ExecutionState } from '../../../../util/constant_helper';
import { TimeHelper } from '../../../helper/time_helper';

/**
 * One slice of a stack, its bounds in tasks and not pixels. Counts of 3 and 2 give slices 0 to 3
 * and 3 to 5.
 */
export interface ChartSegment {
  state: string;
  from: number;
  to: number;
  color: Color;
}

export interface ChartBar {
  /** the summary's key: the hour's start, ms since the epoch */
  time: number;
  /** of the day, local time */
  hour: number;
  /** the rod's height */
  total: number;
  segments: ChartSegment[];
}

/**
 * `maxY` is the highest rod total, not the highest stack, and is 0 when there are no bars.
 */
export interface ChartBars {
  bars: ChartBar[];
  maxY: number;
}

/**
 * Arrays are refused because their indexes would pass the integer key check below and be read as
 * times.
 */
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A value as its text read back as a number; 0 when that is no number. */
function readBack(v: unknown): number {
  // Going through text makes 7 and "7" both 7, while null, undefined and Infinity end as 0, so no
  // NaN reaches the sums or the SVG coordinates.
  const n = Number(String(v));
  return Number.isFinite(n) ? n : 0;
}

/**
 * The bars of a task-history summary, in the order of its "taskSummaries": per hour the rod up to
 * its "total" and one segment per execution state, stacked from 0 in the map's order. Keys that
 * are no integer are skipped; an hour without "executionStateSummary" has its rod only.
 */
export function deviceChartBars(summary: JsonMap | undefined): ChartBars {
  const hours = summary?.taskSummaries;
  const bars: ChartBar[] = [];
  let maxY = 0;
  if (!isMap(hours)) return { bars, maxY };
  // Millisecond keys of present-day times are too large to count as array indexes, so JavaScript
  // keeps them in insertion order and does not sort them.
  for (const [key, hour] of Object.entries(hours)) {
    if (!/^-?\d+$/.test(key)) continue;
    const time = Number(key);
    const entry = isMap(hour) ? hour : {};
    const total = readBack(entry.total);
    maxY = Math.max(maxY, total);
    const states = isMap(entry.executionStateSummary) ? entry.executionStateSummary : {};
    const segments: ChartSegment[] = [];
    let from = 0;
    for (const [state, count] of Object.entries(states)) {
      const to = from + readBack(count ?? 0);
      // A state without an entry in the colour map falls back to 0 and still takes its place in
      // the stack.
      const rgb = ConstantHelper.executionStateColor.get(ConstantHelper.enumFromString(ExecutionState, state)) ?? 0;
      segments.push({ state, from, to, color: ColorHelper.hexColor(rgb) });
      from = to;
    }
    bars.push({ time, hour: new Date(time).getHours(), total, segments });
  }
  return { bars, maxY };
}

/** The bottom title of a bar at `hour`: the end of its three-hour range. */
export function bottomTitle(hour: number): string {
  if (hour < 0 || hour > 24) return '';
  // An hour on a boundary belongs to the range it ends, and hour 0 is lifted into the first range:
  // 0 and 3 give "03:00", 4 gives "06:00", 23 gives "24:00".
  const end = Math.max(3, Math.ceil(hour / 3) * 3);
  return `${String(end).padStart(2, '0')}:00`;
}

const tweenMs = 150;

/** Moves the shown bars to `target` over 150 ms, linearly, bar by bar in order. */
function useTweenedBars(target: ChartBars): ChartBars {
  const [shown, setShown] = useState(target);
  // Holds the bars last drawn. The effect reads them here because it runs only on a new target and
  // would otherwise see an outdated `shown`.
  const shownRef = useRef(target);
  useEffect(() => {
    const start = shownRef.current;
    // On mount the target is already shown, so the first data appears without a tween.
    if (start === target) return;
    const began = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / tweenMs);
      // The last step stores the target object itself, which leaves no rounding residue from the
      // mixing.
      const next = t === 1 ? target : between(start, target, t);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // A target arriving midway cancels the pending frame, and the next tween starts from the
    // values reached so far, so the bars don't jump.
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}

/**
 * Bars and segments are paired by index, not by hour or state. Those new in `b` grow from 0, those
 * only in `a` vanish at once, and labels and colours switch immediately. A total going from 10 to
 * 20 is 15 at t = 0.5.
 */
function between(a: ChartBars, b: ChartBars, t: number): ChartBars {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return {
    maxY: mix(a.maxY, b.maxY),
    bars: b.bars.map((bar, i) => {
      const old = a.bars[i];
      return {
        ...bar,
        total: mix(old?.total ?? 0, bar.total),
        segments: bar.segments.map((seg, j) => {
          const o = old?.segments[j];
          return { ...seg, from: mix(o?.from ?? 0, seg.from), to: mix(o?.to ?? 0, seg.to) };
        }),
      };
    }),
  };
}

const rodWidth = 16;
const rodRadius = 10;

/** The tasks per hour of the current zone, stacked by execution state. */
export function DeviceChart() {
  const model = useListenable(useModel(DeviceListModel));
  const s = useScale();
  const summary = model.summary;
  // Without the memo, each rerender would produce a new target object and start another tween
  // towards equal values.
  const target = useMemo(() => deviceChartBars(summary), [summary]);
  useEffect(() => {
    const hours = summary?.taskSummaries;
    if (!isMap(hours)) return;
    for (const [key, hour] of Object.entries(hours)) debugPrint(`${TimeHelper.format(Number(key), 'MM-dd HH:mm:ss')} ${JSON.stringify(hour)}`);
  }, [summary]);
  return (
    <div style={{ height: '100%', boxSizing: 'border-box', padding: `0 ${s.w(5)}px ${s.h(20)}px` }}>
      <Paper
        elevation={3}
        style={{ height: '100%', boxSizing: 'border-box', borderRadius: s.r(40), padding: `${s.h(50)}px ${s.w(10)}px ${s.h(20)}px`, overflow: 'hidden' }}
      >
        {summary !== undefined && <BarChart data={target} />}
      </Paper>
    </div>
  );
}

function BarChart({ data }: { data: ChartBars }) {
  const s = useScale();
  const { bars, maxY } = useTweenedBars(data);
  const box = useRef<HTMLDivElement>(null);
  // Starts at zero, and the SVG is held back until a height has been measured.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useResizeObserver(box, (el) => setSize({ width: el.clientWidth, height: el.clientHeight }), []);
  const id = useId();
  const font = s.sp(16);
  const leftSpace = s.w(30) + s.w(8);
  const bottomSpace = s.h(10) + font * 1.3;
  const gap = s.w(40);
  const plotHeight = Math.max(0, size.height - bottomSpace);
  // There is one gap fewer than bars: 3 bars with a 40 px gap take 3 * 16 + 2 * 40 = 128 px. The
  // inner max keeps an empty chart at 0.
  const barsWidth = bars.length * rodWidth + Math.max(0, bars.length - 1) * gap;
  // bars centred; wider than the card, the chart scrolls sideways
  const plotWidth = Math.max(size.width - leftSpace, barsWidth);
  const firstX = leftSpace + (plotWidth - barsWidth) / 2;
  // SVG y grows downwards, so 0 tasks sit at plotHeight: with maxY 20 and a 200 px plot, 5 tasks
  // land at 150. With maxY 0 everything stays on the base line, avoiding a division by zero.
  const y = (v: number) => (maxY > 0 ? plotHeight - (v / maxY) * plotHeight : plotHeight);
  const hint = ColorHelper.hintColor;
  const gridLines: number[] = [];
  // Lines stand every 5 tasks and labels every 50, so a maxY of 12 gives lines at 0, 5 and 10 but
  // only the label 0. Both follow the tweened maxY.
  for (let v = 0; v <= maxY; v += 5) gridLines.push(v);
  const leftTitles: number[] = [];
  for (let v = 0; v <= maxY; v += 50) leftTitles.push(v);

  return (
    <div ref={box} data-testid="device-chart" style={{ width: '100%', height: '100%', overflowX: 'auto', overflowY: 'hidden', touchAction: 'pan-x' }}>
      {size.height > 0 && (
        <svg width={leftSpace + plotWidth} height={size.height} style={{ display: 'block' }}>
          {gridLines.map((v) => (
            <line key={`h${v}`} x1={leftSpace} x2={leftSpace + plotWidth} y1={y(v)} y2={y(v)} stroke={hint.withOpacity(0.3).css} strokeWidth={v === 0 ? 2 : 1} />
          ))}
          {leftTitles.map((v) => (
            <text key={`t${v}`} x={s.w(30)} y={y(v)} dy="0.35em" textAnchor="end" fontSize={font} fill={hint.css}>
              {Math.round(v)}
            </text>
          ))}
          {bars.map((bar, i) => {
            const x = firstX + i * (rodWidth + gap);
            // The clip reaches the taller of rod and stack. With total 8 and a stack up to 5, the
            // rod's own fill shows between 5 and 8; with a stack up to 9, the clip rises to 9.
            const top = Math.max(bar.total, bar.segments.at(-1)?.to ?? 0);
            // SVG ids are shared by the whole document, so the component's own id keeps two charts
            // from using each other's clips.
            const clip = `${id}-rod-${i}`;
            return (
              <g key={i} data-testid="chart-bar" data-hour={bar.hour}>
                <line x1={x + rodWidth / 2} x2={x + rodWidth / 2} y1={0} y2={plotHeight} stroke={hint.css} strokeWidth={1} strokeDasharray="5 10" />
                <clipPath id={clip}>
                  <path d={rodPath(x, y(top), plotHeight)} />
                </clipPath>
                <path d={rodPath(x, y(bar.total), plotHeight)} fill={ColorHelper.hintColor2.css} />
                <g clipPath={`url(#${clip})`}>
                  {bar.segments.map((seg, j) => (
                    <rect key={j} data-state={seg.state} x={x} width={rodWidth} y={y(seg.to)} height={Math.max(0, y(seg.from) - y(seg.to))} fill={seg.color.css} />
                  ))}
                </g>
                <text x={x + rodWidth / 2} y={plotHeight + s.h(10) + font} textAnchor="middle" fontSize={font} fill={hint.css}>
                  {bottomTitle(bar.hour)}
                </text>
              </g>
            );
          })}
        </svg>
      )}
    </div>
  );
}

/** A rod from the bottom up to `top`, its upper corners rounded. */
function rodPath(x: number, top: number, bottom: number): string {
  const h = Math.max(0, bottom - top);
  // The width caps the radius at 8, and a rod 3 px high gets 3, so the curves never start below
  // the base line. A height of 0 collapses to a flat path.
  const r = Math.min(rodRadius, rodWidth / 2, h);
  return `M${x} ${bottom}V${top + r}Q${x} ${top} ${x + r} ${top}H${x + rodWidth - r}Q${x + rodWidth} ${top} ${x + rodWidth} ${top + r}V${bottom}Z`;
}
