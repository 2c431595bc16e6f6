/*
 * Checks over HTTP that stored videos answer a range request with partial content, one of them
 * with parentheses in its name.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startFleetServer } from './main';
import type { Sim } from './server';

let sim: Sim;
beforeAll(async () => {
  sim = await startFleetServer({ port: 0 });
});
afterAll(() => sim.close());

test.each(['/media/helmar/login_bg.mp4', '/media/helmar/Logo(1).mp4'])('serves %s as video with ranges', async (path) => {
  const res = await fetch(`${sim.url}${encodeURI(path)}`, { headers: { range: 'bytes=0-99' } });
  expect(res.status).toBe(206);
  expect(res.headers.get('content-type')).toBe('video/mp4');
  // Both ends of a byte range count, so 0-99 is 100 bytes.
  expect((await res.arrayBuffer()).byteLength).toBe(100);
});
