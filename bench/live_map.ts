/*
 * Measures the live map page in a browser against a simulated robot and prints the figures to the
 * console. Both benches run inside withHarnessFleet, start a robot on an address of a claimed net,
 * open the harness page through one shared helper and drive it through window.liveMap. Setup and
 * warm-up come before the first reading, so the figures cover the steady part of the work. The
 * robot is closed before the net that lent its address is released, also when a step throws. A
 * missed limit is printed as FAIL and does not stop the run.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { BaseData } from '../app/util/base_data';
import { harnessPath } from '../e2e/harness_build';
import { claimRobotNet } from '../sim/free_net';
import { SimRobot } from '../sim/robot';
import type { Bench } from './bench';
import { quantile, withHarnessFleet } from './support';

const budgetMs = 16.7;

const ms = (v: number) => `${v.toFixed(2)} ms`;
const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL');
/** Median and p95 with their ratios to the frame budget; a limit (a budget fraction) adds its verdict. */
function againstBudget(label: string, values: number[], limits: { median?: number; p95?: number } = {}): void {
  // Limits are fractions of the budget: with a limit of 0.5, 8.35 ms gives 0.500 and passes.
  // Without a limit the bare ratio is printed; a limit of 0 still gets a verdict, because the test
  // is for undefined.
  const ratio = (name: 'median' | 'p95', v: number) => {
    const limit = limits[name];
    const r = `${name}/budget ${(v / budgetMs).toFixed(3)}`;
    return limit === undefined ? r : `${r} (limit ${limit}): ${verdict(v / budgetMs <= limit)}`;
  };
  const m = quantile(values, 0.5);
  const p = quantile(values, 0.95);
  console.log(`${label} (${values.length}): median ${ms(m)}, p95 ${ms(p)}; ${ratio('median', m)}; ${ratio('p95', p)}`);
}

/**
 * The ready mark is awaited here, so callers can use window.liveMap at once. Closing the context
 * takes the page and its CDP session with it.
 */
async function openLiveMap(browser: Browser, url: string): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.getByTestId('live-map-ready').waitFor({ timeout: 120_000 });
  return { page, cdp, close: () => context.close() };
}

/**
 * Collecting first drops garbage that had merely not been freed yet, so two readings compare live
 * bytes.
 */
async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Main-thread busy seconds of the page so far. */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  // A missing metric becomes NaN, not 0, so the figures built on it print as NaN and cannot pass
  // for an idle page.
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

/**
 * B2: the scan loop, 100 cycles each at 1024², 2048² and 4096²: main-thread time per cycle
 * against the frame budget, bitmaps left open and the heap after against before.
 */
export const scanLoop: Bench = {
  name: 'scan-loop',
  async run() {
    const net = await claimRobotNet();
    await withHarnessFleet(async (fleet, browser) => {
      for (const [i, size] of [1024, 2048, 4096].entries()) {
        // The three sizes take addresses 1, 2 and 3 of the net, so no address is used twice in the
        // run.
        const robot = new SimRobot({ address: net.address(i + 1), deviceId: `scan-${size}`, map: { width: size, height: size } });
        await robot.start();
        try {
          robot.mapPng();
          const { page, cdp, close } = await openLiveMap(browser, `${fleet.host.url}${harnessPath}?page=live_map&scan=${robot.address}`);
          // Must come before the first taskSeconds call, which reads its counter from this CDP
          // domain.
          await cdp.send('Performance.enable');
          // Three untimed cycles first, so that what the page sets up once is already part of the
          // heap baseline.
          for (let k = 0; k < 3; k++) await page.evaluate(() => window.liveMap!.scanCycle());
          const before = await heap(cdp);
          // Read after the first heap collection, as its counterpart below is read before the
          // second: neither forced collection falls into the timed span.
          const busy0 = await taskSeconds(cdp);
          const wall0 = Date.now();
          // The loop runs inside the page, so the round trip between Node and the browser is paid
          // once, not 100 times.
          await page.evaluate(async () => {
            for (let k = 0; k < 100; k++) await window.liveMap!.scanCycle();
          });
          const wall = (Date.now() - wall0) / 100;
          // Seconds over 100 cycles to milliseconds per cycle: times 1000, divided by 100. A busy
          // time of 0.8 s gives 8 ms a cycle, a ratio of 0.48.
          const perCycle = ((await taskSeconds(cdp)) - busy0) * 10;
          const after = await heap(cdp);
          const open = await page.evaluate(() => window.liveMap!.liveBitmaps());
          await close();
          console.log(
            `${size}² (${Math.round(robot.mapPng().length / 1024)} KiB PNG): main thread ${ms(perCycle)} a cycle, ratio ${(perCycle / budgetMs).toFixed(2)} of the budget (wall ${ms(wall)}); ` +
              `bitmaps open ${open} (limit 2): ${verdict(open <= 2)}; heap after/before ${(after / before).toFixed(2)} (limit 1.2): ${verdict(after / before <= 1.2)}`,
          );
        } finally {
          await robot.close();
        }
      }
    }).finally(() => net.release());
  },
};

/**
 * B3: a 50 Hz location stream through the host for 30 s on a followed robot: event-to-drawn
 * latency against the frame budget, frames over 33 ms, and the marker at the last location sent.
 */
export const locationStream: Bench = {
  name: 'location-stream',
  async run() {
    await withHarnessFleet(async (fleet, browser) => {
      const loop: [number, number][] = [
        [4, 4],
        [16, 4],
        [16, 11],
        [4, 11],
      ];
      const net = await claimRobotNet();
      // One location each 20 ms is the 50 Hz of the stream; the robot starts on the first corner
      // of its loop.
      const robot = new SimRobot({ address: net.address(10), deviceId: 'stream', locationIntervalMs: 20, pose: { x: 4, y: 4, theta: 0 }, loop: { points: loop, speed: 1 } });
      await robot.start();
      try {
        const { page, close } = await openLiveMap(browser, `${fleet.host.url}${harnessPath}?page=live_map&zone=zone-east-f1`);
        // the baseline: the same map, polled, without the stream
        await page.waitForTimeout(2000);
        await page.evaluate(() => window.liveMap!.record(true));
        await page.waitForTimeout(10_000);
        const idle = (await page.evaluate(() => window.liveMap!.record(false))).intervals;
        await page.evaluate((host) => window.liveMap!.followRobot('dev-03', host), robot.address);
        // Both subscriptions must be up before counting starts, or the time spent connecting would
        // lower the rate.
        await page.getByText('map: listening').waitFor();
        await page.getByText('location: listening').waitFor();
        await page.waitForTimeout(1000);
        // The counter is not reset, so its value here is subtracted later: 1500 more after 30 s is
        // 50.0 Hz.
        const counted = await page.evaluate(() => window.liveMap!.locations());
        await page.evaluate(() => window.liveMap!.record(true));
        await page.waitForTimeout(30_000);
        const t = await page.evaluate(() => window.liveMap!.record(false));
        const received = (await page.evaluate(() => window.liveMap!.locations())) - counted;
        // the robot stops: its last location is where the marker must end
        robot.advance();
        // Without a loop the pose no longer follows the route. The second that follows lets the
        // last location reach the page before the marker is read.
        robot.loop = undefined;
        await page.waitForTimeout(1000);
        const [x, y] = (await page.evaluate(() => window.liveMap!.target()))!;
        await close();
        const meta = robot.mapMeta();
        const last = BaseData.slam2pixel(meta.height, [meta.origin!.x, meta.origin!.y], meta.resolution, robot.pose.x, robot.pose.y)!;
        // The marker is expected at the converted pixel with y raised by 5: for a pixel (100, 200)
        // a marker at (100, 205) is 0 off.
        const off = Math.hypot(x - last.x, y - (last.y + 5));
        // One missed frame at 60 Hz makes an interval of about 33.3 ms, which already counts.
        const long = t.intervals.filter((v) => v > 33).length;
        console.log(`${received} locations in 30 s (${(received / 30).toFixed(1)} Hz applied)`);
        againstBudget('location to drawn marker', t.latencies);
        console.log(
          `frames longer than 33 ms: ${long} of ${t.intervals.length} (limit 0): ${verdict(long === 0)}; longest ${ms(Math.max(...t.intervals))}; ` +
            `baseline without the stream: ${idle.filter((v) => v > 33).length} of ${idle.length} in 10 s, longest ${ms(Math.max(...idle))}`,
        );
        console.log(`marker ${off.toFixed(3)} px from the last location sent (must hold): ${verdict(off < 0.01)}`);
      } finally {
        await robot.close();
        await net.release();
      }
    });
  },
};
