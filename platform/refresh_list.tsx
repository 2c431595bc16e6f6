import { Box, CircularProgress } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useListenable } from './hooks';
import { RefreshController, RefreshFooterState, RefreshHeaderState } from './refresh_controller';

export interface RefreshListProps {
  controller: RefreshController;
  onRefresh?: () => Promise<unknown> | void;
  onLoading?: () => Promise<unknown> | void;
  enablePullUp?: boolean;
  /** the footer's text once nothing more can be loaded */
  noMoreText?: string;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
  /** lays the children out in a row, scrolling sideways */
  horizontal?: boolean;
}

const pullThreshold = 64;

const footerText: Record<RefreshFooterState, string> = {
  [RefreshFooterState.idle]: '',
  [RefreshFooterState.canLoadMore]: '上拉加载更多',
  [RefreshFooterState.loading]: '加载中…',
  [RefreshFooterState.noMore]: '没有更多数据了',
  [RefreshFooterState.failed]: '加载失败，点击重试',
};

/** A scrolling list with pull-down refresh and load-more at the end. */
export function RefreshList({
  controller,
  onRefresh,
  onLoading,
  enablePullUp = true,
  noMoreText = '没有更多数据了',
  children,
  style,
  className,
  horizontal = false,
}: RefreshListProps) {
  useListenable(controller);
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const start = useRef<number | null>(null);
  const loading = useRef(false);

  const runRefresh = useCallback(async () => {
    controller.requestRefresh();
    await onRefresh?.();
  }, [controller, onRefresh]);

  const runLoadMore = useCallback(async () => {
    if (loading.current || !onLoading) return;
    loading.current = true;
    controller.requestLoading();
    try {
      await onLoading();
    } finally {
      loading.current = false;
    }
  }, [controller, onLoading]);

  const checkEnd = useCallback(() => {
    const el = scroller.current;
    if (!el || !enablePullUp) return;
    if (controller.footer !== RefreshFooterState.canLoadMore) return;
    const remaining = horizontal
      ? el.scrollWidth - el.scrollLeft - el.clientWidth
      : el.scrollHeight - el.scrollTop - el.clientHeight;
    if (remaining < 48) void runLoadMore();
  }, [controller, enablePullUp, horizontal, runLoadMore]);

  // a short first page may not scroll at all: load more while the end is visible
  useEffect(checkEnd, [checkEnd, controller.version]);

  const onPointerDown = (e: React.PointerEvent) => {
    const el = scroller.current;
    if (!el || horizontal || !onRefresh) return;
    if (el.scrollTop <= 0) start.current = e.clientY;
  };
  const onPointerMove = (e: React.PointerEvent) => {
    if (start.current === null) return;
    const d = e.clientY - start.current;
    setPull(d > 0 ? Math.min(d * 0.5, pullThreshold * 1.5) : 0);
  };
  const onPointerUp = () => {
    if (start.current === null) return;
    start.current = null;
    if (pull >= pullThreshold) void runRefresh();
    setPull(0);
  };

  const refreshing = controller.header === RefreshHeaderState.refreshing;
  return (
    <div
      ref={scroller}
      className={className}
      data-testid="refresh-list"
      onScroll={checkEnd}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      style={{
        overflowX: horizontal ? 'auto' : 'hidden',
        overflowY: horizontal ? 'hidden' : 'auto',
        overscrollBehavior: 'contain',
        touchAction: horizontal ? 'pan-x' : 'pan-y',
        display: horizontal ? 'flex' : 'block',
        ...style,
      }}
    >
      {!horizontal && (pull > 0 || refreshing) && (
        <Box sx={{ height: refreshing ? 48 : pull, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={20} variant={refreshing ? 'indeterminate' : 'determinate'} value={(pull / pullThreshold) * 100} />
        </Box>
      )}
      {children}
      {enablePullUp && controller.footer !== RefreshFooterState.idle && (
        <Box
          data-testid="refresh-footer"
          onClick={controller.footer === RefreshFooterState.failed ? () => void runLoadMore() : undefined}
          sx={{
            flex: 'none',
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
