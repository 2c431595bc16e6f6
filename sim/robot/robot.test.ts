import * as grpc from '@grpc/grpc-js';
import * as protoLoader from '@grpc/proto-loader';
import { Code } from '@connectrpc/connect';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { SimRobot } from './robot';

const protoRoot = new URL('../../proto', import.meta.url).pathname;
const definition = protoLoader.loadSync(
  ['svc/navigation/navigation.proto', 'svc/media/media.proto', 'svc/arms/arms.proto', 'svc/status/status.proto'],
  { includeDirs: [protoRoot], longs: String, enums: Number, defaults: true },
);
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const rfi = (grpc.loadPackageDefinition(definition) as any).tarvek.api.rfi;

let robot: SimRobot;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const clients: Record<string, any> = {};

beforeAll(async () => {
  robot = new SimRobot({ address: '127.0.2.10', deviceId: 'dev-7', locationIntervalMs: 5, frameIntervalMs: 5, scanMs: 200 });
  await robot.start();
  const credentials = grpc.credentials.createInsecure();
  for (const name of ['NavigationService', 'RoboticsMediaService', 'UniversalArmsControlService', 'RoboticsStatusMonitorService']) {
    clients[name] = new rfi[name]('127.0.2.10:6716', credentials);
  }
});

afterAll(async () => {
  for (const c of Object.values(clients)) c.close();
  await robot?.close();
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const unary = (service: string, method: string, request: object): Promise<any> =>
  new Promise((resolve, reject) => clients[service][method](request, (err: Error | null, reply: unknown) => (err ? reject(err) : resolve(reply))));

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const firstOf = (service: string, method: string, request: object): Promise<any> =>
  new Promise((resolve, reject) => {
    const call = clients[service][method](request);
    call.once('data', (m: unknown) => {
      resolve(m);
      call.cancel();
    });
    call.on('error', (e: grpc.ServiceError) => e.code !== grpc.status.CANCELLED && reject(e));
  });

test('a gRPC client built from the same schema calls all eleven methods', async () => {
  const info = await unary('NavigationService', 'GetCurrentUsedMapInfo', {});
  expect(info).toMatchObject({ id: 'map-dev-7', info: { width: 400, height: 300, resolution: 0.05 } });

  const png = PNG.sync.read((await unary('NavigationService', 'GetCurrentUsedMapStream', {})).value);
  expect([png.width, png.height]).toEqual([400, 300]);

  const before = { ...robot.pose };
  await unary('NavigationService', 'JoystickControl', { vx: 1, angle: 0.5 });
  expect(robot.pose.theta).toBeGreaterThan(before.theta);
  expect(robot.pose.x).toBeGreaterThan(before.x);

  await unary('NavigationService', 'StartupMapping', { value: 'dev-7' });
  expect(robot.mapping?.deviceId).toBe('dev-7');
  const early = (await firstOf('NavigationService', 'OnMapMetaUpdated', {})).width;
  await new Promise((r) => setTimeout(r, 250));
  const scanned = PNG.sync.read((await unary('NavigationService', 'GetCurrentUsedMapStream', {})).value);
  expect(early).toBeLessThan(scanned.width);
  await unary('NavigationService', 'AbortMapping', {});
  expect(robot.mapping).toBeUndefined();

  const location = await firstOf('NavigationService', 'OnLocationCoordinateUpdated', {});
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
  await unary('UniversalArmsControlService', 'JoystickPose', { armIndex: 1, data: {} });
  const stopped = robot.armPose(1).z;
  await new Promise((r) => setTimeout(r, 50));
  expect([robot.armMoving(1), robot.armPose(1).z]).toEqual([false, stopped]);

  const status = await unary('RoboticsStatusMonitorService', 'FetchRunningStatus', { value: '/coordinates' });
  expect(status.structValue.fields.path.stringValue).toBe('/coordinates');
});

test('fault switches: reject with a status, drop a stream mid-way, hang until cancelled', async () => {
  robot.faults = { reject: { code: Code.ResourceExhausted, message: 'busy' } };
  await expect(unary('RoboticsMediaService', 'GetAllMediaDevices', {})).rejects.toMatchObject({ code: grpc.status.RESOURCE_EXHAUSTED, details: 'busy' });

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
    call.on('status', (s: grpc.StatusObject) => resolve({ count, code: s.code }));
  });
  expect(ended).toEqual({ count: 2, code: grpc.status.OK });
  robot.faults = {};

  const dropped = new Promise<number>((resolve) => {
    const call = clients.NavigationService.OnLocationCoordinateUpdated({});
    call.once('data', () => void robot.stop());
    call.on('error', (e: grpc.ServiceError) => resolve(e.code));
  });
  expect(await dropped).toBe(grpc.status.UNAVAILABLE);
  expect(robot.isRunning).toBe(false);
  await robot.start();
  expect(robot.url).toBe('http://127.0.2.10:6716');
  expect((await firstOf('NavigationService', 'OnLocationCoordinateUpdated', {})).x).toBeCloseTo(robot.pose.x);
});
