/*
 * Starts one host with a `/probe` route and checks which requests its guard lets through. The
 * table of cases uses Fastify's `inject`, which needs no socket. Where a duplicate Host header or
 * the closing of a connection matters, the test writes raw HTTP over TCP instead. All tests share
 * the host, which is started before them and closed after them.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startHost, type Host } from './server';
import { readHostSettings } from './settings';

let host: Host;
let port: number;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the number is read back from `host.url` below.
  host = await startHost({ ...readHostSettings([], {}), port: 0, staticDir: '/nonexistent' }, [
    (app) => {
      app.get('/probe', async () => ({ ok: true }));
      app.post('/probe', async () => ({ ok: true }));
    },
  ]);
  port = Number(new URL(host.url).port);
});

afterAll(() => host.close());

describe('host guard', () => {
  // The table is built before `beforeAll` has run, so the port is not known yet and `PORT` stands
  // in its place until the test body fills it in.
  test.each([
    ['served host', 'GET', { host: '127.0.0.1:PORT' }, 200],
    ['localhost', 'GET', { host: 'localhost:PORT' }, 200],
    ['foreign host (rebinding)', 'GET', { host: 'evil.example:PORT' }, 421],
    ['no host', 'GET', { host: '' }, 421],
    ['post from own origin', 'POST', { host: '127.0.0.1:PORT', origin: 'http://127.0.0.1:PORT' }, 200],
    ['post from a foreign origin', 'POST', { host: '127.0.0.1:PORT', origin: 'http://evil.example' }, 403],
    ['get from a foreign origin is read-only', 'GET', { host: '127.0.0.1:PORT', origin: 'http://evil.example' }, 200],
    ['upgrade from a foreign origin', 'GET', { host: '127.0.0.1:PORT', origin: 'http://evil.example', upgrade: 'websocket', connection: 'Upgrade' }, 403],
    ['upgrade without origin', 'GET', { host: '127.0.0.1:PORT', upgrade: 'websocket', connection: 'Upgrade' }, 403],
  ])('%s', async (_name, method, headers, status) => {
    const filled = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, String(v).replace('PORT', String(port))]));
    const res = await host.app.inject({ method: method as 'GET' | 'POST', url: '/probe', headers: filled });
    expect(res.statusCode).toBe(status);
  });
});

test('a request with two Host headers is refused, whichever comes first', async () => {
  const statusOf = (hosts: string[]) =>
    new Promise<string>((resolve, reject) => {
      // `Connection: close` makes the server end the socket after its answer, and that `end` event
      // is what resolves the promise.
      const socket = connect(port, '127.0.0.1', () => socket.write(`GET /probe HTTP/1.1\r\n${hosts.map((h) => `Host: ${h}\r\n`).join('')}Connection: close\r\n\r\n`));
      let text = '';
      socket.on('data', (d) => (text += d));
      socket.on('end', () => resolve(text.split('\r\n')[0]!));
      socket.on('error', reject);
    });
  expect(await statusOf([`127.0.0.1:${port}`])).toBe('HTTP/1.1 200 OK');
  // Node keeps just the first Host in `req.headers`, so with the served name first the duplicate
  // shows up only in the raw headers. Both orders are tried for that reason.
  expect(await statusOf([`127.0.0.1:${port}`, 'evil.example'])).toBe('HTTP/1.1 400 Bad Request');
  expect(await statusOf(['evil.example', `127.0.0.1:${port}`])).toBe('HTTP/1.1 400 Bad Request');
});

test("the console's own answers may be framed by its own pages only; a refused upgrade closes its connection", async () => {
  const res = await fetch(`${host.url}/probe`);
  expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
  expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  const head = await new Promise<string>((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(`GET /probe HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: http://evil.example\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`),
    );
    let text = '';
    socket.on('data', (d) => (text += d));
    // The promise waits for `close`, so a connection left open would time the test out.
    // Lowercasing makes the header checks below independent of case.
    socket.on('close', () => resolve(text.slice(0, text.indexOf('\r\n\r\n')).toLowerCase()));
    socket.on('error', reject);
  });
  expect(head).toMatch(/^http\/1\.1 403/);
  expect(head).toContain('connection: close');
  expect(head).not.toContain('keep-alive');
});
