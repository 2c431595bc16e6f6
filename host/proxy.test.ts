/*
 * Drives the fleet proxy with real HTTP against the simulator, checking what passes through
 * unchanged, what stays with one connection and what is cut. One simulator and one host with
 * default limits serve the whole run; a second host with tight limits fronts the same simulator
 * for the limit tests. Tests steer the simulator through `sim.faults` and read `sim.log`, and as
 * both are shared, a fault left set would reach the next test.
 */
import http from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startSim, type Sim } from '../sim/server';
import { hostFeatures } from './features';
import { fleetProxyWith } from './proxy';
import { startHost, type Host } from './server';
import { readHostSettings } from './settings';

let sim: Sim;
let host: Host;
let token: string;

beforeAll(async () => {
  sim = await startSim({ port: 0 });
  host = await startHost({ ...readHostSettings([], {}), port: 0, staticDir: '/nonexistent', fleetServer: sim.url, uploadServer: sim.url }, hostFeatures);
  // The login goes to the simulator directly, so the other tests have a token even when the proxy
  // fails.
  const login = await fetch(`${sim.url}/api/core/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginMethod: 'PASSWORD', username: 'operator', password: 'operator' }),
  });
  token = ((await login.json()) as { accessToken: string }).accessToken;
});
afterAll(async () => {
  await host?.close();
  await sim?.close();
});

const devices = (base: string) => fetch(`${base}/api/core/v1/device?workspaceId=ws-east&page=0&size=1`, { headers: { authorization: `Bearer ${token}` } });

/** A raw HTTP/1.1 exchange: what the client writes, and the status line and headers it reads back. */
function exchange(url: string, request: string, body = ''): Promise<{ status: number; headers: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(request.replaceAll('HOST', `${hostname}:${port}`) + body));
    let text = '';
    socket.on('data', (d) => {
      text += d;
      const head = text.indexOf('\r\n\r\n');
      if (head >= 0) {
        resolve({ status: Number(text.split(' ')[1]), headers: text.slice(0, head).toLowerCase() });
        socket.destroy();
      }
    });
    socket.on('error', reject);
  });
}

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
  // Twenty devices at `size=1` make twenty pages.
  expect(list.headers.get('x-pagination-page-count')).toBe('20');
  // Compared as text: parsing and writing the JSON again would turn `80.0` into `80`.
  expect(await list.text()).toMatch(/"percentage":\d+\.0[,}]/);

  sim.faults.set('GET /core/v1/device', { status: 503 });
  const failed = await fetch(`${host.url}/api/core/v1/device`, { headers: { authorization: `Bearer ${accessToken}` } });
  expect(failed.status).toBe(503);
  const anonymous = await fetch(`${host.url}/api/core/v1/user/workspaces`);
  expect(anonymous.status).toBe(401);
  // The proxy adds no credentials of its own: an anonymous request arrives upstream as one.
  expect(sim.log.at(-1)?.auth).toBe('none');
  sim.faults.clear();
});

test("the fleet server's connection headers stay with its connection", async () => {
  // `connection` names `x-hop`, so that header belongs to this hop; `x-paged` is not named and
  // must reach the page.
  sim.faults.set('GET /core/v1/device', { headers: { 'keep-alive': 'timeout=1, max=3', connection: 'keep-alive, x-hop', 'x-hop': 'one hop', 'x-paged': 'kept' } });
  try {
    const { headers } = await exchange(host.url, `GET /api/core/v1/device?workspaceId=ws-east HTTP/1.1\r\nHost: HOST\r\nAuthorization: Bearer ${token}\r\n\r\n`);
    expect(headers).toContain('x-paged: kept');
    // Checks the value, not the name, since the host may send a `keep-alive` header of its own.
    expect(headers).not.toContain('timeout=1, max=3');
    expect(headers).not.toContain('x-hop');
  } finally {
    sim.faults.clear();
  }
});

test('pages that give up on a hung fleet route free its connections: every later request is served', async () => {
  sim.faults.set('GET /core/v1/device', { hang: true });
  const hung = () => sim.log.filter((e) => e.route === 'GET /core/v1/device').length;
  const before = hung();
  // 130 is two more than the pool holds, so two requests are still waiting when the pages leave.
  const pages = Array.from({ length: 130 }, () =>
    http.get(`${host.url}/api/core/v1/device?workspaceId=ws-east`, { agent: false, headers: { authorization: `Bearer ${token}` } }).on('error', () => undefined),
  );
  // the upstream pool (128 connections) is full of hung requests
  await expect.poll(() => hung() - before, { timeout: 10_000 }).toBe(128);
  // Cleared before the pages go, so that a request leaving the queue or sent later is answered
  // rather than hung.
  sim.faults.clear();
  for (const page of pages) page.destroy();
  // With the 128 connections still held, none of these could be served before the time limit.
  const later = await Promise.all(Array.from({ length: 200 }, () => devices(host.url).then((r) => r.status)));
  expect(later.every((s) => s === 200)).toBe(true);
});

describe('proxy limits', () => {
  // A host of its own, because the limits are fixed when the proxy is registered. Four connections
  // and 300 ms make a leak or a hang show quickly.
  let limited: Host;
  beforeAll(async () => {
    limited = await startHost(
      { ...readHostSettings([], {}), address: '127.0.71.1', port: 0, staticDir: '/nonexistent', fleetServer: sim.url, uploadServer: sim.url, fleetTimeoutMs: 300 },
      [fleetProxyWith({ bodyStallMs: 200, maxBodyBytes: 64 * 1024, connections: 4 })],
    );
  });
  afterAll(() => limited?.close());

  test('a fleet server that does not answer in time gets 504 with a message', async () => {
    sim.faults.set('GET /core/v1/device', { hang: true });
    try {
      const res = await devices(limited.url);
      expect(res.status).toBe(504);
      expect(await res.json()).toEqual({ error: 'fleet server did not answer in time' });
    } finally {
      sim.faults.clear();
    }
  });

  // The limit is 65536 bytes. 70000 is refused from its header; in chunks, hex 10000 reaches the
  // limit exactly and 16 more bytes pass it, without a final chunk, so the refusal cannot wait for
  // the end. One byte of 1000 leads to 408 after the 200 ms stall limit.
  test.each([
    ['declared too large', 'POST /upload HTTP/1.1\r\nHost: HOST\r\nContent-Type: application/json\r\nContent-Length: 70000\r\n\r\n', '{', 413],
    ['sent too large in chunks', 'POST /upload HTTP/1.1\r\nHost: HOST\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n', `10000\r\n${'x'.repeat(0x10000)}\r\n10\r\n${'x'.repeat(16)}\r\n`, 413],
    ['stalling after one byte', 'POST /upload HTTP/1.1\r\nHost: HOST\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n', '{', 408],
  ])('an upload body %s is cut and frees its connection', async (_name, head, body, status) => {
    // more uploads than the pool has connections: each must give its connection back
    const answers = await Promise.all(Array.from({ length: 6 }, () => exchange(limited.url, head, body)));
    expect(answers.map((a) => a.status)).toEqual(Array(6).fill(status));
    // The rest of a refused body is unread, so the connection cannot carry another request.
    expect(answers[0]!.headers).toContain('connection: close');
    expect((await devices(limited.url)).status).toBe(200);
  });

  test('an upload within the limits passes, its answer intact', async () => {
    // 30000 bytes become 40000 base64 characters, which stays under the 65536-byte limit with the
    // JSON around them.
    const dataUrl = `data:image/png;base64,${Buffer.alloc(30_000, 7).toString('base64')}`;
    const res = await fetch(`${limited.url}/upload`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ dataUrl, bucketName: 'b', fileName: 'f.png' }),
    });
    expect(await res.json()).toMatchObject({ code: 0, data: '/upload/files/b/f.png' });
    // The size of the stored file, read back through the proxy, shows that the data URL arrived
    // whole.
    const file = await new Promise<number>((resolve) => http.get(`${limited.url}/upload/files/b/f.png`, (r) => resolve(Number(r.headers['content-length']))));
    expect(file).toBe(30_000);
  });
});
