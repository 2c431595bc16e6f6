import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import http, { type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import https from 'node:https';
import { Transform, type Readable } from 'node:stream';

/** The rules every proxy of the host passes requests by. */
export interface ProxyLimits {
  /** how long the upstream server may stay silent, waiting for a connection, before its answer and within it */
  timeoutMs: number;
  /** how long a request body may pause */
  bodyStallMs: number;
  /** the largest request body passed on */
  maxBodyBytes: number;
  /** connections to each upstream server */
  connections: number;
  /** request bodies held at once for one upstream server, while they come in */
  heldBodyBytes: number;
}

export const defaultProxyLimits: Omit<ProxyLimits, 'timeoutMs'> = {
  bodyStallMs: 10_000,
  maxBodyBytes: 32 * 1024 * 1024,
  connections: 128,
  heldBodyBytes: 256 * 1024 * 1024,
};

/** Headers that belong to one connection or one proxy, not to the message. */
const hopByHop = new Set(['connection', 'keep-alive', 'proxy-connection', 'proxy-authenticate', 'proxy-authorization', 'te', 'trailer', 'transfer-encoding', 'upgrade']);

export function endToEnd(headers: IncomingHttpHeaders): IncomingHttpHeaders {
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

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Whether a request target's path holds a `.` or `..` segment, percent-encoded or not, with a
 * `;` parameter, or hidden behind an encoded slash or a backslash.
 */
export function hasDotSegment(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0]!;
  return path
    .split('/')
    .flatMap((segment) => decoded(segment).split(/[/\\]/))
    .some((part) => {
      const name = part.split(';', 1)[0]!;
      return name === '.' || name === '..';
    });
}

/** Refuses requests whose target is not a plain path, or whose path has dot segments, before any route sees them. */
export function refuseOddPaths(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const url = req.raw.url ?? '';
    if (!url.startsWith('/') || hasDotSegment(url)) return reply.code(400).type('text/plain').send('bad request path');
  });
}

export interface Upstream {
  origin: URL;
  /** bytes of request bodies held while they come in */
  held: number;
  request(options: http.RequestOptions): http.ClientRequest;
}

/** A bounded pool of connections to one upstream server, closed with the app. */
export function upstreamPool(app: FastifyInstance, address: string, connections: number): Upstream {
  const origin = new URL(address);
  const client = origin.protocol === 'https:' ? https : http;
  const agent = new client.Agent({ keepAlive: true, maxSockets: connections });
  app.addHook('onClose', async () => agent.destroy());
  return {
    origin,
    held: 0,
    request: (options) => client.request({ protocol: origin.protocol, hostname: origin.hostname, port: origin.port, agent, ...options }),
  };
}

export interface Forward {
  upstream: Upstream;
  limits: ProxyLimits;
  /** the upstream request's path */
  path: string;
  /** the upstream request's headers (the host is set here) */
  headers: IncomingHttpHeaders;
  /** how the upstream server is named in error answers */
  name: string;
  /** the answer's headers, and a stream that rewrites its body if it needs one */
  answer?: (res: IncomingMessage) => { headers: IncomingHttpHeaders; body?: Transform };
}

function hasBody(req: FastifyRequest): boolean {
  return req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
}

/**
 * Passes one request upstream. The body is read whole (up to the limit, with its own idle limit)
 * before an upstream connection is taken, so a slow client never holds one. The answer streams
 * back; a page that goes away cancels the upstream request.
 */
export function forward(req: FastifyRequest, reply: FastifyReply, f: Forward): FastifyReply {
  const raw = req.raw;
  const { limits } = f;
  let answered = false;
  let done = false;
  let outgoing: http.ClientRequest | undefined;
  let timer: NodeJS.Timeout | undefined;

  let held = 0;
  const release = () => {
    f.upstream.held -= held;
    held = 0;
  };
  const stop = () => {
    done = true;
    release();
    clearTimeout(timer);
    outgoing?.destroy();
  };
  const refuse = (status: number, error: string) => {
    if (answered || reply.sent) return;
    answered = true;
    // the rest of the request body will not be read: the connection cannot carry another request
    if (!raw.complete) reply.header('connection', 'close');
    void reply.code(status).send({ error });
  };
  const fail = (status: number, error: string) => {
    if (done) return;
    stop();
    // an answer already under way cannot change its status: cut it
    if (answered) reply.raw.destroy();
    else refuse(status, error);
  };
  const arm = (ms: number, onExpiry: () => void) => {
    clearTimeout(timer);
    timer = setTimeout(onExpiry, ms);
  };
  const silent = () => {
    // a page that reads slowly holds the answer back; that is not the upstream's silence
    if (answered && reply.raw.writableNeedDrain) return arm(limits.timeoutMs, silent);
    fail(504, `${f.name} did not answer in time`);
  };

  reply.raw.on('close', () => {
    if (!reply.raw.writableFinished) stop();
  });

  const send = (body: Buffer | undefined) => {
    release();
    if (done || reply.raw.destroyed) return;
    const headers: IncomingHttpHeaders = { ...endToEnd(f.headers), host: f.upstream.origin.host };
    if (body) headers['content-length'] = String(body.length);
    else delete headers['content-length'];
    const out = f.upstream.request({ method: req.method, path: f.path, headers });
    outgoing = out;
    arm(limits.timeoutMs, silent);
    out.on('error', () => {
      // after the answer has begun, its own stream reports a cut
      if (!answered) fail(502, `${f.name} unreachable`);
    });
    out.on('response', (res: IncomingMessage) => {
      if (done || answered || reply.raw.destroyed) return void res.destroy();
      answered = true;
      arm(limits.timeoutMs, silent);
      const shaped = f.answer?.(res);
      reply.code(res.statusCode ?? 502).headers(endToEnd(shaped?.headers ?? res.headers));
      const heard = new Transform({
        transform(chunk: Buffer, _encoding, callback) {
          arm(limits.timeoutMs, silent);
          callback(null, chunk);
        },
        flush(callback) {
          clearTimeout(timer);
          callback();
        },
      });
      res.on('error', () => fail(502, `${f.name} unreachable`));
      let stream: Readable = res.pipe(heard);
      if (shaped?.body) stream = stream.pipe(shaped.body);
      void reply.send(stream);
    });
    out.end(body);
  };

  if (!hasBody(req)) {
    send(undefined);
    return reply;
  }
  if (Number(req.headers['content-length'] ?? 0) > limits.maxBodyBytes) {
    refuse(413, 'request body too large');
    return reply;
  }
  const chunks: Buffer[] = [];
  let bodyBytes = 0;
  const stalled = () => arm(limits.bodyStallMs, () => fail(408, 'request body stalled'));
  stalled();
  raw.on('data', (chunk: Buffer) => {
    if (done) return;
    bodyBytes += chunk.length;
    if (bodyBytes > limits.maxBodyBytes) {
      chunks.length = 0;
      return fail(413, 'request body too large');
    }
    if (f.upstream.held + chunk.length > limits.heldBodyBytes) {
      chunks.length = 0;
      return fail(503, 'too many request bodies at once');
    }
    f.upstream.held += chunk.length;
    held += chunk.length;
    chunks.push(chunk);
    stalled();
  });
  raw.on('end', () => {
    if (done) return;
    clearTimeout(timer);
    send(Buffer.concat(chunks));
  });
  return reply;
}

/** Lets request bodies reach the handlers of `scope` unread. */
export function rawBodies(scope: FastifyInstance): void {
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('*', (_req, _payload, done) => done(null));
}
