/*
 * Runs the platform channel end to end: typed clients send calls through a page channel to the
 * host's /ws, the host checks path and target and hands the call to its robot pool, and a robot on
 * port 6716 answers. The address block, robot, host and channel are set up once and shared, so a
 * test that changes the robot's faults or starts a mapping undoes that before it ends. Tests that
 * need a different robot start one at another address of the block, because the host accepts no
 * other port.
 */
import * as grpc from '@grpc/grpc-js';
import * as protoLoader from '@grpc/proto-loader';
import { toBinary } from '@bufbuild/protobuf';
import { EmptySchema } from '@bufbuild/protobuf/wkt';
import { Code, ConnectError, createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { RoboticsMediaService } from '@norvale_general/grpc/svc/media/media_pb';
import { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_pb';
import { RoboticsStatusMonitorService } from '@norvale_general/grpc/svc/status/status_pb';
import type { PlatformChannel } from '@platform/channel/platform_channel';
import { createRobotTransport } from '@platform/channel/robot_transport';
import { claimRobotNet, type RobotNet } from '../sim/free_net';
import { SimRobot } from '../sim/robot';
import { frameNumber } from '../sim/robot/jpeg';
import { channelFeature } from './channel';
import { nodePlatformChannel } from './channel_client';
import { startHost, type Host } from './server';
import { readHostSettings } from './settings';

let net: RobotNet;
let robotAddress: string;
let robot: SimRobot;
let host: Host;
let channel: PlatformChannel;

// The order matters: the robot needs an address from the claimed block, and port 0 lets the system
// pick the host's port, so the channel can be made only once `host.url` is known.
beforeAll(async () => {
  net = await claimRobotNet();
  robotAddress = net.address(1);
  robot = new SimRobot({ address: robotAddress, deviceId: 'dev-1', locationIntervalMs: 5 });
  await robot.start();
  host = await startHost({ ...readHostSettings([], {}), port: 0, staticDir: '/nonexistent' }, [channelFeature()]);
  channel = nodePlatformChannel(host.url);
});

afterAll(async () => {
  channel?.close();
  await host?.close();
  await robot?.close();
  await net?.release();
});

const status = (target = `${robotAddress}:6716`) => createClient(RoboticsStatusMonitorService, createRobotTransport(target, () => channel));
const navigation = (target = `${robotAddress}:6716`) => createClient(NavigationService, createRobotTransport(target, () => channel));

async function codeOf(p: Promise<unknown>): Promise<{ code: Code; message: string }> {
  try {
    await p;
  } catch (e) {
    const err = ConnectError.from(e);
    return { code: err.code, message: err.rawMessage };
  }
  // Thrown outside the `try`, or the `catch` above would turn it into an ordinary status code.
  throw new Error('call succeeded');
}

describe('robot calls through the host', () => {
  test('a unary call reaches the robot and its reply comes back', async () => {
    const value = await status().fetchRunningStatus({ value: '/coordinates' });
    expect(value.kind.case).toBe('structValue');
    expect(robot.calls.at(-1)).toMatchObject({ method: 'FetchRunningStatus', request: { value: '/coordinates' } });
  });

  test('an empty reply message arrives as such', async () => {
    const empty = await navigation().startupMapping({ value: 'dev-1' });
    // The host carries a unary reply in the end frame and tests whether one came, not its length,
    // so a message of zero bytes still counts as a reply.
    expect(toBinary(EmptySchema, empty)).toHaveLength(0);
    expect(robot.mapping?.deviceId).toBe('dev-1');
    await navigation().abortMapping({});
  });

  test('an error status of the robot reaches the caller', async () => {
    // The non-ASCII text also covers the status message's percent-encoding, which the pool undoes
    // with `decodeURIComponent`.
    robot.faults = { reject: { code: Code.FailedPrecondition, message: '建图中 busy', methods: ['StartupMapping'] } };
    try {
      expect(await codeOf(navigation().startupMapping({ value: 'x' }))).toEqual({ code: Code.FailedPrecondition, message: '建图中 busy' });
    } finally {
      robot.faults = {};
    }
  });

  test('cancelling a stream resets only its own stream; the session stays for other calls', async () => {
    const controller = new AbortController();
    const nav = navigation();
    const other = nav.onLocationCoordinateUpdated({})[Symbol.asyncIterator]();
    // Waiting for a first message proves this stream is live before the other one is cancelled.
    await other.next();
    const seen: number[] = [];
    const cancelled = codeOf(
      (async () => {
        for await (const c of nav.onLocationCoordinateUpdated({}, { signal: controller.signal })) {
          seen.push(c.x);
          if (seen.length === 3) controller.abort();
        }
      })(),
    );
    expect((await cancelled).code).toBe(Code.Canceled);
    expect((await other.next()).done).toBe(false);
    expect(robot.connectionCount).toBe(1);
    await other.return?.();
  });

  test('a call cancelled before its frame went out never reaches the robot', async () => {
    const before = robot.calls.length;
    const path = '/tarvek.api.rfi.RoboticsStatusMonitorService/FetchRunningStatus';
    // Cancelled in the same tick as it starts. The later call serves as a marker: had the first
    // one been sent, it would show up in the robot's list ahead of 'after'.
    channel.startCall(`${robotAddress}:6716`, path, 0, new Uint8Array(0), { onMessage: () => undefined, onEnd: () => undefined }).cancel();
    await status().fetchRunningStatus({ value: 'after' });
    expect(robot.calls.slice(before).map((c) => (c.request as { value: string }).value)).toEqual(['after']);
  });

  test.each([
    // ROBOT and ABSENT stand for addresses in the suite's block, claimed when the tests run
    ['an unknown method', 'ROBOT:6716', '/tarvek.api.rfi.Secret/Leak', Code.PermissionDenied],
    ['a name instead of an address', 'robot.example:6716', '/tarvek.api.rfi.RoboticsStatusMonitorService/FetchRunningStatus', Code.PermissionDenied],
    ['another port', 'ROBOT:22', '/tarvek.api.rfi.RoboticsStatusMonitorService/FetchRunningStatus', Code.PermissionDenied],
    ['a padded octet', '127.000.2.1:6716', '/tarvek.api.rfi.RoboticsStatusMonitorService/FetchRunningStatus', Code.PermissionDenied],
    ['an empty host', ':6716', '/tarvek.api.rfi.RoboticsStatusMonitorService/FetchRunningStatus', Code.Unavailable],
    ['a robot that is not there', 'ABSENT:6716', '/tarvek.api.rfi.RoboticsStatusMonitorService/FetchRunningStatus', Code.Unavailable],
  ])('%s is refused', async (_name, raw, path, code) => {
    const target = raw.replace('ROBOT', robotAddress).replace('ABSENT', net.address(250));
    const end = await new Promise<number>((resolve) =>
      channel.startCall(target, path, 0, new Uint8Array(0), { onMessage: () => undefined, onEnd: (c) => resolve(c) }),
    );
    expect(end).toBe(code);
  });

  test('a page that reads slowly gets the newest frame, not a backlog', async () => {
    const fast = new SimRobot({ address: net.address(2), deviceId: 'cam', frameIntervalMs: 1, frameBytes: 50_000 });
    await fast.start();
    try {
      const media = createClient(RoboticsMediaService, createRobotTransport(`${net.address(2)}:6716`, () => channel));
      const seen: number[] = [];
      for await (const frame of media.streamingCameraImage({ cameraName: 'front' })) {
        seen.push(frameNumber(frame.data)!);
        // The reader pauses far longer than the robot's 1 ms frame interval. Once four sends of a
        // call are waiting, the host keeps just the newest further frame and overwrites it as
        // others arrive.
        await new Promise((r) => setTimeout(r, 300));
        if (seen.length === 5) break;
      }
      // a queue would hand the reader frames 0..4 in a row; it skips to recent ones instead
      const gaps = seen.slice(1).map((n, i) => n - seen[i]!);
      // The first frames may well come in a row, so one jump is enough: frames 0, 1, 2, 3, 90 give
      // gaps 1, 1, 1, 87. The check after it rules out repeated or reordered frames.
      expect(Math.max(...gaps)).toBeGreaterThan(3);
      expect(gaps.every((g) => g >= 1)).toBe(true);
    } finally {
      await fast.close();
    }
  });
});

test('a robot that answers errors trailers-only (as C and Go robots do) reports the status', async () => {
  const definition = protoLoader.loadSync('svc/status/status.proto', { includeDirs: [new URL('../proto', import.meta.url).pathname] });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const rfi = (grpc.loadPackageDefinition(definition) as any).tarvek.api.rfi;
  const server = new grpc.Server();
  server.addService(rfi.RoboticsStatusMonitorService.service, {
    // Failing before any reply is sent puts the status in the response headers with no separate
    // trailers, so the pool has to read it in its `response` handler.
    FetchRunningStatus: (_call: unknown, reply: grpc.sendUnaryData<unknown>) => reply({ code: grpc.status.NOT_FOUND, details: '没有 /coordinates' }),
  });
  await new Promise<void>((resolve, reject) =>
    server.bindAsync(`${net.address(3)}:6716`, grpc.ServerCredentials.createInsecure(), (e) => (e ? reject(e) : resolve())),
  );
  try {
    expect(await codeOf(status(`${net.address(3)}:6716`).fetchRunningStatus({ value: '/coordinates' }))).toEqual({
      code: Code.NotFound,
      message: '没有 /coordinates',
    });
  } finally {
    server.forceShutdown();
  }
});

test('a WebSocket upgrade from a foreign origin is refused', async () => {
  const foreign = nodePlatformChannel(host.url, 'http://evil.example');
  // This host has no handler for 'ping', so a rejection alone would not show that the upgrade
  // failed; the message is checked as well.
  await expect(foreign.request('ping')).rejects.toThrow(/platform channel/);
});
