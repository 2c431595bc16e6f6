import type { CSSProperties, ReactNode } from 'react';
import { Pagination } from '@norvale_general/entities/pagination_entity';
import type { JsonMap } from '@norvale_general/entities/json';
import { PagedListView } from '@norvale_general/provider/paged_list_view';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { debugPrint } from '@platform/logger';
import { PagedList, type ListPage } from '@platform/paged_list';
import { useScale, type Scale } from '@platform/scale';
import { listRowStyle } from '../helper/list_row_style';
import { SwipeActionCell, SwipeActionGroup } from '@platform/swipe_action_cell';
import type { LinkEntity } from '../../entities/link_entity';
import type { PointEntity } from '../../entities/point_entity';
import type { ZoneEntity } from '../../entities/zone_entity';
import { currentWorkspaceId, workspaceReady } from '../../models/workspace_list_model';
import { Action } from './tree_list_item';
import { deleteRecord } from '../../actions';

/** A record that a zone list shows and deletes. */
export type ZoneItem = PointEntity | LinkEntity;

export type ZoneItemFetch<T> = (query: JsonMap) => Promise<ListPage<T>>;

const nothing = <T,>(): ListPage<T> => ({ data: [], pagination: new Pagination() });

/**
 * One zone's links or poses of the current workspace, 18 a page, internal ones left out. A zone
 * without an id lists nothing and asks nothing. A failed page counts as an empty last page, so a
 * pull-up asks nothing more until the next pull-down. A pull-down's answer that comes after its
 * give-up still shows; an answer overtaken by a newer pull-down is dropped.
 */
export class ZoneItemListState<T extends ZoneItem> extends PagedList<T> {
  constructor(
    readonly zone: ZoneEntity | undefined,
    fetch: ZoneItemFetch<T>,
    workspaceId: () => string | undefined = currentWorkspaceId,
  ) {
    super({
      fetch: async (query) => {
        if (zone?.id === undefined) return nothing<T>();
        try {
          return await fetch(query);
        } catch (e) {
          debugPrint('zone list load failed', e);
          return nothing<T>();
        }
      },
      query: (page) => ({ workspaceId: workspaceId() ?? null, zoneId: zone?.id ?? null, internal: false, page, size: 18 }),
      ready: workspaceReady,
      lateRefresh: 'show',
    });
  }

  _onRefresh(): Promise<void> {
    return this.refresh();
  }

  _onLoad(): Promise<void> {
    return this.loadMore();
  }

  /** The record's own delete (confirmation, request, toast); after a deletion the list from page 0. */
  delete(item: T): Promise<void> {
    return deleteRecord(item, (deleted) => deleted && void this._onRefresh());
  }
}

/** A row of a zone list in its swipe cell, "编辑" and "删除" behind it. */
export function ZoneItemCell({ cellKey, onEdit, onDelete, children }: { cellKey: string; onEdit: () => void; onDelete: () => void; children: ReactNode }) {
  const s = useScale();
  const actions = (
    <>
      <Action label="编辑" fill={ColorHelper.hintColor221} textColor={ColorHelper.mainColor} onTap={onEdit} />
      <Action label="删除" fill={ColorHelper.themeColor.withOpacity(0.15)} textColor={ColorHelper.themeColor} onTap={onDelete} />
    </>
  );
  return (
    <div style={{ height: '100%', background: ColorHelper.bgColor.css, overflow: 'hidden' }}>
      <SwipeActionCell cellKey={cellKey} actions={actions} actionsWidth={2 * s.w(70)}>
        {children}
      </SwipeActionCell>
    </div>
  );
}

export interface ZoneItemListProps<T extends ZoneItem> {
  state: ZoneItemListState<T>;
  renderRow: (item: T) => ReactNode;
  onEdit: (item: T) => void;
}

/** The paged list with pull-down refresh and load-more; its rows stay on screen while a pull-down runs. */
export function ZoneItemList<T extends ZoneItem>({ state, renderRow, onEdit }: ZoneItemListProps<T>) {
  const s = useScale();
  return (
    <SwipeActionGroup>
      <PagedListView
        state={state}
        keepShown
        rowHeight={s.h(82) + s.h(2)}
        gap={s.h(20)}
        padding={{ top: s.h(20), bottom: s.h(20), left: s.w(30), right: s.w(30) }}
        rowKey={(item, i) => item.id ?? `i${i}`}
        renderRow={(item) => (
          <ZoneItemCell cellKey={item.id ?? ''} onEdit={() => onEdit(item)} onDelete={() => void state.delete(item)}>
            {renderRow(item)}
          </ZoneItemCell>
        )}
      />
    </SwipeActionGroup>
  );
}

/** The row box of the link and pose rows. */
export function zoneItemBoxStyle(s: Scale): CSSProperties {
  return { ...listRowStyle(s), boxSizing: 'border-box' };
}
