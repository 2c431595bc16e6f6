/*
 * Drives the map model against a simulated server, a replaced picture decoder and a stepped clock,
 * and checks what it stores, which view states it passes through and when it notifies. A device
 * load waits on up to three things, which a test releases in turn: its 200 ms delay by moving the
 * clock, the map-file answer by waiting for it, and the picture through `decoder`. The decoder and
 * the workspace model are shared by the tests, so both are set again before each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ViewState } from '@norvale_general/provider/view_state';
import type { SceneImage } from '@platform/scene/components';
import { Vector2 } from '@platform/scene/geometry';
import { DeviceEntity } from '../../../entities/device_entity';
import { LinkEntity } from '../../../entities/link_entity';
import { WayPointEntity } from '../../../entities/point_entity';
import { MapFileEntity, ZoneEntity } from '../../../entities/zone_entity';
import { WorkspaceEntity } from '../../../entities/workspace_entity';
import { WorkspaceListModel } from '../../../models/workspace_list_model';
import { rootKey } from '../../../root_key';
import { provideRootModels, withSignedInSimulator } from '../../../services/test_support';
import { ImageManager, type NetworkImage } from '../../../util/image_manager';
import { MapGameModel, MapGameStreamState, MapGameType } from './map_game_model';

const simulator = withSignedInSimulator();
const workspace = new WorkspaceListModel();

/** Decoded pictures: the map file's recorded size, found by its address; `hold` keeps the next ones waiting. */
const decoder = {
  asked: [] as string[],
  held: [] as (() => void)[],
  holding: false,
  failing: false,
  decode(provider: NetworkImage): Promise<HTMLImageElement> {
    decoder.asked.push(provider.url);
    const record = simulator()
      .store.all('map_files')
      .find((m) => m.uri === provider.url);
    // The picture carries its address so that a test can tell which map it belongs to. Without a
    // matching record the sizes become NaN, since `Number(undefined)` is NaN.
    const picture = { width: Number(record?.width), height: Number(record?.height), url: provider.url } as unknown as HTMLImageElement;
    if (decoder.failing) return Promise.reject(new Error(`image failed to load: ${provider.url}`));
    if (!decoder.holding) return Promise.resolve(picture);
    // The releases queue in the order of the requests, so `held[1]()` answers the second request
    // while the first still waits.
    return new Promise((resolve) => decoder.held.push(() => resolve(picture)));
  },
};

/** A map file for a zone of its own, added to the simulator's store. */
function addMap(zoneId: string, fields: Record<string, unknown>): string {
  const map = simulator().store.insert('map_files', { dataType: 'MAP_FILE', name: zoneId, workspaceId: 'ws-east', zoneId, origin: [0, 0], resolution: 0.05, width: 800, height: 600, disabled: false, deleted: false, ...fields });
  // The address needs the id the store gives on insertion, so it is set on the returned record
  // afterwards. The decoder then finds the sizes by this address.
  map.uri = `/api/files/maps/${map.id as string}.png`;
  return map.uri as string;
}

const device = (zoneId: string, id = `dev-${zoneId}`) => DeviceEntity.fromJson({ id, name: id, zoneId });
const picture = (m: MapGameModel) => (m.mapImage as unknown as { url: string } | undefined)?.url;

beforeEach(() => {
  provideRootModels(workspace);
  workspace.currentWorkSpace = Object.assign(new WorkspaceEntity(), { id: 'ws-east' });
  workspace.currentZone = new ZoneEntity({ id: 'zone-east-f1' });
  Object.assign(decoder, { asked: [], held: [], holding: false, failing: false });
  vi.spyOn(ImageManager, 'loadImageByProvider').mockImplementation((p) => decoder.decode(p as NetworkImage));
  // Only timeouts and the date stand still until they are stepped; promises and other kinds of
  // scheduling go on by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  rootKey.currentContext = null;
});

/** Runs `load` past its 200 ms wait; gives the view states it went through. */
async function run(model: MapGameModel, load: () => Promise<void>): Promise<ViewState[]> {
  const states: ViewState[] = [];
  model.addListener(() => states.push(model.viewState));
  // The load has to start before the clock moves, because its delay is counted from the call.
  // Awaiting it first would hang, as nothing would then fire the 200 ms timer.
  const done = load();
  await vi.advanceTimersByTimeAsync(200);
  await done;
  return states;
}

describe('loadData', () => {
  // `loadData` returns here before it counts a load or starts its delay, which is why the await
  // needs no clock step.
  test('without a target device it completes at once, asks nothing and stays idle', async () => {
    const model = new MapGameModel(MapGameType.normal);
    const notified = vi.fn();
    model.addListener(notified);
    await model.loadData();
    expect([simulator().log, notified.mock.calls.length, model.viewState]).toEqual([[], 0, ViewState.idle]);
  });

  // `file` and `image` say what the model holds afterwards. `before` is what it held when the load
  // began, `zone` the picture of the zone's own map, which for a zone without a map is none.
  test.each([
    { name: 'the zone\'s map and its picture', zone: 'zone-east-f1', file: '一层地图', image: 'zone', states: ['busy', 'idle'] },
    { name: 'a portrait map', zone: 'zone-tall', file: 'zone-tall', image: 'zone', states: ['busy', 'idle'] },
    { name: 'a map without resolution still shows its picture', zone: 'zone-unscaled', file: 'zone-unscaled', image: 'zone', states: ['busy', 'idle'] },
    { name: 'a zone without a map file: no file, no picture of the one before, the empty state', zone: 'zone-east', file: undefined, image: 'zone', states: ['busy', 'empty'] },
    { name: 'a failed map-file request: error state, both kept', zone: 'zone-east-f1', fault: { status: 500 }, file: 'before', image: 'before', states: ['busy', 'error'] },
    { name: 'a failed picture: error state, the new map file kept', zone: 'zone-east-f1', failing: true, file: '一层地图', image: 'before', states: ['busy', 'error'] },
  ] as { name: string; zone: string; fault?: { status: number }; failing?: boolean; file: string | undefined; image: 'zone' | 'before'; states: string[] }[])('$name', async ({ zone, fault, failing = false, file, image, states }) => {
    addMap('zone-tall', { width: 300, height: 800 });
    addMap('zone-unscaled', { resolution: null });
    const model = MapGameModel.single(device(zone), MapGameType.normal);
    const before = addMap('before', {});
    model.mapFile = Object.assign(new MapFileEntity(), { name: 'before' });
    model.mapImage = { url: before } as unknown as SceneImage;
    if (fault) simulator().faults.set('GET /core/v1/map-file', fault);
    decoder.failing = failing;
    expect(await run(model, () => model.loadData())).toEqual(states);
    expect(model.mapFile?.name).toBe(file);
    // For the zone without a map the search finds no record either, so both sides are undefined
    // and the old picture must be gone.
    expect(picture(model)).toBe(image === 'before' ? before : simulator().store.all('map_files').find((m) => m.zoneId === zone)?.uri);
    expect(model.viewStateError !== undefined).toBe(states.includes('error'));
    expect(simulator().log.map((e) => e.query)).toEqual([{ zoneId: zone }]);
  });

  test('the portrait picture keeps its size; without resolution the layer places no marker', async () => {
    addMap('zone-tall-unscaled', { resolution: null, width: 300, height: 800 });
    const model = MapGameModel.single(device('zone-tall-unscaled'), MapGameType.normal);
    await run(model, () => model.loadData());
    expect([model.mapImage?.width, model.mapImage?.height, model.mapFile?.resolution]).toEqual([300, 800, undefined]);
    // The view is wide (1000 × 500) and the picture tall (300 × 800), so the layer makes a quarter
    // turn, π / 2. The size is set before mounting because the layer's centre is computed from it
    // then.
    model.game.resize(new Vector2(1000, 500));
    model.game.mountOnce();
    const layer = model.game.background!;
    expect(layer.angle).toBe(Math.PI / 2);
    const marker = layer.createOrUpdateDeviceRender(DeviceEntity.fromJson({ id: 'a', status: { position: { x: 1, y: 1, yaw: 0 } } }));
    // The marker is still made and returned, but not added to the layer: without a resolution a
    // map position cannot be turned into pixels.
    expect(marker.parent).toBeUndefined();
    expect(layer.mapSprite?.parent).toBe(layer);
  });

  // Load 1 stops at its picture and load 2 overtakes it. Load 2 finishes and sets idle; when load
  // 1 is released its number no longer matches the counter, so its picture is dropped and it sets
  // no state. That leaves busy, busy, idle, with no second idle.
  test('overlapping loads: the latest started wins, whatever answers last', async () => {
    const model = MapGameModel.single(device('zone-east-f1'), MapGameType.normal);
    const states: ViewState[] = [];
    model.addListener(() => states.push(model.viewState));
    decoder.holding = true;
    const first = model.loadData();
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(() => expect(decoder.held).toHaveLength(1));
    // the second, for another zone, starts while the first waits for its picture
    model.targetDevice = device('zone-east-f2');
    const second = model.loadData();
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(() => expect(decoder.held).toHaveLength(2));
    decoder.held[1]();
    await second;
    decoder.held[0]();
    await first;
    expect(model.mapFile?.zoneId).toBe('zone-east-f2');
    expect(picture(model)).toBe('/api/files/maps/map-east-f2.png');
    expect(states).toEqual([ViewState.busy, ViewState.busy, ViewState.idle]);
  });

  // The list load has no 200 ms delay, so its picture request comes first. The device load raises
  // the counter when it is called, not when its delay ends, so the list load is outdated from that
  // moment.
  test('loadDataOfList loads the current zone\'s map; a load of a device started after it wins', async () => {
    const model = new MapGameModel(MapGameType.normal);
    expect(await run(model, () => model.loadDataOfList())).toEqual([ViewState.busy, ViewState.idle]);
    expect([model.mapFile?.id, picture(model)]).toEqual(['map-east-f1', '/api/files/maps/map-east-f1.png']);

    decoder.holding = true;
    const ofList = model.loadDataOfList();
    await vi.waitFor(() => expect(decoder.held).toHaveLength(1));
    model.targetDevice = device('zone-east-f2');
    const ofDevice = model.loadData();
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(() => expect(decoder.held).toHaveLength(2));
    decoder.held[1]();
    decoder.held[0]();
    await Promise.all([ofList, ofDevice]);
    expect(model.mapFile?.id).toBe('map-east-f2');
    expect(model.viewState).toBe(ViewState.idle);
  });
});

describe('setTargetDevice', () => {
  // Each call has its own two timers: A's fire at 100 and 200 ms, B's at 150 and 250. The layer
  // step passes the device of its own call, while the label step reads the model's target when it
  // runs, so A's at 200 already finds B.
  test('A at 0 ms, then B at 50 ms: the layer gets A at 100 and B at 150, both label steps show B; one notification', async () => {
    // a layer that loads nothing, so no poll replaces the markers
    const model = new MapGameModel(MapGameType.pickInch);
    const game = model.game;
    game.mountOnce();
    const layer = game.background!;
    const a = device('zone-east-f1', 'A');
    const b = device('zone-east-f1', 'B');
    const [markerA, markerB] = [a, b].map((d) => layer.createOrUpdateDeviceRender(d));
    // the live layer keeps its target's marker
    layer.targetRender = markerB;
    // A starts out selected with its label on, so the label step has something to take away.
    // `addText` goes by `isSelected`: on an unselected marker it removes the name.
    markerA.isSelected = true;
    markerA.addText();
    const received: [number, string | undefined][] = [];
    const started = Date.now();
    // The replacement notes the time and does not run the real method, so `targetRender` stays on
    // B as set above. `Date` is stepped with the timers, which makes the differences exact.
    vi.spyOn(layer, 'setTargetDevice').mockImplementation((d) => void received.push([Date.now() - started, d?.id]));
    const notified = vi.fn();
    model.addListener(notified);

    model.setTargetDevice(a, { notify: true });
    await vi.advanceTimersByTimeAsync(50);
    expect(notified).toHaveBeenCalledTimes(1);
    model.setTargetDevice(b);
    await vi.advanceTimersByTimeAsync(150);
    expect(received).toEqual([
      [100, 'A'],
      [150, 'B'],
    ]);
    // A's label step (200 ms) already shows B's name and removes A's
    expect([markerA.label, markerB.label?.text]).toEqual([undefined, 'B']);
    // The clock goes from 200 to 300 ms, past B's own label step at 250. Running the step a second
    // time changes nothing.
    await vi.advanceTimersByTimeAsync(100);
    expect([markerA.label, markerB.label?.text]).toEqual([undefined, 'B']);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(model.targetDevice).toBe(b);
  });

  test('before the game exists the steps make none', async () => {
    const model = new MapGameModel(MapGameType.normal);
    model.setTargetDevice(device('zone-east-f1'));
    // Enough for both steps, at 100 and 200 ms. The check below reads `gameIfMade` because reading
    // `game` would itself make one.
    await vi.advanceTimersByTimeAsync(300);
    expect(model.gameIfMade).toBeUndefined();
    expect(model.targetDevice?.zoneId).toBe('zone-east-f1');
  });
});

test('dispose leaves no timer: target steps, a waiting load, the layer\'s throttle and streams end', async () => {
  // a layer that sends no request of its own
  const model = MapGameModel.single(device('zone-east-f1'), MapGameType.pickInch);
  model.game.mountOnce();
  const layer = model.game.background!;
  layer.feed.throttle.run(() => undefined);
  const cancelled = vi.fn();
  layer.feed.coordinateSubscription = { cancel: cancelled };
  layer.feed.mapDataSubscription = { cancel: cancelled };
  const notified = vi.fn();
  model.addListener(notified);
  model.setTargetDevice(device('zone-east-f2'), { notify: true });
  const load = model.loadData();
  expect(vi.getTimerCount()).toBeGreaterThan(0);
  model.dispose();
  expect(vi.getTimerCount()).toBe(0);
  // Disposing clears the timer the load was waiting for, so it must also resolve the wait, or this
  // await would hang. The load goes on only after `dispose` has returned, finds the model disposed
  // and stops without a request.
  await load;
  expect([simulator().log, notified.mock.calls.length, cancelled.mock.calls.length, model.game.isDisposed]).toEqual([[], 0, 2, true]);
});

describe('state', () => {
  test('stream states notify only on a change', () => {
    const model = new MapGameModel(MapGameType.scan);
    const notified = vi.fn();
    model.addListener(notified);
    model.setCoordinateStreamState(MapGameStreamState.listening);
    model.setCoordinateStreamState(MapGameStreamState.listening);
    model.setMapDataStreamState(MapGameStreamState.connecting);
    model.setMapDataStreamState(MapGameStreamState.connecting);
    expect(notified).toHaveBeenCalledTimes(2);
    expect([model.coordinateStreamState, model.mapDataStreamState]).toEqual([MapGameStreamState.listening, MapGameStreamState.connecting]);
  });

  // The link is assigned directly, which notifies nobody, so the count of 2 comes from the two
  // appends alone.
  test('addPoseToLink appends, also a pose already there; without a link nothing, no notification', () => {
    const model = MapGameModel.single(device('zone-east-f1'), MapGameType.pick);
    const notified = vi.fn();
    model.addListener(notified);
    const pose = Object.assign(new WayPointEntity(), { id: 'p1' });
    model.addPoseToLink(pose);
    expect(notified).not.toHaveBeenCalled();
    model.link = new LinkEntity();
    model.addPoseToLink(pose);
    model.addPoseToLink(pose);
    expect([model.link.pickedPoses, notified.mock.calls.length]).toEqual([[pose, pose], 2]);
  });

  test('the game is made once, in the model\'s mode, on the console\'s background without a colour; devices come from the workspace', () => {
    const model = MapGameModel.single(device('zone-east-f1'), MapGameType.pick);
    expect(model.game).toBe(model.game);
    // The empty host is that of the service the model puts in until a robot is used, and the
    // colour is the fallback the game takes when no `backColor` is given.
    expect([model.game.mapGameType, model.game.backgroundColor, model.game.navigationService.host]).toEqual([MapGameType.pick, '#f2f3f5', '']);
    expect(model.devices).toBe(workspace.devices);
  });
});
