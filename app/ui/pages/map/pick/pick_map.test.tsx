// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { stringifyJson, type JsonMap } from '@norvale_general/entities/json';
import { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_service';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import { Overlay, OverlayHost } from '@platform/overlay';
import type { Game } from '@platform/scene/game';
import type { SceneImage } from '@platform/scene/components';
import { Vector2 } from '@platform/scene/geometry';
import { withElementSizes } from '@platform/test/element_size';
import { DeviceEntity } from '../../../../entities/device_entity';
import { WorkspaceEntity } from '../../../../entities/workspace_entity';
import { MapFileEntity, ZoneEntity } from '../../../../entities/zone_entity';
import { WorkspaceListModel } from '../../../../models/workspace_list_model';
import { provideRootModels, withSignedInSimulator } from '../../../../services/test_support';
import { BaseData } from '../../../../util/base_data';
import { PointRender } from '../../../helper/game/point_render';
import { TabNavigatorModel } from '../../../shell/tab_navigator_model';
import { MapGame } from '../../../widget/live_map/map_game';
import { MapGameModel, MapGameType } from '../../../widget/live_map/map_game_model';
import { MapPickLink } from './map_pick_link';
import { MapPickPose, updatePoseTag } from './map_pick_pose';
import { PickMapIndex } from './pick_map_index';
import { ownToastTexts } from '@platform/test/toast_spy';
import { swipeCellOf } from '@platform/test/swipe_cell';

// the view stands in for the canvas
vi.mock('@platform/scene/game_view', () => ({ GameView: ({ game }: { game: Game }) => <div data-testid="game-view" data-mounted={game.isMounted} /> }));

/**
 * Returns an accessor, not the simulator itself, so the simulator is looked up at the moment a
 * hook or test uses it.
 */
const simulator = withSignedInSimulator();
const store = () => simulator().store;
// jsdom does no layout and measures elements as zero, which leaves nothing to go by for code that
// asks for a size.
withElementSizes();
/**
 * The device records as JSON text. A kept reference to the array would not do, because tests edit
 * the nested status objects in place.
 */
let seededDevices: string;
// Inserted once, ahead of the first snapshot in `beforeEach`, so both robots are part of what is
// put back after a test. They cover two ways to have no coordinates: a null status, and a status
// that has a battery level but no position.
beforeAll(() => {
  const base = { workspaceId: 'ws-east', zoneId: 'zone-east-f1', disabled: false, deleted: false };
  store().insert('devices', { ...base, id: 'dev-no-status', name: '无状态', status: null });
  store().insert('devices', { ...base, id: 'dev-no-position', name: '无位置', status: { batteryPercentage: 50 } });
});
beforeEach(() => {
  seededDevices = stringifyJson(store().all('devices'));
  const workspace = new WorkspaceListModel();
  workspace.currentWorkSpace = WorkspaceEntity.fromJson(store().find('workspaces', 'ws-east')!);
  workspace.currentZone = ZoneEntity.fromJson(store().find('zones', 'zone-east-f1')!);
  provideRootModels(workspace);
});
afterEach(() => {
  // Closed while the host is still rendered, and inside `act` because the host renders again when
  // its overlays go.
  act(() => Overlay.reset());
  cleanup();
  // the devices as seeded: tests move them
  const devices = store().all('devices');
  // Empties the array and refills it in place, which relies on `all` handing out the store's own
  // array. Replacing a local copy would leave the moved robots in the store.
  devices.splice(0, devices.length, ...(JSON.parse(seededDevices) as JsonMap[]));
});

/**
 * `fields` is laid over the parsed record. `Object.assign` also copies undefined values, so `{
 * zone: undefined }` takes the embedded zone away and leaves the rest.
 */
const mapFileOf = (id: string, fields: Partial<MapFileEntity> = {}) => Object.assign(MapFileEntity.fromJson(store().find('map_files', id)!), fields);
const device = (id: string) => DeviceEntity.fromJson(store().find('devices', id)!);
/**
 * Filters by the route pattern with its `:id` placeholder. The address actually requested is in
 * the entry's `path`.
 */
const requests = (route: string) => simulator().log.filter((e) => e.route === route);
/**
 * Waits in real time inside `act`, so that state set by answers arriving meanwhile is rendered
 * before the next check.
 */
const settle = (ms = 50) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** The planning page's model and game for a robot on a map, its layer loaded with the map's poses. */
async function planning(robot: DeviceEntity, mapFile = mapFileOf('map-east-f1', { zone: new ZoneEntity({ id: 'zone-east-f1', name: '一层' }) })) {
  const model = MapGameModel.single(robot, MapGameType.pick);
  const game = new MapGame(model, new NavigationService('', 0), { deviceEntity: robot, mapFileEntity: mapFile, mapGameType: MapGameType.pick });
  model.setGame(game);
  model.mapFile = mapFile;
  // Stands in for the picture with nothing but its size. The height of 600 is used again below,
  // where the expected pixel of a moved marker is worked out.
  model.mapImage = { width: 800, height: 600 } as SceneImage;
  // No game view is rendered here to size and mount the game, so the helper does both itself.
  game.resize(new Vector2(1000, 500));
  game.mountOnce();
  // The poses arrive asynchronously. Returning earlier would let a test look for markers that are
  // not there yet.
  await vi.waitFor(() => expect(game.background!.pointRenders.length).toBeGreaterThan(0));
  return { model, game };
}

async function posePanel(robot = device('dev-03')) {
  const page = await planning(robot);
  render(
    <>
      <MapPickPose {...page} />
      <OverlayHost />
    </>,
  );
  await screen.findAllByTestId('pose-row');
  // Drops the requests made while opening, so that later counts cover just what the test itself
  // sets off.
  simulator().log.length = 0;
  return page;
}

const tapPose = async (name: string) => {
  // The icon has the same label in every row, so the search is limited to the swipe cell of the
  // named pose.
  fireEvent.click(within(swipeCellOf(name)).getByLabelText('选择位姿'));
  await settle();
};
const dialog = () => document.querySelector(`[data-overlay-tag="${updatePoseTag}"]`) as HTMLElement | null;
const patches = () => requests('PATCH /core/v1/pose/:id');

describe('a pose from the robot', () => {
  // In both cases only the id of the page's record is swapped, so its own position is still there
  // to be used by mistake. `robotCoordinates` reads by id and comes back with none, and
  // `updatePoseFromRobot` returns after the toast, before it shows an overlay.
  test.each([
    ['a record without status', 'dev-no-status'],
    ['a record without position', 'dev-no-position'],
  ])('%s: the toast, no confirmation, nothing sent', async (_name, id) => {
    // the page opened with a record that had a position; the robot's record now has none
    await posePanel(Object.assign(device('dev-03'), { id }));
    await tapPose('N1');
    expect([ownToastTexts(), dialog(), patches()]).toEqual([['未获取到设备位姿信息，请重试'], null, []]);
  });

  test('the robot driven after the page opened: its new position is confirmed and sent, the marker follows', async () => {
    // a record handed over without status, as the tethered robot's is
    const { game } = await posePanel(Object.assign(new DeviceEntity(), { id: 'dev-03', name: 'AMR-03' }));
    // The move is made in the simulator's store and not on the page's entity, so the new numbers
    // can reach the dialog only through a fresh read.
    const position = (store().find('devices', 'dev-03')!.status as JsonMap).position as JsonMap;
    Object.assign(position, JSON.parse('{"x": 2, "y": 1.5, "yaw": -0.211}'));
    // Kept from before the update. Its `position` is looked up again afterwards, which shows what
    // the PATCH wrote to the stored record.
    const pose = store().find('poses', 'pose-001')!;
    await tapPose('N1');
    // The list is x, y, a fixed 0 and yaw: x 2, y 1.5 and yaw -0.211 give four entries, and whole
    // numbers are written with ".0".
    expect(within(dialog()!).getByTestId('update-pose-coordinates').textContent).toBe('[2.0, 1.5, 0.0, -0.211]');
    fireEvent.click(within(dialog()!).getByText('确定'));
    await settle();
    // The body is compared as text, because 2 and 2.0 are the same number once parsed and the
    // difference on the wire would be lost.
    expect(patches().map((e) => [e.path, stringifyJson(e.body)])).toEqual([['/api/core/v1/pose/pose-001', '{"coordinates":[2.0,1.5,0.0,-0.211]}']]);
    expect([ownToastTexts(), dialog()]).toEqual([['更新成功'], null]);
    const held = pose.position as JsonMap;
    expect(stringifyJson([held.x, held.y, held.yaw])).toBe('[2.0,1.5,-0.211]');
    // the markers loaded again: the pose's one at its new pixel
    await vi.waitFor(() => {
      // The layer and its marker are looked up again on each try, since the reload runs on after
      // the toast and replaces the markers.
      const layer = game.background!;
      const marker = layer.pointRenders.find((r) => r.pose.id === 'pose-001')!;
      // The expected place is computed from the new x 2 and y 1.5 and the image height of 600. The
      // image's offset is added because the marker's position is relative to the layer, not to the
      // picture.
      const pixel = BaseData.slam2pixel(600, [-10, -7.5], 0.05, 2, 1.5)!.plus(layer.imageOffset());
      expect([marker.position.x, marker.position.y, marker.parent === layer]).toEqual([pixel.x, pixel.y, true]);
    });
    // the old markers are gone: one marker a placed pose
    const layer = game.background!;
    // `children` is what the scene holds and `pointRenders` what the layer keeps track of. A
    // marker left behind by the reload would make the first count larger.
    expect(layer.children.filter((c) => c instanceof PointRender).length).toBe(layer.pointRenders.length);
  });

  test('an empty answer: "更新失败，请重试", the confirmation stays for another try; "取消" sends nothing', async () => {
    await posePanel();
    // With `times: 1` the fault is used up by the first PATCH, so the second 确定 in the same dialog
    // goes through.
    simulator().faults.set('PATCH /core/v1/pose/:id', { emptyBody: true, times: 1 });
    await tapPose('N1');
    fireEvent.click(within(dialog()!).getByText('确定'));
    await settle();
    // `confirm` returns after the failure toast and before `handle.dismiss()`, which is why the
    // dialog is still there.
    expect([ownToastTexts(), dialog() !== null, patches().length]).toEqual([['更新失败，请重试'], true, 1]);
    fireEvent.click(within(dialog()!).getByText('确定'));
    // The toast texts add up over the test, so the earlier failure is still listed in front of the
    // success.
    await act(() => vi.waitFor(() => expect([ownToastTexts(), dialog(), patches().length]).toEqual([['更新失败，请重试', '更新成功'], null, 2])));

    await tapPose('N1');
    // the list loads its records again after the update: the confirmation waits for the robot's record
    await act(() => vi.waitFor(() => expect(dialog()).not.toBeNull()));
    fireEvent.click(within(dialog()!).getByText('取消'));
    await settle();
    expect([dialog(), patches().length]).toEqual([null, 2]);
  });

  test('a confirmation closes only itself: a second one asked meanwhile stays open', async () => {
    await posePanel();
    await tapPose('N1');
    // Asked while the confirmation for N1 is open, so two overlays now share one tag. Closing by
    // tag could not tell them apart, whereas each `confirm` closes through its own handle.
    await tapPose('A2');
    const open = () => document.querySelectorAll(`[data-overlay-tag="${updatePoseTag}"]`);
    expect(open().length).toBe(2);
    // The second element is the confirmation for A2. The PATCH to pose-002 below bears that out.
    fireEvent.click(within(open()[1] as HTMLElement).getByText('确定'));
    await act(() => vi.waitFor(() => expect([open().length, patches().map((e) => e.path.split('/').pop())]).toEqual([1, ['pose-002']])));
  });

  test("a link's green icon with the robot's position shows nothing; without one, the toast", async () => {
    // Both passes run in one test, so the single toast at the end has to come from the robot
    // without status. The first pass adds none.
    for (const id of ['dev-03', 'dev-no-status']) {
      const page = await planning(Object.assign(device('dev-03'), { id }));
      const { unmount } = render(<MapPickLink {...page} />);
      await screen.findAllByTestId('link-row');
      fireEvent.click(within(swipeCellOf('N1-A2')).getByLabelText('选择路径'));
      await settle();
      // Taken down before the next pass, which would otherwise find two rows named N1-A2.
      unmount();
    }
    expect([ownToastTexts(), Overlay.top()]).toEqual([['未获取到设备位姿信息，请重试'], undefined]);
  });
});

describe('the zone listed', () => {
  // The first case embeds a zone whose id differs from the map file's own zone id, so the result
  // shows that the embedded one wins. The second removes it, and the file's own id, zone-east-f1,
  // is used.
  test.each([
    ['the embedded zone', () => mapFileOf('map-east-f1', { zone: new ZoneEntity({ id: 'zone-east-f1-a' }) }), 'zone-east-f1-a'],
    ['only a zone id', () => mapFileOf('map-east-f1', { zone: undefined }), 'zone-east-f1'],
    ['neither', () => mapFileOf('map-west-nozone'), undefined],
  ])('%s', async (_name, mapFile, zoneId) => {
    const robot = device('dev-03');
    const model = MapGameModel.single(robot, MapGameType.pick);
    const game = new MapGame(model, new NavigationService('', 0), { deviceEntity: robot, mapFileEntity: mapFile(), mapGameType: MapGameType.pick });
    render(
      <>
        <MapPickPose model={model} game={game} />
        <MapPickLink model={model} game={game} />
      </>,
    );
    await settle();
    // Pose requests are put in front of link requests, so the comparison does not depend on which
    // panel asked first.
    const zones = [...requests('GET /core/v1/pose'), ...requests('GET /core/v1/link')].map((e) => e.query.zoneId);
    // One request from each panel gives the id twice. Without a zone neither panel asks, and each
    // shows 无数据, hence two.
    if (zoneId) expect(zones).toEqual([zoneId, zoneId]);
    else expect([zones, screen.getAllByText('无数据').length]).toEqual([[], 2]);
  });
});

describe('the page', () => {
  function open(tab = new TabNavigatorModel()) {
    const robot = device('dev-03');
    const view = render(
      <ModelProvider model={tab}>
        <PickMapIndex device={robot} navigationService={new NavigationService('', 0)} mapFileEntity={mapFileOf('map-east-f1')} />
        <OverlayHost />
      </ModelProvider>,
    );
    return { tab, view };
  }

  test('hides the tab bar and closes the chooser left below it; "区域" does nothing; left any way, the bar comes back', async () => {
    // Shown before the page is opened, as the page's first effect dismisses the overlay it finds
    // on top.
    act(() => void Overlay.show(<div />, { tag: 'chooser' }));
    const { tab, view } = open();
    // The spy is set once the page is open and still calls through, so it counts the calls made
    // from here on while the bar really comes back.
    const opened = vi.spyOn(tab, 'openBottomWidget');
    await settle(350);
    expect([tab.showBottomBar, Overlay.has('chooser')]).toEqual([false, false]);
    simulator().log.length = 0;
    fireEvent.click(screen.getByLabelText('区域'));
    await settle();
    expect([Overlay.top(), requests('GET /core/v1/pose').length + requests('GET /core/v1/link').length]).toEqual([undefined, 0]);
    view.unmount();
    // The page reopens the bar in a microtask after its cleanup, so the count is read a little
    // later and not right after the unmount.
    await settle();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  test('"位姿" and "路径" open their panels under their tags', async () => {
    open();
    fireEvent.click(screen.getByLabelText('位姿'));
    expect(Overlay.top()?.tag).toBe('draw_map_pose');
    // The first panel has to go so that the next check of the top overlay can only be met by the
    // second one.
    act(() => void Overlay.dismiss());
    fireEvent.click(screen.getByLabelText('路径'));
    expect(Overlay.top()?.tag).toBe('draw_map_link');
    // The tool button carries the same word, so the selector asks for bold text, which the panel's
    // header has and the button's label has not.
    expect(screen.getByText('路径', { selector: 'span[style*="font-weight: 700"]' })).toBeTruthy();
  });
});
