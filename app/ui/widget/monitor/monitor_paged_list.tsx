import { useState, type ReactNode } from 'react';
import { PagedListView, type PagedListViewProps } from '@norvale_general/provider/paged_list_view';
import type { PagedList } from '@platform/paged_list';
import { useScale } from '@platform/scale';

export interface MonitorPagedListProps<T> extends Pick<PagedListViewProps<T>, 'retry' | 'enablePullUp'> {
  /** makes the list's state, once */
  make: () => PagedList<T>;
  /** design units */
  rowHeight: number;
  renderRow: (item: T) => ReactNode;
}

/** A list of the monitor: rows of one height keyed by id, the last outcome kept on screen while a later load runs. */
export function MonitorPagedList<T extends { id?: string }>({ make, rowHeight, renderRow, ...rest }: MonitorPagedListProps<T>) {
  const [state] = useState(make);
  const s = useScale();
  return <PagedListView state={state} keepShown rowHeight={s.h(rowHeight)} rowKey={(r, i) => r.id ?? `i${i}`} renderRow={renderRow} {...rest} />;
}
