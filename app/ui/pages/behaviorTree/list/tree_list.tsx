/*
 * Lists the trees of a workspace page by page as rows with swipe actions. The state class gives
 * the paged-list base a fetch function and a query builder, and loading, refreshing and loading
 * more are all handed on to that base. The view draws from the state: choosing a row goes straight
 * to the caller, while deleting goes through the state, which then refreshes the list.
 */
import { useState } from 'react';
import type { JsonMap } from '@norvale_general/entities/json';
import { PagedListView } from '@norvale_general/provider/paged_list_view';
import { PagedList, type ListPage } from '@platform/paged_list';
import { useScale } from '@platform/scale';
import { SwipeActionGroup } from '@platform/swipe_action_cell';
import type { TreeNodeEntity } from '../../../../entities/tree_node_entity';
import { currentWorkspaceId, workspaceReady } from '../../../../models/workspace_list_model';
import { TreeApi } from '../../../../services/trees';
import { BehaviorTreeListCell } from '../../../widget/tree_list_item';
import { deleteRecord } from '../../../../actions';

export interface TreeListApi {
  getTreeList(query: JsonMap): Promise<ListPage<TreeNodeEntity>>;
}

/**
 * The trees of the current workspace, 18 a page. A pull-down's answer that comes after its
 * give-up still shows.
 */
export class _BehaviorTreeListState extends PagedList<TreeNodeEntity> {
  /**
   * The workspace is passed as a function and asked for with each query, so a later request
   * follows a change of workspace.
   */
  constructor(api: TreeListApi = new TreeApi(), workspaceId: () => string | undefined = currentWorkspaceId) {
    super({
      fetch: (query) => api.getTreeList(query),
      // Pages count from 0. Without a current workspace the id is sent as an explicit null instead
      // of being left out.
      query: (page) => ({ workspaceId: workspaceId() ?? null, page, size: 18 }),
      ready: workspaceReady,
      lateRefresh: 'show',
    });
  }

  getBehaviorTreeList(options: { refresh?: boolean } = {}): Promise<TreeNodeEntity[]> {
    return this.load(options);
  }

  _onRefresh(): Promise<void> {
    return this.refresh();
  }

  _onLoad(): Promise<void> {
    return this.loadMore();
  }

  /** The row's "删除": the tree's own delete, then the list from page 0. */
  delete(tree: TreeNodeEntity): Promise<void> {
    // The list is reloaded only if the delete went through. The reload is not awaited, so the
    // callback returns before the new rows are there.
    return deleteRecord(tree, (deleted) => deleted && void this._onRefresh());
  }
}

/** The behaviour trees, paged, with pull-down refresh, load-more and swipe actions. */
export function BehaviorTreeList({ onSelect, state: given }: { onSelect: (tree: TreeNodeEntity) => void; state?: _BehaviorTreeListState }) {
  // A state passed in is taken on the first render only; otherwise the list makes its own and
  // keeps it across renders.
  const [state] = useState(() => given ?? new _BehaviorTreeListState());
  const s = useScale();
  return (
    <SwipeActionGroup>
      <PagedListView
        state={state}
        rowHeight={s.h(82) + 2 * s.r(10)}
        gap={s.h(20)}
        padding={{ top: s.h(20), bottom: s.h(20), left: s.w(30), right: s.w(30) }}
        rowKey={(t, i) => t.id ?? `i${i}`}
        renderRow={(t) => <BehaviorTreeListCell tree={t} onSelect={onSelect} onDelete={() => void state.delete(t)} />}
      />
    </SwipeActionGroup>
  );
}
