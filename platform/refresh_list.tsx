import { Box, CircularProgress } from '@mui/material';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties, type Key, type ReactNode } from 'react';
import { useListenable } from './hooks';
import { whenIdle } from './idle';
import { RefreshController, RefreshFooterState, RefreshHeaderState } from './refresh_controller';

/**
 * Rows of one fixed height (in a horizontal list: columns of one fixed width), of which only those
 * near the visible part are in the page.
 */
export interface WindowedRows {
  count: number;
  /** px of one row along the list (a horizontal list's column width), the gap excluded */
  height: number;
  /** px between rows */
  gap?: number;
  /** px around the rows; in a horizontal list left and right lie along it */
  padding?: { top: number; bottom: number; left: number; right: number };
  render: (index: number) => ReactNode;
  key?: (index: number) => Key;
  /** a row is drawn again, while in view, only when its index or this value changes */
  version?: unknown;
}

export interface RefreshListProps {
  controller: RefreshController;
  onRefresh?: () => Promise<unknown> | void;
  onLoading?: () => Promise<unknown> | void;
  enablePullUp?: boolean;
  /** the footer's text once nothing more can be loaded */
  noMoreText?: string;
  /** windowed rows; without them the children are shown as they are */
  rows?: WindowedRows;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  /** lays the children out in a row, scrolling sideways */
  horizontal?: boolean;
}

const pullThreshold = 64;
const refreshingHeight = 48;
/** px from the end at which load-more starts */
const endSlack = 48;

/** How long the header shows how a refresh ended before it folds away. */
export const refreshResultMs = 800;

const footerText: Record<Exclude<RefreshFooterState, RefreshFooterState.noMore>, string> = {
  [RefreshFooterState.idle]: 'Pull up Load more',
  [RefreshFooterState.canLoadMore]: 'Pull up Load more',
  [RefreshFooterState.loading]: 'Loading…',
  [RefreshFooterState.failed]: 'Load Failed',
};

const resultText = { [RefreshHeaderState.completed]: 'Refresh completed', [RefreshHeaderState.failed]: 'Refresh failed' } as const;

/**
 * A scrolling list with pull-down refresh (mouse or touch) and load-more when its end comes into
 * view. A failed load-more is retried by a tap on the footer or by scrolling to the end again.
 * The header is a drop that stretches with the pull, a spinner while refreshing, and then for a
 * moment how the refresh ended.
 */
export function RefreshList({
  controller,
  onRefresh,
  onLoading,
  enablePullUp = true,
  noMoreText = '',
  rows,
  children,
  style,
  className,
  horizontal = false,
}: RefreshListProps) {
  useListenable(controller);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [pull, setPullState] = useState(0);
  const pullRef = useRef(0);
  const start = useRef<number | null>(null);
  const loading = useRef(false);
  const lastScroll = useRef(0);

  const setPull = (v: number) => {
    pullRef.current = v;
    setPullState(v);
  };

  const runRefresh = useCallback(async () => {
    controller.requestRefresh();
    await onRefresh?.();
  }, [controller, onRefresh]);

  const runLoadMore = useCallback(async () => {
    if (loading.current || !onLoading || controller.header === RefreshHeaderState.refreshing) return;
    loading.current = true;
    controller.requestLoading();
    try {
      await onLoading();
    } finally {
      loading.current = false;
    }
  }, [controller, onLoading]);

  // whether the footer is within `endSlack` of the visible part: an observer tells, so that no
  // check forces a layout; without one the scroll sizes are read
  const observed = typeof IntersectionObserver !== 'undefined';
  const endInView = useRef(false);
  const footer = useRef<HTMLDivElement | null>(null);
  const nearEnd = useCallback(() => {
    if (observed) return endInView.current;
    const el = scroller.current;
    if (!el) return false;
    const remaining = horizontal ? el.scrollWidth - el.scrollLeft - el.clientWidth : el.scrollHeight - el.scrollTop - el.clientHeight;
    return remaining < endSlack;
  }, [horizontal, observed]);

  const ready = controller.footer === RefreshFooterState.idle || controller.footer === RefreshFooterState.canLoadMore;
  const latest = useRef({ ready, failed: false, runLoadMore });
  latest.current = { ready, failed: controller.footer === RefreshFooterState.failed, runLoadMore };

  useEffect(() => {
    const root = scroller.current;
    const end = footer.current;
    if (!root || !end || !observed) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const seen = entries[entries.length - 1]!.isIntersecting;
        const came = seen && !endInView.current;
        endInView.current = seen;
        // coming into view is a move towards the end: it also retries a failed load
        const { ready: canLoad, failed, runLoadMore: load } = latest.current;
        if (came && (canLoad || failed)) void load();
      },
      { root, rootMargin: horizontal ? `0px ${endSlack}px 0px 0px` : `0px 0px ${endSlack}px 0px` },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [horizontal, enablePullUp, observed]);

  // a short page may not scroll at all: load more while the end is in view
  useEffect(() => {
    if (enablePullUp && ready && nearEnd()) void runLoadMore();
  }, [enablePullUp, ready, nearEnd, runLoadMore, controller.version]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el || !enablePullUp) return;
    const offset = horizontal ? el.scrollLeft : el.scrollTop;
    const forward = offset > lastScroll.current;
    lastScroll.current = offset;
    if (!nearEnd()) return;
    if (ready || (forward && controller.footer === RefreshFooterState.failed)) void runLoadMore();
  };

  // a column pulls down, a row pulls sideways (towards its end)
  const canPull = onRefresh !== undefined;
  const begin = (at: number) => {
    const el = scroller.current;
    if (el && canPull && (horizontal ? el.scrollLeft : el.scrollTop) <= 0) start.current = at;
  };
  /** true while the move is a pull */
  const move = (at: number): boolean => {
    if (start.current === null) return false;
    const d = at - start.current;
    if (d <= 0 && pullRef.current === 0) {
      // scrolling the list, not pulling
      start.current = null;
      return false;
    }
    setPull(d > 0 ? Math.min(d * 0.5, pullThreshold * 1.5) : 0);
    return true;
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    if (pullRef.current >= pullThreshold) void runRefresh();
    setPull(0);
  };
  const gesture = useRef({ begin, move, end });
  gesture.current = { begin, move, end };

  // touch is handled natively: the browser's own panning would cancel pointer events, and only a
  // non-passive listener may keep it from scrolling while the list is pulled down
  useEffect(() => {
    const el = scroller.current;
    if (!el || !canPull) return;
    const along = (t: Touch) => (horizontal ? t.clientX : t.clientY);
    const onStart = (e: TouchEvent) => e.touches.length === 1 && gesture.current.begin(along(e.touches[0]!));
    const onMove = (e: TouchEvent) => {
      if (gesture.current.move(along(e.touches[0]!)) && e.cancelable) e.preventDefault();
    };
    const onEnd = () => gesture.current.end();
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [canPull, horizontal]);

  const refreshing = controller.header === RefreshHeaderState.refreshing;
  const result = useRefreshResult(controller.header);
  const headerHeight = refreshing || (result && pull === 0) ? refreshingHeight : pull;
  const pointerAt = (e: { clientX: number; clientY: number }) => (horizontal ? e.clientX : e.clientY);
  return (
    <div
      ref={scroller}
      className={className}
      data-testid="refresh-list"
      onScroll={onScroll}
      onPointerDown={(e) => e.pointerType !== 'touch' && begin(pointerAt(e))}
      onPointerMove={(e) => e.pointerType !== 'touch' && move(pointerAt(e))}
      onPointerUp={(e) => e.pointerType !== 'touch' && end()}
      onPointerCancel={(e) => e.pointerType !== 'touch' && end()}
      style={{
        overflowX: horizontal ? 'auto' : 'hidden',
        overflowY: horizontal ? 'hidden' : 'auto',
        overscrollBehavior: 'contain',
        touchAction: horizontal ? 'pan-x' : 'pan-y',
        display: horizontal ? 'flex' : 'block',
        ...style,
      }}
    >
      {headerHeight > 0 && (
        <Box
          data-testid="refresh-header"
          data-state={refreshing ? 'refreshing' : pull > 0 ? 'pulling' : result}
          sx={{
            ...(horizontal ? { width: headerHeight, flex: 'none', writingMode: 'vertical-rl' } : { height: headerHeight }),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
            fontSize: 13,
            color: 'grey.600',
          }}
        >
          {refreshing ? (
            <CircularProgress size={20} />
          ) : pull > 0 ? (
            <Drop height={pull} progress={Math.min(1, pull / pullThreshold)} sideways={horizontal} />
          ) : (
            result && resultText[result]
          )}
        </Box>
      )}
      {rows ? <Windowed rows={rows} offset={headerHeight} horizontal={horizontal} /> : children}
      {enablePullUp && (
        <Box
          ref={footer}
          data-testid="refresh-footer"
          data-state={controller.footer}
          onClick={controller.footer === RefreshFooterState.failed ? () => void runLoadMore() : undefined}
          sx={{
            flex: 'none',
            minHeight: 20,
            py: '12px',
            px: horizontal ? '16px' : 0,
            textAlign: 'center',
            fontSize: 13,
            color: 'grey.500',
            alignSelf: 'center',
          }}
        >
          {controller.footer === RefreshFooterState.noMore ? noMoreText : footerText[controller.footer]}
        </Box>
      )}
    </div>
  );
}

/** How the last refresh seen by this list ended, for `refreshResultMs` after it ended. */
function useRefreshResult(header: RefreshHeaderState): RefreshHeaderState.completed | RefreshHeaderState.failed | undefined {
  const [result, setResult] = useState<RefreshHeaderState.completed | RefreshHeaderState.failed>();
  const previous = useRef(header);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => {
    const was = previous.current;
    previous.current = header;
    if (was !== RefreshHeaderState.refreshing) return;
    if (header !== RefreshHeaderState.completed && header !== RefreshHeaderState.failed) return;
    setResult(header);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setResult(undefined), refreshResultMs);
  }, [header]);
  useEffect(() => () => clearTimeout(timer.current), []);
  return header === RefreshHeaderState.refreshing ? undefined : result;
}

/** A water drop hanging from the top, its tail longer and thinner the further it is pulled. */
function Drop({ height, progress, sideways = false }: { height: number; progress: number; sideways?: boolean }) {
  const r = 12;
  const width = 2 * r + 4;
  const top = r + 2;
  const tail = Math.max(r * (1 - 0.7 * progress), 3);
  const bottom = Math.max(top, height - tail - 4);
  const path = [
    `M ${width / 2 - r} ${top}`,
    `A ${r} ${r} 0 0 1 ${width / 2 + r} ${top}`,
    `C ${width / 2 + r} ${(top + bottom) / 2} ${width / 2 + tail} ${bottom - tail} ${width / 2 + tail} ${bottom}`,
    `A ${tail} ${tail} 0 0 1 ${width / 2 - tail} ${bottom}`,
    `C ${width / 2 - tail} ${bottom - tail} ${width / 2 - r} ${(top + bottom) / 2} ${width / 2 - r} ${top}`,
    'Z',
  ].join(' ');
  return (
    <svg
      data-testid="refresh-drop"
      width={sideways ? height : width}
      height={sideways ? width : height}
      style={{ alignSelf: 'flex-start' }}
    >
      {/* sideways: hanging from the left edge */}
      <g transform={sideways ? `matrix(0 1 1 0 0 0)` : undefined}>
        <path d={path} fill="#9e9e9e" />
        <circle cx={width / 2} cy={top} r={r * 0.45} fill="none" stroke="#fff" strokeWidth={2} />
      </g>
    </svg>
  );
}

/**
 * The list's size as its resize observer reports it, which comes after layout: no size is read
 * while the list mounts, which would force a layout inside the commit. Until the first report the
 * list is taken to be the window's size. Without an observer the size is read.
 */
function observeListRect(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: { width: number; height: number }) => void) {
  const el = instance.scrollElement;
  if (!el) return;
  if (typeof ResizeObserver === 'undefined') {
    cb({ width: el.clientWidth, height: el.clientHeight });
    return;
  }
  // read in the observer's callback, when layout is done
  const observer = new ResizeObserver(() => cb({ width: el.clientWidth, height: el.clientHeight }));
  observer.observe(el, { box: 'content-box' });
  return () => observer.disconnect();
}

/** rows kept beyond each end of the visible ones */
const overscan = 4;

/**
 * Runs `work` once the next frame is drawn, in idle time, so that it neither delays that frame nor
 * the measuring of it; gives the cancel.
 */
function afterFirstFrame(work: () => void): () => void {
  let cancelLater = () => {};
  const frame = requestAnimationFrame(() => (cancelLater = whenIdle(work, 200)));
  return () => {
    cancelAnimationFrame(frame);
    cancelLater();
  };
}

const windowRect = () => (typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight });

// rows that stay in view while the list scrolls are not drawn again
const Row = memo(
  function Row({ index, render }: { index: number; render: (index: number) => ReactNode; version: unknown }) {
    return render(index);
  },
  (a, b) => a.index === b.index && a.version === b.version,
);

function Windowed({ rows, offset, horizontal }: { rows: WindowedRows; offset: number; horizontal: boolean }) {
  const { count, height, gap = 0, padding = { top: 0, bottom: 0, left: 0, right: 0 }, render, key, version } = rows;
  // the list is this box's parent: its ref is set before this component's effects run, which a ref
  // of the list itself is not, so the rows are placed in the first pass
  const box = useRef<HTMLDivElement | null>(null);
  // rows beyond the visible ones are added once the list has been drawn, so a new list draws sooner
  const [ahead, setAhead] = useState(0);
  useEffect(() => afterFirstFrame(() => setAhead(overscan)), []);
  const virtualizer = useVirtualizer({
    count,
    horizontal,
    getScrollElement: () => (box.current?.parentElement as HTMLDivElement | null | undefined) ?? null,
    // a new list starts at its beginning: its offset is not read, which would force a layout
    initialOffset: 0,
    estimateSize: () => height,
    gap,
    paddingStart: horizontal ? padding.left : padding.top,
    paddingEnd: horizontal ? padding.right : padding.bottom,
    scrollMargin: offset,
    overscan: ahead,
    getItemKey: key ?? ((i) => i),
    observeElementRect: observeListRect,
    initialRect: windowRect(),
  });
  const total = virtualizer.getTotalSize();
  return (
    <div ref={box} style={horizontal ? { position: 'relative', flex: 'none', width: total, height: '100%' } : { position: 'relative', height: total }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          style={
            horizontal
              ? { position: 'absolute', left: 0, top: padding.top, bottom: padding.bottom, width: height, transform: `translateX(${item.start - offset}px)` }
              : { position: 'absolute', top: 0, left: padding.left, right: padding.right, height, transform: `translateY(${item.start - offset}px)` }
          }
        >
          <Row index={item.index} render={render} version={version} />
        </div>
      ))}
    </div>
  );
}
