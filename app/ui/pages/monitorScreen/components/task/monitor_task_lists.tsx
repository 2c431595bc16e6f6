import type { JsonMap } from '@norvale_general/entities/json';
import { debugPrint } from '@platform/logger';
import { PagedList, type ListPage } from '@platform/paged_list';
import type { TaskEntity } from '../../../../../entities/task_entity';
import { currentWorkspaceId, workspaceReady } from '../../../../../models/workspace_list_model';
import { TaskApi } from '../../../../../services/tasks';
import { TaskCard } from '../../../../widget/task_card';
import { MonitorPagedList } from '../../../../widget/monitor/monitor_paged_list';

export interface MonitorTaskApi {
  getTaskList(query: JsonMap): Promise<ListPage<TaskEntity>>;
  getTaskTemplateList(query: JsonMap): Promise<ListPage<TaskEntity>>;
}

/** The states "任务" asks for: every one but completed and cancelled. */
export const activeTaskStates = 'DORMANT,QUEUEING,REQUESTED,PENDING,ONGOING,PAUSING,FAILED';

/** The running tasks of the current workspace, 15 a page; a load yields its page's records. */
export class _MonitorTasksState extends PagedList<TaskEntity> {
  constructor(api: MonitorTaskApi = new TaskApi(), workspaceId: () => string | undefined = currentWorkspaceId) {
    super({
      fetch: (query) => api.getTaskList(query),
      query: (page) => ({ workspaceId: workspaceId() ?? null, size: 15, page, executionState: activeTaskStates }),
      ready: workspaceReady,
      result: 'page',
    });
  }

  override start(): void {
    if (!this.current) debugPrint('MonitorTasks init');
    super.start();
  }
}

/** The task templates of the current workspace with their counters, 50 a page. */
export class _MonitorTaskTemplatesState extends PagedList<TaskEntity> {
  constructor(api: MonitorTaskApi = new TaskApi(), workspaceId: () => string | undefined = currentWorkspaceId) {
    super({
      fetch: (query) => api.getTaskTemplateList(query),
      query: (page) => ({ workspaceId: workspaceId() ?? null, size: 50, resolveSummary: true, page }),
      ready: workspaceReady,
      result: 'page',
    });
  }

  override start(): void {
    if (!this.current) debugPrint('MonitorTaskTemplates init');
    super.start();
  }
}

/** "任务": running task cards; "刷新" of its empty view asks for the same page again. */
export function MonitorTasks({ state }: { state?: _MonitorTasksState }) {
  return <MonitorPagedList make={() => state ?? new _MonitorTasksState()} rowHeight={116} retry={(list) => list.reload()} renderRow={(t) => <TaskCard task={t} />} />;
}

/** "模板": task template cards; "刷新" of its empty view is a pull-down. */
export function MonitorTaskTemplates({ state }: { state?: _MonitorTaskTemplatesState }) {
  return <MonitorPagedList make={() => state ?? new _MonitorTaskTemplatesState()} rowHeight={108} renderRow={(t) => <TaskCard task={t} isTemplate />} />;
}
