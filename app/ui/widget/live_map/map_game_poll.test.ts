/*
 * Runs the map's layer through its device polls and its frame gate, with a simulated server behind
 * it. `liveMap` gives a mounted layer whose first poll is already on its way, `answered` waits for
 * the polls started so far, and `nextPoll` moves the clock and starts another. Timeouts and the
 * date are stepped, which is how the throttle and the 1500 ms gate are hit exactly. Some tests add
 * or change device records in the store, so the list is copied before each test and put back after
 * it.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BytesValueSchema, type BytesValue } from '@norvale_general/grpc/google/protobuf/wkt';
import { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_service';
import { ViewState } from '@norvale_general/provider/view_state';
import type { SceneImage } from '@platform/scene/components';
import { Vector2 } from '@platform/scene/geometry';
import { Throttle } from '@platform/throttle';
import { DeviceEntity } from '../../../entities/device_entity';
import { WayPointEntity } from '../../../entities/point_entity';
import { WorkspaceEntity } from '../../../entities/workspace_entity';
import { MapFileEntity, ZoneEntity } from '../../../entities/zone_entity';
import { allZonesEntry, WorkspaceListModel } from '../../../models/workspace_list_model';
import { rootKey } from '../../../root_key';
import { DeviceApi } from '../../../services/devices';
import { provideRootModels, withSignedInSimulator } from '../../../services/test_support';
import { ImageManager } from '../../../util/image_manager';
import { MapGameModel, MapGameType } from './map_game_model';
import { Background, MapGame } from './map_game';
import { parseJson, stringifyJson, type JsonMap } from '@norvale_general/entities/json';

const simulator = withSignedInSimulator();
const workspace = new WorkspaceListModel();
const store = () => simulator().store;

const image = (width: number, height: number) => ({ width, height }) as SceneImage;
const record = (id: string) => DeviceEntity.fromJson(store().find('devices', id)!);
const mapFileOf = (id: string) => MapFileEntity.fromJson(store().find('map_files', id)!);
/** Ids of the east devices in the given zones. */
const devicesIn = (...zones: string[]) =>
  store()
    .all('devices')
    .filter((d) => d.workspaceId === 'ws-east' && zones.includes(d.zoneId as string))
    .map((d) => d.id as string)
    .sort();
/**
 * Only markers the layer has as children count, as being in `deviceRenders` does not by itself put
 * a marker on the map.
 */
const markerIds = (layer: Background) =>
  layer.deviceRenders
    .filter((r) => r.parent === layer)
    .map((r) => r.device!.id!)
    .sort();
const requests = (route: string) => simulator().log.filter((e) => e.route === route);

/** The device polls started so far; `answered` waits until each has been applied (or dropped). */
let polls: Promise<unknown>[] = [];
async function answered(): Promise<void> {
  // Settled rather than fulfilled, because a failed poll is one of the cases.
  await Promise.allSettled(polls);
  polls = [];
  // The layer's own work on an answer may still be pending when the promises above settle.
  // `setImmediate` is left real and lets that work run before a test looks.
  await new Promise((resolve) => setImmediate(resolve));
}

/** A loaded layer of `model` in a 1000 × 500 view, on `file` with an 800 × 600 picture. */
function liveMap(model: MapGameModel, file = 'map-east-f1'): Background {
  // File and picture go in before the mount, because the layer is made then and takes its centre
  // at that moment: with a picture and a 1000 × 500 view that is (500, 250), without a picture (0,
  // 0).
  model.mapFile = mapFileOf(file);
  model.mapImage = image(800, 600);
  model.game.resize(new Vector2(1000, 500));
  model.game.mountOnce();
  return model.game.background!;
}

/** The next poll, 2 s after the one before. */
async function nextPoll(layer: Background): Promise<void> {
  // The step keeps the call clear of the throttle's window. The poll is asked for directly,
  // without a frame, so the frame gate plays no part.
  await vi.advanceTimersByTimeAsync(2000);
  layer.getDevicesByThrottle();
  await answered();
}

let seededDevices: string;
beforeEach(() => {
  // A string holds the records' values, not the records, so later changes in place cannot reach
  // the copy.
  seededDevices = stringifyJson(store().all('devices'));
  provideRootModels(workspace);
  workspace.currentWorkSpace = WorkspaceEntity.fromJson(store().find('workspaces', 'ws-east')!);
  workspace.currentZone = ZoneEntity.fromJson(store().find('zones', 'zone-east-f1')!);
  // Taken before the spy replaces it. The wrapper is a `function` because the real method needs
  // the instance it was called on as `this`, and it hands back the same promise it notes down.
  const original = DeviceApi.prototype.getDeviceListOfAllPages;
  vi.spyOn(DeviceApi.prototype, 'getDeviceListOfAllPages').mockImplementation(function (this: DeviceApi, ...args) {
    const poll = original.apply(this, args);
    polls.push(poll);
    return poll;
  });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  // Refills the same array instead of swapping it, so the store sees the old records again. A
  // delete count of Infinity takes out whatever a test changed or added.
  store().all('devices').splice(0, Infinity, ...(parseJson(seededDevices) as JsonMap[]));
  vi.useRealTimers();
  vi.restoreAllMocks();
  rootKey.currentContext = null;
});

describe('device poll', () => {
  // The 25 devices take two pages, of 18 and 7. The request names the floor alone, yet the answer
  // includes the devices of its area, and both get markers.
  test('the zone\'s devices, sub-zones too, every page of 18: a marker each; the poses of the map\'s zone', async () => {
    const model = MapGameModel.multiple(vi.fn());
    // 13 devices in the floor and its area, 12 more: two pages
    const base = store().find('devices', 'dev-12')!;
    for (let i = 0; i < 12; i++) store().insert('devices', { ...base, id: `dev-extra-${i}`, name: `X${i}` });
    const layer = liveMap(model);
    await answered();
    await vi.advanceTimersByTimeAsync(0);

    const expected = devicesIn('zone-east-f1', 'zone-east-f1-a');
    expect(expected).toHaveLength(25);
    expect(markerIds(layer)).toEqual(expected);
    expect(model.devices.map((d) => d.id).sort()).toEqual(expected);
    // With two pages the callback gets the whole list once; an early first page, as for a big
    // fleet, would make this 2.
    expect(model.outputTargetDevices).toHaveBeenCalledTimes(1);
    expect(requests('GET /core/v1/device').map((e) => e.query)).toEqual([0, 1].map((page) => ({ workspaceId: 'ws-east', zoneId: 'zone-east-f1', page: `${page}`, size: '18' })));
    expect(requests('GET /core/v1/pose').map((e) => e.query)).toEqual([{ workspaceId: 'ws-east', zoneId: 'zone-east-f1', internal: 'false', page: '0', size: '200' }]);
    const placed = store()
      .all('poses')
      .filter((p) => p.zoneId === 'zone-east-f1' && p.internal === false && WayPointEntity.fromJson(p).coordinates.length >= 4)
      .map((p) => p.id);
    expect(layer.pointRenders.map((r) => r.pose.id).sort()).toEqual(placed.sort());
    expect(layer.pointRenders.every((r) => r.parent === layer)).toBe(true);
  });

  // 13 seeded and 140 added devices make 153: nine pages, with 9 devices on the last. The first
  // poll calls back twice, with 18 and then 153. The next one adds a single 153, so a map already
  // full does not shrink to one page in between.
  test('a big fleet\'s first poll shows its first page while the other pages come; later polls show only whole lists', async () => {
    const output = vi.fn<(devices: DeviceEntity[]) => void>();
    const model = MapGameModel.multiple(output);
    const base = store().find('devices', 'dev-12')!;
    for (let i = 0; i < 140; i++) store().insert('devices', { ...base, id: `dev-many-${i}`, name: `M${i}` });
    const layer = liveMap(model);
    await answered();
    await vi.advanceTimersByTimeAsync(0);
    const all = devicesIn('zone-east-f1', 'zone-east-f1-a');
    expect(all).toHaveLength(153);
    const lengths = () => output.mock.calls.map(([devices]) => devices.length);
    expect(lengths()).toEqual([18, 153]);
    expect(markerIds(layer)).toEqual(all);

    await nextPoll(layer);
    expect(lengths()).toEqual([18, 153, 153]);
    expect(markerIds(layer)).toEqual(all);
  });

  // The first poll comes with loading and the second with `nextPoll`, so the records in `out` are
  // expected twice.
  test.each([
    { name: 'a single-device map whose target is in the answer: its fresh record out, its marker only', target: 'dev-12', markers: ['dev-12'], out: ['dev-12'] },
    { name: 'a single-device map whose target is not in the answer: no record out, no marker', target: 'dev-01', markers: [], out: [] },
  ])('$name', async ({ target, markers, out }) => {
    const outputTargetDevice = vi.fn();
    const device = record(target);
    const model = MapGameModel.single(device, MapGameType.normal, { outputTargetDevice });
    const layer = liveMap(model);
    await answered();
    // the layer had markers of other devices from before
    layer.createOrUpdateDeviceRender(record('dev-03'));
    await nextPoll(layer);
    expect(markerIds(layer)).toEqual(markers);
    // The list is compared too, so the stray marker must be forgotten and not just taken off the
    // layer.
    expect(layer.deviceRenders.map((r) => r.device!.id)).toEqual(markers);
    expect(outputTargetDevice.mock.calls.map(([d]) => (d as DeviceEntity).id)).toEqual([...out, ...out]);
    for (const [d] of outputTargetDevice.mock.calls) expect(d).not.toBe(device);
    expect(model.devices.map((d) => d.id).sort()).toEqual(devicesIn('zone-east-f1', 'zone-east-f1-a'));
  });

  test('later polls: a device that leaves the zone loses its marker and path; no poll starts while one is on its way; a failed poll changes nothing', async () => {
    const outputTargetDevices = vi.fn();
    const model = MapGameModel.multiple(outputTargetDevices);
    const layer = liveMap(model);
    await answered();
    const busy = layer.deviceRenders.find((r) => r.device!.id === 'dev-11')!;
    const path = busy.lineRender!;
    expect([busy.parent, path.parent]).toEqual([layer, layer]);

    // `moving` is the stored record itself, so changing its zone changes the next answer. `before`
    // is a copy that keeps the old zone.
    const moving = store().find('devices', 'dev-11')!;
    const before = { ...moving };
    moving.zoneId = 'zone-west-f1';
    await nextPoll(layer);
    expect(markerIds(layer)).not.toContain('dev-11');
    expect([busy.parent, path.parent]).toEqual([undefined, undefined]);
    expect(layer.deviceRenders).not.toContain(busy);

    // no poll starts while one is still on its way, however long it takes: polls never pile up
    simulator().faults.set('GET /core/v1/device', { delayMs: 2500, body: [before], times: 1 });
    // The poll started after this step gets its answer 2500 ms later. The second call comes at
    // 2100 and finds it on its way, so it starts nothing; 500 more bring the clock to 2600 and the
    // answer in.
    await vi.advanceTimersByTimeAsync(2000);
    layer.getDevicesByThrottle();
    await vi.advanceTimersByTimeAsync(2100);
    layer.getDevicesByThrottle();
    await vi.advanceTimersByTimeAsync(500);
    await answered();
    // Page 0 is asked once per poll, so 3 means the first, the one after the move and the delayed
    // one.
    expect(requests('GET /core/v1/device').filter((e) => e.query.page === '0')).toHaveLength(3);
    expect(markerIds(layer)).toContain('dev-11');
    await nextPoll(layer);
    expect(markerIds(layer)).not.toContain('dev-11');
    expect(model.devices.map((d) => d.id)).not.toContain('dev-11');
    expect(outputTargetDevices).toHaveBeenCalledTimes(4);

    const shown = markerIds(layer);
    const devices = model.devices;
    simulator().faults.set('GET /core/v1/device', { status: 500 });
    await nextPoll(layer);
    // Makes sure the poll really ran and failed, since a poll that did not start would leave the
    // map unchanged as well.
    expect(requests('GET /core/v1/device').at(-1)!.status).toBe(500);
    expect([markerIds(layer), model.devices, outputTargetDevices.mock.calls.length]).toEqual([shown, devices, 4]);
  });

  // Markers are narrowed to the exact zone of the map file, so devices of its area zone-east-f1-a,
  // which do get markers when the single zone is polled, get none here.
  test('all zones ("全部区域"): every device of the workspace to the callbacks, markers only for those of the map\'s zone', async () => {
    workspace.currentZone = allZonesEntry();
    const outputTargetDevices = vi.fn();
    const model = MapGameModel.multiple(outputTargetDevices);
    const layer = liveMap(model);
    await answered();
    expect(requests('GET /core/v1/device').map((e) => [e.query.zoneId, e.query.page])).toEqual([
      ['', '0'],
      ['', '1'],
    ]);
    const all = store()
      .all('devices')
      .filter((d) => d.workspaceId === 'ws-east')
      .map((d) => d.id);
    expect((outputTargetDevices.mock.calls[0]![0] as DeviceEntity[]).map((d) => d.id).sort()).toEqual(all.sort());
    expect(markerIds(layer)).toEqual(devicesIn('zone-east-f1'));
  });

  test('a throttle that fails is replaced once: the poll runs on the new one; one that fails again is not replaced in a loop', async () => {
    const layer = liveMap(MapGameModel.multiple(vi.fn()));
    await answered();
    const asked = requests('GET /core/v1/device').length;
    await vi.advanceTimersByTimeAsync(2000);
    const broken = layer.feed.throttle;
    broken.close();
    layer.getDevicesByThrottle();
    await answered();
    expect(layer.feed.throttle).not.toBe(broken);
    expect(requests('GET /core/v1/device')).toHaveLength(asked + 1);

    await vi.advanceTimersByTimeAsync(2000);
    // Replaced on the prototype, so a fresh throttle fails as well. Two calls mean one try on the
    // current throttle and one on its replacement, after which the layer gives up without a
    // request.
    const run = vi.spyOn(Throttle.prototype, 'run').mockImplementation(() => {
      throw new Error('unusable');
    });
    layer.getDevicesByThrottle();
    expect(run).toHaveBeenCalledTimes(2);
    expect(requests('GET /core/v1/device')).toHaveLength(asked + 1);
  });
});

describe('frame gate by mode', () => {
  test('normal: the load step polls (whatever usingGrpc says); frame polls after 1500 ms, once drawn, while not on the streams', async () => {
    const model = MapGameModel.multiple(vi.fn());
    model.mapFile = mapFileOf('map-east-f1');
    model.mapImage = image(800, 600);
    const game = model.game;
    game.resize(new Vector2(1000, 500));
    // a layer that is on the streams before it loads
    game.background = new Background(model, Vector2.zero, MapGameType.normal, game.navigationService, undefined, undefined);
    game.background.usingGrpc = true;
    // The game keeps a layer it already has when it loads, so the one set above is mounted and no
    // new one is made.
    game.mountOnce();
    const layer = game.background;
    await answered();
    expect(requests('GET /core/v1/device')).toHaveLength(1);
    layer.usingGrpc = false;

    const polled = vi.spyOn(layer, 'getDevicesByThrottle');
    // Neither of the next two frames polls: at 1500 ms the wait is not yet over, and at 1501
    // nothing has been drawn.
    await vi.advanceTimersByTimeAsync(1500);
    game.tick(0.016);
    await vi.advanceTimersByTimeAsync(1);
    game.tick(0.016);
    expect(polled).not.toHaveBeenCalled();
    layer.render({ fillRect: () => undefined } as unknown as CanvasRenderingContext2D);
    game.tick(0.016);
    expect(polled).toHaveBeenCalledTimes(1);
    layer.usingGrpc = true;
    game.tick(0.016);
    expect(polled).toHaveBeenCalledTimes(1);

    // a second load of the game keeps its one layer and loads no poses again
    game.onLoad();
    expect(game.children).toEqual([layer]);
    expect(requests('GET /core/v1/pose')).toHaveLength(1);
  });

  test('pick: no device request before the map picture; then the target\'s record places the robot 5 px lower', async () => {
    const waiting = vi.spyOn(ImageManager, 'loadImageByProvider').mockReturnValue(new Promise(() => undefined));
    const blank = MapGameModel.single(record('dev-12'), MapGameType.pick);
    blank.mapFile = mapFileOf('map-east-f1');
    blank.game.mountOnce();
    // Far past the 1500 ms wait, so the missing picture alone holds the request back.
    await vi.advanceTimersByTimeAsync(5000);
    blank.game.tick(0.016);
    expect(waiting).toHaveBeenCalledTimes(1);
    expect(requests('GET /core/v1/device/:id')).toEqual([]);

    const model = MapGameModel.single(record('dev-12'), MapGameType.pick);
    const layer = liveMap(model);
    // the picture shows, and after the next frame and 300 ms the poses load
    await vi.advanceTimersByTimeAsync(400);
    expect(layer.mapSprite?.parent).toBe(layer);
    expect(requests('GET /core/v1/pose')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1200);
    model.game.tick(0.016);
    await vi.waitFor(() => expect(requests('GET /core/v1/device/:id')).toHaveLength(1));
    const p = (store().find('devices', 'dev-12')!.status as JsonMap).position as JsonMap;
    // map (x, y) on the seed's map: pixel ((x + 10) / 0.05, 600 − (y + 7.5) / 0.05), 5 lower
    const expected = new Vector2((Number(p.x) + 10) / 0.05, 600 - (Number(p.y) + 7.5) / 0.05 + 5);
    await vi.waitFor(() => expect(layer.targetRender!.position.minus(expected).length).toBeLessThan(1e-6));
  });

  test.each([
    { name: 'pick: the map-file request fails', type: MapGameType.pick, withFile: false, fault: true, failing: false },
    { name: 'edit: the picture fails', type: MapGameType.edit, withFile: true, fault: false, failing: true },
  ])('$name: the model shows the error, not a blank map', async ({ type, withFile, fault, failing }) => {
    // The rejection is made when a picture is asked for, not up front, where it could count as
    // unhandled. In the other case the picture stays pending, so the error can only come from the
    // map file.
    vi.spyOn(ImageManager, 'loadImageByProvider').mockImplementation(() => (failing ? Promise.reject(new Error('no picture')) : new Promise(() => undefined)));
    if (fault) simulator().faults.set('GET /core/v1/map-file', { status: 500 });
    const model = type === MapGameType.edit ? new MapGameModel(type) : MapGameModel.single(record('dev-12'), type);
    if (withFile) model.mapFile = mapFileOf('map-east-f1');
    model.game.mountOnce();
    await vi.waitFor(() => expect(model.viewState).toBe(ViewState.error));
    expect(model.game.background!.mapSprite).toBeUndefined();
  });

  test('scan: one picture request at a time, the next more than 1500 ms after an answer; empty or undecodable bytes change nothing; a new picture replaces the sprite and closes the old bitmap', async () => {
    const replies: ((reply: BytesValue) => void)[] = [];
    const service = new NavigationService('10.0.0.9', 6716);
    // streams that stay open without a message
    const never = (): AsyncIterable<never> => ({ [Symbol.asyncIterator]: () => ({ next: () => new Promise(() => undefined) }) });
    // Methods set on the instance hide those of the class, so these calls reach no robot. The
    // length of `replies` is the number of picture requests so far.
    Object.assign(service, {
      fetchMap: () => new Promise<BytesValue>((resolve) => replies.push(resolve)),
      onMapMetaUpdated: never,
      onLocationCoordinateUpdated: never,
    });
    const model = new MapGameModel(MapGameType.scan);
    // Set before the first read of `model.game`, which would otherwise make a game with the empty
    // robot service.
    model.setGame(new MapGame(model, service, { mapGameType: MapGameType.scan }));
    model.game.resize(new Vector2(1000, 500));
    model.game.mountOnce();
    const layer = model.game.background!;
    const bitmaps: { width: number; height: number; close: () => void }[] = [];
    // The first byte decides: 0x89 gives a new 400 × 300 bitmap, other bytes are rejected.
    // `bitmaps` keeps them in order, each with its own `close` counter.
    layer.source.decodeMapImage = async (bytes) => {
      if (bytes[0] !== 0x89) throw new Error('not a picture');
      const bitmap = { width: 400, height: 300, close: vi.fn() };
      bitmaps.push(bitmap);
      return bitmap as unknown as SceneImage;
    };
    const frame = () => model.game.tick(0.016);
    const answer = async (bytes: number[]) => {
      replies.at(-1)!(create(BytesValueSchema, { value: new Uint8Array(bytes) }));
      await vi.advanceTimersByTimeAsync(0);
    };

    await vi.advanceTimersByTimeAsync(1501);
    for (let i = 0; i < 5; i++) frame();
    expect(replies).toHaveLength(1);
    for (const bytes of [[], [1, 2, 3]]) {
      await answer(bytes);
      expect([layer.mapSprite, layer.mapImage]).toEqual([undefined, undefined]);
      await vi.advanceTimersByTimeAsync(1500);
      frame();
      // Counted after the frame at 1500 ms. Had that frame already asked, its request would still
      // be on its way and the frame at 1501 could add none, so the +1 below shows both that 1500
      // is too early and that 1501 is enough.
      const asked = replies.length;
      await vi.advanceTimersByTimeAsync(1);
      frame();
      expect(replies).toHaveLength(asked + 1);
    }
    await answer([0x89, 1]);
    const first = layer.mapSprite!;
    expect([first.parent, first.image]).toEqual([layer, bitmaps[0]]);
    await vi.advanceTimersByTimeAsync(1501);
    frame();
    await answer([0x89, 2]);
    expect(first.parent).toBeUndefined();
    expect([layer.mapSprite!.parent, layer.mapImage]).toEqual([layer, bitmaps[1]]);
    // The replaced bitmap is closed once. The one on show must stay open, as a closed bitmap can
    // no longer be drawn.
    expect(bitmaps.map((b) => (b.close as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, 0]);
    // 300 ms later the layer fits the new picture
    await vi.advanceTimersByTimeAsync(300);
    // The smaller ratio wins so that the whole picture fits: 1000 / 400 = 2.5 across, 500 / 300 ≈
    // 1.67 down.
    expect(layer.scale.x).toBeCloseTo(500 / 300);
  });
});
