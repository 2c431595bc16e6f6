/*
 * Drives one simulated robot through a plain gRPC client, so that its answers are checked over the
 * wire and not just in memory. The tests share the robot and its clients, and they also read the
 * robot object directly to compare its state with what the client received. Pose, joystick log and
 * faults carry over from test to test, so their order matters and each test that sets faults
 * clears them at its end. Timings are real, with short intervals and waits.
 */
import * as grpc from '@grpc/grpc-js';
import * as protoLoader from '@grpc/proto-loader';
import { Code } from '@connectrpc/connect';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { claimRobotNet, type RobotNet } from '../free_net';
import { SimRobot } from './robot';

const protoRoot = new URL('../../proto', import.meta.url).pathname;
/**
 * Enums arrive as numbers, which is why media types are compared with 1002 and 3 below. Field
 * names are turned into camel case by default, as in `cameraName`.
 */
const definition = protoLoader.loadSync(
  ['svc/navigation/navigation.proto', 'svc/media/media.proto', 'svc/arms/arms.proto', 'svc/status/status.proto'],
  { includeDirs: [protoRoot], longs: String, enums: Number, defaults: true },
);
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const rfi = (grpc.loadPackageDefinition(definition) as any).tarvek.api.rfi;

let net: RobotNet;
let robot: SimRobot;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const clients: Record<string, any> = {};

beforeAll(async () => {
  net = await claimRobotNet();
  // The short scan lets a test see both a partly revealed map and the whole one within a quarter
  // of a second.
  robot = new SimRobot({ address: net.address(10), deviceId: 'dev-7', locationIntervalMs: 5, frameIntervalMs: 5, scanMs: 200 });
  await robot.start();
  const credentials = grpc.credentials.createInsecure();
  for (const name of ['NavigationService', 'RoboticsMediaService', 'UniversalArmsControlService', 'RoboticsStatusMonitorService']) {
    clients[name] = new rfi[name](`${net.address(10)}:6716`, credentials);
  }
});

afterAll(async () => {
  for (const c of Object.values(clients)) c.close();
  // The optional calls cover a setup that failed before the robot or its net was assigned.
  await robot?.close();
  await net?.release();
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const unary = (service: string, method: string, request: object): Promise<any> =>
  new Promise((resolve, reject) => clients[service][method](request, (err: Error | null, reply: unknown) => (err ? reject(err) : resolve(reply))));

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const firstOf = (service: string, method: string, request: object): Promise<any> =>
  new Promise((resolve, reject) => {
    // These streams go on until the caller leaves, so the call is cancelled after its first
    // message.
    const call = clients[service][method](request);
    call.once('data', (m: unknown) => {
      resolve(m);
      call.cancel();
    });
    // Cancelling raises an error event of its own, which is ignored because the promise is already
    // settled. Without a listener Node would throw it.
    call.on('error', (e: grpc.ServiceError) => e.code !== grpc.status.CANCELLED && reject(e));
  });

test('a gRPC client built from the same schema calls all eleven methods', async () => {
  const info = await unary('NavigationService', 'GetCurrentUsedMapInfo', {});
  expect(info).toMatchObject({ id: 'map-dev-7', info: { width: 400, height: 300, resolution: 0.05 } });

  const png = PNG.sync.read((await unary('NavigationService', 'GetCurrentUsedMapStream', {})).value);
  expect([png.width, png.height]).toEqual([400, 300]);

  await unary('NavigationService', 'JoystickControl', { vx: 1, angle: 0.5 });
  // `advance` returns the live pose object; without the copy, `before` would move along with the
  // robot.
  const before = { ...robot.advance() };
  await new Promise((r) => setTimeout(r, 100));
  expect(robot.advance().theta).toBeGreaterThan(before.theta);
  expect(robot.pose.x).toBeGreaterThan(before.x);
  await unary('NavigationService', 'JoystickControl', { vx: 0, angle: 0 });
  // The whole log is compared, so no earlier test may send a joystick command.
  expect(robot.joystickLog.map((j) => [j.vx, j.angle, j.ignoreObstacle])).toEqual([
    [1, 0.5, false],
    [0, 0, false],
  ]);

  await unary('NavigationService', 'StartupMapping', { value: 'dev-7' });
  expect(robot.mapping?.deviceId).toBe('dev-7');
  // A scan begins at a tenth of the map, about 40 of 400 pixels wide, and grows from there.
  const early = (await firstOf('NavigationService', 'OnMapMetaUpdated', {})).width;
  // the part explored so far lies around the robot, and its origin places the robot on it
  const meta = robot.mapMeta();
  const at = robot.advance();
  expect(meta.width).toBeLessThan(400);
  const px = (at.x - meta.origin!.x) / meta.resolution;
  // Picture rows count from the top while y grows upward from the bottom-left origin, hence the
  // subtraction.
  const py = meta.height - (at.y - meta.origin!.y) / meta.resolution;
  expect(px).toBeGreaterThanOrEqual(0);
  expect(px).toBeLessThanOrEqual(meta.width);
  expect(py).toBeGreaterThanOrEqual(0);
  expect(py).toBeLessThanOrEqual(meta.height);
  // Longer than the 200 ms scan, so the picture has reached its full size.
  await new Promise((r) => setTimeout(r, 250));
  const scanned = PNG.sync.read((await unary('NavigationService', 'GetCurrentUsedMapStream', {})).value);
  expect(early).toBeLessThan(scanned.width);
  await unary('NavigationService', 'AbortMapping', {});
  expect(robot.mapping).toBeUndefined();

  const location = await firstOf('NavigationService', 'OnLocationCoordinateUpdated', {});
  // The zero joystick command above still holds, so the pose can't have moved between the message
  // and this check.
  expect(location.x).toBeCloseTo(robot.pose.x);

  const frame = await firstOf('RoboticsMediaService', 'StreamingCameraImage', { cameraName: 'front' });
  expect(frame.type).toBe(1002);
  expect([...frame.data.subarray(0, 2)]).toEqual([0xff, 0xd8]);
  expect((await unary('RoboticsMediaService', 'GetAllMediaDevices', {})).infos[0]).toMatchObject({ name: 'front', type: 3, isDefault: true });

  // a jog sets the arm moving until a zero jog
  await unary('UniversalArmsControlService', 'JoystickPose', { armIndex: 1, data: { z: 0.25, yaw: -0.1 } });
  expect(robot.armJogs.get(1)).toMatchObject({ x: 0, z: 0.25, yaw: -0.1 });
  await new Promise((r) => setTimeout(r, 100));
  expect(robot.armPose(1).z).toBeGreaterThan(0);
  expect(robot.armMoving(1)).toBe(true);
  // Axes left out count as 0, so empty data is a zero jog.
  await unary('UniversalArmsControlService', 'JoystickPose', { armIndex: 1, data: {} });
  // With every rate at 0 the elapsed time adds nothing, so the later reading must equal this one
  // exactly.
  const stopped = robot.armPose(1).z;
  await new Promise((r) => setTimeout(r, 50));
  expect([robot.armMoving(1), robot.armPose(1).z]).toEqual([false, stopped]);

  const status = await unary('RoboticsStatusMonitorService', 'FetchRunningStatus', { value: '/coordinates' });
  expect(status.structValue.fields.path.stringValue).toBe('/coordinates');
});

test('fault switches: reject with a status, drop a stream mid-way, hang until cancelled', async () => {
  robot.faults = { reject: { code: Code.ResourceExhausted, message: 'busy' } };
  await expect(unary('RoboticsMediaService', 'GetAllMediaDevices', {})).rejects.toMatchObject({ code: grpc.status.RESOURCE_EXHAUSTED, details: 'busy' });

  // Three messages get through, and the stream is reset when the fourth is due.
  robot.faults = { dropStreamAfter: 3 };
  const got = await new Promise<{ count: number; code: number }>((resolve) => {
    let count = 0;
    const call = clients.NavigationService.OnLocationCoordinateUpdated({});
    call.on('data', () => count++);
    call.on('error', (e: grpc.ServiceError) => resolve({ count, code: e.code }));
  });
  expect(got.count).toBe(3);
  expect(got.code).not.toBe(grpc.status.OK);

  robot.faults = { hang: ['FetchRunningStatus'] };
  // The robot doesn't answer a hanging call, so the client's own deadline has to end it.
  const deadline = new Date(Date.now() + 200);
  const hung = new Promise((resolve) =>
    clients.RoboticsStatusMonitorService.FetchRunningStatus({ value: '' }, { deadline }, (err: grpc.ServiceError) => resolve(err?.code)),
  );
  expect(await hung).toBe(grpc.status.DEADLINE_EXCEEDED);
  robot.faults = {};
});

test('a clean end after some messages; a stopped robot drops its calls and starts again on its address', async () => {
  robot.faults = { endStreamAfter: 2 };
  const ended = await new Promise<{ count: number; code: number }>((resolve) => {
    let count = 0;
    const call = clients.NavigationService.OnLocationCoordinateUpdated({});
    call.on('data', () => count++);
    // A stream that ends with OK raises no error event; the status event reports its code.
    call.on('status', (s: grpc.StatusObject) => resolve({ count, code: s.code }));
  });
  expect(ended).toEqual({ count: 2, code: grpc.status.OK });
  robot.faults = {};

  const dropped = new Promise<number>((resolve) => {
    const call = clients.NavigationService.OnLocationCoordinateUpdated({});
    // `stop` destroys the open connections, which the client sees as UNAVAILABLE.
    call.once('data', () => void robot.stop());
    call.on('error', (e: grpc.ServiceError) => resolve(e.code));
  });
  expect(await dropped).toBe(grpc.status.UNAVAILABLE);
  expect(robot.isRunning).toBe(false);
  // The robot kept its port, so the existing clients can reach it again.
  await robot.start();
  expect(robot.url).toBe(`http://${net.address(10)}:6716`);
  expect((await firstOf('NavigationService', 'OnLocationCoordinateUpdated', {})).x).toBeCloseTo(robot.pose.x);
});

test('a joystick velocity is held until the next command: driven on a clock, straight or on an arc, and still after a zero', async () => {
  robot.pose = { x: 5, y: 5, theta: 0 };
  robot.faults = {};
  // Sends one command and lets time alone move the robot. `from` is a copy but `to` is the live
  // pose, so each result must be measured before the next drive changes it.
  const drive = async (vx: number, angle: number, ms: number) => {
    await unary('NavigationService', 'JoystickControl', { vx, angle, ignoreObstacle: true });
    const from = { ...robot.advance() };
    await new Promise((r) => setTimeout(r, ms));
    const to = robot.advance();
    return { from, to, seconds: ms / 1000 };
  };
  // straight ahead at 1 unit a second: no further command is needed to keep going
  const straight = await drive(0.5, 0, 300);
  // 300 ms at 0.5 units a second is 0.15 units; the bounds of 0.125 and 0.3 leave room for timer
  // delays.
  const run = Math.hypot(straight.to.x - straight.from.x, straight.to.y - straight.from.y);
  expect(run).toBeGreaterThan(0.5 * 0.25);
  expect(run).toBeLessThan(0.5 * 0.6);
  // on an arc: the heading turns at the angle's rate, and the run is the chord of that arc
  const arc = await drive(1, 1, 300);
  const turned = arc.to.theta - arc.from.theta;
  expect(turned).toBeGreaterThan(0.25);
  const chord = Math.hypot(arc.to.x - arc.from.x, arc.to.y - arc.from.y);
  // With vx and angle both 1 the arc's radius is 1, so its chord is 2 sin(turned / 2): 0.3 radians
  // gives about 0.299. Built on the angle actually turned, the check doesn't depend on timing.
  expect(chord).toBeCloseTo(2 * Math.sin(turned / 2), 6);
  // a zero holds it still
  const still = await drive(0, 0, 200);
  // Zero velocity adds exactly 0 to x and y and leaves the heading alone, so strict equality
  // holds.
  expect(still.to).toEqual(still.from);
  expect(robot.joystickLog.at(-1)).toMatchObject({ vx: 0, angle: 0, ignoreObstacle: true });
});

test('a delay by method slows only that method; the joystick log keeps the arrival time before the delay', async () => {
  robot.faults = { delayMs: { JoystickControl: 150 } };
  const t0 = Date.now();
  await unary('RoboticsStatusMonitorService', 'FetchRunningStatus', { value: '/coordinates' });
  expect(Date.now() - t0).toBeLessThan(150);
  // The same clock as the log's `at`, fractions included, so the two can be subtracted.
  const sent = performance.timeOrigin + performance.now();
  await unary('NavigationService', 'JoystickControl', { vx: 0.2, angle: 0 });
  expect(Date.now() - t0).toBeGreaterThanOrEqual(150);
  // The command is logged before the 150 ms delay begins; logged after it, the gap would exceed
  // 100 ms.
  expect(robot.joystickLog.at(-1)!.at - sent).toBeLessThan(100);
  expect(robot.velocity).toEqual({ vx: 0.2, angle: 0 });
  // A single figure delays each method, and the rejection comes after that delay.
  robot.faults = { delayMs: 20, reject: { code: Code.Unavailable, message: 'down', methods: ['JoystickControl'] } };
  await expect(unary('NavigationService', 'JoystickControl', { vx: 1, angle: 0 })).rejects.toMatchObject({ code: grpc.status.UNAVAILABLE });
  // arrived, but not taken
  expect(robot.joystickLog.at(-1)!.vx).toBe(1);
  // The velocity is set only once the faults have been passed, so the rejected command leaves the
  // previous one in force.
  expect(robot.velocity).toEqual({ vx: 0.2, angle: 0 });
  robot.faults = {};
  await unary('NavigationService', 'JoystickControl', { vx: 0, angle: 0 });
});
