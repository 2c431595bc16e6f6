import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startHost, type Host } from './server';
import { readHostSettings } from './settings';

let host: Host;
let port: number;

beforeAll(async () => {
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
