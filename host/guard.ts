import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The Host values and origins this host answers to, given its bound address and port. */
export function servedNames(address: string, port: number, extra: string[] = []): { hosts: Set<string>; origins: Set<string> } {
  const names = new Set([address, '127.0.0.1', 'localhost', '[::1]', ...extra]);
  const hosts = new Set<string>();
  const origins = new Set<string>();
  for (const name of names) {
    hosts.add(`${name}:${port}`);
    origins.add(`http://${name}:${port}`);
    if (port === 80) {
      hosts.add(name);
      origins.add(`http://${name}`);
    }
  }
  return { hosts, origins };
}

export function isUpgrade(req: FastifyRequest): boolean {
  return (req.headers.upgrade ?? '').toLowerCase() === 'websocket';
}

function hostHeaderCount(raw: string[]): number {
  let n = 0;
  for (let i = 0; i < raw.length; i += 2) if (raw[i]!.toLowerCase() === 'host') n++;
  return n;
}

/**
 * Refuses requests with more than one Host, requests whose Host is not one this host serves (DNS rebinding), and
 * WebSocket upgrades or state-changing requests whose Origin is foreign (CSRF).
 * A WebSocket upgrade must carry an Origin.
 */
export function installGuard(app: FastifyInstance, names: () => { hosts: Set<string>; origins: Set<string> }): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (hostHeaderCount(req.raw.rawHeaders) > 1) {
      return reply.code(400).type('text/plain').send('more than one host header');
    }
    const { hosts, origins } = names();
    const host = (req.headers.host ?? '').toLowerCase();
    if (!hosts.has(host)) {
      return reply.code(421).type('text/plain').send('unknown host');
    }
    const origin = req.headers.origin;
    const upgrade = isUpgrade(req);
    // a refused upgrade's socket is closed after the answer
    const forbid = (text: string) => (upgrade ? reply.header('connection', 'close') : reply).code(403).type('text/plain').send(text);
    if (upgrade && !origin) return forbid('missing origin');
    if ((upgrade || !safeMethods.has(req.method)) && origin !== undefined && !origins.has(origin.toLowerCase())) return forbid('foreign origin');
  });
}
