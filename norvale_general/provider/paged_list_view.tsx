import { useRef, type Key, type ReactNode } from 'react';
import { useListenable } from '@platform/hooks';
import { useSettled, type PagedList } from '@platform/paged_list';
import { RefreshList, type WindowedRows } from '@platform/refresh_list';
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
  /** what "刷新" of the empty view runs; default a pull-down */
  retry?: (state: PagedList<T>) => void;
  /** while a later load runs, go on showing what the last one ended with (its rows, or the empty view) */
  keepShown?: boolean;
  /** default true */
  enablePullUp?: boolean;
}

/**
 * A paged list as its pages show it: the busy view until the current load completes, the empty
 * view (its "刷新" a pull-down) when that load brought nothing, else the windowed rows with
 * pull-down refresh and pull-up load-more. With `keepShown` only the first load shows the busy
 * view; later ones keep the last outcome on screen, with the rows it showed.
 */
export function PagedListView<T>({
  state: given,
  rowHeight,
  gap,
  padding,
  renderRow,
  rowKey,
  noMoreText = '',
  retry = (s) => void s.refresh(),
  keepShown = false,
  enablePullUp = true,
}: PagedListViewProps<T>) {
  const state = useBoundModel(given, (s) => s.start(), true);
  useListenable(state);
  const { done, value } = useSettled(state.current);
  // a pull-down replaces `items`; the array of the shown outcome stays as it was
  const last = useRef<{ value: T[] | undefined; items: T[] }>(undefined);
  // rows are drawn again when the shown outcome changes, also after the model's last change
  const outcomes = useRef(0);
  if (done && (last.current?.value !== value || last.current?.items !== state.items)) {
    last.current = { value, items: state.items };
    outcomes.current++;
  }
  const shown = done || keepShown ? last.current : undefined;
  if (!shown) return <ViewStateBusyWidget />;
  if (!shown.value || shown.value.length === 0) return <ViewStateEmptyWidget onPressed={() => retry(state)} />;
  const items = shown.items;
  return (
    <RefreshList
      controller={state.refreshController}
      onRefresh={() => state.refresh()}
      onLoading={() => state.loadMore()}
      enablePullUp={enablePullUp}
      noMoreText={noMoreText}
      style={{ height: '100%' }}
      rows={{
        count: items.length,
        height: rowHeight,
        gap,
        padding,
        render: (i) => renderRow(items[i]!, i),
        key: (i) => rowKey?.(items[i]!, i) ?? i,
        version: `${state.version}/${outcomes.current}`,
      }}
    />
  );
}
