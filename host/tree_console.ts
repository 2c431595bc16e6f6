import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Transform } from 'node:stream';
import { webViewUserAgent } from '@platform/web_view_user_agent';
import { installGuard, servedNames } from './guard';
import type { HostFeature } from './server';
import type { HostSettings } from './settings';
import { defaultProxyLimits, forward, rawBodies, refuseOddPaths, upstreamPool } from './upstream';

/** Where the console proxy serves the bridge script. */
export const bridgePath = '/__console_bridge.js';

const projectFile = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
let bridgeFile: string | undefined;
let userAgent: string | undefined;

/** The user agent the app's web view names itself by, upstream and in the page. */
export function consoleUserAgent(): string {
  if (userAgent === undefined) {
    const pkg = JSON.parse(projectFile('../package.json')) as { name: string; version: string };
    userAgent = webViewUserAgent({ packageName: pkg.name, version: pkg.version });
  }
  return userAgent;
}

export interface BridgeSettings {
  channel: string;
  receiver: string;
  userAgent: string;
  /** the origins the app's page may have */
  appOrigins: string[];
}

/** The bridge script with its settings. */
export function bridgeScript(settings: BridgeSettings, source = (bridgeFile ??= projectFile('./tree_console_bridge.js'))): string {
  return source.replace('(__BRIDGE_SETTINGS__)', `(${JSON.stringify(settings)})`);
}

const bridgeTag = `<script src="${bridgePath}"></script>`;

/** How far into a page the bridge may go; past it the page passes without the bridge. */
export const bridgePrefixBytes = 64 * 1024;

const headTag = /<head(\s[^>]*)?>/i;
const htmlTag = /<html(\s[^>]*)?>/i;
const bodyTag = /<body(\s[^>]*)?>/i;
const doctype = /^\s*<!doctype[^>]*>/i;

/** Where the bridge goes in the page's opening `text`, and what it goes in as; none while it cannot tell. */
function bridgePlace(text: string, whole: boolean): { at: number; insert: string } | undefined {
  const end = (m: RegExpExecArray | null) => m && m.index + m[0].length;
  const head = end(headTag.exec(text));
  const body = bodyTag.exec(text);
  if (head !== null && (!body || head <= body.index)) return { at: head, insert: bridgeTag };
  const html = end(htmlTag.exec(text));
  // a body before any head: the page has no head of its own
  if (body) return html !== null && html <= body.index ? { at: html, insert: `<head>${bridgeTag}</head>` } : { at: body.index, insert: bridgeTag };
  if (!whole) return undefined;
  if (html !== null) return { at: html, insert: `<head>${bridgeTag}</head>` };
  return { at: end(doctype.exec(text)) ?? 0, insert: bridgeTag };
}

/**
 * A stream that puts the bridge's script tag first into the page's head, holding back no more
 * than the opening `limit` bytes; a page that shows no head, html or body tag within them passes
 * unchanged.
 */
export function bridgeInjector(limit = bridgePrefixBytes): Transform {
  let held: Buffer[] = [];
  let heldBytes = 0;
  let settled = false;
  const place = (stream: Transform, whole: boolean): void => {
    const text = Buffer.concat(held);
    // tags are ASCII: latin1 keeps one character per byte
    const found = bridgePlace(text.toString('latin1', 0, limit), whole);
    if (!found && !whole && heldBytes <= limit) return;
    settled = true;
    held = [];
    if (found) stream.push(Buffer.concat([text.subarray(0, found.at), Buffer.from(found.insert), text.subarray(found.at)]));
    else stream.push(text);
  };
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      if (settled) return callback(null, chunk);
      held.push(chunk);
      heldBytes += chunk.length;
      place(this, false);
      callback();
    },
    flush(callback) {
      if (!settled) place(this, heldBytes <= limit);
      callback();
    },
  });
}

/** `html` with the bridge's script tag first in its head. */
export function injectBridge(html: string): string {
  const found = bridgePlace(html, true)!;
  return html.slice(0, found.at) + found.insert + html.slice(found.at);
}

/**
 * Whether an origin can stand as a CSP host source: its host must be a name or a dotted
 * address; an IPv6 literal cannot be written in a source list.
 */
export function isSourceExpression(origin: string): boolean {
  const { protocol, hostname } = new URL(origin);
  return /^https?:$/.test(protocol) && /^[a-z0-9-]+(\.[a-z0-9-]+)*$/i.test(hostname);
}

/** The upstream's headers with framing allowed for the app's origins only. */
export function frameHeaders(headers: IncomingHttpHeaders, appOrigins: string[]): IncomingHttpHeaders {
  const out = { ...headers };
  delete out['x-frame-options'];
  const policies = String(out['content-security-policy'] ?? '')
    .split(',')
    .map((policy) =>
      policy
        .split(';')
        .map((d) => d.trim())
        .filter((d) => d !== '' && !/^frame-ancestors(\s|$)/i.test(d))
        .join('; '),
    )
    .filter((policy) => policy !== '');
  const sources = appOrigins.filter(isSourceExpression);
  policies.push(`frame-ancestors ${sources.length ? sources.join(' ') : "'none'"}`);
  out['content-security-policy'] = policies.join(', ');
  return out;
}

function isHtml(headers: IncomingHttpHeaders): boolean {
  return /^\s*text\/html\b/i.test(String(headers['content-type'] ?? ''));
}

function encoded(headers: IncomingHttpHeaders): boolean {
  const encoding = String(headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  return encoding !== '' && encoding !== 'identity';
}

/** Whether the answer to a request is a page the bridge goes into. */
function takesBridge(method: string, headers: IncomingHttpHeaders): boolean {
  return method !== 'HEAD' && isHtml(headers) && !encoded(headers);
}

const identifier = /^[A-Za-z_$][\w$]*$/;

/** The address part of a Host header (an IPv6 address keeps its brackets). */
function hostName(host: string | undefined): string {
  return new URL(`http://${host ?? ''}`).hostname;
}

/** The console proxy: the configured web console on its own origin, with the bridge in its pages. */
async function startConsoleProxy(app: FastifyInstance, settings: HostSettings): Promise<FastifyInstance> {
  for (const name of [settings.treeConsoleChannel, settings.treeConsoleReceiver]) {
    if (!identifier.test(name)) throw new Error(`tree console channel and receiver must be script names, not ${JSON.stringify(name)}`);
  }
  const upstream = new URL(settings.treeConsole);
  if (upstream.protocol !== 'http:' && upstream.protocol !== 'https:') throw new Error(`tree console must be an http(s) address: ${settings.treeConsole}`);
  const appOrigins = () => [...servedNames(settings.address, (app.server.address() as AddressInfo).port, settings.allowedHosts).origins];

  const proxy = Fastify({ logger: false, forceCloseConnections: true });
  let port = settings.treeConsolePort;
  installGuard(proxy, () => servedNames(settings.address, port, settings.allowedHosts));
  refuseOddPaths(proxy);
  proxy.get(bridgePath, async (_req, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(bridgeScript({ channel: settings.treeConsoleChannel, receiver: settings.treeConsoleReceiver, userAgent: consoleUserAgent(), appOrigins: appOrigins() })),
  );
  const limits = { ...defaultProxyLimits, timeoutMs: settings.fleetTimeoutMs, ...settings.proxyLimits };
  const pool = upstreamPool(proxy, upstream.origin, limits.connections);
  const base = upstream.pathname.replace(/\/$/, '');
  const handler = (req: FastifyRequest, reply: FastifyReply) =>
    forward(req, reply, {
      upstream: pool,
      limits,
      path: base + req.raw.url,
      headers: { ...req.headers, 'user-agent': consoleUserAgent(), 'accept-encoding': 'identity' },
      name: 'tree console',
      answer: (res) => {
        const headers = frameHeaders(res.headers, appOrigins());
        if (!takesBridge(req.method, res.headers)) return { headers };
        delete headers['content-length'];
        return { headers, body: bridgeInjector() };
      },
    });
  await proxy.register(async (scope) => {
    rawBodies(scope);
    scope.all('/', handler);
    scope.all('/*', handler);
  });
  await proxy.listen({ host: settings.address, port });
  port = (proxy.server.address() as AddressInfo).port;
  return proxy;
}

/**
 * The behaviour-tree web console, when one is configured: served by a proxy on its own port
 * (never on the app's origin, so a frame that may reach its own origin's storage cannot reach
 * the app's), and GET /tree-console telling the page the proxy's origin and the channel name.
 */
export const treeConsoleFeature: HostFeature = async (app, settings) => {
  const proxy = settings.treeConsole ? await startConsoleProxy(app, settings) : undefined;
  if (proxy) app.addHook('onClose', () => proxy.close());
  app.get('/tree-console', async (req, reply) => {
    if (!proxy) return reply.code(404).send({ error: 'no tree console configured' });
    const port = (proxy.server.address() as AddressInfo).port;
    return { origin: `http://${hostName(req.headers.host)}:${port}`, channel: settings.treeConsoleChannel };
  });
};
