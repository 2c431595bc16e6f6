// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import type { PagedList } from '@platform/paged_list';
import { withElementSizes } from '@platform/test/element_size';
import { DeviceEntity } from '../../../../entities/device_entity';
import { WorkspaceEntity } from '../../../../entities/workspace_entity';
import { allZonesEntry, WorkspaceListModel } from '../../../../models/workspace_list_model';
import { RootScope, rootKey } from '../../../../root_key';
import { withSignedInSimulator } from '../../../../services/test_support';
import { DisplayTypeOfLeft, MonitorModel } from '../../../widget/monitor/monitor_model';
import {
  MonitorHistoryCommands,
  MonitorHistoryStatus,
  MonitorHistoryTasks,
  _MonitorHistoryCommandsState,
  _MonitorHistoryStatusState,
  _MonitorHistoryTasksState,
} from '../../../widget/monitor/history/monitor_history_lists';
import { MonitorHistoryTab } from '../../../widget/monitor/history/monitor_history_tab';
import { MonitorTaskAction } from './task/monitor_task_action';
import { activeTaskStates, MonitorTaskTemplates, MonitorTasks, _MonitorTaskTemplatesState, _MonitorTasksState } from './task/monitor_task_lists';
import { MonitorTaskTab } from './task/monitor_task_tab';

/**
 * A function, called again at each look at the log, so the tests hold on to no particular
 * simulator or log.
 */
const simulator = withSignedInSimulator();
withElementSizes();
/**
 * Filled anew before each test. The helpers below read these variables when called, so they get
 * the models of the running test.
 */
let workspaces: WorkspaceListModel;
let monitor: MonitorModel;
afterAll(() => {
  // The root context belongs to the module and not to a render, so unmounting alone would leave
  // the last scope in place.
  rootKey.currentContext = null;
});
beforeEach(() => {
  workspaces = new WorkspaceListModel();
  workspaces.currentWorkSpace = Object.assign(new WorkspaceEntity(), { id: 'ws-west' });
  // The lists hold back their requests until a zone is current, so without this line the other
  // tests would wait for rows in vain.
  workspaces.currentZone = allZonesEntry();
  monitor = new MonitorModel();
  // The root scope gets the very instances that provided() puts in the React tree. A test that
  // changes the workspace or zone therefore changes it for components and for code that looks it
  // up outside them.
  const scope = new RootScope();
  scope.provide(workspaces);
  scope.provide(monitor);
  rootKey.currentContext = scope;
});
afterEach(cleanup);

const device = Object.assign(new DeviceEntity(), { id: 'dev-21' });

/**
 * Must be called after the models are made, so inside a test and not while the file is being
 * collected.
 */
function provided(view: ReactNode) {
  return render(
    <ModelProvider model={workspaces}>
      <ModelProvider model={monitor}>{view}</ModelProvider>
    </ModelProvider>,
  );
}

/** The queries sent on `route`, each as its keys and values in the order sent. */
const sent = (route: string) => simulator().log.filter((e) => e.route === route).map((e) => Object.entries(e.query));
/**
 * Page numbers come back as strings, as they stand in the query, hence '0' in the expectations.
 */
const pages = (route: string) => sent(route).map((q) => Object.fromEntries(q).page);

/**
 * The states hold different record types; this is the small part the request tests use of them
 * all.
 */
type AnyList = Pick<PagedList<unknown>, 'current' | 'items' | 'refresh'>;
/**
 * Each row holds a name, a state factory, its view, the route and the expected query for a
 * workspace. The view's parameter is typed never so that functions taking different state types
 * fit one table; callers cast to match. The keys of each expected query are written in the order
 * sent, since the comparison is made on entry arrays, where order counts.
 */
const lists: [string, () => AnyList, (s: never) => ReactNode, string, (ws: string) => Record<string, string>][] = [
  ['任务', () => new _MonitorTasksState(), (s) => <MonitorTasks state={s} />, 'GET /core/v1/task', (ws) => ({ workspaceId: ws, size: '15', page: '0', executionState: activeTaskStates })],
  ['模板', () => new _MonitorTaskTemplatesState(), (s) => <MonitorTaskTemplates state={s} />, 'GET /core/v1/task-template', (ws) => ({ workspaceId: ws, size: '50', resolveSummary: 'true', page: '0' })],
  ['状态', () => new _MonitorHistoryStatusState(device), (s) => <MonitorHistoryStatus device={device} state={s} />, 'GET /core/v1/status', (ws) => ({ workspaceId: ws, entityId: 'dev-21', size: '50', page: '0', complete: 'true' })],
  ['指令', () => new _MonitorHistoryCommandsState(device), (s) => <MonitorHistoryCommands device={device} state={s} />, 'GET /core/v1/command', (ws) => ({ workspaceId: ws, page: '0', entityId: 'dev-21', size: '18' })],
  ['历史任务', () => new _MonitorHistoryTasksState(device), (s) => <MonitorHistoryTasks device={device} state={s} />, 'GET /core/v1/task', (ws) => ({ workspaceId: ws, entityId: 'dev-21', size: '50', page: '0' })],
];

describe('requests', () => {
  test.each(lists)('"%s" sends its query in order; after a switch of workspace its next request carries the new one', async (_name, make, view, route, query) => {
    const state = make();
    provided(view(state as never));
    // Mounting has started the load, and current is its promise, so awaiting it inside act also
    // applies the rows.
    await act(() => state.current!);
    expect(state.items.length).toBeGreaterThan(0);
    // The state is not made again: only the model changes, which shows that the workspace is read
    // at each request.
    workspaces.currentWorkSpace = Object.assign(new WorkspaceEntity(), { id: 'ws-east' });
    await act(() => state.refresh());
    // Comparing the whole log also rules out extra requests: exactly two, both for page 0, the
    // first with ws-west and the second with ws-east.
    expect(sent(route)).toEqual([Object.entries(query('ws-west')), Object.entries(query('ws-east'))]);
  });

  test.each(lists)('"%s" mounted before a zone is current asks nothing; then it asks with the workspace', async (_name, make, view, route, query) => {
    workspaces.currentZone = undefined;
    const state = make();
    provided(view(state as never));
    // Real timers run in these tests, so this waits 50 ms in which an early request would have
    // time to show up in the log.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(sent(route)).toEqual([]);
    workspaces.currentZone = allZonesEntry();
    // Nothing is refreshed by hand; setting the zone alone has to set off the load.
    await vi.waitFor(() => expect(state.items.length).toBeGreaterThan(0));
    // One entry means that the wait was not followed by a doubled request.
    expect(sent(route)).toEqual([Object.entries(query('ws-west'))]);
  });

  test('the action card asks for the first 18 tasks of the workspace and counts no more than those', async () => {
    provided(<MonitorTaskAction />);
    const counter = await screen.findByTestId('task-counter');
    // The total of 18 equals the page size asked for, so the card counts within that page and not
    // over the whole workspace.
    expect(counter.textContent).toBe('1 / 18');
    expect(sent('GET /core/v1/task')).toEqual([Object.entries({ workspaceId: 'ws-west', page: '0', size: '18' })]);
  });
});

describe('tabs', () => {
  test('the task tab mounts only the shown list: back on "任务" it loads page 0 again; its button asks for the full map', async () => {
    provided(<MonitorTaskTab />);
    await screen.findAllByTestId('task-card');
    fireEvent.click(screen.getByRole('tab', { name: '模板' }));
    // Both lists draw rows marked 'task-card', so a card alone would not tell which list is shown;
    // the request is awaited first.
    await vi.waitFor(() => expect(pages('GET /core/v1/task-template')).toEqual(['0']));
    await screen.findAllByTestId('task-card');
    fireEvent.click(screen.getByRole('tab', { name: '任务' }));
    await screen.findAllByTestId('task-card');
    // Tasks were asked for twice, at mount and on the way back, and templates once. A hidden list
    // that stayed mounted would have left one task request here.
    expect([pages('GET /core/v1/task'), pages('GET /core/v1/task-template')]).toEqual([['0', '0'], ['0']]);
    fireEvent.click(screen.getByLabelText('more_horiz'));
    expect(monitor.displayType).toBe(DisplayTypeOfLeft.taskFull);
  });

  test('the history tab shows one list at a time and loads it afresh each time it is shown', async () => {
    provided(<MonitorHistoryTab device={device} />);
    await screen.findAllByTestId('history-status-row');
    fireEvent.click(screen.getByRole('tab', { name: '指令' }));
    const commands = await screen.findAllByTestId('history-command-row');
    // Rows can be drawn with nothing in them, so the label's text is checked as well as the row's
    // presence.
    expect(within(commands[0]!).getByTestId('history-label').textContent).not.toBe('');
    fireEvent.click(screen.getByRole('tab', { name: '状态' }));
    await screen.findAllByTestId('history-status-row');
    // The command rows must be gone and not merely hidden, since the query finds hidden elements
    // too.
    expect(screen.queryAllByTestId('history-command-row')).toEqual([]);
    // Going from status to commands and back gives two status loads and one command load, each for
    // page 0, so no list resumes from an earlier page.
    expect([pages('GET /core/v1/status'), pages('GET /core/v1/command')]).toEqual([['0', '0'], ['0']]);
  });
});
