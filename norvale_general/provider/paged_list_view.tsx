import type { Key, ReactNode } from 'react';
import { useListenable } from '../../platform/hooks';
import { useSettled, type PagedList } from '../../platform/paged_list';
import { RefreshList, type WindowedRows } from '../../platform/refresh_list';
import { useBoundModel } from './provider_widget';
import { ViewStateBusyWidget, ViewStateEmptyWidget } from './view_state_widget';

export interface PagedListViewProps<T> {
  /** started when first shown, disposed when the view leaves */
  state: PagedList<T>;
  /** px of one row, and between rows and around them, as for `WindowedRows` */
  rowHeight: number;
  gap?: number;
  padding?: WindowedRows['padding'];
  renderRow: (item: T, index: number) => ReactNode;
  rowKey?: (item: T, index: number) => Key;
  /** the footer's text once nothing more can be loaded; default empty */
  noMoreText?: string;
}

/**
 * A paged list as its pages show it: the busy view until the current load completes, the empty
 * view (its "刷新" a pull-down) when that load brought nothing, else the windowed rows with
 * pull-down refresh and pull-up load-more.
 */
export function PagedListView<T>({ state: given, rowHeight, gap, padding, renderRow, rowKey, noMoreText = '' }: PagedListViewProps<T>) {
  const state = useBoundModel(given, (s) => s.start(), true);
  useListenable(state);
  const { done, value } = useSettled(state.current);
  if (!done) return <ViewStateBusyWidget />;
  if (!value || value.length === 0) return <ViewStateEmptyWidget onPressed={() => void state.refresh()} />;
  const items = state.items;
  return (
    <RefreshList
      controller={state.refreshController}
      onRefresh={() => state.refresh()}
      onLoading={() => state.loadMore()}
      noMoreText={noMoreText}
      style={{ height: '100%' }}
      rows={{
        count: items.length,
        height: rowHeight,
        gap,
        padding,
        render: (i) => renderRow(items[i]!, i),
        key: (i) => rowKey?.(items[i]!, i) ?? i,
        version: state.version,
      }}
    />
  );
}
