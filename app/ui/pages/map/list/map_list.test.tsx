// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import { Overlay, OverlayHost } from '@platform/overlay';
import { RefreshFooterState } from '@platform/refresh_controller';
import { giveElementsASize } from '@platform/test/element_size';
import { addMapFiles } from '../../../../../sim/routes/maps';
import { MapFileEntity, ZoneEntity } from '../../../../entities/zone_entity';
import { WorkspaceListModel } from '../../../../models/workspace_list_model';
import { withSignedInSimulator } from '../../../../services/test_support';
import { WorkspaceEntity } from '../../../../entities/workspace_entity';
import { rootKey, RootScope } from '../../../../root_key';
import { TabNavigatorModel } from '../../../shell/tab_navigator_model';
import { MapIndexLayout } from '../map_index_layout';
import { MapListModel } from '../models/map_list_model';
import { MapList, _MapListState } from './map_list';

const simulator = withSignedInSimulator();
// ws-west: its two seeded maps and 118 more, three pages of 50
beforeAll(() => void addMapFiles(simulator().store, 118, { workspaceId: 'ws-west' }));
// The overlay is reset while its host is still mounted, inside act because that may update React
// state; only then does cleanup unmount the tree.
afterEach(() => {
  act(() => Overlay.reset());
  cleanup();
});

/**
 * Reads the simulator's request log, so tests can prove that nothing was asked. Query values
 * arrive as strings: size 50 is logged as '50'.
 */
const mapQueries = () => simulator().log.filter((e) => e.route === 'GET /core/v1/map-file').map((e) => e.query);
const ids = (list: readonly { id?: string }[]) => list.map((m) => m.id);
/**
 * Waits 30 ms of real time inside act, so that answers and the renders they cause are done before
 * the next check.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));
/**
 * Without mapIds the zone's mapFiles stays undefined, which is a different case from an empty
 * array.
 */
const zoneWith = (id: string, mapIds?: string[]) =>
  Object.assign(new ZoneEntity({ id, name: id }), { mapFiles: mapIds?.map((m) => Object.assign(new MapFileEntity(), { id: m, name: m })) });

/** A started list state of `workspace` with its model. */
async function started(workspace = 'ws-east') {
  const model = new MapListModel();
  // The undefined api selects the default MapApi, so requests reach the simulator; the workspace
  // id comes from the argument and needs no root model.
  const state = new _MapListState(model, undefined, () => workspace);
  state.start();
  // start() sets current to the first load's promise, so callers receive a state whose page 0 has
  // settled.
  await state.current;
  return { model, state };
}

describe('server pages', () => {
  test('the first show asks once for page 0 of 50 maps of the workspace', async () => {
    const { state } = await started();
    expect(mapQueries()).toEqual([{ workspaceId: 'ws-east', size: '50', page: '0' }]);
    expect(ids(state.mapList)).toEqual(['map-east-f1', 'map-east-f2', 'map-east-f1-a', 'map-east-f2-spare', 'map-east-f2-draft']);
    expect(state.mapList[0]!.zone?.name).toBe('一层');
  });

  // 120 maps at 50 a page make pages of 50, 50 and 20. Page 0 comes from start(), page 1 from the
  // first load-more, page 2 fails once and succeeds when repeated, and the fourth load-more sends
  // nothing: hence '0', '1', '2', '2'.
  test('120 maps: load-more asks pages 1 and 2, then nothing; a failed page is asked again', async () => {
    const { state } = await started('ws-west');
    await state._onLoad();
    // With times: 1 only the next request fails, so the repeat of page 2 gets a normal answer.
    simulator().faults.set('GET /core/v1/map-file', { status: 500, times: 1 });
    await state._onLoad();
    expect(state.refreshController.footer).toBe(RefreshFooterState.failed);
    await state._onLoad();
    await state._onLoad();
    expect([state.refreshController.footer, mapQueries().map((q) => q.page), state.mapList.length]).toEqual([RefreshFooterState.noMore, ['0', '1', '2', '2'], 120]);
  });

  test('without paging headers load-more asks nothing', async () => {
    // Removes the total count from the first answer. Without it the list cannot know of a further
    // page, so the log stays at one request.
    simulator().faults.set('GET /core/v1/map-file', { headers: { 'x-pagination-total-count': null }, times: 1 });
    const { state } = await started();
    await state._onLoad();
    expect(mapQueries()).toHaveLength(1);
  });
});

describe('a chosen zone', () => {
  // The last two cases both end as an empty list, since changeZone turns a missing mapFiles into
  // [].
  test.each([
    ['with three maps', ['m1', 'm2', 'm3']],
    ['with an empty map list', []],
    ['without a map list', undefined],
  ])('%s shows exactly its own maps and asks nothing, load-more included', async (_what, maps) => {
    const { model, state } = await started();
    // Drops the first load from the log, so the empty result expected below covers just what
    // follows the choice of zone.
    simulator().log.length = 0;
    model.selectZone(zoneWith('z', maps));
    await state.current;
    await state._onLoad();
    expect([ids(state.mapList), state.showsZone, mapQueries()]).toEqual([maps ?? [], true, []]);
  });

  test('a late page of the workspace does not land in the chosen zone\'s list', async () => {
    const { model, state } = await started('ws-west');
    // Holds page 1 back for 200 ms, long enough to choose a zone while it is under way.
    simulator().faults.set('GET /core/v1/map-file', { delayMs: 200, times: 1 });
    const more = state._onLoad();
    // Page 0 was the first request, so a second entry proves that page 1 has been sent; choosing
    // the zone earlier would not test the overlap.
    await vi.waitFor(() => expect(mapQueries()).toHaveLength(2));
    model.selectZone(zoneWith('z', ['m1']));
    // Checked only after the overtaken load has settled, otherwise the test could pass before page
    // 1 had a chance to land.
    await more;
    expect(ids(state.mapList)).toEqual(['m1']);
  });

  test('a refresh (pull-down, the top bar\'s, after an add or a delete) asks the server for that zone\'s maps', async () => {
    const { model, state } = await started();
    // The zone's record names one map while the server knows three and a fourth is added next, so
    // the ids show whether the list came from the record or from the server.
    model.selectZone(zoneWith('zone-east-f2', ['map-east-f2']));
    const [added] = addMapFiles(simulator().store, 1, { workspaceId: 'ws-east', zoneId: 'zone-east-f2' });
    simulator().log.length = 0;
    await state._onRefresh();
    const zoneMaps = ['map-east-f2', 'map-east-f2-spare', 'map-east-f2-draft'];
    expect([mapQueries(), ids(state.mapList), state.showsZone]).toEqual([
      [{ workspaceId: 'ws-east', size: '50', page: '0', zoneId: 'zone-east-f2' }],
      [...zoneMaps, added!.id],
      false,
    ]);
    // Removing the added map gives the second refresh a different answer from the first, and
    // leaves the store as it was for later tests.
    simulator().store.remove('map_files', added!.id as string);
    model.refresh();
    // The list state lowers the flag when its reload has ended, so this waits for the whole round
    // trip.
    await vi.waitFor(() => expect(model.refreshFlag).toBe(false));
    expect([mapQueries().map((q) => q.zoneId), ids(state.mapList)]).toEqual([['zone-east-f2', 'zone-east-f2'], zoneMaps]);
  });
});

describe('the list area', () => {
  let undoSizes: () => void;
  // jsdom does no layout and reports zero sizes, so the list area gets a size here; the returned
  // function undoes that after each test.
  beforeEach(() => void (undoSizes = giveElementsASize()));
  afterEach(() => undoSizes());

  /** Makes `workspaces` the application's model, as the root does. */
  function atRoot(workspaces: WorkspaceListModel) {
    const scope = new RootScope();
    scope.provide(workspaces);
    rootKey.currentContext = scope;
  }
  // The root context is shared by the whole module, so it is cleared to keep one test's workspaces
  // out of the next.
  afterEach(() => void (rootKey.currentContext = null));

  function show(model = new MapListModel()) {
    // The same model goes to the root and to the provider. MapList builds its state without a
    // workspace id, which leaves the lookup to currentWorkspaceId.
    const workspaces = new WorkspaceListModel();
    workspaces.currentWorkSpace = Object.assign(new WorkspaceEntity(), { id: 'ws-east' });
    atRoot(workspaces);
    render(
      <ModelProvider model={workspaces}>
        <MapList model={model} />
        <OverlayHost />
      </ModelProvider>,
    );
    return model;
  }

  test('list rows under the header; grid cells four to a row without it; a tap opens the detail', async () => {
    const model = show();
    await screen.findAllByTestId('map-list-item');
    expect(screen.getByTestId('map-list-title')).toBeTruthy();
    // Finds the swipe cell by its text and lists its button captions in order; hidden: true
    // includes buttons that are out of the accessibility tree.
    const captions = (id: string) => within(screen.getAllByTestId('swipe-cell').find((c) => c.textContent?.includes(id))!).getAllByRole('button', { hidden: true }).map((b) => b.textContent);
    // A map without a uri offers '建图' first; one that has been built offers '重建' in the same
    // place.
    expect(captions('二层待建地图').slice(0, 2)).toEqual(['建图', '修图']);
    expect(captions('一层地图').slice(0, 1)).toEqual(['重建']);
    act(() => model.changeViewModel());
    await settle();
    expect(screen.queryByTestId('map-list-title')).toBeNull();
    // The grid has no test id, so it is found as the nearest ancestor whose inline style sets the
    // columns.
    const grid = screen.getAllByTestId('map-list-item')[0]!.closest<HTMLElement>('[style*="grid-template-columns"]')!;
    expect(grid.style.gridTemplateColumns).toBe('repeat(4, minmax(0, 1fr))');
    fireEvent.click(screen.getByText('二层地图'));
    expect(within(screen.getByTestId('map-detail')).getByText('地图规格: 800*600')).toBeTruthy();
  });

  test('a failed first load shows the empty view, whose "刷新" loads again; a zone without maps shows an empty list', async () => {
    // The failed load settles without a value, which leads to the empty view; its button then runs
    // a normal refresh.
    simulator().faults.set('GET /core/v1/map-file', { status: 500, times: 1 });
    const model = show();
    fireEvent.click(await screen.findByText('刷新'));
    await screen.findAllByTestId('map-list-item');
    // An empty mapFiles sets showsZone, so the list area stays, with no rows, and the '无数据' view
    // is not used.
    act(() => model.selectZone(zoneWith('z', [])));
    await settle();
    expect([screen.queryByText('无数据'), screen.queryAllByTestId('map-list-item'), screen.getByTestId('refresh-list')]).toEqual([null, [], expect.anything()]);
  });

  test('folding the tree away and back clears its highlight; the list keeps the zone', async () => {
    const workspaces = new WorkspaceListModel();
    // The tree is drawn from loaded workspaces, so they are fetched before the layout is rendered.
    await workspaces.initData();
    atRoot(workspaces);
    render(
      <ModelProvider model={workspaces}>
        <ModelProvider model={new TabNavigatorModel()}>
          <MapIndexLayout />
          <OverlayHost />
        </ModelProvider>
      </ModelProvider>,
    );
    await screen.findAllByTestId('map-list-item');
    await act(() => new Promise((r) => setTimeout(r, 600)));
    const zone = (name: string) => screen.getAllByTestId('map-list-tree-zone').find((e) => e.textContent?.startsWith(name))!;
    fireEvent.click(zone('二层'));
    await settle();
    // The first six characters of each item's text are enough to compare the listing before and
    // after.
    const listed = () => screen.getAllByTestId('map-list-item').map((e) => e.textContent!.slice(0, 6));
    const before = listed();
    expect(zone('二层').style.background).not.toBe('transparent');
    fireEvent.click(screen.getByLabelText('收起区域'));
    expect(screen.queryByTestId('map-list-tree')).toBeNull();
    fireEvent.click(screen.getByLabelText('展开区域'));
    await act(() => new Promise((r) => setTimeout(r, 600)));
    // The tree was removed and built again, so its highlight is gone, while the unchanged listing
    // shows that the list does not depend on the tree being there.
    expect(zone('二层').style.background).toBe('transparent');
    expect(listed()).toEqual(before);
  });
});
