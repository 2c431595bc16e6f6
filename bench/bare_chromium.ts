// Chromium driven over its DevTools pipe with nothing but Runtime (and Profiler when asked): no
// Network domain, so the browser does not copy every WebSocket frame into protocol events for a
// test driver, as it does with Playwright attached.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath } from '../e2e/harness';

type Pending = { resolve(v: Record<string, unknown>): void; reject(e: Error): void };

export interface BarePage {
  /** Runs `expression` in the page, awaits it, and returns its value (JSON). */
  evaluate<T>(expression: string): Promise<T>;
  /** Sends a DevTools command to the page's session. */
  send(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

export async function openBarePage(url: string): Promise<BarePage> {
  const profileDir = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      '--headless',
      '--remote-debugging-pipe',
      `--user-data-dir=${profileDir}`,
      // as root (the machines here) Chromium starts only without its sandbox
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // the page is the one a user looks at: never throttled as a background tab
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  // a browser that dies shows as a rejected command, not as an error event on its pipes
  toBrowser.on('error', () => {});
  fromBrowser.on('error', () => {});
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (text: string) => {
    const parts = (buffered + text).split('\0');
    buffered = parts.pop()!;
    for (const part of parts) {
      const m = JSON.parse(part) as { id?: number; result?: Record<string, unknown>; error?: { message: string } };
      if (m.id === undefined) continue;
      const p = pending.get(m.id);
      pending.delete(m.id);
      if (m.error) p?.reject(new Error(m.error.message));
      else p?.resolve(m.result ?? {});
    }
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exited.then(() => {
    for (const p of pending.values()) p.reject(new Error('chromium exited'));
    pending.clear();
  });
  const command = (method: string, params: Record<string, unknown> = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });

  try {
    const { targetId } = await command('Target.createTarget', { url });
    const { sessionId } = (await command('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    const send = (method: string, params?: Record<string, unknown>) => command(method, params, sessionId);
    const evaluate = async <T>(expression: string): Promise<T> => {
      const r = (await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as {
        result: { value?: T };
        exceptionDetails?: { text: string; exception?: { description?: string } };
      };
      if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
      return r.result.value as T;
    };
    return {
      evaluate,
      send,
      async close() {
        await command('Browser.close').catch(() => child.kill());
        await exited;
        rmSync(profileDir, { recursive: true, force: true, maxRetries: 5 });
      },
    };
  } catch (e) {
    child.kill();
    await exited;
    rmSync(profileDir, { recursive: true, force: true, maxRetries: 5 });
    throw e;
  }
}
