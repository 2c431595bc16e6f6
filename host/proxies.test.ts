/*
 * Puts both of the host's proxies in front of one upstream that hangs, streams without end or
 * answers small JSON, and checks that slow or oversized exchanges do not use up memory or
 * connections. Setup starts the upstream first, then a host with small limits, then asks that host
 * for the console proxy's origin. The same tests run once per proxy. The upstream's records are
 * shared by the whole run, so tests that count take a number first and compare the difference.
 */
import http, { type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { fleetProxy } from './proxy';
import { startHost, type Host } from './server';
import { readHostSettings } from './settings';
import { bridgePath, treeConsoleFeature } from './tree_console';

const timeoutMs = 1500;
const connections = 8;
const maxBodyBytes = 64 * 1024;

/** What the upstream server was asked, by path. */
const seen: { url: string; headers: IncomingHttpHeaders }[] = [];
/**
 * The page never ends by itself, so a close of its response means the proxy dropped the upstream
 * connection.
 */
let endlessCut = 0;
const hung = new Set<ServerResponse>();
let upstream: http.Server;
let host: Host;
let consoleOrigin: string;

const pageHead = '<!doctype html><html><head><title>t</title></head><body>';
const filler = Buffer.alloc(64 * 1024, 'x');

function serveUpstream(): Promise<string> {
  upstream = http.createServer((req, res) => {
    const url = req.url ?? '';
    seen.push({ url, headers: req.headers });
    // The last path segment picks the behaviour, so one name works behind both proxies:
    // `/api/hang?x=1` gives `hang`, as does `/console/hang`.
    const name = url.split('?')[0]!.split('/').at(-1);
    if (name === 'hang') {
      hung.add(res);
      res.on('close', () => hung.delete(res));
      return;
    }
    if (name === 'page') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.write(pageHead);
      const more = () => {
        // write() returns false once the buffer is full, which ends the loop until `drain` calls
        // it again; without that stop the loop would block the process and buffer without bound.
        while (!res.destroyed && res.write(filler));
      };
      res.on('drain', more);
      res.on('close', () => endlessCut++);
      return more();
    }
    // An unread body would keep `end` from firing, so it is discarded to let the answer go out.
    req.resume();
    req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}'));
  });
  return new Promise((resolve) => upstream.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(upstream.address() as AddressInfo).port}`)));
}

beforeAll(async () => {
  const address = await serveUpstream();
  host = await startHost(
    {
      ...readHostSettings([], {}),
      port: 0,
      staticDir: '/nonexistent',
      fleetServer: address,
      uploadServer: address,
      treeConsole: `${address}/console/`,
      fleetTimeoutMs: timeoutMs,
      // a stalled body is held far longer than the pages below wait
      proxyLimits: { bodyStallMs: 30_000, maxBodyBytes, connections, heldBodyBytes: 4 * maxBodyBytes },
    },
    [fleetProxy, treeConsoleFeature],
  );
  consoleOrigin = ((await (await fetch(`${host.url}/tree-console`)).json()) as { origin: string }).origin;
});
afterAll(async () => {
  // Hung responses have no end of their own, and upstream.close() waits for open connections, so
  // they are cut first. The optional calls let the cleanup run when setup failed part way.
  for (const res of hung) res.destroy();
  await host?.close();
  upstream?.closeAllConnections();
  await new Promise((resolve) => upstream?.close(resolve));
});

/** Writes `request` (HOST filled in) on a fresh connection; resolves with the status once the answer's head is in. */
function exchange(origin: string, request: string, body?: (socket: Socket) => void): Promise<{ status: number; head: string }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(request.replaceAll('HOST', `${hostname}:${port}`));
      body?.(socket);
    });
    let text = '';
    socket.on('data', (d) => {
      text += d.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      if (end < 0) return;
      resolve({ status: Number(text.split(' ')[1]), head: text.slice(0, end).toLowerCase() });
      socket.destroy();
    });
    // The proxy may reset the connection while a refused body is still being sent; once the head
    // is in, that is no failure.
    socket.on('error', (e) => (text.includes('\r\n\r\n') ? undefined : reject(e)));
  });
}

async function timed<T>(run: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const start = performance.now();
  const value = await run();
  return { value, ms: performance.now() - start };
}

const proxies = [
  {
    name: 'fleet proxy',
    // `origin` is a function because describe.each reads this table before beforeAll has set
    // `host` and `consoleOrigin`.
    origin: () => host.url,
    prefix: '/api',
    bridged: false,
    dotted: ['/api/../x', '/api/core/v1/../../../etc/passwd', '/api/%2e%2e/%2e%2e/x', '/api/.%2E/x', '/api/x/..%2fy', '/upload/../media?url=x', '/upload/%2e%2e/api/x', '/upload/..;/api', '/api/./x'],
  },
  { name: 'console proxy', origin: () => consoleOrigin, prefix: '', bridged: true, dotted: ['/../x', '/%2e%2e/x', '/a/%2E./x', '/..;/x', '/a/./b', '/a\\..\\b'] },
];

describe.each(proxies)('$name', ({ origin, prefix, bridged, dotted }) => {
  const url = (path: string) => `${origin()}${prefix}${path}`;
  const reached = (name: string) => seen.filter((s) => s.url.split('?')[0]!.endsWith(`/${name}`)).length;

  test('an endless page streams in bounded memory, and the upstream is cut when the page leaves', async () => {
    const cutBefore = endlessCut;
    const rssBefore = process.memoryUsage().rss;
    let peak = rssBefore;
    const first = await new Promise<string>((resolve, reject) => {
      const req = http.get(url('/page'), { agent: false }, (res) => {
        let got = 0;
        let start = '';
        res.on('data', (chunk: Buffer) => {
          if (got === 0) start = chunk.toString('latin1', 0, 200);
          got += chunk.length;
          peak = Math.max(peak, process.memoryUsage().rss);
          if (got > 256 * 1024 * 1024) {
            req.destroy();
            resolve(start);
          }
        });
      });
      req.on('error', reject);
    });
    expect(first.startsWith(bridged ? `<!doctype html><html><head><script src="${bridgePath}"></script><title>` : pageHead)).toBe(true);
    // a proxy that held the page would grow by all of it; a streaming one by what GC has not yet taken
    expect(peak - rssBefore).toBeLessThan(128 * 1024 * 1024);
    await expect.poll(() => endlessCut - cutBefore, { timeout: 2000 }).toBe(1);
  });

  test('a hung upstream gets 504 at the time limit', async () => {
    const { value: res, ms } = await timed(() => fetch(url('/hang')));
    expect(res.status).toBe(504);
    // With a limit of 1500 ms the answer must come between 1450 and 2500 ms; the lower bound shows
    // that the proxy did wait, with 50 ms for timer inaccuracy.
    expect(ms).toBeGreaterThanOrEqual(timeoutMs - 50);
    expect(ms).toBeLessThan(timeoutMs + 1000);
  });

  test('150 pages that give up on a hung route leave the next request answered at once', async () => {
    const before = reached('hang');
    const pages = Array.from({ length: 150 }, () => http.get(url('/hang'), { agent: false }).on('error', () => undefined));
    // every upstream connection is held by a hung request
    await expect.poll(() => reached('hang') - before, { timeout: 5000 }).toBe(connections);
    // Eight requests hold the pool and the other 142 wait. Leaving has to release both kinds:
    // otherwise `/echo` would queue behind them until the 1500 ms limit, well past the 500 ms
    // allowed here.
    for (const page of pages) page.destroy();
    const { value: res, ms } = await timed(() => fetch(url('/echo')));
    expect(res.status).toBe(200);
    expect(ms).toBeLessThan(timeoutMs / 3);
  });

  test('300 stalled uploads leave the route answering at once, and hold no upstream connection', async () => {
    const before = reached('stalled');
    const sockets: Socket[] = [];
    await Promise.all(
      Array.from({ length: 300 }, () => {
        const { hostname, port } = new URL(origin());
        return new Promise<void>((resolve) => {
          const socket = connect(Number(port), hostname, () => {
            // One byte of the promised 1000 is sent. Resolving in the write callback means all 300
            // uploads are under way before the timed request starts.
            socket.write(`POST ${prefix}/stalled HTTP/1.1\r\nHost: ${hostname}:${port}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`, () => resolve());
          });
          socket.on('error', () => undefined);
          sockets.push(socket);
        });
      }),
    );
    try {
      const { value: res, ms } = await timed(() => fetch(url('/echo')));
      expect(res.status).toBe(200);
      expect(ms).toBeLessThan(timeoutMs / 3);
      // A proxy that opened its upstream request before the body was complete would show up here.
      // The stall limit of 30 s keeps the uploads from being timed out in the meantime.
      expect(reached('stalled') - before).toBe(0);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });

  test('bodies coming in hold bounded memory: past the shared limit one gets 503, and what leaves frees its part', async () => {
    const { hostname, port } = new URL(origin());
    // Each part is 65536 - 1024 = 64512 bytes. Four come to 258048 and fit the shared limit of
    // 262144; a fifth makes 322560, so exactly one is refused. Since no body is complete, the
    // others stay unanswered.
    const part = Buffer.alloc(maxBodyBytes - 1024, 'z').toString('latin1');
    const answers: (number | undefined)[] = [];
    const sockets = Array.from({ length: 5 }, (_, i) => {
      const socket = connect(Number(port), hostname, () =>
        socket.write(`POST ${prefix}/held HTTP/1.1\r\nHost: ${hostname}:${port}\r\nContent-Type: application/octet-stream\r\nContent-Length: ${maxBodyBytes}\r\n\r\n${part}`, 'latin1'),
      );
      socket.on('data', (d) => (answers[i] = Number(d.toString().split(' ')[1])));
      socket.on('error', () => undefined);
      return socket;
    });
    try {
      await expect.poll(() => answers.filter((a) => a !== undefined)).toEqual([503]);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
    // If the destroyed uploads still counted, 258048 + 65535 would pass the shared limit and this
    // would get 503. The poll gives the host time to notice the closed sockets.
    await expect
      .poll(async () => (await fetch(url('/echo'), { method: 'POST', body: Buffer.alloc(maxBodyBytes - 1, 1) })).status)
      .toBe(200);
  });

  test('a body past the limit gets 413 whatever its framing, even 100 MiB in chunks', async () => {
    const before = reached('big');
    const head = `POST ${prefix}/big HTTP/1.1\r\nHost: HOST\r\nContent-Type: application/octet-stream\r\n`;
    const chunk = Buffer.alloc(1024 * 1024, 'y');
    const chunked = await exchange(origin(), `${head}Transfer-Encoding: chunked\r\n\r\n`, (socket) => {
      let sent = 0;
      const more = () => {
        while (sent < 100 && !socket.destroyed) {
          sent++;
          // `100000` is the chunk size in hex, 1048576 bytes. A full socket buffer pauses sending
          // until `drain`, and exchange() destroys the socket as soon as an answer is in, which
          // can end the loop before 100 chunks.
          if (!socket.write(`100000\r\n${chunk.toString('latin1')}\r\n`, 'latin1')) return void socket.once('drain', more);
        }
        if (!socket.destroyed) socket.write('0\r\n\r\n');
      };
      more();
    });
    expect(chunked.status).toBe(413);
    expect(chunked.head).toContain('connection: close');
    const declared = await exchange(origin(), `${head}Content-Length: ${100 * 1024 * 1024}\r\n\r\n`);
    expect(declared.status).toBe(413);
    expect(reached('big') - before).toBe(0);
  });

  test('dot segments, plain, percent-encoded or with a parameter, get 400 and reach no upstream', async () => {
    const before = seen.length;
    // Sent over a raw socket because fetch resolves dot segments, `%2e` forms included, before
    // sending, and the proxy would not see them.
    for (const target of dotted) expect((await exchange(origin(), `GET ${target} HTTP/1.1\r\nHost: HOST\r\n\r\n`)).status, target).toBe(400);
    expect(seen.slice(before).map((s) => s.url)).toEqual([]);
  });

  // `Connection` names X-Hop, which makes it hop-by-hop for this one request; X-Kept is not named
  // and must pass.
  test('proxy and hop-by-hop headers stay with the connection', async () => {
    const res = await exchange(
      origin(),
      `GET ${prefix}/echo HTTP/1.1\r\nHost: HOST\r\nProxy-Authorization: Basic c2VjcmV0\r\nProxy-Connection: keep-alive\r\nKeep-Alive: timeout=5\r\nTE: trailers\r\nConnection: keep-alive, x-hop\r\nX-Hop: one hop\r\nX-Kept: kept\r\n\r\n`,
    );
    expect(res.status).toBe(200);
    const headers = seen.at(-1)!.headers;
    expect(headers['x-kept']).toBe('kept');
    for (const name of ['proxy-authorization', 'proxy-connection', 'keep-alive', 'te', 'x-hop']) expect(headers[name], name).toBeUndefined();
  });
});
