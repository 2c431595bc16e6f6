/*
 * Runs the live map against simulated robots over real gRPC connections and checks how its
 * location and map-meta streams start, switch, fail, restart and end. The setup starts the robots
 * and swaps the shared channel factory, so a navigation service with a host reaches a robot over
 * HTTP. `loaded` builds a mounted game and records both stream states at each model notification;
 * the tests compare that record with expected sequences and delays. Robots are shared between
 * tests, so their faults are cleared and the models disposed after each one.
 */
import { create } from '@bufbuild/protobuf';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { CoordinateSchema, type Coordinate } from '@norvale_general/grpc/model/common_pb';
import { grpcChannels, type ChannelFactory } from '@norvale_general/grpc/svc/grpc_service';
import { MapMetaDataSchema } from '@norvale_general/grpc/svc/navigation/navigation_pb';
import { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_service';
import { debugTopics, logger } from '@platform/logger';
import { Vector2 } from '@platform/scene/geometry';
import { claimRobotNet, type RobotNet } from '../../../../sim/free_net';
import { SimRobot } from '../../../../sim/robot';
import { DeviceEntity } from '../../../entities/device_entity';
import { MapGameModel, MapGameStreamState as S, MapGameType } from './map_game_model';
import { MapGame, robotStreamTopic } from './map_game';

// each robot: map 400 × 300 at 0.05 from (0, 0); at (5, 2.5) heading 0.5
let net: RobotNet;
let robots: SimRobot[] = [];
/** Waits for `check` to pass, long enough for a busy machine. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 8000, interval: 20 });
const navigation = (robot: SimRobot) => new NavigationService(robot.address, 6716);
/**
 * The factory found at setup: it still serves services without a host, and is put back at the end
 * because `grpcChannels` is shared.
 */
let saved: ChannelFactory;

beforeAll(async () => {
  // The net comes first, since each robot takes its address from it.
  net = await claimRobotNet();
  robots = [1, 2, 3].map((n) => new SimRobot({ address: net.address(n), deviceId: `dev-s${n}`, locationIntervalMs: 20, pose: { x: 5, y: 2.5, theta: 0.5 } }));
  await Promise.all(robots.map((r) => r.start()));
  saved = grpcChannels.factory;
  // a service without a robot address keeps a channel that opens nothing
  grpcChannels.factory = (host, port) => (host ? createGrpcTransport({ baseUrl: `http://${host}:${port}` }) : saved(host, port));
});
afterAll(async () => {
  grpcChannels.factory = saved;
  await Promise.all(robots.map((r) => r.close()));
  // `net` is still unset if claiming it failed, hence the `?.`; the robots are closed before their
  // addresses are given back.
  await net?.release();
});

const models: MapGameModel[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the models over, so a later test does not dispose
  // them again. A model that a test disposed itself gets a second `dispose` here.
  for (const m of models.splice(0)) m.dispose();
  for (const r of robots) r.faults = {};
});

/** A loaded game of `type` on `service`, following the device `dev-s`; its model's stream states as they change. */
function loaded(type: MapGameType, service: NavigationService) {
  const model = MapGameModel.single(DeviceEntity.fromJson({ id: 'dev-s' }), type);
  models.push(model);
  const states: { at: number; coordinate: S; mapData: S }[] = [];
  // Added before the game exists, so the first `connecting` is recorded too. It runs at each
  // notification, also when neither state changed.
  model.addListener(() => states.push({ at: Date.now(), coordinate: model.coordinateStreamState, mapData: model.mapDataStreamState }));
  const game = new MapGame(model, service, { mapGameType: type });
  model.setGame(game);
  game.resize(new Vector2(1000, 500));
  game.mountOnce();
  // the location stream's states in turn, with when each began
  const changes = () => states.filter((s, i) => s.coordinate !== S.idle && s.coordinate !== states[i - 1]?.coordinate);
  // Repeats are already collapsed: idle, connecting, connecting, listening gives connecting,
  // listening.
  const coordinates = () => changes().map((s) => s.coordinate);
  return { model, game, layer: game.background!, states, coordinates, changes };
}

/** A navigation service whose location stream gives one location, then another as soon as `release` is called (whatever the signal says). */
function heldStream() {
  let release!: () => void;
  // A promise runs its executor at once, so `release` is set before `heldStream` returns.
  const held = new Promise<void>((resolve) => (release = resolve));
  const service = new NavigationService('10.0.0.9', 6716);
  // Own properties hide the class's methods on this one instance, so both streams come from these
  // generators and not from a connection.
  Object.assign(service, {
    async *onMapMetaUpdated() {
      yield create(MapMetaDataSchema, { height: 300, resolution: 0.05, origin: { x: 0, y: 0 } });
      // Never settles, which keeps the stream open; returning would be a clean end, which the map
      // answers with an error and a restart.
      await new Promise(() => undefined);
    },
    async *onLocationCoordinateUpdated(): AsyncGenerator<Coordinate> {
      // after the map meta
      await new Promise((resolve) => setTimeout(resolve, 20));
      yield create(CoordinateSchema, { x: 1, y: 1, theta: 0 });
      await held;
      yield create(CoordinateSchema, { x: 9, y: 9, theta: 1 });
    },
  });
  return { service, release };
}

describe('location and map-meta streams', () => {
  test('scan: the map-meta stream places the locations, heading 0.5 drawn at −0.5 and 5 px lower; before any meta a location is dropped, the state still listening', async () => {
    const [robot] = robots;
    // With the map-meta stream hanging, locations arrive but there is no meta to place them on, so
    // the marker stays at zero.
    robot!.faults = { hang: ['OnMapMetaUpdated'] };
    const early = loaded(MapGameType.scan, navigation(robot!));
    await until(() => expect(early.model.coordinateStreamState).toBe(S.listening));
    expect([early.model.mapDataStreamState, early.layer.source.mapMetaData, early.layer.targetRender!.position]).toEqual([S.connecting, undefined, Vector2.zero]);
    robot!.faults = {};

    // the per-event lines only with their topic on
    const lines = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const enabled = logger.enabled;
    // The logger is on while the topic is still off, so the zero count below is due to the topic
    // alone.
    logger.enabled = true;
    try {
      const { model, layer } = loaded(MapGameType.scan, navigation(robot!));
      await until(() => expect([model.coordinateStreamState, model.mapDataStreamState]).toEqual([S.listening, S.listening]));
      // (5, 2.5) on 300 px at 0.05 is (100, 250); the layer has no picture, so no offset
      await until(() => expect(layer.targetRender!.position).toEqual(new Vector2(100, 255)));
      expect(layer.targetRender!.angle).toBeCloseTo(-0.5);
      const perEvent = () => lines.mock.calls.filter(([first]) => String(first).startsWith('------------updateDeviceDataByGrpc')).length;
      // The marker has already moved, so at least one location was handled without a line.
      expect(perEvent()).toBe(0);
      debugTopics.add(robotStreamTopic);
      await until(() => expect(perEvent()).toBeGreaterThan(0));
    } finally {
      debugTopics.delete(robotStreamTopic);
      logger.enabled = enabled;
      lines.mockRestore();
    }
  });

  test('a switch of robot cancels the old streams at the robot, back to HTTP ends them; a location already on its way to a cancelled subscription is not applied', async () => {
    const [first, second] = robots;
    const { game, layer } = loaded(MapGameType.normal, new NavigationService('', 0));
    layer.setTargetDevice(game.model.targetDevice);
    game.changeDataSourceToNavigationService(navigation(first!));
    expect(layer.usingGrpc).toBe(true);
    // Two streams per game: locations and map meta.
    await until(() => expect(first!.activeStreams).toBe(2));
    game.changeDataSourceToNavigationService(navigation(second!));
    // Counted at the robots, so the cancel must really have reached the first one.
    await until(() => expect([first!.activeStreams, second!.activeStreams]).toEqual([0, 2]));
    game.changeDataSourceToHttp();
    expect(layer.usingGrpc).toBe(false);
    await until(() => expect(second!.activeStreams).toBe(0));

    const held = heldStream();
    game.changeDataSourceToNavigationService(held.service);
    const marker = layer.createOrUpdateDeviceRender(DeviceEntity.fromJson({ id: 'dev-s' }));
    // (1, 1) at 0.05 is 20 px right and 300 − 20 = 280 down, plus the 5 px shift: (20, 285).
    await until(() => expect(marker.position).toEqual(new Vector2(20, 285)));
    // The old generator resumes only once this code awaits, so the switch on the next line comes
    // first and the second location then meets a cancelled subscription.
    held.release();
    game.changeDataSourceToNavigationService(heldStream().service);
    // Longer than the 20 ms the new stream waits before its first location.
    await new Promise((r) => setTimeout(r, 50));
    // the new robot's first location, not the old one's second
    expect(marker.position).toEqual(new Vector2(20, 285));
    expect(marker.angle).toBeCloseTo(0);
  });

  // `ROBOT` only marks a non-empty host; the table is built before `beforeAll` has filled
  // `robots`, so the test body looks up the real address.
  test.each([
    { name: 'an empty host', host: '', target: true },
    { name: 'no target device', host: 'ROBOT', target: false },
  ])('a switch to a service with $name replaces only the service', async ({ host, target }) => {
    const { model, game, layer } = loaded(MapGameType.normal, new NavigationService('', 0));
    if (!target) model.targetDevice = undefined;
    const before = layer.navigationService;
    const service = new NavigationService(host && robots[0]!.address, 6716);
    game.changeDataSourceToNavigationService(service);
    // The game takes the new service while its layer keeps the old one, and no subscription
    // starts.
    expect([game.navigationService, layer.navigationService, layer.usingGrpc, layer.feed.coordinateSubscription, model.coordinateStreamState]).toEqual([service, before, false, undefined, S.idle]);
  });

  test.each([
    { name: 'dropped with an error', faults: { dropStreamAfter: 3 } },
    { name: 'ended cleanly', faults: { endStreamAfter: 3 } },
  ])('a stream $name shows error at once, then restarts by itself after 1 s: reconnecting, listening', async ({ faults }) => {
    const robot = robots[0]!;
    robot.faults = faults;
    const { coordinates, changes } = loaded(MapGameType.scan, navigation(robot));
    // The fault stays set, so the restarted stream may fail again and lengthen the list; only the
    // first five states are compared.
    await until(() => expect(coordinates().slice(0, 5)).toEqual([S.connecting, S.listening, S.error, S.reconnecting, S.listening]));
    const [, , error, reconnecting] = changes();
    // 50 ms below the 1 s delay, as tolerance for timers and clock rounding.
    expect(reconnecting!.at - error!.at).toBeGreaterThanOrEqual(950);
  });

  test('a robot that drops out: error, restarts 1 s then 2 s apart until it is back, then listening; back to HTTP or disposal ends the restarts', async () => {
    // No other test uses this robot, so stopping it disturbs none of them.
    const robot = robots[2]!;
    const { model, game, coordinates, changes, states } = loaded(MapGameType.scan, navigation(robot));
    await until(() => expect(model.coordinateStreamState).toBe(S.listening));
    await robot.stop();
    await until(() => expect(model.coordinateStreamState).toBe(S.error));
    // Back after 1.5 s: the restart at about 1 s fails, and the next one, 2 s later, finds the
    // robot again.
    setTimeout(() => void robot.start(), 1500);
    await until(() => expect(coordinates()).toEqual([S.connecting, S.listening, S.error, S.reconnecting, S.error, S.reconnecting, S.listening]));
    const times = changes().map((s) => s.at);
    expect(times[3]! - times[2]!).toBeGreaterThanOrEqual(950);
    expect(times[5]! - times[4]!).toBeGreaterThanOrEqual(1950);

    await robot.stop();
    await until(() => expect(model.coordinateStreamState).toBe(S.error));
    game.changeDataSourceToHttp();
    // Counted after the switch, which may itself notify the model.
    const seen = states.length;
    await robot.start();
    // Outlasts a 1 s restart delay with the robot running again, so a restart left over would
    // connect and add states.
    await new Promise((r) => setTimeout(r, 1300));
    expect(states.length).toBe(seen);

    // a disposed map's streams end at the robot and start no more
    const other = loaded(MapGameType.scan, navigation(robot));
    await until(() => expect(robot.activeStreams).toBe(2));
    other.model.dispose();
    await until(() => expect(robot.activeStreams).toBe(0));
  });
});
