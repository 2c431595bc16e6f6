import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sampleShownFrames, waitForShownFrame } from '../e2e/camera_cells';
import { launchBrowser, newTabletPage, openAndSignIn } from '../e2e/harness';
import { claimRobotNet, freeAnnouncement } from '../sim/free_net';
import type { Bench } from './bench';
import type { ops as peerOps } from './device_camera_peer';
import { startPeer } from './peer';
import { quantile } from './support';

const frameIntervalMs = 40;
const seconds = 20;
const warmFrames = 2000 / frameIntervalMs;

/**
 * The tethered robot's detail page in Chromium, its camera at 25 fps with 100 KB frames, for
 * 20 s: the age of the frame on the canvas (now minus the robot's send time of the frame number
 * read from the canvas) at every animation frame. Targets: p99 at most three frame intervals, and
 * the last 5 s median at most 1.5 times the first 5 s median. The fleet (with the robot) and the
 * host each run in a process of their own, apart from the browser's driver here; the fleet's robots
 * take a free loopback block, and the tethered robot announces itself on a port and group of the run's own.
 */
export const deviceCamera: Bench = {
  name: 'device-camera',
  async run() {
    const mediaDir = mkdtempSync(join(tmpdir(), 'bench-media-'));
    const net = await claimRobotNet();
    const announcement = await freeAnnouncement();
    const fleet = await startPeer<typeof peerOps>(new URL('device_camera_peer.ts', import.meta.url));
    const host = await startPeer<typeof peerOps>(new URL('device_camera_peer.ts', import.meta.url));
    const browser = await launchBrowser();
    try {
      const fleetUrl = await fleet.call('startFleet', { robotNet: net.net, announcement, frameIntervalMs, frameBytes: 100_000 });
      const hostUrl = await host.call('startHost', { fleetUrl, mediaDir, robotNet: net.net, announcement });
      const page = await newTabletPage(browser);
      await openAndSignIn(page, `${hostUrl}/`);
      await page.getByLabel('homeMenuDevice').click();
      await page.getByTestId('device-name').getByText('AMR-01', { exact: true }).click();
      await page.getByText('AMR-01 直连成功', { exact: true }).waitFor({ timeout: 30_000 });
      await page.getByTestId('dialog-confirm').click();
      const firstShown = await waitForShownFrame(page, { camera: 1, timeout: 20_000 }).catch(() => {
        throw new Error('the camera never showed a frame');
      });
      // warm: two seconds' worth of frames shown before the recording
      await waitForShownFrame(page, { camera: 1, from: firstShown + warmFrames, timeout: 20_000 });
      const sentBefore = await fleet.call('framesSent', undefined);
      // the recording stretch itself: every animation frame for `seconds`
      const samples = await sampleShownFrames(page, seconds * 1000);
      const sent = (await fleet.call('framesSent', undefined)) - sentBefore;
      const frames = [...new Set(samples.map(([f]) => f))];
      const sentAt = new Map((await fleet.call('sentAt', { frames })).map((t, i) => [frames[i]!, t]));
      const ages: { at: number; age: number }[] = [];
      for (const [frame, at] of samples) {
        const t = sentAt.get(frame);
        if (t != null) ages.push({ at, age: at - t });
      }
      if (ages.length === 0) throw new Error('no frame on the canvas could be matched to a send time');
      const start = ages[0]!.at;
      const end = ages.at(-1)!.at;
      const all = ages.map((a) => a.age);
      const first = ages.filter((a) => a.at - start < 5000).map((a) => a.age);
      const last = ages.filter((a) => end - a.at < 5000).map((a) => a.age);
      const shown = new Set(samples.map(([f]) => f)).size;
      const p99 = quantile(all, 0.99);
      const drift = quantile(last, 0.5) / quantile(first, 0.5);
      const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL');
      console.log(`${seconds} s at 25 fps, 100 KB frames: robot sent ${sent}, canvas showed ${shown} distinct frames (${(shown / seconds).toFixed(1)} fps) in ${samples.length} animation frames`);
      console.log(`shown frame age: median ${quantile(all, 0.5).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms = ${(p99 / frameIntervalMs).toFixed(2)} frame intervals (limit 3): ${verdict(p99 <= 3 * frameIntervalMs)}`);
      console.log(`median last 5 s / first 5 s: ${quantile(last, 0.5).toFixed(1)} / ${quantile(first, 0.5).toFixed(1)} ms = ${drift.toFixed(2)} (limit 1.5): ${verdict(drift <= 1.5)}`);
    } finally {
      await browser.close();
      await host.close();
      await fleet.close();
      await net.release();
      rmSync(mediaDir, { recursive: true, force: true });
    }
  },
};
