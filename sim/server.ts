/*
 * Serves a simulated fleet API over HTTP from an in-memory store, with faults that can be switched
 * on for a route. `startSim` builds the shared state, lets each feature add its routes to the
 * `sim` object, and only then listens and fills in the address. A routed request is logged, takes
 * its fault, passes the token check, waits if the fault holds it, and has its workspaces checked
 * before the handler runs. The handler's answer and errors thrown on the way go out through
 * `send`, which applies the rest of the fault.
 */
import Fastify, { type FastifyReply } from 'fastify';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { isLosslessNumber, LosslessNumber, parseJson, stringifyJson, type JsonMap } from '@norvale_general/entities/json';
import { TokenStore } from './auth';
import { FaultSwitches, type Fault } from './faults';
import { errorBody, SimHttpError, type Answer } from './http';
import { deviceRoutes } from './routes/devices';
import { feedbackRoutes } from './routes/feedback';
import { fleetRoutes } from './routes/fleet';
import { mapRoutes } from './routes/maps';
import { taskRoutes } from './routes/tasks';
import { defaultSeedDir, SimStore } from './store';

export { paged, SimHttpError, type Answer } from './http';
export type { Handler, RouteContext, Sim, SimFeature, SimLogEntry } from './sim_types';
import type { RouteContext, Sim, SimFeature, SimLogEntry } from './sim_types';

export interface SimOptions {
  address?: string;
  /** 0 picks a free port */
  port?: number;
  seedDir?: string;
  /** how long a bearer token lives */
  tokenLifetimeMs?: number;
  /** routes added by other parts of the simulator */
  features?: SimFeature[];
}

/** Reals without a fraction become integer literals (the intForReal fault). */
function dropFractions(value: unknown): unknown {
  // This test must come before the object branch, as a lossless number is itself an object. "12.0"
  // becomes "12" and "-3.00" becomes "-3", while "12.5" stays as it is.
  if (isLosslessNumber(value)) {
    const m = /^(-?\d+)\.0+$/.exec((value as LosslessNumber).value);
    return m ? new LosslessNumber(m[1]!) : value;
  }
  if (Array.isArray(value)) return value.map(dropFractions);
  if (value && typeof value === 'object') {
    // Builds new objects and arrays, so the store's records keep their fractions for later
    // answers.
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(value)) out[k] = dropFractions(v);
    return out;
  }
  return value;
}

function maskSecrets(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body;
  // Masks a shallow copy for the log, so the handler still gets the real password and file data. A
  // data URL keeps only its part before the comma, as in "data:image/png;base64,…".
  const out = { ...(body as JsonMap) };
  if ('password' in out) out.password = '******';
  if (typeof out.dataUrl === 'string') out.dataUrl = `${(out.dataUrl as string).split(',')[0]},…`;
  return out;
}

/** Workspaces named by the request must be the user's. */
function checkWorkspace(ctx: RouteContext): void {
  const allowed = ctx.store.userWorkspaces(ctx.session.userId);
  // Looks at both places a request can name a workspace. A missing or empty id passes here, so
  // records reached by their own id depend on the handler's check.
  for (const id of [ctx.query.workspaceId, ctx.body.workspaceId]) {
    if (typeof id === 'string' && id !== '' && !allowed.includes(id)) {
      throw new SimHttpError(403, 'workspace not permitted');
    }
  }
}

/** Starts the simulated fleet server on loopback. */
export async function startSim(options: SimOptions = {}): Promise<Sim> {
  const app = Fastify({ logger: false, bodyLimit: 32 * 1024 * 1024, forceCloseConnections: true });
  const store = new SimStore(options.seedDir ?? defaultSeedDir);
  const tokens = new TokenStore(options.tokenLifetimeMs ?? 24 * 3600 * 1000);
  const faults = new FaultSwitches();
  const log: SimLogEntry[] = [];
  const closing = new AbortController();
  // requests a delay or hang fault holds: let go at once when the simulator closes
  const held = new Set<() => void>();
  // Waits `ms` milliseconds, or without `ms` until `close` calls the stored callback. Whichever
  // comes first removes the entry, and a second call of `done` does no harm.
  const hold = (ms?: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        held.delete(done);
        resolve();
      };
      held.add(done);
      // the timers of node:timers/promises, which a test's fake clock leaves alone
      if (ms !== undefined) void sleep(ms, undefined, { ref: false }).then(done);
    });

  // The built-in JSON parser would turn numbers into plain ones and lose "1.0", so a single parser
  // takes every content type as text.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, text, done) => {
    const body = text as string;
    if (body === '') return done(null, undefined);
    try {
      done(null, parseJson(body));
    } catch (e) {
      done(new SimHttpError(400, `bad JSON: ${(e as Error).message}`), undefined);
    }
  });
  // Catches what fails before a route handler starts, such as bad JSON; such a request leaves no
  // log entry.
  app.setErrorHandler((error, _req, reply) => {
    const status = error instanceof SimHttpError ? error.status : 500;
    void reply.code(status).header('content-type', 'application/json; charset=utf-8').send(stringifyJson(errorBody(status, (error as Error).message)));
  });

  async function send(reply: FastifyReply, entry: SimLogEntry, answer: Answer, fault: Fault | undefined): Promise<void> {
    let status = answer.status ?? 200;
    let body = answer.body;
    // Copied, because a fault may remove or replace headers below.
    const headers = { ...(answer.headers ?? {}) };
    if (fault?.status !== undefined) status = fault.status;
    if (fault?.body !== undefined) body = fault.body;
    if (fault?.intForReal) body = dropFractions(body);
    for (const [name, value] of Object.entries(fault?.headers ?? {})) {
      if (value === null) delete headers[name];
      else headers[name] = value;
    }
    entry.status = status;
    reply.code(status).headers(headers);
    if (status === 204 || fault?.emptyBody || (body === undefined && !answer.raw)) return void (await reply.send());
    // A fault's body wins over a raw answer and is sent as JSON.
    if (answer.raw && fault?.body === undefined) return void (await reply.send(answer.raw));
    reply.header('content-type', 'application/json; charset=utf-8');
    const text = stringifyJson(body);
    // Cuts the text in half and adds "<" so that it cannot parse: {"a":1} has 7 characters, keeps
    // 3 and goes out as {"a<.
    await reply.send(fault?.badJson ? text.slice(0, Math.max(1, Math.floor(text.length / 2))) + '<' : text);
  }

  const sim: Sim = {
    app,
    url: '',
    store,
    tokens,
    faults,
    log,
    route(method, pattern, handler, routeOptions = {}) {
      const prefix = routeOptions.prefix ?? '/api';
      // Without the prefix; faults are set under this key and the log shows it as the route.
      const key = `${method} ${pattern}`;
      app.route({
        method: method as 'GET',
        url: prefix + pattern,
        handler: async (req, reply) => {
          const query = { ...(req.query as Record<string, string>) };
          const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as JsonMap) : {};
          const auth = tokens.check(req.headers.authorization);
          const entry: SimLogEntry = { method, path: req.url.split('?')[0]!, route: key, query, body: maskSecrets(req.body), auth: auth.kind };
          // Logged before any check, so refused and hanging requests show up too; `send` fills in
          // the status later.
          log.push(entry);
          const fault = faults.take(key);
          try {
            if (!routeOptions.pub && auth.kind !== 'valid') throw new SimHttpError(401, 'not signed in');
            if (fault?.delayMs) await hold(fault.delayMs);
            if (fault?.hang) await hold();
            // Set when `close` let the request go, which then ends without running the handler.
            if (closing.signal.aborted) return;
            const session = auth.kind === 'valid' ? auth.session : { userId: '', expireTime: 0 };
            const ctx: RouteContext = { req, query, params: req.params as Record<string, string>, body, session, store, sim };
            if (!routeOptions.pub) checkWorkspace(ctx);
            // A failing fault status skips the handler, so the store stays unchanged. A 2xx fault
            // status lets it run and only replaces the status in `send`.
            if (fault?.status !== undefined && (fault.status < 200 || fault.status > 299)) {
              return await send(reply, entry, { status: fault.status, body: errorBody(fault.status, 'simulated fault') }, { ...fault, status: undefined });
            }
            return await send(reply, entry, await handler(ctx), fault);
          } catch (e) {
            if (closing.signal.aborted) return;
            const status = e instanceof SimHttpError ? e.status : 500;
            // Sent without the fault, so an error keeps its own status and body.
            return await send(reply, entry, { status, body: errorBody(status, (e as Error).message) }, undefined);
          }
        },
      });
    },
    async close() {
      // The flag must be set before the held requests wake, or they would go on to their handlers.
      // The set is copied because each callback deletes itself from it.
      closing.abort();
      for (const done of [...held]) done();
      await app.close();
    },
  };

  // Features are awaited in turn before listening, as Fastify takes no new routes once it has
  // started.
  for (const feature of [fleetRoutes, deviceRoutes, mapRoutes, taskRoutes, feedbackRoutes, ...(options.features ?? [])]) await feature(sim);

  await app.listen({ host: options.address ?? '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address() as AddressInfo;
  sim.url = `http://${address.address.includes(':') ? `[${address.address}]` : address.address}:${address.port}`;
  return sim;
}
