import { createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { channelFeature } from '../host/channel';
import { startHost } from '../host/server';
import { readHostSettings } from '../host/settings';
import { RoboticsMediaService } from '../norvale_general/grpc/svc/media/media_pb';
import { RoboticsStatusMonitorService } from '../norvale_general/grpc/svc/status/status_pb';
import { launchBrowser } from '../e2e/harness';
import { buildRobotLinkPage } from '../e2e/robot_link/build';
import { SimRobot } from '../sim/robot';
import type { Bench } from './benches';
import { quantile } from './support';

const unaryCalls = 400;
const streamSeconds = 3;

async function directUnaryTimes(url: string, count: number): Promise<number[]> {
  const client = createClient(RoboticsStatusMonitorService, createGrpcTransport({ baseUrl: url }));
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const t = performance.now();
    await client.fetchRunningStatus({ value: '/coordinates' });
    times.push(performance.now() - t);
  }
  return times;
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
    const host = await startHost({ ...readHostSettings([], {}), port: 0, staticDir: await buildRobotLinkPage() }, [channelFeature()]);
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.goto(`${host.url}/`);
      await page.getByText('ready').waitFor();
      const unaryTarget = '127.0.4.1:6716';
      const cameraTarget = '127.0.4.2:6716';

      // warm both paths (connections, JIT)
      await page.evaluate((t) => window.robotLink.unaryTimes(t, 50), unaryTarget);
      await directUnaryTimes(unaryRobot.url, 50);
      const viaChannel = await page.evaluate(([t, n]) => window.robotLink.unaryTimes(t, n), [unaryTarget, unaryCalls] as const);
      const direct = await directUnaryTimes(unaryRobot.url, unaryCalls);
      const [cm, cp] = [quantile(viaChannel, 0.5), quantile(viaChannel, 0.99)];
      const [dm, dp] = [quantile(direct, 0.5), quantile(direct, 0.99)];
      console.log(`unary round trip (${unaryCalls} calls): channel median ${cm.toFixed(2)} ms p99 ${cp.toFixed(2)} ms; direct median ${dm.toFixed(2)} ms p99 ${dp.toFixed(2)} ms`);
      console.log(`ratio channel/direct: median ${(cm / dm).toFixed(2)}, p99 ${(cp / dp).toFixed(2)} (target <= 1.5)`);

      const channelFrames = await page.evaluate(([t, ms]) => window.robotLink.frameRate(t, ms), [cameraTarget, streamSeconds * 1000] as const);
      const directFrames = await directFrameRate(cameraRobot.url, streamSeconds * 1000);
      const cf = channelFrames.frames / channelFrames.seconds;
      const df = directFrames.frames / directFrames.seconds;
      const kb = Math.round(channelFrames.bytes / Math.max(1, channelFrames.frames) / 1000);
      console.log(`camera stream (${kb} KB JPEG frames): channel ${cf.toFixed(1)} fps, direct ${df.toFixed(1)} fps`);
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
