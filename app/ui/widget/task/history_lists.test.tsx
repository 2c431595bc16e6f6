// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { RefreshFooterState, RefreshHeaderState } from '@platform/refresh_controller';
import { withElementSizes } from '@platform/test/element_size';
import { withSignedInSimulator } from '../../../services/test_support';
import { _CommandListState, CommandList } from '../command/command_list';
import { _TaskListState, TaskList } from './task_list';

/**
 * Returns a function, so each test asks for the simulator when it runs rather than while the file
 * loads.
 */
const simulator = withSignedInSimulator();
withElementSizes();
// Real timers are restored here as well, so a test that fails while they are faked does not affect
// the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const robot = 'dev-21';
const workspace = () => 'ws-west';
// the robot of the simulator with 45 tasks (pages of the server's 20) and 40 commands (pages of 18)
const lists = {
  tasks: {
    // The undefined argument selects the default API, so requests take the real service path to
    // the simulator, while the workspace is fixed.
    make: () => new _TaskListState(robot, undefined, workspace),
    route: 'GET /core/v1/task',
    // Values are strings because they are compared with the logged query. No size is sent for
    // tasks, and `sizes` below holds running totals: 20, then 40, then 45 with a last page of 5.
    query: (page: number) => ({ workspaceId: 'ws-west', entityId: robot, page: String(page) }),
    sizes: [20, 40, 45],
    view: (state: _TaskListState | _CommandListState) => <TaskList entityId={robot} state={state as _TaskListState} />,
  },
  commands: {
    make: () => new _CommandListState(robot, undefined, workspace),
    route: 'GET /core/v1/command',
    // Commands do send their page size, 18, so the totals are 18, 36 and 40 with a last page of 4.
    query: (page: number) => ({ workspaceId: 'ws-west', page: String(page), entityId: robot, size: '18' }),
    sizes: [18, 36, 40],
    view: (state: _TaskListState | _CommandListState) => <CommandList entityId={robot} state={state as _CommandListState} />,
  },
};
type Kind = keyof typeof lists;
/**
 * Object.keys is typed as string[], hence the cast back to the two names.
 */
const kinds = Object.keys(lists) as Kind[];

/**
 * Starts the list and waits for the running load, so a test begins with page 0 in place and one
 * request in the log.
 */
async function loaded(kind: Kind) {
  const state = lists[kind].make();
  state.start();
  await state.current;
  return state;
}
/**
 * Reads the log anew on each call, keeping requests of this list's route in the order they were
 * made.
 */
const sent = (kind: Kind) => simulator().log.filter((e) => e.route === lists[kind].route).map((e) => e.query);
const ids = (state: { items: { id?: string }[] }) => state.items.map((r) => r.id);

describe.each(kinds)('%s of a robot', (kind) => {
  const { query, sizes, route } = lists[kind];

  test('two pull-ups load pages 1 and 2, a third sends nothing; a pull-down then shows page 0 only', async () => {
    const state = await loaded(kind);
    const counts = [state.items.length];
    for (let i = 0; i < 3; i++) {
      await state.loadMore();
      counts.push(state.items.length);
    }
    // For tasks this is 20, 40, 45, 45: the third pull-up adds nothing.
    expect(counts).toEqual([...sizes, sizes[2]]);
    // A set drops repeated ids, so an equal size proves that no record came twice across the
    // pages.
    expect(new Set(ids(state)).size).toBe(sizes[2]);
    expect(sent(kind)).toEqual([query(0), query(1), query(2)]);
    expect(state.refreshController.footer).toBe(RefreshFooterState.noMore);
    // Taken before the refresh, to compare the records of page 0 with those shown afterwards.
    const first = ids(state).slice(0, sizes[0]);
    await state.refresh();
    expect([ids(state), sent(kind).at(-1), state.refreshController.header]).toEqual([first, query(0), RefreshHeaderState.completed]);
  });

  test('a pull-down during a pull-up keeps page 0 only, without a record twice', async () => {
    const state = await loaded(kind);
    // The delay applies to one request, the page 1 load started next, so the refresh overtakes it.
    simulator().faults.set(route, { delayMs: 300, times: 1 });
    const more = state.loadMore();
    await state.refresh();
    await more;
    // Waits longer than the 300 ms delay, so that a late page 1 has had time to arrive before the
    // list is checked.
    await new Promise((r) => setTimeout(r, 350));
    expect(ids(state)).toHaveLength(sizes[0]);
    // Page 1 really was requested; its records are missing because they were discarded, not
    // because the load was skipped.
    expect(sent(kind).map((q) => q.page)).toEqual(['0', '1', '0']);
  });

  test('a refused page 1 leaves the footer failed, and the next pull-up asks for page 1 again', async () => {
    const state = await loaded(kind);
    simulator().faults.set(route, { status: 500, times: 1 });
    await state.loadMore();
    expect([state.items.length, state.refreshController.footer]).toEqual([sizes[0], RefreshFooterState.failed]);
    await state.loadMore();
    // Page 1 appears twice in the log: the failure did not move the list on to page 2, which would
    // have left a gap.
    expect([state.items.length, sent(kind).map((q) => q.page)]).toEqual([sizes[1], ['0', '1', '1']]);
  });

  test('a pull-down without an answer fails at 10 s and shows the empty view', async () => {
    const state = await loaded(kind);
    render(lists[kind].view(state));
    // Done before the timers are faked, because the find queries wait with timers themselves.
    await screen.findAllByTestId('record-row');
    simulator().faults.set(route, { hang: true, times: 1 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let refresh!: Promise<void>;
    // The promise is stored and not returned, since act would otherwise wait for a refresh that
    // cannot settle until the clock is moved.
    await act(async () => {
      refresh = state.refresh();
    });
    // The two steps pin the limit exactly: not failed at 9,999 ms, failed at 10,000 ms.
    await act(() => vi.advanceTimersByTimeAsync(9_999));
    expect(state.refreshController.header).not.toBe(RefreshHeaderState.failed);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await refresh;
    // Real time has to be back before the next find query, which polls for the empty view.
    vi.useRealTimers();
    expect(state.refreshController.header).toBe(RefreshHeaderState.failed);
    await screen.findByText('无数据');
  });

  test('a failed first load shows the empty view, whose "刷新" loads the list', async () => {
    simulator().faults.set(route, { status: 500, times: 1 });
    render(lists[kind].view(lists[kind].make()));
    fireEvent.click(await screen.findByText('刷新'));
    await screen.findAllByTestId('record-row');
    // Two requests for page 0: the failed first load and the one from the button.
    expect(sent(kind)).toEqual([query(0), query(0)]);
  });
});
