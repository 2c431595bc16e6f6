import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import http, { type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { HostFeature } from './server';

export interface ProxyLimits {
  /** how long the upstream server may stay silent, before its answer and within it */
  timeoutMs: number;
  /** how long a request body may pause */
  bodyStallMs: number;
  /** the largest request body passed on */
  maxBodyBytes: number;
  /** connections to each upstream server */
  connections: number;
}

export const defaultProxyLimits: Omit<ProxyLimits, 'timeoutMs'> = {
  bodyStallMs: 10_000,
  maxBodyBytes: 32 * 1024 * 1024,
  connections: 128,
};

/** Headers that belong to one connection, not to the message. */
const hopByHop = new Set(['connection', 'keep-alive', 'proxy-connection', 'proxy-authenticate', 'proxy-authorization', 'te', 'trailer', 'transfer-encoding', 'upgrade']);

function endToEnd(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const listed = new Set(
    String(headers.connection ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase()),
  );
  const out: IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !hopByHop.has(name) && !listed.has(name)) out[name] = value;
  }
  return out;
}

/** Passes every request under `prefix` to `upstream` as it is, body and answer as streams. */
function proxyRoute(app: FastifyInstance, prefix: string, upstream: string, limits: ProxyLimits): void {
  const origin = new URL(upstream);
  const client = origin.protocol === 'https:' ? https : http;
  const agent = new client.Agent({ keepAlive: true, maxSockets: limits.connections });
  app.addHook('onClose', async () => agent.destroy());

  const handler = (req: FastifyRequest, reply: FastifyReply) => {
    const raw = req.raw;
    let answered = false;
    const refuse = (status: number, error: string) => {
      if (answered || reply.sent) return;
      answered = true;
      // the rest of the request body will not be read: the connection cannot carry another request
      if (!raw.complete) reply.header('connection', 'close');
      void reply.code(status).send({ error });
    };

    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limits.maxBodyBytes) return refuse(413, 'request body too large');

    const outgoing = client.request({
      protocol: origin.protocol,
      hostname: origin.hostname,
      port: origin.port,
      method: req.method,
      path: raw.url,
      headers: { ...endToEnd(req.headers), host: origin.host },
      agent,
      timeout: limits.timeoutMs,
    });
    let stallTimer: NodeJS.Timeout | undefined;
    const stop = () => {
      clearTimeout(stallTimer);
      outgoing.destroy();
    };
    const fail = (status: number, error: string) => {
      stop();
      // an answer already under way cannot change its status: cut it
      if (answered) reply.raw.destroy();
      else refuse(status, error);
    };

    // the page went away: free the upstream connection now
    reply.raw.on('close', () => {
      if (!reply.raw.writableFinished) stop();
    });

    outgoing.on('timeout', () => fail(504, 'fleet server did not answer in time'));
    outgoing.on('error', () => {
      // after the answer has begun, its own stream reports a cut
      if (!answered) fail(502, 'fleet server unreachable');
    });
    outgoing.on('response', (res: IncomingMessage) => {
      clearTimeout(stallTimer);
      if (answered || reply.raw.destroyed) return void res.destroy();
      answered = true;
      reply.code(res.statusCode ?? 502).headers(endToEnd(res.headers));
      // answered before the whole body came: the rest is not passed on, and the connection ends with the answer
      if (!raw.complete) reply.header('connection', 'close');
      void reply.send(res);
    });

    let bodyBytes = 0;
    const stalled = () => {
      clearTimeout(stallTimer);
      stallTimer = setTimeout(() => fail(408, 'request body stalled'), limits.bodyStallMs);
    };
    stalled();
    raw.on('data', (chunk: Buffer) => {
      if (answered) return;
      bodyBytes += chunk.length;
      if (bodyBytes > limits.maxBodyBytes) return fail(413, 'request body too large');
      if (outgoing.write(chunk)) return stalled();
      // the upstream server reads slowly: that is its time limit's business, not the page's
      clearTimeout(stallTimer);
      raw.pause();
      outgoing.once('drain', () => {
        stalled();
        raw.resume();
      });
    });
    raw.on('end', () => {
      clearTimeout(stallTimer);
      if (!answered) outgoing.end();
    });
    return reply;
  };

  app.register(async (scope) => {
    // bodies pass through unread
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_req, _payload, done) => done(null));
    for (const url of [prefix, `${prefix}/*`]) scope.all(url, handler);
  });
}

/**
 * Passes /api to the fleet server and /upload to the upload service, so the console needs no
 * CORS. Status, headers (paging headers included) and bodies pass through as streams; a page that
 * goes away cancels its upstream request.
 */
export function fleetProxyWith(limits: Partial<ProxyLimits> = {}): HostFeature {
  return (app, settings) => {
    const all = { ...defaultProxyLimits, timeoutMs: settings.fleetTimeoutMs, ...limits };
    proxyRoute(app, '/api', settings.fleetServer, all);
    proxyRoute(app, '/upload', settings.uploadServer, all);
  };
}

export const fleetProxy: HostFeature = fleetProxyWith();
