// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PagedList } from '@platform/paged_list';
import { RefreshHeaderState } from '@platform/refresh_controller';
import { withElementSizes } from '@platform/test/element_size';
import { FakePages } from '@platform/test/fake_pages';
import { CommandEntity } from '../../../../entities/command_entity';
import { DeviceEntity } from '../../../../entities/device_entity';
import { StatusEntity } from '../../../../entities/status_entity';
import { TaskEntity } from '../../../../entities/task_entity';
import {
  MonitorHistoryCommands,
  MonitorHistoryStatus,
  MonitorHistoryTasks,
  _MonitorHistoryCommandsState,
  _MonitorHistoryStatusState,
  _MonitorHistoryTasksState,
} from '../../../widget/monitor/history/monitor_history_lists';
import { MonitorTaskTemplates, MonitorTasks, _MonitorTaskTemplatesState, _MonitorTasksState } from './task/monitor_task_lists';

// jsdom does no layout and reports elements as having no size, while these lists are drawn by row
// height.
withElementSizes();
beforeEach(() => {
  // The tests step through a ten-second limit, which a fake clock passes at once.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so that timers cleared on unmount are still cleared on the fake clock
  // that made them.
  cleanup();
  vi.useRealTimers();
});

const device = Object.assign(new DeviceEntity(), { id: 'dev-21' });
/**
 * Passed in place of the default lookup, so these tests need no workspace model.
 */
const workspace = () => 'ws-west';
const task = (id: string) => Object.assign(new TaskEntity(), { id, name: id });

/** Each monitor list on a server that answers when the test says, with its view and the rows it draws. */
const lists = {
  // Each entry is a function, so every test gets its own server and state and no request count
  // carries over.
  任务: () => {
    const server = new FakePages(task);
    // Both calls go to the same fake, so its queries hold whatever this state asks for, by either
    // call.
    const state = new _MonitorTasksState({ getTaskList: server.fetch, getTaskTemplateList: server.fetch }, workspace);
    return { server, state: state as PagedList<unknown>, view: <MonitorTasks state={state} />, row: 'task-card' };
  },
  模板: () => {
    const server = new FakePages(task);
    const state = new _MonitorTaskTemplatesState({ getTaskList: server.fetch, getTaskTemplateList: server.fetch }, workspace);
    return { server, state: state as PagedList<unknown>, view: <MonitorTaskTemplates state={state} />, row: 'task-card' };
  },
  状态: () => {
    const server = new FakePages((id) => Object.assign(new StatusEntity(), { id }));
    const state = new _MonitorHistoryStatusState(device, { getStatus: server.fetch }, workspace);
    return { server, state: state as PagedList<unknown>, view: <MonitorHistoryStatus device={device} state={state} />, row: 'history-status-row' };
  },
  指令: () => {
    const server = new FakePages((id) => Object.assign(new CommandEntity(), { id }));
    const state = new _MonitorHistoryCommandsState(device, { getCommands: server.fetch }, workspace);
    return { server, state: state as PagedList<unknown>, view: <MonitorHistoryCommands device={device} state={state} />, row: 'history-command-row' };
  },
  历史任务: () => {
    const server = new FakePages(task);
    const state = new _MonitorHistoryTasksState(device, { getTaskList: server.fetch }, workspace);
    return { server, state: state as PagedList<unknown>, view: <MonitorHistoryTasks device={device} state={state} />, row: 'task-card' };
  },
};
type Kind = keyof typeof lists;

/**
 * Renders once and returns a counter that queries the page anew at each call, so a test can
 * compare the rows before and after a step.
 */
function shown(view: ReactNode, row: string) {
  render(view);
  return () => screen.queryAllByTestId(row).length;
}
/**
 * Advancing by 0 ms moves no time limit forward, but lets pending promises run, and act applies
 * the state updates they cause.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

describe.each(Object.keys(lists) as Kind[])('the list "%s"', (kind) => {
  test('a pull-down keeps the last rows drawn until it gives up at 10 s; then "无数据", and its late answer adds nothing', async () => {
    const { server, state, view, row } = lists[kind]();
    const rows = shown(view, row);
    // The first argument picks the request by its place in the order sent: 0 is the first load,
    // and 1 further down is the refresh.
    server.answer(0, 3);
    await settle();
    expect(rows()).toBe(2);
    // The refresh is left unawaited because its answer is still held back; awaiting it here would
    // stall the test before the clock is moved.
    await act(async () => void state.refresh());
    // The state's items are emptied at once while the two rows stay on the page, so what is drawn
    // must come from the view's memory and not from items.
    expect([state.items, rows(), state.refreshController.header]).toEqual([[], 2, RefreshHeaderState.idle]);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect([rows(), state.refreshController.header, screen.queryByText('无数据') !== null]).toEqual([0, RefreshHeaderState.failed, true]);
    // This answers the request that has already timed out. Items must stay empty, or rows would
    // appear under a header that says failed.
    server.answer(1, 3);
    await settle();
    expect([state.items, screen.queryByText('无数据') !== null]).toEqual([[], true]);
  });
});

describe('"刷新" of the empty view', () => {
  test.each([
    // "任务" asks for its page again without a time limit or header; the others run a pull-down
    ['任务', RefreshHeaderState.idle, 2],
    ['模板', RefreshHeaderState.failed, 0],
    ['状态', RefreshHeaderState.failed, 0],
  ] as const)('of "%s" asks page 0 again; after 10 s the header is %s, and the late answer shows %s rows', async (kind, header, lateRows) => {
    const { server, state, view, row } = lists[kind]();
    const rows = shown(view, row);
    // The failed first load is what brings up the empty view with its button.
    server.fail(0);
    await settle();
    fireEvent.click(screen.getByText('刷新'));
    // Two entries, both for page 0: the failed load and the one from the click. The click must not
    // move on to page 1.
    expect(server.queries.map((q) => q.page)).toEqual([0, 0]);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(state.refreshController.header).toBe(header);
    server.answer(1, 1);
    await settle();
    // The same late answer is told apart by kind: "任务" has no limit, so its two rows appear, while
    // the other two have given up by then and stay at 0.
    expect(rows()).toBe(lateRows);
  });
});
