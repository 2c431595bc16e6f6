/*
 * Builds the host's HTTP server and hands back its address and a way to close it. The order
 * matters: the guard and the header hook go in first, then the features, then the static console
 * as fallback, and listening comes last, since routes cannot be added afterwards.
 */
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { installGuard, servedNames } from './guard';
import type { HostSettings } from './settings';

export interface Host {
  app: FastifyInstance;
  url: string;
  close(): Promise<void>;
}

/** A feature of the host: registered on the app before it listens. */
export type HostFeature = (app: FastifyInstance, settings: HostSettings) => Promise<void> | void;

const features: HostFeature[] = [];

/** Adds a feature to every host made afterwards. */
export function addHostFeature(feature: HostFeature): void {
  features.push(feature);
}

export async function startHost(settings: HostSettings, extra: HostFeature[] = []): Promise<Host> {
  const app = Fastify({ logger: false, bodyLimit: 32 * 1024 * 1024 });
  // Port 0 is replaced once the server listens; the guard's callback reads this variable, so a
  // call after that gets the real port.
  let port = settings.port;
  installGuard(app, () => servedNames(settings.address, port, settings.allowedHosts));
  // no foreign page frames the console
  app.addHook('onSend', async (_req, reply) => {
    // A policy already set by a route or an upstream answer is kept.
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', "frame-ancestors 'self'");
    if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'SAMEORIGIN');
  });

  for (const feature of [...features, ...extra]) await feature(app, settings);

  if (existsSync(settings.staticDir)) {
    await app.register(fastifyStatic, { root: settings.staticDir, wildcard: false, index: ['index.html'] });
    // the console routes itself; unknown paths get the page
    app.setNotFoundHandler((req, reply) => {
      // `GET /missions` gets the page, while `GET /api/x` gets a JSON 404.
      if (req.method === 'GET' && !req.url.startsWith('/api') && !req.url.startsWith('/ws')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ error: 'not found' });
    });
  }

  await app.listen({ host: settings.address, port: settings.port });
  port = (app.server.address() as AddressInfo).port;
  const shown = settings.address.includes(':') ? `[${settings.address}]` : settings.address;
  return {
    app,
    url: `http://${shown}:${port}`,
    close: () => app.close(),
  };
}
