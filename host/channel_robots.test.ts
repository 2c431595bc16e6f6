import { afterAll, beforeAll, expect, test } from 'vitest';
import { SimRobot } from '../sim/robot';
import { GrpcCode, RobotPool } from './channel_robots';

const path = '/tarvek.api.rfi.RoboticsStatusMonitorService/FetchRunningStatus';
let robot: SimRobot;

beforeAll(async () => {
  robot = new SimRobot({ address: '127.0.2.20', deviceId: 'pool' });
  await robot.start();
});
afterAll(() => robot?.close());

function call(pool: RobotPool, timeoutMs = 0): Promise<{ code: number; message: string; replies: number }> {
  return new Promise((resolve) => {
    let replies = 0;
    pool.call('127.0.2.20:6716', path, timeoutMs, new Uint8Array(0), {
      onMessage: () => replies++,
      onEnd: (code, message) => resolve({ code, message, replies }),
    });
  });
}

test('an idle session closes; a session past its age takes no new calls; calls share a live one', async () => {
  const pool = new RobotPool({ idleMs: 100, maxAgeMs: 400 });
  try {
    await Promise.all([call(pool), call(pool), call(pool)]);
    expect(robot.connectionCount).toBe(1);
    await expect.poll(() => robot.connectionCount, { timeout: 2000 }).toBe(0);
    expect(await call(pool)).toEqual({ code: 0, message: '', replies: 1 });
    expect(pool.sessionCount).toBe(1);

    robot.faults = { hang: true };
    const long = call(pool);
    await new Promise((r) => setTimeout(r, 450));
    robot.faults = {};
    // the old session is past its age: a new call goes to a fresh one while the first still runs
    expect((await call(pool)).code).toBe(0);
    expect(robot.connectionCount).toBe(2);
    pool.close();
    expect((await long).code).not.toBe(GrpcCode.ok);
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
