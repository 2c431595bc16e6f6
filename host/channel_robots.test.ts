/*
 * Drives `RobotPool` directly, with no host or page between, to check how long sessions live, how
 * time limits end calls and which status a lost connection gives. Each test makes its own pool and
 * closes it at the end. Tests of answered and hung calls share one simulated robot and clear its
 * faults afterwards; the others start a bare HTTP/2 server that records the raw headers and can
 * drop its sessions.
 */
import http2 from 'node:http2';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { claimRobotNet, type RobotNet } from '../sim/free_net';
import { SimRobot } from '../sim/robot';
import { GrpcCode, grpcTimeout, RobotPool } from './channel_robots';

const path = '/tarvek.api.rfi.RoboticsStatusMonitorService/FetchRunningStatus';
let net: RobotNet;
let robot: SimRobot;

beforeAll(async () => {
  net = await claimRobotNet();
  robot = new SimRobot({ address: net.address(20), deviceId: 'pool' });
  await robot.start();
});
afterAll(async () => {
  await robot?.close();
  await net?.release();
});

function call(pool: RobotPool, timeoutMs = 0): Promise<{ code: number; message: string; replies: number }> {
  return new Promise((resolve) => {
    let replies = 0;
    pool.call(`${net.address(20)}:6716`, path, timeoutMs, new Uint8Array(0), {
      onMessage: () => replies++,
      onEnd: (code, message) => resolve({ code, message, replies }),
    });
  });
}

test('an idle session closes; a session past its age takes no new calls; calls share a live one', async () => {
  const pool = new RobotPool({ idleMs: 100, maxAgeMs: 400 });
  try {
    // The pool stores the session before it has connected, so calls started in the same tick find
    // it and share it.
    await Promise.all([call(pool), call(pool), call(pool)]);
    expect(robot.connectionCount).toBe(1);
    await expect.poll(() => robot.connectionCount, { timeout: 2000 }).toBe(0);
    expect(await call(pool)).toEqual({ code: 0, message: '', replies: 1 });
    expect(pool.sessionCount).toBe(1);

    robot.faults = { hang: true };
    const long = call(pool);
    // 450 ms takes the session past its 400 ms age. The next call then replaces it in the pool,
    // but the old one is left open because a call is still active on it.
    await new Promise((r) => setTimeout(r, 450));
    robot.faults = {};
    // the old session is past its age: a new call goes to a fresh one while the first still runs
    expect((await call(pool)).code).toBe(0);
    expect(robot.connectionCount).toBe(2);
    // This also destroys the old session, which the pool still tracks although new calls no longer
    // find it; that is what ends `long`.
    pool.close();
    expect((await long).code).not.toBe(GrpcCode.ok);
  } finally {
    robot.faults = {};
    pool.close();
  }
});

test('a session busy past its idle time stays open, and closes once it has been idle that long', async () => {
  const pool = new RobotPool({ idleMs: 100 });
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  try {
    await call(pool);
    // the first call's stream has closed: the session idles
    await sleep(20);
    robot.faults = { hang: true };
    // The idle timer set after the first call fires at about 100 ms, finds this call active and
    // does nothing. The deadline ends the call at about 270 ms, which re-arms the timer, and the
    // session closes near 370 ms.
    const hung = call(pool, 250);
    await sleep(150);
    expect(robot.connectionCount).toBe(1);
    expect((await hung).code).toBe(GrpcCode.deadlineExceeded);
    robot.faults = {};
    await expect.poll(() => robot.connectionCount, { timeout: 2000 }).toBe(0);
  } finally {
    robot.faults = {};
    pool.close();
  }
});

test('a deadline given with the call ends it with DEADLINE_EXCEEDED and resets the stream', async () => {
  const pool = new RobotPool();
  robot.faults = { hang: true };
  try {
    expect((await call(pool, 100)).code).toBe(GrpcCode.deadlineExceeded);
  } finally {
    robot.faults = {};
    pool.close();
  }
});

/** A robot that takes every call and never answers: it records each call's headers and can go away. */
async function silentRobot(address: string) {
  const server = http2.createServer();
  const calls: http2.IncomingHttpHeaders[] = [];
  const sessions = new Set<http2.ServerHttp2Session>();
  server.on('session', (s) => sessions.add(s));
  server.on('stream', (stream, headers) => {
    calls.push(headers);
    stream.on('error', () => undefined);
    stream.respond({ ':status': 200, 'content-type': 'application/grpc' });
  });
  await new Promise<void>((resolve) => server.listen(6716, address, resolve));
  return {
    calls,
    sessions,
    close: () => {
      // `server.close` waits for open connections, so the sessions are destroyed first.
      for (const s of sessions) s.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

test('call time limits: the grpc-timeout header keeps to eight digits and a long limit does not fire early', async () => {
  const silent = await silentRobot(net.address(70));
  const pool = new RobotPool();
  const ended: number[] = [];
  try {
    // Nine digits do not fit, so 100,000,000 ms becomes 100000 seconds. Seconds are rounded up: 2
    // ** 31 ms is 2147483.648 s and goes out as 2147484S. That value is also one past the longest
    // Node timer, so the pool has to cap it or the deadline would fire at once.
    const cases: [number, string][] = [
      [1, '1m'],
      [99_999_999, '99999999m'],
      [100_000_000, '100000S'],
      [2 ** 31, '2147484S'],
      [0xffffffff, '4294968S'],
    ];
    // The 1 ms case is left out because its deadline would really end the call; `grpcTimeout` is
    // checked for it directly below.
    const calls = cases.slice(1).map(([ms]) =>
      pool.call(`${net.address(70)}:6716`, path, ms, new Uint8Array(0), { onMessage: () => undefined, onEnd: (code) => ended.push(code) }),
    );
    await expect.poll(() => silent.calls.length).toBe(calls.length);
    expect(silent.calls.map((h) => h['grpc-timeout'])).toEqual(cases.slice(1).map(([, header]) => header));
    expect(grpcTimeout(1)).toBe('1m');
    await new Promise((r) => setTimeout(r, 100));
    expect(ended).toEqual([]);
    for (const c of calls) c.cancel();
  } finally {
    pool.close();
    await silent.close();
  }
});

test.each([
  ['closes the connection', (s: http2.ServerHttp2Session) => s.destroy()],
  ['sends GOAWAY and closes', (s: http2.ServerHttp2Session) => (s.goaway(http2.constants.NGHTTP2_NO_ERROR, 0), setTimeout(() => s.destroy(), 20))],
  ['sends GOAWAY with an error', (s: http2.ServerHttp2Session) => (s.goaway(http2.constants.NGHTTP2_INTERNAL_ERROR, 0), setTimeout(() => s.destroy(), 20))],
])('a robot that %s under live streams ends each with UNAVAILABLE or INTERNAL, never CANCELLED', async (_name, leave) => {
  const silent = await silentRobot(net.address(71));
  const pool = new RobotPool();
  try {
    const ends = Array.from(
      { length: 4 },
      () => new Promise<number>((resolve) => pool.call(`${net.address(71)}:6716`, path, 0, new Uint8Array(0), { onMessage: () => undefined, onEnd: resolve })),
    );
    // All four streams must have reached the robot, or the test would cover a failed connect
    // instead.
    await expect.poll(() => silent.calls.length).toBe(4);
    for (const s of silent.sessions) leave(s);
    // Streams of a dying session can close with CANCEL; the pool looks at the session's state so
    // that this reads as the robot leaving, not as a cancelled call.
    for (const code of await Promise.all(ends)) expect([GrpcCode.unavailable, GrpcCode.internal]).toContain(code);
  } finally {
    pool.close();
    await silent.close();
  }
});
