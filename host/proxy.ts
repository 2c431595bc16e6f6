import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { HostFeature } from './server';
import { defaultProxyLimits, forward, rawBodies, refuseOddPaths, upstreamPool, type ProxyLimits } from './upstream';

export { defaultProxyLimits, type ProxyLimits } from './upstream';

/** Passes every request under `prefix` to `upstream` as it is. */
function proxyRoute(app: FastifyInstance, prefix: string, address: string, limits: ProxyLimits): void {
  const upstream = upstreamPool(app, address, limits.connections);
  const handler = (req: FastifyRequest, reply: FastifyReply) =>
    forward(req, reply, { upstream, limits, path: req.raw.url ?? prefix, headers: req.headers, name: 'fleet server' });
  app.register(async (scope) => {
    rawBodies(scope);
    for (const url of [prefix, `${prefix}/*`]) scope.all(url, handler);
  });
}

/**
 * Passes /api to the fleet server and /upload to the upload service, so the console needs no
 * CORS. Status, headers (paging headers included) and bodies pass through; a page that goes away
 * cancels its upstream request.
 */
export function fleetProxyWith(limits: Partial<ProxyLimits> = {}): HostFeature {
  return (app, settings) => {
    const all = { ...defaultProxyLimits, timeoutMs: settings.fleetTimeoutMs, ...settings.proxyLimits, ...limits };
    refuseOddPaths(app);
    proxyRoute(app, '/api', settings.fleetServer, all);
    proxyRoute(app, '/upload', settings.uploadServer, all);
  };
}

export const fleetProxy: HostFeature = fleetProxyWith();
