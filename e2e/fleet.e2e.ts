/*
 * Sends requests from inside a real browser page to the host and checks that they reach the
 * simulated fleet server behind it. The hooks registered by withConsole fill in the environment
 * before the tests run, so env() is called inside the tests and not at load time. Both tests share
 * one fleet, whose request log keeps growing.
 */
import { expect, test } from 'vitest';
import { newTabletPage, withConsole } from './harness';

const env = withConsole();

test('the page reaches the simulated fleet server through the host', async () => {
  const page = await newTabletPage(env().browser);
  await page.goto(`${env().fleet.host.url}/`);
  // This function runs in the page, so its relative paths resolve against the host's origin, and
  // just the returned plain object comes back.
  const answer = await page.evaluate(async () => {
    const login = await fetch('/api/core/v1/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ loginMethod: 'PASSWORD', username: 'operator', password: 'operator' }),
    });
    const { accessToken } = await login.json();
    const list = await fetch('/api/core/v1/user/workspaces?size=1', { headers: { authorization: `Bearer ${accessToken}` } });
    return { status: list.status, pages: list.headers.get('x-pagination-page-count') };
  });
  expect(answer).toEqual({ status: 200, pages: '2' });
  // The whole log is compared: the login carries no token, the list a valid one.
  expect(env().fleet.sim.log.map((e) => e.auth)).toEqual(['none', 'valid']);
});

test('map pictures and uploads pass through the host', async () => {
  const page = await newTabletPage(env().browser);
  await page.goto(`${env().fleet.host.url}/`);
  const answer = await page.evaluate(async () => {
    const picture = await fetch('/api/files/maps/map-east-f1.png');
    const upload = await fetch('/upload', {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ dataUrl: 'data:image/png;base64,iVBORw0KGgo=', bucketName: 'b', mapId: 1, fileName: 'feedback/1/image.png' }),
    });
    const { data } = await upload.json();
    const stored = await fetch(data);
    return [picture.status, picture.headers.get('content-type'), upload.status, data, stored.status];
  });
  expect(answer).toEqual([200, 'image/png', 200, '/upload/files/b/feedback/1/image.png', 200]);
});

