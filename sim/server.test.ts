/*
 * Runs the simulator on a free port and talks to it over real HTTP, to check token and workspace
 * refusals, the written form of reals, and the release of held requests on closing. The first two
 * tests share the `sim` variable so that the hook can close it after them; the last closes its own
 * instance, since closing is what it tests.
 */
import { afterEach, expect, test } from 'vitest';
import { startSim, type Sim } from './server';

let sim: Sim | undefined;
afterEach(() => sim?.close());

/**
 * Uses the name as the password too, so it works only for accounts whose password equals their
 * username.
 */
async function signIn(s: Sim, username: string): Promise<string> {
  const answer = await fetch(`${s.url}/api/core/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginMethod: 'PASSWORD', username, password: username }),
  });
  return ((await answer.json()) as { accessToken: string }).accessToken;
}

test('bearer tokens: unknown or expired gives 401, another workspace 403', async () => {
  sim = await startSim({ port: 0, tokenLifetimeMs: 300 });
  const s = sim;
  const visitor = await signIn(s, 'visitor');
  const get = (path: string, token?: string) =>
    fetch(`${s.url}/api${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {} }).then((r) => r.status);
  expect(await get('/core/v1/device?workspaceId=ws-west', visitor)).toBe(200);
  expect(await get('/core/v1/device?workspaceId=ws-east', visitor)).toBe(403);
  expect(await get('/core/v1/device/dev-01', visitor)).toBe(403);
  expect(await get('/core/v1/device', 'forged')).toBe(401);
  expect(await get('/core/v1/device')).toBe(401);
  // Outlasts the 300 ms token lifetime, so the same token that gave 200 above now gives 401.
  await new Promise((resolve) => setTimeout(resolve, 350));
  expect(await get('/core/v1/device?workspaceId=ws-west', visitor)).toBe(401);
  // The first "none" is the login itself. Refused requests are logged as well, so all seven appear
  // in order.
  expect(s.log.map((e) => e.auth)).toEqual(['none', 'valid', 'valid', 'valid', 'unknown', 'none', 'expired']);
  const wrong = await fetch(`${s.url}/api/core/v1/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"loginMethod":"PASSWORD","username":"visitor","password":"x"}' });
  expect(wrong.status).toBe(400);
});

test('reals keep their fraction, and the switch writes them as integers', async () => {
  sim = await startSim({ port: 0 });
  const token = await signIn(sim, 'operator');
  const read = () => fetch(`${sim!.url}/api/core/v1/device/dev-01`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.text());
  expect(await read()).toMatch(/"memory":\{"usage":\d+\.0\}/);
  // With `times: 1` the fault touches one read, and the next shows the fraction again.
  sim.faults.set('GET /core/v1/device/:id', { intForReal: true, times: 1 });
  expect(await read()).toMatch(/"memory":\{"usage":\d+\}/);
  expect(await read()).toMatch(/"memory":\{"usage":\d+\.0\}/);
});

test('many requests held by hang and delay faults: all let go when the simulator closes, with no listener warning', async () => {
  const warnings: string[] = [];
  const onWarning = (w: Error) => warnings.push(w.name);
  process.on('warning', onWarning);
  try {
    const s = await startSim({ port: 0 });
    const token = await signIn(s, 'operator');
    s.faults.set('GET /core/v1/device', { hang: true });
    s.faults.set('GET /core/v1/zone', { delayMs: 60_000 });
    // A dropped connection becomes the value "closed", so `Promise.all` below settles instead of
    // rejecting.
    const held = ['device', 'zone'].flatMap((route) =>
      Array.from({ length: 15 }, () => fetch(`${s.url}/api/core/v1/${route}?workspaceId=ws-east`, { headers: { authorization: `Bearer ${token}` } }).catch(() => 'closed')),
    );
    // One login plus 2 × 15 held requests make 31; closing earlier could miss some of them.
    await expect.poll(() => s.log.length).toBe(31);
    await s.close();
    expect(await Promise.all(held)).toHaveLength(30);
    // Node emits process warnings on a later tick, so the loop gets a turn before the check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(warnings).toEqual([]);
  } finally {
    process.off('warning', onWarning);
  }
});
