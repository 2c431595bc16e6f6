import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { join } from 'node:path';
import { channelFeature } from '../host/channel';
import { startHost, type HostFeature } from '../host/server';
import { readHostSettings } from '../host/settings';
import { buildRobotLinkPage } from '../e2e/robot_link/build';
import { claimRobotNet, robotPort } from '../sim/free_net';
import { setTimeout as sleep } from 'node:timers/promises';
import { openBarePage, type BarePage } from './bare_chromium';
import type { Bench } from './bench';
import { startPeer } from './peer';
import type { ops as clientOps } from './robot_link_client';
import type { ops as robotOps } from './robot_link_robots';
import { quantile } from './support';

/** unary calls per path, in interleaved batches so that the machine's load falls on every path alike */
const unaryCalls = 400;
const batch = 50;
/** camera: alternating stretches of the channel and the direct stream */
const cameraRounds = 6;
const cameraStretchMs = 500;
/** about the size of a unary call's frames */
const echoBytes = 100;
/**
 * How long the held echo waits before it answers: about a robot's answer time. A call's reply
 * reaches a page that has waited that long, and a page that waited wakes more slowly than one
 * whose echo came back at once: the held echo, not the prompt one, is the floor under a call.
 */
const echoHoldMs = 2;

/**
 * A bare WebSocket echo on the channel's socket settings: what a round trip page-host-page costs
 * without a robot. With `?hold=ms` each reply waits that long, as a call waits on its robot, and
 * starts with the time it was held (float64), for the page to take off.
 */
const echoRoute: HostFeature = (app) => {
  // a cross-origin isolated page reads its clock to 5 µs rather than 100 µs
  app.addHook('onSend', async (_req, reply) => {
    reply.header('cross-origin-opener-policy', 'same-origin').header('cross-origin-embedder-policy', 'require-corp');
  });
  app.get<{ Querystring: { hold?: string } }>('/echo', { websocket: true }, (socket, req) => {
    const hold = Number(req.query.hold ?? 0);
    socket.on('message', (data, isBinary) => {
      if (!hold) return socket.send(data as Buffer, { binary: isBinary });
      const at = performance.now();
      setTimeout(() => {
        const reply = Buffer.from(data as Buffer);
        reply.writeDoubleBE(performance.now() - at, 0);
        socket.send(reply, { binary: true });
      }, hold);
    });
  });
};

const outDir = new URL('out', import.meta.url).pathname;

/** With --profile: CPU profiles of the page (Chromium, over the DevTools protocol) and of this process (the host). */
async function profiled<T>(page: BarePage, name: string, run: () => Promise<T>): Promise<T> {
  if (!process.argv.includes('--profile')) return run();
  const node = new Session();
  node.connect();
  await page.send('Profiler.enable');
  await page.send('Profiler.setSamplingInterval', { interval: 50 });
  await node.post('Profiler.enable');
  await node.post('Profiler.setSamplingInterval', { interval: 50 });
  await page.send('Profiler.start');
  await node.post('Profiler.start');
  try {
    return await run();
  } finally {
    const { profile: host } = await node.post('Profiler.stop');
    const { profile: pageProfile } = await page.send('Profiler.stop');
    writeFileSync(join(outDir, `${name}-host.cpuprofile`), JSON.stringify(host));
    writeFileSync(join(outDir, `${name}-page.cpuprofile`), JSON.stringify(pageProfile));
    console.log(`profiles written to ${outDir}/${name}-{page,host}.cpuprofile`);
    node.disconnect();
  }
}

/** Calls `window.robotLink[name](...args)` in the page. */
const linkCall = <T>(page: BarePage, name: string, ...args: unknown[]) => page.evaluate<T>(`window.robotLink.${name}(...${JSON.stringify(args)})`);

async function waitReady(page: BarePage): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    // the first tries may land on the blank page or a context the navigation throws away
    const state = await page.evaluate<string | null>(`document.getElementById('state')?.textContent ?? null`).catch(() => null);
    if (state === 'ready') return;
    if (Date.now() > deadline) throw new Error('the robot-link page never got ready');
    await sleep(50);
  }
}

const verdict = (ok: boolean) => (ok ? 'PASS' : 'FAIL');

/**
 * Robot calls from Chromium through the host, against the same calls from Node straight to the
 * robot. The robots run in a process of their own and the Node clients in another, so the host,
 * the robots and the clients never share an event loop; every figure is interleaved with its baseline.
 */
export const robotLink: Bench = {
  name: 'robot-link',
  async run() {
    const net = await claimRobotNet();
    const robots = await startPeer<typeof robotOps>(new URL('robot_link_robots.ts', import.meta.url));
    const client = await startPeer<typeof clientOps>(new URL('robot_link_client.ts', import.meta.url));
    const unaryTarget = `${net.address(1)}:${robotPort}`;
    const cameraTarget = `${net.address(2)}:${robotPort}`;
    const host = await startHost({ ...readHostSettings([], {}), port: 0, staticDir: await buildRobotLinkPage() }, [channelFeature(), echoRoute]);
    let page: BarePage | undefined;
    try {
      const { unaryUrl, cameraUrl } = await robots.call('start', { unaryAddress: net.address(1), cameraAddress: net.address(2) });
      page = await openBarePage(`${host.url}/`);
      await waitReady(page);
      if (!(await page.evaluate<boolean>('crossOriginIsolated'))) console.log('the page is not cross-origin isolated: its times are to 100 µs');
      const unaryTimes = (n: number) => linkCall<number[]>(page!, 'unaryTimes', unaryTarget, n);
      const echoTimes = (n: number, holdMs = 0) => linkCall<number[]>(page!, 'echoTimes', n, echoBytes, holdMs);
      const frameRate = (ms: number) => linkCall<{ frames: number; bytes: number; seconds: number }>(page!, 'frameRate', cameraTarget, ms);

      // warm every path (connections, JIT)
      await unaryTimes(50);
      await echoTimes(50);
      await client.call('directUnary', { url: unaryUrl, count: 50 });
      await client.call('openPage', { hostUrl: host.url, target: unaryTarget });
      await client.call('pageUnary', { count: 50 });
      await client.call('pageEcho', { count: 50 });
      const viaChannel: number[] = [];
      const echo: number[] = [];
      const direct: number[] = [];
      const directFromIdle: number[] = [];
      const nodeChannel: number[] = [];
      const nodeEcho: number[] = [];
      const heldEcho: number[] = [];
      await profiled(page, 'robot-link-unary', async () => {
        for (let done = 0; done < unaryCalls; done += batch) {
          viaChannel.push(...(await unaryTimes(batch)));
          direct.push(...(await client.call('directUnary', { url: unaryUrl, count: batch })));
          echo.push(...(await echoTimes(batch)));
          heldEcho.push(...(await echoTimes(batch, echoHoldMs)));
          directFromIdle.push(...(await client.call('directUnary', { url: unaryUrl, count: batch, idleMs: 1 })));
          nodeChannel.push(...(await client.call('pageUnary', { count: batch })));
          nodeEcho.push(...(await client.call('pageEcho', { count: batch })));
        }
      });
      const [cm, cp] = [quantile(viaChannel, 0.5), quantile(viaChannel, 0.99)];
      const [dm, dp] = [quantile(direct, 0.5), quantile(direct, 0.99)];
      const [em, im] = [quantile(echo, 0.5), quantile(directFromIdle, 0.5)];
      const [nm, nem] = [quantile(nodeChannel, 0.5), quantile(nodeEcho, 0.5)];
      const hm = quantile(heldEcho, 0.5);
      const overhead = cm - dm - hm;
      console.log(`unary round trip (${unaryCalls} calls): channel median ${cm.toFixed(2)} ms p99 ${cp.toFixed(2)} ms; direct median ${dm.toFixed(2)} ms p99 ${dp.toFixed(2)} ms`);
      console.log(`WebSocket echo page-host-page (${echoBytes} B): median ${em.toFixed(2)} ms p99 ${quantile(echo, 0.99).toFixed(2)} ms; direct from idle: median ${im.toFixed(2)} ms`);
      console.log(`WebSocket echo held ${echoHoldMs} ms by the host, as a call waits on its robot: beyond the hold, median ${hm.toFixed(2)} ms p99 ${quantile(heldEcho, 0.99).toFixed(2)} ms`);
      console.log(`relay overhead beyond a direct call and the prompt echo (the page never waits idle for it): ${(cm - dm - em).toFixed(2)} ms`);
      console.log(`from a page in Node: channel ${nm.toFixed(2)} ms, echo ${nem.toFixed(2)} ms; relay overhead beyond direct and echo ${(nm - dm - nem).toFixed(2)} ms`);
      console.log(`relay overhead beyond the echo and a direct call from idle: ${(cm - im - em).toFixed(2)} ms`);
      console.log(`relay overhead beyond a direct call and the echo floor (held): ${overhead.toFixed(2)} ms (target <= 0.5): ${verdict(overhead <= 0.5)}`);
      console.log(`ratio channel/direct: median ${(cm / dm).toFixed(2)} (target <= 1.5): ${verdict(cm / dm <= 1.5)}; p99 ${(cp / dp).toFixed(2)}`);

      await frameRate(300);
      await client.call('directFrames', { url: cameraUrl, ms: 300 });
      const viaHost = { frames: 0, bytes: 0, seconds: 0, sent: 0 };
      const straight = { frames: 0, seconds: 0 };
      const channelStretch = async () => {
        const before = await robots.call('framesSent', undefined);
        const r = await frameRate(cameraStretchMs);
        viaHost.sent += (await robots.call('framesSent', undefined)) - before;
        viaHost.frames += r.frames;
        viaHost.bytes += r.bytes;
        viaHost.seconds += r.seconds;
      };
      const directStretch = async () => {
        const r = await client.call('directFrames', { url: cameraUrl, ms: cameraStretchMs });
        straight.frames += r.frames;
        straight.seconds += r.seconds;
      };
      // ABBA: neither path always goes first
      await profiled(page, 'robot-link-camera', async () => {
        for (let round = 0; round < cameraRounds; round++) {
          if (round % 2 === 0) {
            await channelStretch();
            await directStretch();
          } else {
            await directStretch();
            await channelStretch();
          }
        }
      });
      const cf = viaHost.frames / viaHost.seconds;
      const df = straight.frames / straight.seconds;
      const dropped = Math.max(0, viaHost.sent - viaHost.frames) / viaHost.seconds;
      const kb = Math.round(viaHost.bytes / Math.max(1, viaHost.frames) / 1000);
      console.log(
        `camera stream (${kb} KB JPEG frames): channel ${cf.toFixed(1)} fps delivered, ${dropped.toFixed(1)} fps dropped (robot sent ${(viaHost.sent / viaHost.seconds).toFixed(1)} fps); direct ${df.toFixed(1)} fps`,
      );
      console.log(`ratio channel/direct: ${(cf / df).toFixed(2)} (target >= 0.9): ${verdict(cf / df >= 0.9)}`);

      const firsts = await linkCall<number[]>(page, 'firstMessages', unaryTarget, 8);
      const slowest = Math.max(...firsts);
      console.log(`8 concurrent streams, first message: slowest ${slowest.toFixed(1)} ms, all ${firsts.map((t) => t.toFixed(1)).join(' ')} (target <= 100 ms): ${verdict(slowest <= 100)}`);
    } finally {
      await page?.close();
      await host.close();
      await client.close();
      await robots.close();
      await net.release();
    }
  },
};
