/*
 * Runs HttpClient against a real local server that records each request and chooses its answer by
 * the end of the path. The tests cover how addresses are built, what is sent as body and content
 * type, and which error code each kind of failure carries.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { HttpClient, HttpError, HttpErrorCode } from './http_client';

let server: Server;
let base: string;
/** an address nothing listens on */
let closed: string;
const seen: { method?: string; url?: string; type?: string; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, type: req.headers['content-type'], body });
      // The request stays unanswered, so only the client's time limit or signal can end it.
      if (req.url?.endsWith('/hang')) return;
      res.writeHead(req.url?.endsWith('/missing') ? 404 : 200, { 'content-type': 'text/plain' });
      res.end(`answer to ${req.method}`);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  // Listening and then closing yields a port that was just free, so connecting to it is refused.
  const gone = createServer();
  await new Promise<void>((r) => gone.listen(0, '127.0.0.1', r));
  closed = `http://127.0.0.1:${(gone.address() as AddressInfo).port}/`;
  await new Promise((r) => gone.close(r));
});
afterAll(() => {
  // close() alone would wait for connections that are still active.
  server.closeAllConnections();
  server.close();
});

// Null and undefined parameters are left out while an empty string is kept, as `zoneId=` shows;
// array keys gain an encoded `[]`.
test.each([
  ['/core/v1/device', { page: 0, size: 18, zoneId: '' }, '/api/core/v1/device?page=0&size=18&zoneId='],
  ['core/v1/device', { ids: ['a', 'b c'], gone: null, unset: undefined }, '/api/core/v1/device?ids%5B%5D=a&ids%5B%5D=b%20c'],
  ['/core/v1/task', { filter: { state: 'run' } }, '/api/core/v1/task?filter=%7B%22state%22%3A%22run%22%7D'],
])('%s with %o asks for %s', (url, params, path) => {
  // The base gets a trailing slash here, so the rows with and without a leading slash both show
  // that exactly one slash joins the parts.
  expect(new HttpClient({ baseURL: `${base}/` }).getUri({ url, params })).toBe(`${base.replace('/api', '')}${path}`);
});

test('an absolute address ignores the base; a body goes as given, with its content type, and none without one', async () => {
  const client = new HttpClient({ baseURL: `${base}/ignored`, headers: { 'content-type': 'application/json' }, transformRequest: (d) => (d === undefined ? undefined : JSON.stringify(d)) });
  seen.length = 0;
  const posted = await client.request({ method: 'post', url: `${base}/x`, data: { a: 1 } });
  await client.request({ url: `${base}/y` });
  expect([posted.status, posted.data]).toEqual([200, 'answer to POST']);
  expect(seen).toEqual([
    { method: 'POST', url: '/api/x', type: 'application/json', body: '{"a":1}' },
    { method: 'GET', url: '/api/y', type: undefined, body: '' },
  ]);
});

// The table is built before the tests run, so the 50 ms signal may already have fired when its row
// starts; the client reports a cancellation either way.
test.each([
  ['a refused status', { url: '/missing' }, {}, HttpErrorCode.badRequest, 404],
  ['the time limit', { url: '/hang' }, { timeout: 50 }, HttpErrorCode.timedOut, undefined],
  ['the caller cancelling', { url: '/hang', signal: AbortSignal.timeout(50) }, {}, HttpErrorCode.canceled, undefined],
  ['no server', { url: '' }, {}, HttpErrorCode.network, undefined],
])('%s fails with its kind, through the response interceptor', async (_name, given, options, code, status) => {
  // `closed` is only set in beforeAll, too late for the table, so an empty url marks the row that
  // needs it.
  const request = given.url === '' ? { url: closed } : given;
  const client = new HttpClient({ baseURL: base, ...options });
  const passed: unknown[] = [];
  // Rethrowing keeps the request failed, and the recorded error must be the one the caller
  // receives.
  client.interceptors.response.use(undefined, (e) => {
    passed.push(e);
    throw e;
  });
  const failure = await client.request(request).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(HttpError);
  expect([(failure as HttpError).code, (failure as HttpError).response?.status, passed]).toEqual([code, status, [failure]]);
});
