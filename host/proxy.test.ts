import { afterAll, beforeAll, expect, test } from 'vitest';
import { startSim, type Sim } from '../sim/server';
import { hostFeatures } from './features';
import { startHost, type Host } from './server';
import { readHostSettings } from './settings';

let sim: Sim;
let host: Host;

beforeAll(async () => {
  sim = await startSim({ port: 0 });
  host = await startHost({ ...readHostSettings([], {}), port: 0, staticDir: '/nonexistent', fleetServer: sim.url, uploadServer: sim.url }, hostFeatures);
});
afterAll(async () => {
  await host?.close();
  await sim?.close();
});

test('/api reaches the fleet server with status, headers and body intact', async () => {
  const login = await fetch(`${host.url}/api/core/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginMethod: 'PASSWORD', username: 'operator', password: 'operator' }),
  });
  expect(login.status).toBe(200);
  const { accessToken } = (await login.json()) as { accessToken: string };

  const list = await fetch(`${host.url}/api/core/v1/device?workspaceId=ws-east&page=0&size=1`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  expect(list.status).toBe(200);
  expect(list.headers.get('x-pagination-total-count')).toBe('20');
  expect(list.headers.get('x-pagination-page-count')).toBe('20');
  expect(await list.text()).toMatch(/"percentage":\d+\.0[,}]/);

  sim.faults.set('GET /core/v1/device', { status: 503 });
  const failed = await fetch(`${host.url}/api/core/v1/device`, { headers: { authorization: `Bearer ${accessToken}` } });
  expect(failed.status).toBe(503);
  const anonymous = await fetch(`${host.url}/api/core/v1/user/workspaces`);
  expect(anonymous.status).toBe(401);
  expect(sim.log.at(-1)?.auth).toBe('none');
});
