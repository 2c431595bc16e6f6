// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Overlay, OverlayHost } from '@platform/overlay';
import { RefreshFooterState } from '@platform/refresh_controller';
import { FakePages } from '@platform/test/fake_pages';
import { withElementSizes } from '@platform/test/element_size';
import { TreeNodeEntity } from '../../../../entities/tree_node_entity';
import { withSignedInSimulator } from '../../../../services/test_support';
import { _BehaviorTreeListState, BehaviorTreeList } from './tree_list';
import { swipeCellOf } from '@platform/test/swipe_cell';
import { ownToastTexts } from '@platform/test/toast_spy';

/**
 * Gives a function, called inside the tests, rather than the simulator itself.
 */
const simulator = withSignedInSimulator();
// jsdom does no layout, so elements would otherwise measure 0, and the list chooses the rows it
// renders by what is visible.
withElementSizes();
afterEach(() => {
  act(() => Overlay.reset());
  cleanup();
  // The give-up cases fake the timeouts; left that way, the real 50 ms wait in settle would never
  // end.
  vi.useRealTimers();
});

/**
 * Keeps only the list requests, so a delete in the log does not disturb the page counts.
 */
const sent = () => simulator().log.filter((e) => e.route === 'GET /core/engine/v1/tree').map((e) => e.query);
/**
 * Page and size are numbers in the state's query but arrive in the log as strings.
 */
const query = (workspaceId: string, page: number) => ({ workspaceId, page: String(page), size: '18' });
/**
 * A real wait, so that a request or row arriving late would have shown up before a test claims
 * that nothing happened.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 50)));

describe('pages', () => {
  // With 18 trees a page, 40 trees fill pages of 18, 18 and 4, which gives the running totals 18,
  // 36 and 40.
  test.each([
    ['three pages', 'ws-east', [18, 36, 40]],
    ['one page', 'ws-west', [1]],
  ])('%s: each pull-up asks for the next page while there is one, then nothing', async (_name, workspace, sizes) => {
    const state = new _BehaviorTreeListState(undefined, () => workspace);
    state.start();
    const counts = [(await state.current)!.length];
    // One pull-up more than there are further pages: for three pages the start loads page 0, two
    // pull-ups load pages 1 and 2, and the third finds nothing, so 40 is counted twice.
    for (let i = 0; i < sizes.length; i++) {
      await state._onLoad();
      counts.push(state.items.length);
    }
    expect(counts).toEqual([...sizes, sizes.at(-1)]);
    // One request per page and none for the surplus pull-up: pages 0, 1 and 2 for the 40 trees.
    expect(sent()).toEqual(sizes.map((_, page) => query(workspace, page)));
    // toEqual ignores the order of keys, so the order in which the query is sent is checked
    // separately.
    expect(Object.keys(sent()[0]!)).toEqual(['workspaceId', 'page', 'size']);
    expect(state.refreshController.footer).toBe(RefreshFooterState.noMore);
  });

  const tree = (id: string): TreeNodeEntity => Object.assign(new TreeNodeEntity(), { id });
  /** A pull-down that gave up at 10 s, its answer still due. */
  const givenUp = async (state: _BehaviorTreeListState) => {
    // Not awaited at once, because the refresh can only give up after the faked clock has been
    // moved.
    const refresh = state._onRefresh();
    await vi.advanceTimersByTimeAsync(10_000);
    await refresh;
  };
  // The first number given to answer picks a request by the order of asking: 0 is the one from
  // start, 1 and 2 are those the case itself makes.
  test.each([
    [
      'a pull-up answered after a pull-down is dropped',
      async (server: FakePages<TreeNodeEntity>, state: _BehaviorTreeListState) => {
        // The pull-up is asked first but answered last. Its rows must not be added to the
        // refreshed list, and the page must stay 0.
        const more = state._onLoad();
        const refresh = state._onRefresh();
        server.answer(2, 3);
        server.answer(1, 3);
        await Promise.all([more, refresh]);
      },
      ['p0-0', 'p0-1'],
    ],
    [
      'a pull-down answered after its give-up shows',
      async (server: FakePages<TreeNodeEntity>, state: _BehaviorTreeListState) => {
        await givenUp(state);
        // Giving up leaves the list empty, without the row loaded at the start, so the rows
        // expected afterwards can only come from the late answer.
        expect(await state.current).toEqual([]);
        server.answer(1, 3);
      },
      ['p0-0', 'p0-1'],
    ],
    [
      'a pull-down answered after its give-up is dropped when a newer one was asked',
      async (server: FakePages<TreeNodeEntity>, state: _BehaviorTreeListState) => {
        await givenUp(state);
        // This newer request is never answered, so awaiting it here would hang. It only has to
        // exist for the older answer to count as outdated.
        void state._onRefresh();
        server.answer(1, 3, ['late']);
      },
      [],
    ],
  ])('%s', async (_name, run, shown) => {
    // Faked before the state is built, so that each timeout the state sets runs on the faked
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const server = new FakePages(tree);
    const state = new _BehaviorTreeListState({ getTreeList: server.fetch }, () => 'ws-1');
    state.start();
    server.answer(0, 3, ['first']);
    // Moves the clock by nothing but lets the promise callbacks run, so the first answer is in the
    // list before the case starts.
    await vi.advanceTimersByTimeAsync(0);
    await run(server, state);
    await vi.advanceTimersByTimeAsync(0);
    expect([state.items.map((t) => t.id), state.page]).toEqual([shown, 0]);
  });
});

describe('rows', () => {
  async function shown(onSelect = vi.fn()) {
    render(
      <>
        <BehaviorTreeList onSelect={onSelect} state={new _BehaviorTreeListState(undefined, () => 'ws-east')} />
        <OverlayHost />
      </>,
    );
    await screen.findAllByTestId('tree-row');
    // Drops the requests made while loading, so the tests see just what their own clicks cause.
    simulator().log.length = 0;
    return onSelect;
  }
  const row = swipeCellOf;

  // An unknown type gets the same label and grey as a missing one; only the task has its own.
  test.each([
    ['a missing type', '未标类型 12', '通用', 'rgb(173, 181, 189)'],
    ['an unknown type', '新类型 13', '通用', 'rgb(173, 181, 189)'],
    ['a task', '巡检流程', '任务', 'rgb(83, 109, 254)'],
  ])('%s is labelled in its colour', async (_name, name, label, color) => {
    await shown();
    const type = within(row(name)).getByTestId('tree-type');
    expect([type.textContent, type.style.color]).toEqual([label, color]);
  });

  test('the green icon hands over its tree and changes nothing; "编辑" does nothing', async () => {
    const onSelect = await shown();
    // the rows beyond the visible ones come a frame later
    await settle();
    // Counted after the late rows have arrived; otherwise the comparison at the end could differ
    // without any click having changed the list.
    const rows = screen.getAllByTestId('tree-row').length;
    fireEvent.click(within(row('巡检流程')).getByLabelText('选择'));
    fireEvent.click(within(row('巡检流程')).getByText('编辑'));
    await settle();
    expect(onSelect.mock.calls.map(([t]) => t.id)).toEqual(['tree-03']);
    expect([simulator().log, screen.getAllByTestId('tree-row').length]).toEqual([[], rows]);
  });

  test('a delete cancelled sends nothing; confirmed, it deletes the tree and loads page 0 again', async () => {
    await shown();
    fireEvent.click(within(row('装卸流程 09')).getByText('删除'));
    expect(screen.getByText('确认删除行为树？')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    await settle();
    expect(simulator().log).toEqual([]);

    fireEvent.click(within(row('装卸流程 09')).getByText('删除'));
    // the dialog's own "删除" comes after the rows'
    fireEvent.click(screen.getAllByText('删除').at(-1)!);
    // The log was emptied after the first load, so a single list request here is the reload that
    // follows the delete.
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    await settle();
    // The order matters: a reload sent before the delete could bring the deleted row back. The
    // delete carries no page, hence undefined.
    expect(simulator().log.map((e) => [e.method, e.path.split('/').pop(), e.query.page])).toEqual([
      ['DELETE', 'tree-09', undefined],
      ['GET', 'tree', '0'],
    ]);
    expect(ownToastTexts()).toEqual(['删除成功']);
    expect(screen.queryByText('装卸流程 09')).toBeNull();
  });
});
