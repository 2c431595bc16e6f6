/*
 * Runs the media cache against a local upstream server, first directly and then through the
 * `/media` route of a real host. The upstream notes each `/v/` request in `hits`, which is how a
 * test tells a cached answer from a new download. Caches get their own temporary directory; after
 * each test the directories are removed and `hits` is emptied. Range parsing and the order of
 * settings are checked without any server.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { MediaCache, MediaError, parseRange, readMediaSettings, type MediaSettings } from './media';
import { startHost, type Host } from './server';
import { readHostSettings } from './settings';
import { mediaCacheFeature } from './media';

let upstream: FastifyInstance;
let origin: string;
const hits: string[] = [];

beforeAll(async () => {
  upstream = Fastify();
  upstream.get('/v/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    hits.push(name);
    // The digits in a name set the size: `a30` answers with 30 bytes of the letter a, and a name
    // without digits gives 10 bytes.
    const size = Number(/(\d+)/.exec(name)?.[1] ?? 10);
    return reply.type('video/mp4').send(Buffer.alloc(size, name.charCodeAt(0)));
  });
  upstream.get('/page', async (_req, reply) => reply.type('text/html').send('<script>alert(1)</script>'));
  // Nothing needs to listen at this address, because the cache refuses the origin before fetching
  // it.
  upstream.get('/away', async (_req, reply) => reply.redirect('http://127.0.0.2:9/v/x10'));
  upstream.get('/hop', async (_req, reply) => reply.redirect('/v/h10'));
  await upstream.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(upstream.server.address() as AddressInfo).port}`;
});

afterAll(() => upstream.close());

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing back its items, so no directory is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  hits.length = 0;
});

/**
 * The limit is 100 bytes unless a test overrides it, and the sizes in the names are chosen against
 * that. The caller closes the cache.
 */
function makeCache(settings: Partial<MediaSettings> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'media-'));
  dirs.push(dir);
  // A counter as the clock gives every use a distinct, growing time, so the eviction order does
  // not depend on two calls falling into different milliseconds.
  let clock = 1000;
  const cache = new MediaCache(
    { dir, limitBytes: 100, mediaServer: '', extraOrigins: [], fetchTimeoutMs: 5000, ...settings },
    origin,
    () => clock++,
  );
  return { cache, dir };
}

describe('MediaCache', () => {
  test('downloads once, then serves from the index', async () => {
    const { cache, dir } = makeCache();
    const url = cache.resolve(`${origin}/v/a30`);
    const first = await cache.get(url);
    const second = await cache.get(url);
    expect(hits).toEqual(['a30']);
    expect(first).toMatchObject({ url, type: 'video/mp4', size: 30 });
    expect(second.lastUsed).toBeGreaterThan(first.lastUsed);
    expect(readdirSync(dir)).toContain(first.file);
    expect(first.file).toMatch(/^[0-9a-f]{64}$/);
    cache.close();
  });

  test('evicts the least recently used past the limit', async () => {
    const { cache } = makeCache({ limitBytes: 100 });
    const url = (n: string) => cache.resolve(`${origin}/v/${n}`);
    // The clock gives a40 1000, b40 1001, then a40 again 1002 and c40 1003. The total of 120 is
    // over 100, so b40, now the oldest, goes and 80 bytes stay.
    await cache.get(url('a40'));
    await cache.get(url('b40'));
    await cache.get(url('a40'));
    await cache.get(url('c40'));
    expect(cache.entry(url('b40'))).toBeUndefined();
    expect(cache.entry(url('a40'))).toBeDefined();
    expect(cache.entry(url('c40'))).toBeDefined();
    expect(cache.totalBytes).toBe(80);
    cache.close();
  });

  test('concurrent requests share one download', async () => {
    const { cache } = makeCache();
    const url = cache.resolve(`${origin}/v/d10`);
    // All three calls start before the first download settles, so the later two join it.
    await Promise.all([cache.get(url), cache.get(url), cache.get(url)]);
    expect(hits).toEqual(['d10']);
    cache.close();
  });

  test.each([
    ['another origin', 'http://127.0.0.2:8080/v/a10', 403],
    ['a file address', 'file:///etc/passwd', 400],
    ['credentials', `http://user:pw@127.0.0.1:1/v`, 400],
    ['nothing', '', 400],
  ])('refuses %s', (_name, raw, status) => {
    const { cache } = makeCache();
    // Puts the upstream's real host into the credentials case, so its origin is allowed and the
    // credentials are the only reason left to refuse it. The other rows don't contain the replaced
    // text.
    const url = raw.replace('127.0.0.1:1', new URL(origin).host);
    expect(() => cache.resolve(url)).toThrow(expect.objectContaining({ status }));
    cache.close();
  });

  test.each([
    ['a page that is not media', '/page', 415],
    ['a redirect to another origin', '/away', 403],
    ['a file over the limit', '/v/big200', 413],
  ])('does not cache %s', async (_name, path, status) => {
    const { cache, dir } = makeCache();
    await expect(cache.get(cache.resolve(`${origin}${path}`))).rejects.toMatchObject({ status });
    // The pattern has no end anchor, so it also catches a leftover `.part` file, while the SQLite
    // index files don't match.
    expect(readdirSync(dir).filter((f) => /^[0-9a-f]{64}/.test(f))).toEqual([]);
    cache.close();
  });

  test('follows a redirect within the allowed origins; paths are taken from the media server', async () => {
    const { cache } = makeCache({ mediaServer: origin });
    expect(cache.resolve('/v/p10')).toBe(`${origin}/v/p10`);
    const entry = await cache.get(cache.resolve('/hop'));
    expect(entry.size).toBe(10);
    // `/hop` itself isn't recorded, only the request its redirect led to.
    expect(hits).toEqual(['h10']);
    cache.close();
  });

  test('the media error carries its status', () => {
    expect(new MediaError(403, 'x').status).toBe(403);
  });
});

describe('ranges', () => {
  // Undefined means the header is ignored and the whole file is sent; null means the range can't
  // be met. With 100 bytes the last position is 99, so `bytes=50-500` is cut to 99 and
  // `bytes=100-` fails.
  test.each([
    [undefined, undefined],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=50-500', { start: 50, end: 99 }],
    ['bytes=100-', null],
    ['bytes=9-5', null],
    ['bytes=-0', null],
    ['items=0-1', undefined],
  ])('%s of 100 bytes', (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });
});

describe('GET /media', () => {
  let host: Host;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'media-host-'));
    dirs.push(dir);
    // Naming the upstream as the fleet server is what puts its origin on the allowed list.
    host = await startHost({ ...readHostSettings([], {}), port: 0, staticDir: '/nonexistent', fleetServer: origin }, [
      mediaCacheFeature({ dir, limitBytes: 1000 }),
    ]);
  });
  afterAll(() => host.close());

  test('serves whole files and ranges with safe headers; refuses other origins', async () => {
    const url = `${host.url}/media?url=${encodeURIComponent(`${origin}/v/r50`)}`;
    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('content-security-policy')).toContain('sandbox');
    expect((await whole.arrayBuffer()).byteLength).toBe(50);
    const part = await fetch(url, { headers: { range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 10-19/50');
    expect((await part.arrayBuffer()).byteLength).toBe(10);
    // The file's last position is 49, so a range from 60 has nothing to give.
    expect((await fetch(url, { headers: { range: 'bytes=60-' } })).status).toBe(416);
    const foreign = await fetch(`${host.url}/media?url=${encodeURIComponent('http://127.0.0.3:1/v/a10')}`);
    expect(foreign.status).toBe(403);
  });
});

test('media settings come from flags before the environment', () => {
  // The directory is set in both places and the flag wins. The limit comes from its variable as a
  // number, and the space after the comma is trimmed.
  const read = readMediaSettings(['--media-cache-dir=/tmp/a', '--media-origins=http://x:1, http://y:2'], { MEDIA_CACHE_DIR: '/tmp/b', MEDIA_CACHE_LIMIT: '1024' });
  expect([read.dir, read.limitBytes, read.extraOrigins]).toEqual(['/tmp/a', 1024, ['http://x:1', 'http://y:2']]);
});
