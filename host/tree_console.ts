import httpProxy from '@fastify/http-proxy';
import Fastify, { type FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { webViewUserAgent } from '../app/ui/widget/web_view_user_agent';
import { installGuard, servedNames } from './guard';
import type { HostFeature } from './server';
import type { HostSettings } from './settings';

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

/** `html` with the bridge's script tag first in its head. */
export function injectBridge(html: string): string {
  const tag = `<script src="${bridgePath}"></script>`;
  const after = (m: RegExpExecArray | null, text: string) => m && html.slice(0, m.index + m[0].length) + text + html.slice(m.index + m[0].length);
  return (
    after(/<head(\s[^>]*)?>/i.exec(html), tag) ??
    after(/<html(\s[^>]*)?>/i.exec(html), `<head>${tag}</head>`) ??
    after(/^\s*<!doctype[^>]*>/i.exec(html), tag) ??
    tag + html
  );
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
  policies.push(`frame-ancestors ${appOrigins.join(' ')}`);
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

async function readAll(stream: AsyncIterable<unknown>): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks);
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

  const proxy = Fastify({ logger: false, bodyLimit: 32 * 1024 * 1024, forceCloseConnections: true });
  let port = settings.treeConsolePort;
  installGuard(proxy, () => servedNames(settings.address, port, settings.allowedHosts));
  proxy.get(bridgePath, async (_req, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(bridgeScript({ channel: settings.treeConsoleChannel, receiver: settings.treeConsoleReceiver, userAgent: consoleUserAgent(), appOrigins: appOrigins() })),
  );
  // pages whose answer gets the bridge, marked when their headers come
  const bridged = new WeakSet<object>();
  await proxy.register(httpProxy, {
    upstream: upstream.href,
    replyOptions: {
      rewriteRequestHeaders: (_req, headers) => ({ ...headers, 'user-agent': consoleUserAgent(), 'accept-encoding': 'identity' }),
      rewriteHeaders: (headers, req) => {
        const out = frameHeaders(headers, appOrigins());
        if (req && takesBridge(req.method, headers)) {
          bridged.add(req);
          delete out['content-length'];
        }
        return out;
      },
      onResponse: (req, reply, res) => {
        if (!bridged.has(req)) return void reply.send(res.stream);
        readAll(res.stream).then(
          (body) => reply.send(injectBridge(body.toString('utf8'))),
          (e: Error) => reply.code(502).send(e),
        );
      },
    },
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
