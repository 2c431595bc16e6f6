import type { Browser, CDPSession, Page } from 'playwright-core';
import { BaseData } from '../app/util/base_data';
import { harnessPath } from '../e2e/harness_build';
import { addLargeZone } from '../sim/large_zone';
import { SimRobot } from '../sim/robot';
import type { Bench } from './bench';
import { quantile, withHarnessFleet } from './support';

const budgetMs = 16.7;

const ms = (v: number) => `${v.toFixed(2)} ms`;
const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL');
/** Median and p95 with their ratios to the frame budget; a limit (a budget fraction) adds its verdict. */
function againstBudget(label: string, values: number[], limits: { median?: number; p95?: number } = {}): void {
  const ratio = (name: 'median' | 'p95', v: number) => {
    const limit = limits[name];
    const r = `${name}/budget ${(v / budgetMs).toFixed(3)}`;
    return limit === undefined ? r : `${r} (limit ${limit}): ${verdict(v / budgetMs <= limit)}`;
  };
  const m = quantile(values, 0.5);
  const p = quantile(values, 0.95);
  console.log(`${label} (${values.length}): median ${ms(m)}, p95 ${ms(p)}; ${ratio('median', m)}; ${ratio('p95', p)}`);
}

async function openLiveMap(browser: Browser, url: string): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.getByTestId('live-map-ready').waitFor({ timeout: 120_000 });
  return { page, cdp, close: () => context.close() };
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Main-thread busy seconds of the page so far. */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

/**
 * B1: a zone of 200 moving robots (12 pages a poll), 200 poses, 500-point paths and a 4000² map,
 * panned to and fro for 30 s: the frame step, one poll's application to the layer and `update`
 * alone, against the frame budget.
 */
export const liveMapPoll: Bench = {
  name: 'live-map-poll',
  async run() {
    await withHarnessFleet(async (fleet, browser) => {
      const zone = addLargeZone(fleet.sim.store, { devices: 200, pathPoints: 500, poses: 200, mapSize: 4000 });
      try {
        const { page, close } = await openLiveMap(browser, `${fleet.host.url}${harnessPath}?page=live_map&zone=${zone.zoneId}`);
        await page.waitForFunction(() => Object.keys(window.liveMap!.markers()).length === 200, undefined, { timeout: 60_000 });
        await page.evaluate(() => window.liveMap!.pan(true, 2));
        // five polls first, so that the page's code is warm
        await page.waitForTimeout(10_000);
        await page.evaluate(() => window.liveMap!.record(true));
        await page.waitForTimeout(30_000);
        const t = await page.evaluate(() => window.liveMap!.record(false));
        await page.evaluate(() => window.liveMap!.pan(false));
        // one call is below the page clock's resolution: the mean of many, as a frame makes them
        const updateMean = await page.evaluate(() => window.liveMap!.updateCost(10_000));
        const pages = fleet.sim.log.filter((e) => e.route === 'GET /core/v1/device' && e.query.page === '11').length;
        await close();
        console.log(`200 robots, 200 poses, 500-point paths, 4000² map; ${pages} polls read page 12`);
        againstBudget('frame step while panning', t.frames, { median: 0.5, p95: 1 });
        againstBudget('applying one poll', t.polls, { p95: 1 });
        const um = quantile(t.updates, 0.5);
        console.log(
          `update alone: median of ${t.updates.length} frames ${um.toFixed(3)} ms at the page clock's 0.1 ms, mean of 10,000 calls ${(updateMean * 1000).toFixed(2)} µs ` +
            `(limit 0.2 ms): ${verdict(um <= 0.2 && updateMean <= 0.2)}; ratio ${(Math.max(um, updateMean) / budgetMs).toFixed(4)} of the budget`,
        );
      } finally {
        zone.stop();
      }
    });
  },
};

/**
 * B2: the scan loop, 100 cycles each at 1024², 2048² and 4096²: main-thread time per cycle
 * against the frame budget, bitmaps left open and the heap after against before.
 */
export const scanLoop: Bench = {
  name: 'scan-loop',
  async run() {
    await withHarnessFleet(async (fleet, browser) => {
      for (const [i, size] of [1024, 2048, 4096].entries()) {
        const robot = new SimRobot({ address: `127.0.25.${i + 1}`, deviceId: `scan-${size}`, map: { width: size, height: size } });
        await robot.start();
        try {
          robot.mapPng();
          const { page, cdp, close } = await openLiveMap(browser, `${fleet.host.url}${harnessPath}?page=live_map&scan=${robot.address}`);
          await cdp.send('Performance.enable');
          for (let k = 0; k < 3; k++) await page.evaluate(() => window.liveMap!.scanCycle());
          const before = await heap(cdp);
          const busy0 = await taskSeconds(cdp);
          const wall0 = Date.now();
          await page.evaluate(async () => {
            for (let k = 0; k < 100; k++) await window.liveMap!.scanCycle();
          });
          const wall = (Date.now() - wall0) / 100;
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
    });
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
      const robot = new SimRobot({ address: '127.0.25.10', deviceId: 'stream', locationIntervalMs: 20, pose: { x: 4, y: 4, theta: 0 }, loop: { points: loop, speed: 1 } });
      await robot.start();
      try {
        const { page, close } = await openLiveMap(browser, `${fleet.host.url}${harnessPath}?page=live_map&zone=zone-east-f1`);
        // the baseline: the same map, polled, without the stream
        await page.waitForTimeout(2000);
        await page.evaluate(() => window.liveMap!.record(true));
        await page.waitForTimeout(10_000);
        const idle = (await page.evaluate(() => window.liveMap!.record(false))).intervals;
        await page.evaluate((host) => window.liveMap!.followRobot('dev-03', host), robot.address);
        await page.getByText('map: listening').waitFor();
        await page.getByText('location: listening').waitFor();
        await page.waitForTimeout(1000);
        const counted = await page.evaluate(() => window.liveMap!.locations());
        await page.evaluate(() => window.liveMap!.record(true));
        await page.waitForTimeout(30_000);
        const t = await page.evaluate(() => window.liveMap!.record(false));
        const received = (await page.evaluate(() => window.liveMap!.locations())) - counted;
        // the robot stops: its last location is where the marker must end
        robot.advance();
        robot.loop = undefined;
        await page.waitForTimeout(1000);
        const [x, y] = (await page.evaluate(() => window.liveMap!.target()))!;
        await close();
        const meta = robot.mapMeta();
        const last = BaseData.slam2pixel(meta.height, [meta.origin!.x, meta.origin!.y], meta.resolution, robot.pose.x, robot.pose.y)!;
        const off = Math.hypot(x - last.x, y - (last.y + 5));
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
      }
    });
  },
};
