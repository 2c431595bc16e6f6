/*
 * Supplies three histories of one device: status records, commands and tasks. Each has a state
 * class, which turns a page number into a query, and a component, which hands that state to
 * PagedListView and draws a row for each record. The components make their own state unless one is
 * given, which lets a caller supply its own API and workspace lookup.
 */
import { useState } from 'react';
import type { JsonMap } from '../../../../../../norvale_general/entities/json';
import { PagedListView } from '../../../../../../norvale_general/provider/paged_list_view';
import { debugPrint } from '../../../../../../platform/logger';
import { PagedList, type ListPage } from '../../../../../../platform/paged_list';
import { useScale } from '../../../../../../platform/scale';
import type { DeviceEntity } from '../../../../../entities/device_entity';
import type { StatusEntity } from '../../../../../entities/status_entity';
import type { TaskEntity } from '../../../../../entities/task_entity';
import { currentWorkspaceId } from '../../../../../models/workspace_list_model';
import { StatusApi } from '../../../../../services/status';
import { TaskApi } from '../../../../../services/tasks';
import { TaskCard } from '../../../../widget/task_card';
import { _CommandListState, type CommandListApi } from '../../../command/command_list';
import { MonitorHistoryCommandRow, MonitorHistoryStatusRow, commandRowHeight, statusRowHeight } from './monitor_history_rows';

/**
 * Only the call this list needs, so a stand-alone object with one function can replace StatusApi.
 */
export interface HistoryStatusApi {
  getStatus(query: JsonMap): Promise<ListPage<StatusEntity>>;
}

export interface HistoryTaskApi {
  getTaskList(query: JsonMap): Promise<ListPage<TaskEntity>>;
}

/**
 * A function rather than an id, so that the workspace is looked up when a query is built and not
 * when the state is made.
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
      // Runs for each request, so a switch of workspace reaches the next one without a new state.
      // Missing ids are sent on as null. The tests compare the keys in this order, so moving one
      // changes what they see.
      query: (page) => ({ workspaceId: workspaceId() ?? null, entityId: device.id ?? null, size: 50, page, complete: true }),
      result: 'page',
    });
  }

  override start(): void {
    // Checked ahead of super.start(), which may set current; afterwards the test could no longer
    // tell a first start from a later one.
    if (!this.current) debugPrint('MonitorHistoryStatus init');
    super.start();
  }
}

/** The commands sent to a device, 18 a page; a load yields the whole list. It is never paged on. */
export class _MonitorHistoryCommandsState extends _CommandListState {
  constructor(device: DeviceEntity, api?: CommandListApi, workspaceId?: WorkspaceId) {
    // The parent takes the id as a plain string, hence the fallback. An omitted api or workspaceId
    // arrives there as undefined, which JavaScript treats as not given, so any default of the
    // parent applies.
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
      // Unlike the status query this has no complete flag, so tasks are not narrowed to finished
      // ones here.
      query: (page) => ({ workspaceId: workspaceId() ?? null, entityId: device.id ?? null, size: 50, page }),
      result: 'page',
    });
  }

  override start(): void {
    if (!this.current) debugPrint('MonitorHistoryTasks init');
    super.start();
  }
}

/** "状态": the device's status history. */
export function MonitorHistoryStatus({ device, state: given }: { device: DeviceEntity; state?: _MonitorHistoryStatusState }) {
  // Settled at the first render: a later change of device or state is ignored, and showing another
  // device's history takes a remount, for instance by a new key.
  const [state] = useState(() => given ?? new _MonitorHistoryStatusState(device));
  const s = useScale();
  return (
    <PagedListView
      state={state}
      keepShown
      rowHeight={s.h(statusRowHeight)}
      rowKey={(r, i) => r.id ?? `i${i}`}
      renderRow={(r) => <MonitorHistoryStatusRow status={r} />}
    />
  );
}

/** "指令": the commands sent to the device; no load-more. */
export function MonitorHistoryCommands({ device, state: given }: { device: DeviceEntity; state?: _MonitorHistoryCommandsState }) {
  // The state is kept for the life of the component, so its rows and its device stay paired even
  // if the parent passes another device.
  const [state] = useState(() => given ?? new _MonitorHistoryCommandsState(device));
  const s = useScale();
  return (
    <PagedListView
      state={state}
      keepShown
      enablePullUp={false}
      rowHeight={s.h(commandRowHeight)}
      rowKey={(c, i) => c.id ?? `i${i}`}
      renderRow={(c) => <MonitorHistoryCommandRow command={c} />}
    />
  );
}

/** "任务": the device's tasks as cards. */
export function MonitorHistoryTasks({ device, state: given }: { device: DeviceEntity; state?: _MonitorHistoryTasksState }) {
  const [state] = useState(() => given ?? new _MonitorHistoryTasksState(device));
  const s = useScale();
  // The row height is in design units, scaled like the heights of the other two lists. Rows
  // without an id fall back to their index as key, so such rows are matched by position after a
  // reload.
  return (
    <PagedListView
      state={state}
      keepShown
      rowHeight={s.h(116)}
      rowKey={(t, i) => t.id ?? `i${i}`}
      renderRow={(t) => <TaskCard task={t} />}
    />
  );
}
