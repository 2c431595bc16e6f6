import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Sim } from './sim_types';

const file = (name: string) => readFileSync(new URL(`./tree_console/${name}`, import.meta.url), 'utf8');

export interface TreeConsoleStandIn {
  url: string;
  /** how often the console's page was asked for */
  pageLoads: number;
  close(): Promise<void>;
}

/**
 * A stand-in for the behaviour-tree web console on its own port: its page at "/", the fleet
 * routes at "/api" (answered by the simulated fleet server), and a page at "/elsewhere" that its
 * page links to, of this server's own origin.
 */
export async function startTreeConsoleStandIn(sim: Sim, options: { address?: string; port?: number } = {}): Promise<TreeConsoleStandIn> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const standIn: TreeConsoleStandIn = { url: '', pageLoads: 0, close: () => app.close() };
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  const page = file('index.html');
  app.get('/', async (_req, reply) => {
    standIn.pageLoads++;
    return reply
      .type('text/html; charset=utf-8')
      // the console forbids framing and inline scripts
      .header('content-security-policy', "default-src 'self'; frame-ancestors 'none'")
      .header('x-frame-options', 'DENY')
      .send(page.replace('{{elsewhere}}', `${standIn.url}/elsewhere`));
  });
  for (const [path, name, type] of [
    ['/console.js', 'console.js', 'text/javascript'],
    ['/console.css', 'console.css', 'text/css'],
    ['/elsewhere', 'elsewhere.html', 'text/html'],
    ['/elsewhere.js', 'elsewhere.js', 'text/javascript'],
  ] as const) {
    const text = file(name);
    app.get(path, async (_req, reply) => reply.type(`${type}; charset=utf-8`).send(text));
  }
  app.all('/api/*', async (req, reply) => {
    const answer = await sim.app.inject({
      method: req.method as 'GET',
      url: req.url,
      headers: Object.fromEntries(
        Object.entries({ authorization: req.headers.authorization, 'content-type': req.headers['content-type'] }).filter(([, v]) => v !== undefined),
      ) as Record<string, string>,
      payload: typeof req.body === 'string' ? req.body : undefined,
    });
    return reply
      .code(answer.statusCode)
      .type(String(answer.headers['content-type'] ?? 'application/json'))
      .send(answer.rawPayload);
  });

  await app.listen({ host: options.address ?? '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address() as AddressInfo;
  standIn.url = `http://${address.address}:${address.port}`;
  return standIn;
}
