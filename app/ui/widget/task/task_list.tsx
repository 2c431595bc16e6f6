/*
 * Connects the task service to the shared paged list and draws each record as a swipeable row. The
 * state class turns a page number into a query and leaves paging, refresh and footer handling to
 * its base class. The component creates or adopts one such state, and a row whose command was
 * accepted asks it to refresh.
 */
import { useState } from 'react';
import type { JsonMap } from '@norvale_general/entities/json';
import { PagedListView } from '@norvale_general/provider/paged_list_view';
import { PagedList, type ListPage } from '@platform/paged_list';
import { useScale } from '@platform/scale';
import { SwipeActionGroup } from '@platform/swipe_action_cell';
import type { TaskEntity } from '../../../entities/task_entity';
import { currentWorkspaceId, workspaceReady } from '../../../models/workspace_list_model';
import { TaskApi } from '../../../services/tasks';
import { recordListLayout } from '../record_row';
import { TaskListItem } from './task_list_item';

export interface TaskListApi {
  /**
   * The one call the list needs, so a test or another source can stand in for the full service.
   */
  getTaskList(query: JsonMap): Promise<ListPage<TaskEntity>>;
}

/** The tasks of one entity, in the server's page size; a load yields its page's records. */
export class _TaskListState extends PagedList<TaskEntity> {
  constructor(
    readonly entityId: string,
    api: TaskListApi = new TaskApi(),
    workspaceId: () => string | undefined = currentWorkspaceId,
  ) {
    super({
      // The workspace is looked up for each query, not at construction, so a later page uses the
      // one current at that moment. Without a workspace the query carries null.
      fetch: (query) => api.getTaskList(query),
      query: (page) => ({ workspaceId: workspaceId() ?? null, entityId, page }),
      ready: workspaceReady,
      result: 'page',
    });
  }

  getTaskList(options: { refresh?: boolean } = {}): Promise<TaskEntity[]> {
    return this.load(options);
  }
}

/** The tasks of one robot, paged, with pull-down refresh and swipe actions on each row. */
export function TaskList({ entityId, state: given }: { entityId: string; state?: _TaskListState }) {
  // The initializer runs once per mount, so later changes of `entityId` or `state` do not replace
  // the list; another robot needs a new mount, for example through a different key.
  const [state] = useState(() => given ?? new _TaskListState(entityId));
  const s = useScale();
  return (
    <SwipeActionGroup>
      <PagedListView
        state={state}
        {...recordListLayout(s)}
        rowKey={(t, i) => t.id ?? `i${i}`}
        renderRow={(t) => <TaskListItem task={t} onChanged={() => void state.refresh()} />}
      />
    </SwipeActionGroup>
  );
}
