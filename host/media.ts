/*
 * Downloads media from allowed origins and serves it from local disk. A `GET /media` request has
 * its address checked by `resolve`, gets an entry from the cache, downloading on a miss, and is
 * then sent the file or one byte range of it. Files lie in one directory under hashed names, next
 * to a SQLite index holding their type, size and last use. After a download, the least recently
 * used files go until the total fits the limit. `get` expects an address that `resolve` returned,
 * as it checks only redirect targets itself.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream, existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { HostFeature } from './server';
import { readHostSettings, type HostSettings, type MediaSettings } from './settings';

export type { MediaSettings } from './settings';


export function readMediaSettings(argv: string[] = process.argv.slice(2), env = process.env): MediaSettings {
  return readHostSettings(argv, env).media;
}

/**
 * `status` becomes the HTTP status of the answer and the message is sent to the client as its
 * text.
 */
export class MediaError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'MediaError';
  }
}

/**
 * `url` is the address asked for, even when a redirect led elsewhere. `file` is a name inside the
 * cache directory, not a path, and both times come from the cache's clock.
 */
export interface MediaEntry {
  url: string;
  file: string;
  type: string;
  size: number;
  fetched: number;
  lastUsed: number;
}

/**
 * Tested on the bare type, after parameters such as a charset are cut off. `image/svg+xml` passes
 * too, so the sandbox policy set in `send` matters.
 */
const mediaTypes = /^(video|audio|image)\/[\w.+-]+$/i;
/**
 * Hops count from 0, so up to three redirects are followed with four fetches; a redirect in the
 * fourth answer is an error.
 */
const maxRedirects = 3;

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** Downloaded media of allowed origins, indexed in SQLite and trimmed to a size limit. */
export class MediaCache {
  private db: Database.Database;
  private readonly origins: Set<string>;
  private readonly base: string;
  /**
   * Downloads under way by address. An entry leaves when its download settles either way, so a
   * failed one can be tried again.
   */
  private inflight = new Map<string, Promise<MediaEntry>>();
  private stmt: {
    get: Database.Statement<[string], RawEntry>;
    insert: Database.Statement<[string, string, string, number, number, number]>;
    touch: Database.Statement<[number, string]>;
    remove: Database.Statement<[string]>;
    total: Database.Statement<[], { total: number | null }>;
    oldest: Database.Statement<[string], RawEntry>;
  };

  constructor(
    readonly settings: MediaSettings,
    fleetServer: string,
    private readonly now: () => number = Date.now,
  ) {
    mkdirSync(settings.dir, { recursive: true });
    this.base = settings.mediaServer || fleetServer;
    // Empty or malformed addresses give undefined and are dropped. "null" is the origin text of
    // addresses that have none, such as `file:`, and must not count as an allowed origin.
    this.origins = new Set(
      [fleetServer, this.base, ...settings.extraOrigins].map(originOf).filter((o): o is string => o !== undefined && o !== 'null'),
    );
    this.db = new Database(join(settings.dir, 'index.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS media (
      url TEXT PRIMARY KEY, file TEXT NOT NULL, type TEXT NOT NULL, size INTEGER NOT NULL,
      fetched INTEGER NOT NULL, last_used INTEGER NOT NULL)`);
    this.db.exec('CREATE INDEX IF NOT EXISTS media_last_used ON media (last_used)');
    // Statements are prepared only after the table exists, since SQLite rejects one that names an
    // unknown table.
    this.stmt = {
      get: this.db.prepare('SELECT * FROM media WHERE url = ?'),
      insert: this.db.prepare('INSERT OR REPLACE INTO media (url, file, type, size, fetched, last_used) VALUES (?, ?, ?, ?, ?, ?)'),
      touch: this.db.prepare('UPDATE media SET last_used = ? WHERE url = ?'),
      remove: this.db.prepare('DELETE FROM media WHERE url = ?'),
      total: this.db.prepare('SELECT SUM(size) AS total FROM media'),
      oldest: this.db.prepare('SELECT * FROM media WHERE url != ? ORDER BY last_used ASC LIMIT 1'),
    };
  }

  close(): void {
    this.db.close();
  }

  /** The absolute address for a request's `url`: an http(s) address of an allowed origin, or a path on the media server. */
  resolve(raw: string | undefined): string {
    if (!raw) throw new MediaError(400, 'url is missing');
    let url: URL;
    try {
      // Only a leading slash gets the base, so `clip.mp4` is refused as no address. `//other/x`
      // also starts with a slash but parses to another host, which the origin check below catches.
      url = new URL(raw, raw.startsWith('/') ? this.base : undefined);
    } catch {
      throw new MediaError(400, 'url is not an address');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new MediaError(400, 'only http and https');
    if (url.username || url.password) throw new MediaError(400, 'no credentials in the address');
    if (!this.origins.has(url.origin)) throw new MediaError(403, 'origin not allowed');
    // A fragment is never sent to a server, so without it addresses that differ only there share
    // one entry.
    url.hash = '';
    return url.href;
  }

  entry(url: string): MediaEntry | undefined {
    const row = this.stmt.get.get(url);
    return row ? fromRaw(row) : undefined;
  }

  get totalBytes(): number {
    // SUM over no rows is NULL, which makes an empty cache 0.
    return this.stmt.total.get()?.total ?? 0;
  }

  pathOf(entry: MediaEntry): string {
    return join(this.settings.dir, entry.file);
  }

  /** The cached entry of an address, downloading it first when it is not cached. */
  async get(url: string): Promise<MediaEntry> {
    const cached = this.entry(url);
    // A row can outlive its file. In that case the row is dropped below and the address is
    // downloaded again.
    if (cached && existsSync(this.pathOf(cached))) {
      const lastUsed = this.now();
      this.stmt.touch.run(lastUsed, url);
      return { ...cached, lastUsed };
    }
    if (cached) this.stmt.remove.run(url);
    let pending = this.inflight.get(url);
    if (!pending) {
      pending = this.download(url).finally(() => this.inflight.delete(url));
      // Nothing is awaited between the lookup and this line, so two callers can't both start a
      // download of the same address.
      this.inflight.set(url, pending);
    }
    return pending;
  }

  private async download(url: string): Promise<MediaEntry> {
    // One signal covers all hops and the body, so the timeout bounds the whole download rather
    // than each request.
    const signal = AbortSignal.timeout(this.settings.fetchTimeoutMs);
    let address = url;
    let res: Response | undefined;
    for (let hop = 0; ; hop++) {
      try {
        // Redirects are handled by hand so that each target passes `resolve` before it is
        // contacted.
        res = await fetch(address, { redirect: 'manual', signal });
      } catch {
        throw new MediaError(502, 'media server unreachable');
      }
      const location = res.headers.get('location');
      if (res.status >= 300 && res.status < 400 && location) {
        // An unread body would hold its connection, so it is cancelled before moving on; the
        // refusals below do the same.
        await res.body?.cancel();
        if (hop >= maxRedirects) throw new MediaError(502, 'too many redirects');
        // every hop must stay on an allowed origin
        address = this.resolve(new URL(location, address).href);
        continue;
      }
      break;
    }
    if (!res.ok || !res.body) {
      await res.body?.cancel();
      throw new MediaError(502, `media server answered ${res.status}`);
    }
    const type = (res.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
    if (!mediaTypes.test(type)) {
      await res.body.cancel();
      throw new MediaError(415, 'not a media file');
    }
    // A missing length becomes NaN, which is never greater than the limit, so the byte count below
    // decides instead.
    const declared = Number(res.headers.get('content-length') ?? NaN);
    if (declared > this.settings.limitBytes) {
      await res.body.cancel();
      throw new MediaError(413, 'larger than the cache');
    }
    // Hex digits can't form a path, and the same address always gives the same name, so a new
    // download replaces its old file.
    const file = createHash('sha256').update(url).digest('hex');
    const part = join(this.settings.dir, `${file}.part`);
    let size = 0;
    const limit = this.settings.limitBytes;
    const counted = Readable.fromWeb(res.body as WebReadableStream<Uint8Array>);
    // The pipeline is attached in the same tick, before data flows, so this listener takes no
    // chunk away from it.
    counted.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The pipeline rejects with this same error, which is how the 413 gets through the catch
      // below.
      if (size > limit) counted.destroy(new MediaError(413, 'larger than the cache'));
    });
    try {
      await pipeline(counted, createWriteStream(part));
    } catch (e) {
      rmSync(part, { force: true });
      throw e instanceof MediaError ? e : new MediaError(502, 'download failed');
    }
    // The final name appears only once the file is complete, and the row is written after that, so
    // the index doesn't point to a half-written file.
    renameSync(part, join(this.settings.dir, file));
    const at = this.now();
    this.stmt.insert.run(url, file, type, size, at, at);
    this.evict(url);
    return { url, file, type, size, fetched: at, lastUsed: at };
  }

  /** Drops least recently used files until the cache fits its limit; `keep` stays. */
  private evict(keep: string): void {
    const trim = this.db.transaction(() => {
      // The sum is read again on each pass: with a limit of 100 and three files of 40, one removal
      // reaches 80 and ends the loop.
      while (this.totalBytes > this.settings.limitBytes) {
        const old = this.stmt.oldest.get(keep);
        // No row besides the kept one is left to drop.
        if (!old) break;
        this.stmt.remove.run(old.url);
        rmSync(join(this.settings.dir, old.file), { force: true });
      }
    });
    trim();
  }
}

interface RawEntry {
  url: string;
  file: string;
  type: string;
  size: number;
  fetched: number;
  last_used: number;
}

function fromRaw(r: RawEntry): MediaEntry {
  return { url: r.url, file: r.file, type: r.type, size: r.size, fetched: r.fetched, lastUsed: r.last_used };
}

/** Parses a single "bytes=a-b" range against a size; undefined for the whole file, null when unsatisfiable. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | undefined | null {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Other units and lists such as `bytes=0-1,5-6` end up here too and get the whole file, as HTTP
  // lets a server ignore a range.
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return null;
    // A suffix counts from the end: of 100 bytes, `-10` gives 90 to 99, and `-500` is held at 0
    // and gives everything.
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // An empty file can't satisfy a range, since even start 0 is not below its size.
  if (start >= size || start > end) return null;
  return { start, end };
}

function send(cache: MediaCache, entry: MediaEntry, req: FastifyRequest, reply: FastifyReply) {
  const path = cache.pathOf(entry);
  // The size is taken from the file on disk rather than the index, so the lengths sent match what
  // is streamed.
  const size = statSync(path).size;
  reply
    .header('content-type', entry.type)
    .header('accept-ranges', 'bytes')
    .header('cache-control', 'private, max-age=3600')
    .header('x-content-type-options', 'nosniff')
    // a cached file is never a page of the console's origin
    .header('content-security-policy', "default-src 'none'; sandbox");
  const range = parseRange(req.headers.range, size);
  if (range === null) return reply.code(416).header('content-range', `bytes */${size}`).send();
  if (range) {
    // Both ends are inclusive, here and in `createReadStream`, so 10 to 19 is 10 bytes.
    reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${size}`).header('content-length', range.end - range.start + 1);
    return reply.send(req.method === 'HEAD' ? '' : createReadStream(path, range));
  }
  reply.header('content-length', size);
  return reply.send(req.method === 'HEAD' ? '' : createReadStream(path));
}

/** GET /media?url=: the media cache as a host feature. */
export function mediaCacheFeature(overrides: Partial<MediaSettings> = {}): HostFeature {
  // Fields in `overrides` win over the host's own media settings.
  return (app, settings: HostSettings) => {
    const cache = new MediaCache({ ...settings.media, ...overrides }, settings.fleetServer);
    app.decorate('mediaCache', cache);
    app.addHook('onClose', async () => cache.close());
    app.get('/media', async (req, reply) => {
      // A repeated `url` parameter arrives as an array and is treated as missing, which gives a
      // 400.
      const raw = (req.query as Record<string, unknown>).url;
      try {
        const url = cache.resolve(typeof raw === 'string' ? raw : undefined);
        return await send(cache, await cache.get(url), req, reply);
      } catch (e) {
        // Only a `MediaError` shows its message to the client; any other failure becomes a plain
        // 500.
        const status = e instanceof MediaError ? e.status : 500;
        return reply.code(status).type('text/plain').send(e instanceof MediaError ? e.message : 'media failed');
      }
    });
  };
}
