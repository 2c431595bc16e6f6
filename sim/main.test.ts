/*
 * Runs one fleet for all the tests and compares the robots' gRPC answers, the device records in
 * the store and the HTTP API. A 250 ms timer carries robot state into the records, so checks that
 * follow a robot's change wait or poll. The tests share this state; the mapping test ends with an
 * abort that returns dev-12 to its earlier mode.
 */
import { createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { numberValue, type JsonMap } from '@norvale_general/entities/json';
import { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_pb';
import { claimRobotNet, type RobotNet } from './free_net';
import { simOptionsFromArgs, startFleet, type Fleet } from './main';

let net: RobotNet;
let fleet: Fleet;
beforeAll(async () => {
  net = await claimRobotNet();
  // Port 0 and a claimed block let this fleet run beside another. The last test expects the 30
  // devices and 40 path points given here.
  fleet = await startFleet({ port: 0, robotNet: net.net, largeFleet: { robots: 30, pathPoints: 40, mapSize: 1000 } });
});
afterAll(async () => {
  // The robots close before their block is given back, and the optional calls cover a setup that
  // failed partway.
  await fleet?.close();
  await net?.release();
});

const positionOf = (id: string) => {
  const p = (fleet.sim.store.find('devices', id)!.status as JsonMap).position as JsonMap;
  // Copied into plain numbers because followRobots changes the position object in place; a kept
  // reference would show later values.
  return { x: numberValue(p.x), y: numberValue(p.y), yaw: numberValue(p.yaw) };
};
const navigation = (id: string) => createClient(NavigationService, createGrpcTransport({ baseUrl: fleet.robots.byId(id)!.url }));

test('a robot starts at its record\'s position on its zone\'s map; a busy one drives its path round and its record follows', async () => {
  const start = positionOf('dev-11');
  const robot = fleet.robots.byId('dev-11')!;
  expect(robot.address).toBe(net.address(11));
  const meta = await navigation('dev-11').getCurrentUsedMapInfo({});
  // the zone's map file: 800 × 600 at 0.05 from (−10, −7.5)
  expect([meta.info?.width, meta.info?.height, meta.info?.resolution, meta.info?.origin?.x, meta.info?.origin?.y]).toEqual([800, 600, 0.05, -10, -7.5]);

  // At least two follower ticks fit into 700 ms; at 0.5 units a second that is about 0.25 units of
  // path, above the 0.1 asked for.
  await new Promise((r) => setTimeout(r, 700));
  const moved = positionOf('dev-11');
  expect(Math.hypot(moved.x - start.x, moved.y - start.y)).toBeGreaterThan(0.1);
  const status = fleet.sim.store.find('devices', 'dev-11')!.status as JsonMap;
  const path = (status.plannedPath as unknown[][]).map((p) => p.map(numberValue));
  expect(path[0]).toEqual([moved.x, moved.y]);
  expect((status.trail as unknown[][]).length).toBeGreaterThan(5);

  // the stream tells where the record says
  for await (const c of navigation('dev-11').onLocationCoordinateUpdated({}, { signal: AbortSignal.timeout(2000) })) {
    const now = positionOf('dev-11');
    // The record may trail the robot by one tick, 0.25 s × 0.5 = 0.125 units, which the tolerance
    // covers.
    expect(Math.hypot(c.x - now.x, c.y - now.y)).toBeLessThan(0.5);
    break;
  }

  // a robot that is not busy stays where its record is, also on the stream
  const idle = positionOf('dev-12');
  // Leaving the loop after one message ends the stream; the two-second signal stops a silent one
  // from hanging the test.
  for await (const c of navigation('dev-12').onLocationCoordinateUpdated({}, { signal: AbortSignal.timeout(2000) })) {
    expect([c.x, c.y, c.theta]).toEqual([idle.x, idle.y, idle.yaw]);
    break;
  }
});

test('a mapping robot refuses a second start and its record reads MAPPING until the abort', async () => {
  const nav = navigation('dev-12');
  const mode = () => (fleet.sim.store.find('devices', 'dev-12')!.status as Record<string, unknown>).operationMode;
  const before = mode();
  await nav.startupMapping({ value: 'dev-12' });
  await expect(nav.startupMapping({ value: 'dev-12' })).rejects.toThrow(/failed_precondition.*mapping has already begun/);
  await expect.poll(mode, { timeout: 2000 }).toBe('MAPPING');
  await nav.abortMapping({});
  await expect.poll(mode, { timeout: 2000 }).toBe(before);
  // Had the record read MAPPING from the start, both polls would pass without the robot changing
  // anything.
  expect(before).not.toBe('MAPPING');
});

test('--robots=N: a zone of N moving devices on the big map is the first of the first workspace', async () => {
  expect(simOptionsFromArgs(['--robots=1000', '--path-points=2000', '--map-size=8000']).largeFleet).toEqual({ robots: 1000, pathPoints: 2000, mapSize: 8000 });
  expect(simOptionsFromArgs(['--robots=10']).largeFleet).toEqual({ robots: 10, pathPoints: 500, mapSize: 4000 });
  expect(simOptionsFromArgs([]).largeFleet).toBeUndefined();
  expect(() => simOptionsFromArgs(['--robots=many'])).toThrow(/--robots/);

  const login = await fetch(`${fleet.url}/api/core/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginMethod: 'PASSWORD', username: 'operator', password: 'operator' }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const get = (path: string) => fetch(`${fleet.url}/api${path}`, { headers: { authorization: `Bearer ${accessToken}` } });
  const zones = (await (await get('/core/v1/zone?workspaceId=ws-east&disabled=false&deleted=false')).json()) as JsonMap[];
  expect(zones[0]!.id).toBe(fleet.largeZone!.zoneId);
  const devices = await get(`/core/v1/device?workspaceId=ws-east&zoneId=${zones[0]!.id as string}&size=1`);
  expect(devices.headers.get('x-pagination-total-count')).toBe('30');
  const [device] = (await devices.json()) as JsonMap[];
  // A move rotates the closed path to start at the device and drops no point, so the length holds
  // at any step.
  expect(((device!.status as JsonMap).plannedPath as unknown[]).length).toBe(40);
  // the seeded robots keep their own zones
  expect(fleet.robots.robots.length).toBe(25);
});
