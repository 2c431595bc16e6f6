// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Overlay, OverlayHost } from '@platform/overlay';
import { RefreshFooterState } from '@platform/refresh_controller';
import { withElementSizes } from '@platform/test/element_size';
import { FakePages } from '@platform/test/fake_pages';
import { LinkEntity } from '../../../entities/link_entity';
import { addManyLinks } from '../../../../sim/seed/many_links';
import { WorkspaceEntity } from '../../../entities/workspace_entity';
import { ZoneEntity } from '../../../entities/zone_entity';
import { allZonesEntry, WorkspaceListModel } from '../../../models/workspace_list_model';
import { rootKey } from '../../../root_key';
import { provideRootModels, withSignedInSimulator } from '../../../services/test_support';
import { MapGameModel, MapGameType } from '../live_map/map_game_model';
import { PoseList, _PoseListState } from '../pose/pose_list';
import { LinkList, linkPanelTag, _LinkListState } from './link_list';
import { swipeCellOf } from '@platform/test/swipe_cell';
import { ownToastTexts } from '@platform/test/toast_spy';

const simulator = withSignedInSimulator();
/**
 * Looked up at each call, since the simulator is reached through a getter and not held here.
 */
const store = () => simulator().store;
withElementSizes();
beforeAll(() => {
  addManyLinks(store());
  // rows with types the tables do not name, and links without ends, in the west workshop
  const base = { workspaceId: 'ws-west', zoneId: 'zone-west-f1', internal: false, disabled: false, deleted: false };
  store().insert('poses', { ...base, id: 'pose-untyped', name: '无类型', coordinated: true, coordinates: [] });
  store().insert('poses', { ...base, id: 'pose-odd', name: '新类型', poseType: 'WAREHOUSE', coordinated: true, coordinates: [] });
  store().insert('links', { ...base, id: 'link-untyped', name: '无类型路径', sourceId: null, targetId: null, vertex: [] });
  // Has a source but no target, so one row covers both a filled and an empty end.
  store().insert('links', { ...base, id: 'link-odd', name: '新类型路径', linkType: 'TUNNEL', sourceId: 'pose-028', targetId: null, vertex: [] });
});
// Each test gets its own workspace model, so a test may change the workspace id without undoing
// it. The lists made without a `workspaceId` function send this 'ws-east' in their queries.
beforeEach(() => {
  const workspace = new WorkspaceListModel();
  workspace.currentWorkSpace = new WorkspaceEntity();
  workspace.currentWorkSpace.id = 'ws-east';
  workspace.currentZone = allZonesEntry();
  provideRootModels(workspace);
});
afterEach(() => {
  // Overlays are held by the static `Overlay`, outside the rendered tree, so unmounting alone is
  // not relied on to clear them for the next test.
  act(() => Overlay.reset());
  cleanup();
});

const zone = (id: string) => new ZoneEntity({ id });
/**
 * The queries logged for one route, in the order they arrived; page numbers in them are strings.
 */
const sent = (route: string) => simulator().log.filter((e) => e.route === route).map((e) => e.query);
/**
 * Waits 50 ms of real time inside `act`, so that a request or render that should not happen has
 * time to show up before a test asserts its absence. With `setTimeout` faked it would not finish
 * by itself.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 50)));

describe('pages', () => {
  // `counts` holds the rows after the first load and then after each pull-up; the last number
  // repeats because that pull-up finds no further page. With 18 rows a page, 40 links give 18, 36,
  // 40 and again 40, while 9 poses fit on page 0.
  test.each([
    ['poses of one page', () => new _PoseListState(zone('zone-east-f1')), 'GET /core/v1/pose', [9, 9]],
    ['40 links', () => new _LinkListState(zone('zone-east-f3')), 'GET /core/v1/link', [18, 36, 40, 40]],
  ])('%s: each pull-up asks for the next page while there is one, then nothing', async (_name, make, route, counts) => {
    const state = make();
    state.start();
    const seen = [(await state.current)!.length];
    for (let i = 1; i < counts.length; i++) {
      await state._onLoad();
      seen.push(state.items.length);
    }
    expect(seen).toEqual(counts);
    const queries = sent(route);
    // One query fewer than there are counts, as the last pull-up sends none: four counts give
    // pages '0', '1' and '2'.
    expect(queries.map((q) => q.page)).toEqual(counts.slice(0, -1).map((_, page) => String(page)));
    // internal ones are never asked for
    for (const q of queries) expect(Object.entries(q)).toEqual([['workspaceId', 'ws-east'], ['zoneId', q.zoneId], ['internal', 'false'], ['page', q.page], ['size', '18']]);
    expect(state.refreshController.footer).toBe(RefreshFooterState.noMore);
  });

  test('a failed page counts as the last: the next pull-up asks nothing until a pull-down', async () => {
    const state = new _LinkListState(zone('zone-east-f3'));
    state.start();
    await state.current;
    // The fault is used up by one request, so page 1 fails and anything asked later would succeed.
    // This shows that the second pull-up is held back by the list itself and not by the server.
    simulator().faults.set('GET /core/v1/link', { status: 500, times: 1 });
    await state._onLoad();
    await state._onLoad();
    expect([sent('GET /core/v1/link').map((q) => q.page), state.items.length]).toEqual([['0', '1'], 18]);
    // The pull-down loads page 0 again and lifts the stop, so the next pull-up asks for page 1
    // once more.
    await state._onRefresh();
    await state._onLoad();
    expect(sent('GET /core/v1/link').map((q) => q.page)).toEqual(['0', '1', '0', '1']);
  });

  test('a pull-up answered after a pull-down is dropped; a pull-down answered after its give-up shows', async () => {
    // Only the timeout functions are faked; promises still run, and advancing by 0 ms lets an
    // answer reach the state.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const server = new FakePages((id) => Object.assign(new LinkEntity(), { id }));
      const state = new _LinkListState(zone('z'), { getLinkList: server.fetch }, () => 'ws');
      state.start();
      server.answer(0, 3);
      await vi.advanceTimersByTimeAsync(0);
      // Both requests are left open on purpose: the pull-up is request 1 and the pull-down request
      // 2. They are answered in reverse order below, so 'late' arrives when the list already
      // belongs to the pull-down.
      const more = state._onLoad();
      const refresh = state._onRefresh();
      server.answer(2, 3, ['fresh']);
      server.answer(1, 3, ['late']);
      await Promise.all([more, refresh]);
      expect(state.items.map((l) => l.id)).toEqual(['fresh']);

      const slow = state._onRefresh();
      // After 10 seconds the pull-down's promise resolves although request 3 has no answer yet,
      // otherwise `await slow` would hang. The answer that follows still replaces the rows, as no
      // newer request has taken its place.
      await vi.advanceTimersByTimeAsync(10_000);
      await slow;
      server.answer(3, 3, ['slow']);
      await vi.advanceTimersByTimeAsync(0);
      expect([state.items.map((l) => l.id), state.page]).toEqual([['slow'], 0]);
    } finally {
      // Restored even when an assertion fails, because the later tests wait on real timeouts.
      vi.useRealTimers();
    }
  });

  test('a zone without an id lists nothing and asks nothing, also on "刷新"', async () => {
    render(<PoseList zone={undefined} mapFile={undefined} onTap={() => undefined} />);
    fireEvent.click(await screen.findByText('刷新'));
    await settle();
    // The whole log is compared, so a request on any route would fail this, not just one for
    // poses.
    expect([screen.getByText('无数据'), simulator().log]).toEqual([expect.anything(), []]);
  });

  test('a failed first load shows the empty view', async () => {
    simulator().faults.set('GET /core/v1/link', { status: 500, times: 1 });
    render(<LinkList model={new MapGameModel(MapGameType.pick)} zone={zone('zone-east-f1')} mapFile={undefined} onTap={() => undefined} />);
    expect(await screen.findByText('无数据')).toBeTruthy();
  });
});

describe('rows', () => {
  // The swipe cell around a row, not the row itself: the "编辑" and "删除" actions are looked up in it
  // too, and the link row draws neither.
  const row = swipeCellOf;
  const label = (name: string) => {
    const type = within(row(name)).getByTestId('row-type');
    return [type.textContent, type.style.color];
  };
  // Changes the id in the model `beforeEach` provided; it has to run before the render, as the
  // lists load with it.
  const west = (workspace: string) => {
    (rootKey.currentContext!.read(WorkspaceListModel).currentWorkSpace as WorkspaceEntity).id = workspace;
  };

  test('labels: no type "普通", an unknown pose type "车位", an unknown link type "普通"; a link without an end shows it empty', async () => {
    west('ws-west');
    render(
      <>
        <PoseList zone={zone('zone-west-f1')} mapFile={undefined} onTap={() => undefined} />
        <LinkList model={new MapGameModel(MapGameType.pick)} zone={zone('zone-west-f1')} mapFile={undefined} onTap={() => undefined} />
      </>,
    );
    // The two lists load separately, so each is awaited by a row of its own.
    await screen.findByText('新类型路径');
    await screen.findByText('新类型');
    expect([label('无类型'), label('新类型'), label('无类型路径'), label('新类型路径')]).toEqual([
      ['普通', 'rgb(0, 150, 136)'],
      ['车位', 'rgb(205, 220, 57)'],
      ['普通', 'rgb(0, 150, 136)'],
      ['普通', 'rgb(0, 150, 136)'],
    ]);
    const ends = (name: string) => ['link-source', 'link-target'].map((id) => within(row(name)).getByTestId(id).textContent);
    expect([ends('无类型路径'), ends('新类型路径')]).toEqual([
      ['', ''],
      [store().find('poses', 'pose-028')!.name, ''],
    ]);
  });

  async function links(onTap = vi.fn()) {
    const model = new MapGameModel(MapGameType.pick);
    render(
      <>
        <LinkList model={model} zone={zone('zone-east-f1')} mapFile={undefined} onTap={onTap} />
        <OverlayHost />
      </>,
    );
    await screen.findAllByTestId('link-row');
    // Drops the requests of the first load, so the tests below see only what their own actions
    // send.
    simulator().log.length = 0;
    return { model, onTap };
  }

  test('the green icon hands over its link and changes nothing', async () => {
    const { onTap } = await links();
    const rows = screen.getAllByTestId('link-row').length;
    fireEvent.click(within(row('N1-A2')).getByLabelText('选择路径'));
    await settle();
    // 'link-001' is the id behind the name 'N1-A2'. The empty log and the unchanged row count show
    // that a tap neither reloads nor removes anything.
    expect([onTap.mock.calls.map(([l]) => l.id), simulator().log, screen.getAllByTestId('link-row').length]).toEqual([['link-001'], [], rows]);
  });

  test('"编辑" closes the link panel, makes the link the map\'s link and opens its drawer over the map', async () => {
    const { model } = await links();
    // Opened by hand, as the list is rendered here outside its panel; `editLink` finds the panel
    // by this tag alone.
    act(() => void Overlay.show(<div />, { tag: linkPanelTag }));
    fireEvent.click(within(row('N1-A2')).getByText('编辑'));
    await settle();
    expect([Overlay.has(linkPanelTag), Overlay.has('LinkEditDialog'), model.link?.id]).toEqual([false, true, 'link-001']);
    const drawer = document.querySelector('[data-overlay-tag="LinkEditDialog"]') as HTMLElement;
    // The drawer's layer has no mask and takes no pointer events, which leaves the map beneath it
    // visible and usable.
    expect([drawer.style.pointerEvents, drawer.style.background]).toEqual(['none', 'transparent']);
  });

  test('a pose\'s "编辑" opens its drawer over the standard mask, the list staying', async () => {
    render(
      <>
        <PoseList zone={zone('zone-east-f1')} mapFile={undefined} onTap={() => undefined} />
        <OverlayHost />
      </>,
    );
    await screen.findByText('N1');
    fireEvent.click(within(row('N1')).getByText('编辑'));
    // Read right after the click, without settling: unlike a link's edit, no panel has to be
    // dismissed first.
    const drawer = document.querySelector('[data-overlay-tag="PoseEditDialog"]') as HTMLElement;
    expect([drawer.style.background, screen.getAllByTestId('pose-row').length > 0]).toEqual([Overlay.config.maskColor, true]);
  });

  test('a delete cancelled sends nothing; confirmed, it deletes the link and loads page 0 again', async () => {
    await links();
    fireEvent.click(within(row('N1-A2')).getByText('删除'));
    expect(screen.getByText('确认删除路径？')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    await settle();
    expect(simulator().log).toEqual([]);

    fireEvent.click(within(row('N1-A2')).getByText('删除'));
    // The row actions bear the same text as the dialog's button. The overlay host is rendered
    // after the list, so the last match is the dialog's.
    fireEvent.click(screen.getAllByText('删除').at(-1)!);
    await vi.waitFor(() => expect(sent('GET /core/v1/link')).toHaveLength(1));
    await settle();
    // The order matters: page 0 is asked for after the delete, so the reloaded rows no longer hold
    // the link. The delete carries no page, hence `undefined`.
    expect(simulator().log.map((e) => [e.method, e.path.split('/').pop(), e.query.page])).toEqual([
      ['DELETE', 'link-001', undefined],
      ['GET', 'link', '0'],
    ]);
    expect(ownToastTexts()).toEqual(['删除成功']);
    expect(screen.queryByText('N1-A2')).toBeNull();
  });
});
