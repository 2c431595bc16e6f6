// Runs part of a benchmark in a Node process of its own, so that it never shares an event loop
// with the host: `startPeer(module)` forks this file, which loads `module` and answers its ops.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** What a peer module exports as `ops`: each answers one request from the parent. */
export type PeerOps = Record<string, (args: never) => unknown>;

type Request = { id: number; op: string; args: unknown };
type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

export interface Peer<Ops extends PeerOps> {
  call<K extends keyof Ops & string>(op: K, args: Parameters<Ops[K]>[0]): Promise<Awaited<ReturnType<Ops[K]>>>;
  close(): Promise<void>;
}

const self = fileURLToPath(import.meta.url);

/** Forks a process running `module` (a file URL or path exporting `ops`); resolves once it is loaded. */
export async function startPeer<Ops extends PeerOps>(module: string | URL): Promise<Peer<Ops>> {
  const child: ChildProcess = fork(self, [module instanceof URL ? module.href : pathToFileURL(module).href], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let nextId = 1;
  let exited = false;
  child.on('message', (m: Reply) => {
    const w = waiting.get(m.id);
    waiting.delete(m.id);
    if (m.ok) w?.resolve(m.value);
    else w?.reject(new Error(m.error));
  });
  const gone = new Promise<void>((resolve) =>
    child.once('exit', (code) => {
      exited = true;
      for (const w of waiting.values()) w.reject(new Error(`peer ${String(module)} exited (${code})`));
      waiting.clear();
      resolve();
    }),
  );
  const call = (op: string, args: unknown) =>
    new Promise<unknown>((resolve, reject) => {
      if (exited) return reject(new Error(`peer ${String(module)} is gone`));
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      child.send({ id, op, args } satisfies Request);
    });
  await call('ready', undefined);
  return {
    call: call as Peer<Ops>['call'],
    async close() {
      if (!exited) {
        await call('close', undefined).catch(() => {});
        child.disconnect();
      }
      await gone;
    },
  };
}

async function serve(moduleUrl: string): Promise<void> {
  const { ops } = (await import(moduleUrl)) as { ops: Record<string, (args: unknown) => unknown> };
  process.on('message', async ({ id, op, args }: Request) => {
    let reply: Reply;
    try {
      const handler = op === 'ready' ? () => true : ops[op];
      if (!handler) throw new Error(`no op ${op}`);
      reply = { id, ok: true, value: (await handler(args)) ?? null };
    } catch (e) {
      reply = { id, ok: false, error: e instanceof Error ? (e.stack ?? e.message) : String(e) };
    }
    process.send!(reply);
  });
  process.on('disconnect', () => process.exit(0));
}

if (process.send && process.argv[1] === self && process.argv[2]) await serve(process.argv[2]);
