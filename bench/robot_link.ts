import { createClient } from '@connectrpc/connect';
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { WebSocket } from 'ws';
import { channelFeature } from '../host/channel';
import { nodePlatformChannel } from '../host/channel_client';
import { startHost, type HostFeature } from '../host/server';
import { readHostSettings } from '../host/settings';
import { RoboticsMediaService } from '@norvale_general/grpc/svc/media/media_pb';
import { RoboticsStatusMonitorService } from '@norvale_general/grpc/svc/status/status_pb';
import { launchBrowser } from '../e2e/harness';
import { buildRobotLinkPage } from '../e2e/robot_link/build';
import { createRobotTransport } from '@platform/channel/robot_transport';
import { SimRobot } from '../sim/robot';
import type { Page } from 'playwright-core';
import type { Bench } from './bench';
import { quantile } from './support';

/** unary calls per path, in interleaved batches so that the machine's load falls on every path alike */
const unaryCalls = 400;
const batch = 50;
const streamSeconds = 3;
/** about the size of a unary call's frames */
const echoBytes = 100;

/** A bare WebSocket echo on the channel's socket settings: what a round trip page-host-page costs without a robot. */
const echoRoute: HostFeature = (app) => {
  app.get('/echo', { websocket: true }, (socket) => {
    socket.on('message', (data, isBinary) => socket.send(data as Buffer, { binary: isBinary }));
  });
};

/**
 * Calls from Node straight to the robot. With `idleMs`, each call starts after the process has
 * idled that long, as the host does between a page's calls: on these machines a call that starts
 * from idle takes longer than one in a tight loop.
 */
async function directUnaryTimes(url: string, count: number, idleMs = 0): Promise<number[]> {
  const client = createClient(RoboticsStatusMonitorService, createGrpcTransport({ baseUrl: url }));
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    if (idleMs) await sleep(idleMs);
    const t = performance.now();
    await client.fetchRunningStatus({ value: '/coordinates' });
    times.push(performance.now() - t);
  }
  return times;
}

async function timed(count: number, call: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const t = performance.now();
    await call();
    times.push(performance.now() - t);
  }
  return times;
}

/**
 * The same calls and echo from a page in Node, in this process: no browser and no process to wake
 * on the way, so what remains beyond the direct call and the echo is the relay's own work.
 */
async function nodePage(hostUrl: string, target: string) {
  const channel = nodePlatformChannel(hostUrl);
  const client = createClient(RoboticsStatusMonitorService, createRobotTransport(target, () => channel));
  const socket = new WebSocket(`${hostUrl.replace(/^http/, 'ws')}/echo`, { origin: hostUrl });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const message = new Uint8Array(echoBytes);
  const echo = () => new Promise((resolve) => socket.once('message', resolve).send(message));
  return {
    unary: (count: number) => timed(count, () => client.fetchRunningStatus({ value: '/coordinates' })),
    echo: (count: number) => timed(count, echo),
    close() {
      socket.close();
      channel.close();
    },
  };
}

const outDir = new URL('out', import.meta.url).pathname;

/** With --profile: CPU profiles of the page (Chromium, over the DevTools protocol) and of this process (host and robot). */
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

async function directFrameRate(url: string, ms: number): Promise<{ frames: number; bytes: number; seconds: number }> {
  const client = createClient(RoboticsMediaService, createGrpcTransport({ baseUrl: url }));
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  let frames = 0;
  let bytes = 0;
  const start = performance.now();
  try {
    for await (const f of client.streamingCameraImage({ cameraName: 'front' }, { signal: controller.signal })) {
      frames++;
      bytes += f.data.length;
    }
  } catch {
    // aborted
  } finally {
    clearTimeout(timer);
  }
  return { frames, bytes, seconds: (performance.now() - start) / 1000 };
}

/** Robot calls from Chromium through the host, against the same calls from Node straight to the robot. */
export const robotLink: Bench = {
  name: 'robot-link',
  async run() {
    const unaryRobot = new SimRobot({ address: '127.0.4.1', deviceId: 'bench-1', locationIntervalMs: 50 });
    const cameraRobot = new SimRobot({ address: '127.0.4.2', deviceId: 'bench-2', frameIntervalMs: 0, frameBytes: 100_000 });
    await unaryRobot.start();
    await cameraRobot.start();
    const host = await startHost({ ...readHostSettings([], {}), port: 0, staticDir: await buildRobotLinkPage() }, [channelFeature(), echoRoute]);
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.goto(`${host.url}/`);
      await page.getByText('ready').waitFor();
      const unaryTarget = '127.0.4.1:6716';
      const cameraTarget = '127.0.4.2:6716';

      // warm every path (connections, JIT)
      await page.evaluate((t) => window.robotLink.unaryTimes(t, 50), unaryTarget);
      await page.evaluate((n) => window.robotLink.echoTimes(50, n), echoBytes);
      await directUnaryTimes(unaryRobot.url, 50);
      const viaChannel: number[] = [];
      const echo: number[] = [];
      const direct: number[] = [];
      const directFromIdle: number[] = [];
      const node = await nodePage(host.url, unaryTarget);
      const nodeChannel: number[] = [];
      const nodeEcho: number[] = [];
      await node.unary(50);
      await node.echo(50);
      await profiled(page, async () => {
        for (let done = 0; done < unaryCalls; done += batch) {
          viaChannel.push(...(await page.evaluate(([t, n]) => window.robotLink.unaryTimes(t, n), [unaryTarget, batch] as const)));
          echo.push(...(await page.evaluate(([c, n]) => window.robotLink.echoTimes(c, n), [batch, echoBytes] as const)));
          direct.push(...(await directUnaryTimes(unaryRobot.url, batch)));
          directFromIdle.push(...(await directUnaryTimes(unaryRobot.url, batch, 1)));
          nodeChannel.push(...(await node.unary(batch)));
          nodeEcho.push(...(await node.echo(batch)));
        }
      });
      node.close();
      const [cm, cp] = [quantile(viaChannel, 0.5), quantile(viaChannel, 0.99)];
      const [dm, dp] = [quantile(direct, 0.5), quantile(direct, 0.99)];
      const [em, im] = [quantile(echo, 0.5), quantile(directFromIdle, 0.5)];
      const [nm, nem] = [quantile(nodeChannel, 0.5), quantile(nodeEcho, 0.5)];
      console.log(`unary round trip (${unaryCalls} calls): channel median ${cm.toFixed(2)} ms p99 ${cp.toFixed(2)} ms; direct median ${dm.toFixed(2)} ms p99 ${dp.toFixed(2)} ms`);
      console.log(`WebSocket echo page-host-page (${echoBytes} B): median ${em.toFixed(2)} ms p99 ${quantile(echo, 0.99).toFixed(2)} ms; direct from idle: median ${im.toFixed(2)} ms`);
      console.log(`channel cost beyond direct: ${(cm - dm).toFixed(2)} ms median, echo floor ${em.toFixed(2)} ms; relay overhead beyond the echo ${(cm - dm - em).toFixed(2)} ms (target <= 0.2)`);
      console.log(`relay overhead beyond the echo and a direct call from idle: ${(cm - im - em).toFixed(2)} ms`);
      console.log(`from a page in Node: channel ${nm.toFixed(2)} ms, echo ${nem.toFixed(2)} ms; relay overhead beyond direct and echo ${(nm - dm - nem).toFixed(2)} ms`);
      console.log(`ratio channel/direct: median ${(cm / dm).toFixed(2)}, p99 ${(cp / dp).toFixed(2)} (target <= 1.5)`);

      const sentBefore = cameraRobot.framesSent;
      const channelFrames = await page.evaluate(([t, ms]) => window.robotLink.frameRate(t, ms), [cameraTarget, streamSeconds * 1000] as const);
      const sentByRobot = cameraRobot.framesSent - sentBefore;
      const directFrames = await directFrameRate(cameraRobot.url, streamSeconds * 1000);
      const cf = channelFrames.frames / channelFrames.seconds;
      const df = directFrames.frames / directFrames.seconds;
      const dropped = Math.max(0, sentByRobot - channelFrames.frames) / channelFrames.seconds;
      const kb = Math.round(channelFrames.bytes / Math.max(1, channelFrames.frames) / 1000);
      console.log(`camera stream (${kb} KB JPEG frames): channel ${cf.toFixed(1)} fps delivered, ${dropped.toFixed(1)} fps dropped (robot sent ${(sentByRobot / channelFrames.seconds).toFixed(1)} fps); direct ${df.toFixed(1)} fps`);
      console.log(`ratio channel/direct: ${(cf / df).toFixed(2)} (target >= 0.9)`);

      const firsts = await page.evaluate((t) => window.robotLink.firstMessages(t, 8), unaryTarget);
      const slowest = Math.max(...firsts);
      console.log(`8 concurrent streams, first message: slowest ${slowest.toFixed(1)} ms, all ${firsts.map((t) => t.toFixed(1)).join(' ')} (target < 100 ms)`);
    } finally {
      await browser.close();
      await host.close();
      await unaryRobot.close();
      await cameraRobot.close();
    }
  },
};
