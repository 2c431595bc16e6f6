import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { join } from 'node:path';
import { channelFeature } from '../host/channel';
import { startHost, type HostFeature } from '../host/server';
import { readHostSettings } from '../host/settings';
import { launchBrowser } from '../e2e/harness';
import { buildRobotLinkPage } from '../e2e/robot_link/build';
import { claimRobotNet, robotPort } from '../sim/free_net';
import type { Page } from 'playwright-core';
import type { Bench } from './benches';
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

/** A bare WebSocket echo on the channel's socket settings: what a round trip page-host-page costs without a robot. */
const echoRoute: HostFeature = (app) => {
  app.get('/echo', { websocket: true }, (socket) => {
    socket.on('message', (data, isBinary) => socket.send(data as Buffer, { binary: isBinary }));
  });
};

const outDir = new URL('out', import.meta.url).pathname;

/** With --profile: CPU profiles of the page (Chromium, over the DevTools protocol) and of this process (the host). */
async function profiled<T>(page: Page, run: () => Promise<T>): Promise<T> {
  if (!process.argv.includes('--profile')) return run();
  const cdp = await page.context().newCDPSession(page);
  const node = new Session();
  node.connect();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await node.post('Profiler.enable');
  await node.post('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  await node.post('Profiler.start');
  try {
    return await run();
  } finally {
    const { profile: host } = await node.post('Profiler.stop');
    const { profile: pageProfile } = await cdp.send('Profiler.stop');
    writeFileSync(join(outDir, 'robot-link-host.cpuprofile'), JSON.stringify(host));
    writeFileSync(join(outDir, 'robot-link-page.cpuprofile'), JSON.stringify(pageProfile));
    console.log(`profiles written to ${outDir}/robot-link-{page,host}.cpuprofile`);
    node.disconnect();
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
    const browser = await launchBrowser();
    try {
      const { unaryUrl, cameraUrl } = await robots.call('start', { unaryAddress: net.address(1), cameraAddress: net.address(2) });
      const page = await browser.newPage();
      await page.goto(`${host.url}/`);
      await page.getByText('ready').waitFor();

      // warm every path (connections, JIT)
      await page.evaluate((t) => window.robotLink.unaryTimes(t, 50), unaryTarget);
      await page.evaluate((n) => window.robotLink.echoTimes(50, n), echoBytes);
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
      await profiled(page, async () => {
        for (let done = 0; done < unaryCalls; done += batch) {
          viaChannel.push(...(await page.evaluate(([t, n]) => window.robotLink.unaryTimes(t, n), [unaryTarget, batch] as const)));
          direct.push(...(await client.call('directUnary', { url: unaryUrl, count: batch })));
          echo.push(...(await page.evaluate(([c, n]) => window.robotLink.echoTimes(c, n), [batch, echoBytes] as const)));
          directFromIdle.push(...(await client.call('directUnary', { url: unaryUrl, count: batch, idleMs: 1 })));
          nodeChannel.push(...(await client.call('pageUnary', { count: batch })));
          nodeEcho.push(...(await client.call('pageEcho', { count: batch })));
        }
      });
      const [cm, cp] = [quantile(viaChannel, 0.5), quantile(viaChannel, 0.99)];
      const [dm, dp] = [quantile(direct, 0.5), quantile(direct, 0.99)];
      const [em, im] = [quantile(echo, 0.5), quantile(directFromIdle, 0.5)];
      const [nm, nem] = [quantile(nodeChannel, 0.5), quantile(nodeEcho, 0.5)];
      const overhead = cm - dm - em;
      console.log(`unary round trip (${unaryCalls} calls): channel median ${cm.toFixed(2)} ms p99 ${cp.toFixed(2)} ms; direct median ${dm.toFixed(2)} ms p99 ${dp.toFixed(2)} ms`);
      console.log(`WebSocket echo page-host-page (${echoBytes} B): median ${em.toFixed(2)} ms p99 ${quantile(echo, 0.99).toFixed(2)} ms; direct from idle: median ${im.toFixed(2)} ms`);
      console.log(`from a page in Node: channel ${nm.toFixed(2)} ms, echo ${nem.toFixed(2)} ms; relay overhead beyond direct and echo ${(nm - dm - nem).toFixed(2)} ms`);
      console.log(`relay overhead beyond the echo and a direct call from idle: ${(cm - im - em).toFixed(2)} ms`);
      console.log(`relay overhead beyond a direct call and the echo floor: ${overhead.toFixed(2)} ms (target <= 0.5): ${verdict(overhead <= 0.5)}`);
      console.log(`ratio channel/direct: median ${(cm / dm).toFixed(2)} (target <= 1.5): ${verdict(cm / dm <= 1.5)}; p99 ${(cp / dp).toFixed(2)}`);

      await page.evaluate(([t, ms]) => window.robotLink.frameRate(t, ms), [cameraTarget, 300] as const);
      await client.call('directFrames', { url: cameraUrl, ms: 300 });
      const viaHost = { frames: 0, bytes: 0, seconds: 0, sent: 0 };
      const straight = { frames: 0, seconds: 0 };
      const channelStretch = async () => {
        const before = await robots.call('framesSent', undefined);
        const r = await page.evaluate(([t, ms]) => window.robotLink.frameRate(t, ms), [cameraTarget, cameraStretchMs] as const);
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
      for (let round = 0; round < cameraRounds; round++) {
        if (round % 2 === 0) {
          await channelStretch();
          await directStretch();
        } else {
          await directStretch();
          await channelStretch();
        }
      }
      const cf = viaHost.frames / viaHost.seconds;
      const df = straight.frames / straight.seconds;
      const dropped = Math.max(0, viaHost.sent - viaHost.frames) / viaHost.seconds;
      const kb = Math.round(viaHost.bytes / Math.max(1, viaHost.frames) / 1000);
      console.log(
        `camera stream (${kb} KB JPEG frames): channel ${cf.toFixed(1)} fps delivered, ${dropped.toFixed(1)} fps dropped (robot sent ${(viaHost.sent / viaHost.seconds).toFixed(1)} fps); direct ${df.toFixed(1)} fps`,
      );
      console.log(`ratio channel/direct: ${(cf / df).toFixed(2)} (target >= 0.9): ${verdict(cf / df >= 0.9)}`);

      const firsts = await page.evaluate((t) => window.robotLink.firstMessages(t, 8), unaryTarget);
      const slowest = Math.max(...firsts);
      console.log(`8 concurrent streams, first message: slowest ${slowest.toFixed(1)} ms, all ${firsts.map((t) => t.toFixed(1)).join(' ')} (target <= 100 ms): ${verdict(slowest <= 100)}`);
    } finally {
      await browser.close();
      await host.close();
      await client.close();
      await robots.close();
      await net.release();
    }
  },
};
