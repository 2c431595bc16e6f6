/*
 * Tests claimRobotNet on real loopback sockets: simultaneous claims must differ, and a block with
 * a listener on .1 must be skipped.
 */
import { createServer } from 'node:net';
import { afterEach, expect, test, vi } from 'vitest';
import { claimRobotNet, robotPort } from './free_net';

afterEach(() => vi.restoreAllMocks());

test('two claims at once get two blocks, and a block taken by hand is passed over', async () => {
  const [a, b] = await Promise.all([claimRobotNet(), claimRobotNet()]);
  expect(a.net).not.toBe(b.net);
  expect(a.address(7)).toBe(`${a.net}.7`);
  expect(() => a.address(254)).toThrow();

  // a fleet started by hand on a block: its first robot holds .1
  const foreign = createServer();
  await new Promise<void>((resolve) => foreign.listen(robotPort, '127.200.9.1', resolve));
  // randomNet turns these back into 64 + 136 = 200 and 9, the occupied block, then 64 + 150 = 214
  // and 3. The 1e-9 keeps Math.floor from landing one below.
  const picks = [200 - 64, 9, 150, 3].map((n, i) => (i % 2 === 0 ? n / 190 : n / 256) + 1e-9);
  vi.spyOn(Math, 'random').mockImplementation(() => picks.shift() ?? 0.5);
  const c = await claimRobotNet();
  expect(c.net).toBe('127.214.3');

  await Promise.all([a.release(), b.release(), c.release()]);
  await new Promise<void>((resolve) => foreign.close(() => resolve()));
});
