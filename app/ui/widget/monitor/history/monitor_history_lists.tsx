/*
 * Builds the three lists of a device's history: status records, commands and tasks. Each list
 * pairs a state object with a component; the component hands MonitorPagedList a `make` callback
 * for the state, a row height and a row renderer. The status and task states turn a page number
 * into a query and pass it to their API, while the commands state leaves loading to its base
 * class. The API and the workspace id come in through the constructors, so a caller can supply its
 * own.
 */
import type { JsonMap } from '@norvale_general/entities/json';
import { debugPrint } from '@platform/logger';
import { PagedList, type ListPage } from '@platform/paged_list';
import type { DeviceEntity } from '../../../../entities/device_entity';
import type { StatusEntity } from '../../../../entities/status_entity';
import type { TaskEntity } from '../../../../entities/task_entity';
import { currentWorkspaceId, workspaceReady } from '../../../../models/workspace_list_model';
import { StatusApi } from '../../../../services/status';
import { TaskApi } from '../../../../services/tasks';
import { TaskCard } from '../../task_card';
import { _CommandListState, type CommandListApi } from '../../command/command_list';
import { MonitorPagedList } from '../monitor_paged_list';
import { MonitorHistoryCommandRow, MonitorHistoryStatusRow, commandRowHeight, statusRowHeight } from './monitor_history_rows';

export interface HistoryStatusApi {
  getStatus(query: JsonMap): Promise<ListPage<StatusEntity>>;
}

export interface HistoryTaskApi {
  getTaskList(query: JsonMap): Promise<ListPage<TaskEntity>>;
}

/**
 * A getter rather than a value: the states call it while building a query, so each page uses the
 * workspace that is current at that moment.
 */
type WorkspaceId = () => string | undefined;

/** A device's finished status records, 50 a page; a load yields its page's records. */
export class _MonitorHistoryStatusState extends PagedList<StatusEntity> {
  constructor(
    readonly device: DeviceEntity,
    api: HistoryStatusApi = new StatusApi(),
    workspaceId: WorkspaceId = currentWorkspaceId,
  ) {
    super({
      fetch: (query) => api.getStatus(query),
      // A missing workspace or device id becomes null, so the key stays in the query. Page 0 of
      // device "a" in ws-east gives { workspaceId: 'ws-east', entityId: 'a', size: 50, page: 0,
      // complete: true }.
      query: (page) => ({ workspaceId: workspaceId() ?? null, entityId: device.id ?? null, size: 50, page, complete: true }),
      ready: workspaceReady,
      result: 'page',
    });
  }

  override start(): void {
    if (!this.current) debugPrint('MonitorHistoryStatus init');
    super.start();
  }
}

/** The commands sent to a device, 18 a page; a load yields the whole list. It is never paged on. */
export class _MonitorHistoryCommandsState extends _CommandListState {
  constructor(device: DeviceEntity, api?: CommandListApi, workspaceId?: WorkspaceId) {
    // The base class takes a string id, so a device without one passes '' here, where the two
    // paged states put null in their query.
    super(device.id ?? '', api, workspaceId);
  }

  override start(): void {
    if (!this.current) debugPrint('MonitorHistoryCommands init');
    super.start();
  }
}

/** A device's tasks, 50 a page; a load yields its page's records. */
export class _MonitorHistoryTasksState extends PagedList<TaskEntity> {
  constructor(
    readonly device: DeviceEntity,
    api: HistoryTaskApi = new TaskApi(),
    workspaceId: WorkspaceId = currentWorkspaceId,
  ) {
    super({
      fetch: (query) => api.getTaskList(query),
      // The same shape as the status query but without `complete`, so tasks are not narrowed to
      // finished ones here.
      query: (page) => ({ workspaceId: workspaceId() ?? null, entityId: device.id ?? null, size: 50, page }),
      ready: workspaceReady,
      result: 'page',
    });
  }

  override start(): void {
    if (!this.current) debugPrint('MonitorHistoryTasks init');
    super.start();
  }
}

/** "状态": the device's status history. */
export function MonitorHistoryStatus({ device, state }: { device: DeviceEntity; state?: _MonitorHistoryStatusState }) {
  // A state passed in wins over a new one, and `device` is then not read: the list shows whatever
  // device that state was made for.
  return <MonitorPagedList make={() => state ?? new _MonitorHistoryStatusState(device)} rowHeight={statusRowHeight} renderRow={(r) => <MonitorHistoryStatusRow status={r} />} />;
}

/** "指令": the commands sent to the device; no load-more. */
export function MonitorHistoryCommands({ device, state }: { device: DeviceEntity; state?: _MonitorHistoryCommandsState }) {
  // The row component sizes itself from the same commandRowHeight, so the height given to the list
  // and the drawn row change together.
  return (
    <MonitorPagedList
      make={() => state ?? new _MonitorHistoryCommandsState(device)}
      enablePullUp={false}
      rowHeight={commandRowHeight}
      renderRow={(c) => <MonitorHistoryCommandRow command={c} />}
    />
  );
}

/** "任务": the device's tasks as cards. */
export function MonitorHistoryTasks({ device, state }: { device: DeviceEntity; state?: _MonitorHistoryTasksState }) {
  // The height is a literal here, not a constant shared with the card as in the other two lists.
  return <MonitorPagedList make={() => state ?? new _MonitorHistoryTasksState(device)} rowHeight={116} renderRow={(t) => <TaskCard task={t} />} />;
}
