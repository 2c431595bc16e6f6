import httpProxy from '@fastify/http-proxy';
import type { HostFeature } from './server';

/**
 * Passes /api to the fleet server and /upload to the upload service, so the console needs no
 * CORS. Status, headers (paging headers included) and bodies pass through as streams.
 */
export const fleetProxy: HostFeature = async (app, settings) => {
  await app.register(httpProxy, { upstream: settings.fleetServer, prefix: '/api', rewritePrefix: '/api' });
  await app.register(httpProxy, { upstream: settings.uploadServer, prefix: '/upload', rewritePrefix: '/upload' });
};
