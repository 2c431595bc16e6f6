/*
 * Checks the console proxy and its bridge tag at two levels. The first tests call the helpers
 * directly: placing the tag in a string, doing the same on a stream, and rewriting the framing
 * policy. The describe block runs real servers on loopback ports, with a host whose proxy stands
 * in front of a small console. Its tests share those servers and the `seen` log, so a check of the
 * last entry must come straight after the request it is about.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startHost, type Host } from './server';
import { readHostSettings } from './settings';
import { Readable } from 'node:stream';
import { bridgeInjector, bridgePath, consoleUserAgent, frameHeaders, injectBridge, treeConsoleFeature } from './tree_console';

const tag = `<script src="${bridgePath}"></script>`;

// The rows take different branches of bridgePlace. In the header row the head pattern wants a
// space or `>` after `head`, so `<header>` fails; `<html>` ends at 6, where `<body>` starts, and a
// whole head element goes in there. A doctype alone puts the tag at 15, before the newline.
test.each([
  ['head first', '<!doctype html><html><head><title>t</title><script src="/app.js"></script></head></html>', `<!doctype html><html><head>${tag}<title>t</title><script src="/app.js"></script></head></html>`],
  ['head with attributes, any case', '<HTML><HEAD lang="zh"><meta charset="utf-8"></HEAD></HTML>', `<HTML><HEAD lang="zh">${tag}<meta charset="utf-8"></HEAD></HTML>`],
  ['a header element is no head', '<html><body><header>x</header></body></html>', `<html><head>${tag}</head><body><header>x</header></body></html>`],
  ['only a doctype', '<!DOCTYPE html>\n<p>x</p>', `<!DOCTYPE html>${tag}\n<p>x</p>`],
  ['a bare fragment', '<p>x</p>', `${tag}<p>x</p>`],
])('the bridge goes first into the head: %s', (_name, html, expected) => {
  expect(injectBridge(html)).toBe(expected);
});

/**
 * Each piece arrives as one chunk, so the caller decides where the injector sees a cut. An
 * undefined limit falls back to the injector's default.
 */
async function streamed(pieces: string[], limit?: number): Promise<string> {
  const out: Buffer[] = [];
  for await (const chunk of Readable.from(pieces.map((p) => Buffer.from(p))).pipe(bridgeInjector(limit))) out.push(chunk as Buffer);
  return Buffer.concat(out).toString();
}

test('a streamed page gets the bridge wherever its tags are cut, and only within the opening bytes', async () => {
  const page = '<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>控制台</title></head><body>x</body></html>';
  // one byte at a time: no tag is seen whole in one chunk
  const bytes = Buffer.from(page);
  const out: Buffer[] = [];
  // The title's characters take three bytes each in UTF-8, so these chunks also cut inside
  // characters. The output is therefore joined as bytes before it is decoded.
  for await (const chunk of Readable.from([...bytes].map((b) => Buffer.of(b))).pipe(bridgeInjector())) out.push(chunk as Buffer);
  expect(Buffer.concat(out).toString()).toBe(injectBridge(page));
  // After `<html><bo` the injector keeps waiting, because a head could still follow the html tag.
  // The completed body tag rules that out, so the head element goes in at 6.
  expect(await streamed(['<html><bo', 'dy>', 'x'.repeat(100)])).toBe(`<html><head>${tag}</head><body>${'x'.repeat(100)}`);
  // no head, html or body tag within the opening bytes: passes as it is
  const late = `<!-- ${'x'.repeat(200)} --><html><head></head>`;
  // The first 100 bytes are held, being under the limit of 128. The second piece takes the total
  // past it with no tag in the first 128 bytes, so everything held is released as it came.
  expect(await streamed([late.slice(0, 100), late.slice(100)], 128)).toBe(late);
});

test('the allowed ancestors are valid sources: an IPv6 literal cannot be one', () => {
  const csp = frameHeaders({}, ['http://127.0.0.1:8080', 'http://[::1]:8080', 'http://localhost:8080'])['content-security-policy'];
  expect(csp).toBe('frame-ancestors http://127.0.0.1:8080 http://localhost:8080');
});

describe('console proxy', () => {
  let upstream: FastifyInstance;
  let other: FastifyInstance;
  let otherHits = 0;
  let host: Host;
  const seen: Record<string, string | undefined>[] = [];
  let proxyOrigin: string;
  const page = '<!doctype html><html><head><title>console</title></head><body>tree</body></html>';

  beforeAll(async () => {
    upstream = Fastify();
    upstream.addHook('onRequest', async (req) => {
      seen.push({ url: req.url, ua: req.headers['user-agent'], encoding: req.headers['accept-encoding'] });
    });
    // Both headers would forbid framing. The policy also has a default-src directive, to show that
    // only frame-ancestors is replaced.
    upstream.get('/console/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('x-frame-options', 'DENY').header('content-security-policy', "default-src 'self'; frame-ancestors 'none'").send(page),
    );
    upstream.get('/console/data.json', async (_req, reply) => reply.type('application/json').send('{"html":"<head></head>"}'));
    await upstream.listen({ host: '127.0.0.1', port: 0 });
    other = Fastify();
    other.all('/*', async () => {
      otherHits++;
      return 'other';
    });
    await other.listen({ host: '127.0.0.1', port: 0 });
    // The upstream must already be listening, as its port goes into the console address. Port 0
    // lets the system choose the host's and the proxy's ports, so the test asks `/tree-console`
    // for the proxy's origin.
    host = await startHost(
      { ...readHostSettings([], {}), port: 0, staticDir: '/nonexistent', treeConsole: `http://127.0.0.1:${(upstream.server.address() as { port: number }).port}/console/`, treeConsolePort: 0 },
      [treeConsoleFeature],
    );
    const config = (await (await fetch(`${host.url}/tree-console`)).json()) as { origin: string; channel: string };
    expect(config).toEqual({ origin: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/), channel: 'TreeConsole' });
    proxyOrigin = config.origin;
  });
  afterAll(async () => {
    await host?.close();
    await upstream?.close();
    await other?.close();
  });

  test('pages get the bridge first and may be framed by the app only; other answers pass unchanged', async () => {
    const answer = await fetch(`${proxyOrigin}/`);
    expect(await answer.text()).toBe(injectBridge(page));
    expect(answer.headers.get('x-frame-options')).toBeNull();
    const appPort = new URL(host.url).port;
    const csp = answer.headers.get('content-security-policy')!;
    expect(csp).toContain("default-src 'self'");
    expect(csp).not.toContain("'none'");
    // The port in every frame source is the app's, not the proxy's: the app's page is the one that
    // does the framing.
    expect(csp).toMatch(new RegExp(`frame-ancestors( http://[^ ,]+:${appPort})+$`));
    expect(csp).toContain(`http://127.0.0.1:${appPort}`);
    // The proxy's `/` becomes `/console/` upstream. Asking for identity encoding matters because
    // takesBridge leaves a compressed page without the bridge.
    expect(seen.at(-1)).toEqual({ url: '/console/', ua: consoleUserAgent(), encoding: 'identity' });

    const data = await fetch(`${proxyOrigin}/data.json`);
    // The JSON body is 24 bytes long and contains a head tag, so an injector that ignored the
    // content type would change both the text and the length.
    expect(data.headers.get('content-length')).toBe('24');
    expect(await data.text()).toBe('{"html":"<head></head>"}');
    // takesBridge leaves HEAD out: an injector given an empty body would still push the tag when
    // flushed.
    const head = await fetch(`${proxyOrigin}/`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
  });

  test('the bridge script carries its settings and the app origins', async () => {
    const script = await (await fetch(`${proxyOrigin}${bridgePath}`)).text();
    // The parentheses belong to the check, since the script's opening comment names the
    // placeholder without them and keeps it.
    expect(script).not.toContain('(__BRIDGE_SETTINGS__)');
    expect(script).toContain(`"channel":"TreeConsole","receiver":"receiveAppMessage","userAgent":"${consoleUserAgent()}"`);
    expect(script).toContain(`"http://127.0.0.1:${new URL(host.url).port}"`);
  });

  test('a foreign Host is refused, and no request reaches another server', async () => {
    const port = new URL(proxyOrigin).port;
    expect((await host.app.inject({ url: '/tree-console', headers: { host: 'evil.example' } })).statusCode).toBe(421);
    // Writes the request by hand because fetch would normalise these paths and set Host itself. It
    // resolves with the status line once the server ends the connection.
    const raw = (target: string, hostHeader = `127.0.0.1:${port}`) =>
      new Promise<string>((resolve, reject) => {
        const socket = connect(Number(port), '127.0.0.1', () => socket.end(`GET ${target} HTTP/1.1\r\nHost: ${hostHeader}\r\nConnection: close\r\n\r\n`));
        let text = '';
        socket.on('data', (d) => (text += d.toString()));
        socket.on('end', () => resolve(text.split('\r\n')[0]!));
        socket.on('error', reject);
      });
    const elsewhere = `127.0.0.1:${(other.server.address() as { port: number }).port}`;
    expect(await raw('/', `evil.example:${port}`)).toMatch(/ 421 /);
    expect(await raw('/', elsewhere)).toMatch(/ 421 /);
    for (const target of [`http://${elsewhere}/secret`, `//${elsewhere}/secret`, '/../../secret', '/%2e%2e/%2e%2e/secret']) await raw(target);
    expect(otherHits).toBe(0);
    // The log covers the whole block, so this also holds for the requests of the earlier tests.
    expect(seen.every((s) => s.url!.startsWith('/console/'))).toBe(true);
  });
});

test('without a configured console there is no proxy', async () => {
  const host = await startHost({ ...readHostSettings([], {}), port: 0, staticDir: '/nonexistent' }, [treeConsoleFeature]);
  try {
    expect((await fetch(`${host.url}/tree-console`)).status).toBe(404);
  } finally {
    await host.close();
  }
});
