/*
 * Measures how the console's monitor page holds up as its zone grows, and prints the figures with
 * PASS or FAIL against fixed targets. Each measurement starts a simulated fleet and host of its
 * own and tears them down again, while one browser is shared by the whole run. A script injected
 * before the page loads gathers frames, long tasks and applied polls; the measuring functions
 * switch its recording on and off and read its lists back. Layout times for taps come from a
 * second injected probe, whose lists are matched to taps by index.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { pollAppliedMeasure } from '../app/ui/widget/live_map/map_game';
import { launchBrowser, openAndSignIn, startTestHost } from '../e2e/harness';
import { claimRobotNet } from '../sim/free_net';
import { startFleet, type LargeFleet } from '../sim/main';
import type { Bench } from './bench';
import { layoutProbe, presentedLine, presentedSettled, walkMonitor } from './monitor_screen';
import { quantile } from './support';

/**
 * The recording window; the busy share divides by it, so the wait and the divisor must stay the
 * same value.
 */
const recordMs = 20_000;
const warmMs = 5_000;
/**
 * Keep these ascending: measureSizes takes the first as the baseline for DOM growth and judges the
 * last against the targets.
 */
const sizes = [25, 200, 1000];
const manyDevices = 10_000;

/**
 * Upper bounds, met when a figure is equal or below. They are milliseconds except domGrowth, which
 * is a ratio of node counts.
 */
const targets = {
  frameP95: 18.4,
  longestTask: 50,
  domGrowth: 1.5,
  pollApplyP95: 8,
  firstMap: 3000,
  tapAnswer: 100,
  layoutP95: 50,
};

/**
 * A comparison with NaN is false, so a figure that could not be measured comes out as FAIL, never
 * as PASS.
 */
const verdict = (ok: boolean) => (ok ? 'PASS' : 'FAIL');
const ms = (v: number) => `${v.toFixed(1)} ms`;

// Plain script text: frame-to-frame intervals, long tasks and applied polls while recording.
const recorder = `
window.__fleet = { on: false, frames: [], tasks: [], polls: [], applied: 0 };
(() => {
  const f = window.__fleet;
  let last = 0;
  const tick = (t) => {
    if (f.on && last) f.frames.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  try {
    new PerformanceObserver((list) => { if (f.on) for (const e of list.getEntries()) f.tasks.push(e.duration); }).observe({ type: 'longtask' });
  } catch {}
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name !== ${JSON.stringify(pollAppliedMeasure)}) continue;
      f.applied++;
      if (f.on) f.polls.push(e.duration);
    }
  }).observe({ type: 'measure' });
})();
`;

/**
 * The lists as they come back from the page, in milliseconds; the page's own object also carries
 * the on switch and the applied count.
 */
interface Recorded {
  frames: number[];
  tasks: number[];
  polls: number[];
}

/**
 * busy is a share of 1, not a percentage, and pollApplyP95 is NaN when no poll was applied while
 * recording.
 */
interface SizeFigures {
  robots: number;
  frameP95: number;
  over33: number;
  frames: number;
  longTasks: number;
  longestTask: number;
  busy: number;
  nodes: number;
  heapMiB: number;
  pollApplyP95: number;
  polls: number;
}

/**
 * Reads one value by its protocol name. It needs Performance.enable sent on the same session
 * beforehand, which openMonitor does; an unknown name gives NaN instead of throwing.
 */
async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? NaN;
}

/** The simulated fleet with a large zone shown first after sign-in, and a host serving the built console against it. */
async function startSite(largeFleet: LargeFleet) {
  // Claimed outside the try, because until this succeeds there is nothing to release.
  const net = await claimRobotNet();
  try {
    const fleet = await startFleet({ port: 0, robotNet: net.net, largeFleet });
    const host = await startTestHost({ fleetServer: fleet.url, uploadServer: fleet.url });
    return {
      url: `${host.url}/`,
      // The caller owns the site and must call this once done. The host goes first since it talks
      // to the fleet, and the net is released last, when no robot uses its addresses any more.
      close: async () => {
        await host.close();
        await fleet.close();
        await net.release();
      },
    };
  } catch (e) {
    // No close function reaches the caller when starting fails, so the claimed net has to be given
    // back here before the error goes on.
    await net.release();
    throw e;
  }
}

/**
 * Leaves the page on the monitor with its map drawn. signInToMap is in milliseconds, and close
 * ends the whole browser context, the page and its session included.
 */
async function openMonitor(browser: Browser, url: string): Promise<{ page: Page; cdp: CDPSession; signInToMap: number; close(): Promise<void> }> {
  // Playwright's tap() throws in a context without hasTouch, and both this function and the strip
  // measurements tap.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', hasTouch: true });
  const page = await context.newPage();
  // Both scripts must be in place before openAndSignIn loads the console, or the first document
  // would run without window.__fleet and window.__layout.
  await page.addInitScript({ content: recorder });
  await page.addInitScript({ content: layoutProbe });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await openAndSignIn(page, url, 'operator', { submit: false });
  // The clock starts just before the sign-in button is clicked, so loading the page and filling
  // the form stay out of signInToMap. The tap on the menu and the wait for the map are in it.
  const signedIn = Date.now();
  await page.getByText('登录', { exact: true }).click();
  await page.getByLabel('homeMenuMonitor').tap();
  await page.getByTestId('map-widget-view').waitFor({ timeout: 120_000 });
  // the map is on screen once a frame after it has been drawn
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  const signInToMap = Date.now() - signedIn;
  return { page, cdp, signInToMap, close: () => context.close() };
}

/**
 * One row of the table: a fresh site and page for this number of robots, so nothing carries over
 * from the size before.
 */
async function measureSize(browser: Browser, robots: number): Promise<SizeFigures> {
  const site = await startSite({ robots, pathPoints: 500, mapSize: 4000 });
  try {
    const { page, cdp, close } = await openMonitor(browser, site.url);
    // The map alone isn't enough to start from: the first device card shows that the strip has
    // data, and the warm-up then keeps start-up work out of the recording.
    await page.getByTestId('monitor-devices-strip').getByTestId('device-card').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(warmMs);
    const busy0 = await metric(cdp, 'TaskDuration');
    // The recorder's frame loop has been running since the page loaded, so its first recorded
    // interval starts at the last frame before this switch.
    await page.evaluate(() => ((window as unknown as { __fleet: { on: boolean } }).__fleet.on = true));
    await page.waitForTimeout(recordMs);
    // TaskDuration is cumulative seconds, hence the difference: 9 s of tasks in the 20 s window
    // gives 0.45.
    const busy = ((await metric(cdp, 'TaskDuration')) - busy0) / (recordMs / 1000);
    const t = await page.evaluate(() => {
      const f = (window as unknown as { __fleet: Recorded & { on: boolean } }).__fleet;
      f.on = false;
      return { frames: f.frames, tasks: f.tasks, polls: f.polls };
    });
    // Collected before both readings below, so that detached nodes and dead objects that can be
    // freed don't inflate them.
    await cdp.send('HeapProfiler.collectGarbage');
    const nodes = await metric(cdp, 'Nodes');
    const heap = await metric(cdp, 'JSHeapUsedSize');
    await close();
    return {
      robots,
      frameP95: quantile(t.frames, 0.95),
      over33: t.frames.filter((v) => v > 33).length,
      frames: t.frames.length,
      longTasks: t.tasks.length,
      longestTask: t.tasks.length ? Math.max(...t.tasks) : 0,
      busy,
      nodes,
      heapMiB: heap / 2 ** 20,
      pollApplyP95: t.polls.length ? quantile(t.polls, 0.95) : NaN,
      polls: t.polls.length,
    };
  } finally {
    await site.close();
  }
}

/** Sign-in to the first map, then taps on strip cards: tap to the target's panel drawn. */
/** How long the strip may take to show cards once the map is drawn. */
const cardsWithinMs = 30_000;

/**
 * firstMap counts from sign-in, while firstCards and wholeFleet count from the map being on
 * screen. taps, sharp and presented have one entry per tap, in the same order.
 */
async function measureMany(browser: Browser): Promise<{ firstMap: number; firstCards: number; wholeFleet: number; taps: number[]; sharp: number[]; presented: number[] }> {
  // the count is the point here: short paths
  const site = await startSite({ robots: manyDevices, pathPoints: 20, mapSize: 4000 });
  try {
    const { page, signInToMap, close } = await openMonitor(browser, site.url);
    const strip = page.getByTestId('monitor-devices-strip');
    const taps: number[] = [];
    const shown = Date.now();
    try {
      // Waits for the second card, the first one the loop below taps.
      await strip.getByTestId('device-card').nth(1).waitFor({ timeout: cardsWithinMs });
    } catch {
      await close();
      // A strip that stays empty is a result, not an error: the NaN values and empty lists let the
      // report go on, and only firstMap is kept.
      return { firstMap: signInToMap, firstCards: NaN, wholeFleet: NaN, taps: [], sharp: [], presented: [] };
    }
    const firstCards = Date.now() - shown;
    // taps with the whole fleet on the map: the first page is applied first, the whole list after it
    await page.waitForFunction(() => (window as unknown as { __fleet: { applied: number } }).__fleet.applied >= 2, undefined, { timeout: 120_000, polling: 200 });
    // The applied count runs from page load whether or not recording is on. It is looked at every
    // 200 ms, and only once the cards are there, so this is never below firstCards and may be up
    // to a poll interval late.
    const wholeFleet = Date.now() - shown;
    const times = () => page.evaluate(() => (window as unknown as { __layout: { times: number[] } }).__layout.times.length);
    // the index of each tap's layout change in the probe's lists
    const tapChanges: number[] = [];
    // Taps the cards at positions 1 to 4, returning to the default view after each so that the
    // next tap starts from the same layout.
    for (let i = 0; i < 4; i++) {
      await strip.getByTestId('device-card').nth(1 + i).waitFor({ timeout: 60_000 });
      const before = await times();
      // The length before the tap is the index its layout change will get. With 7 entries, the tap
      // adds index 7 and the wait needs a length of 8; the way back adds index 8, and its wait
      // needs 9.
      tapChanges.push(before);
      await strip.getByTestId('device-card').nth(1 + i).tap();
      await page.locator('[data-testid="monitor-screen"][data-display-type="targetDevice"]').waitFor({ timeout: 60_000 });
      await page.waitForFunction((n) => (window as unknown as { __layout: { times: number[] } }).__layout.times.length > n, before, { timeout: 60_000 });
      // Read before going back, while the last entry still belongs to this tap.
      taps.push(await page.evaluate(() => (window as unknown as { __layout: { times: number[] } }).__layout.times.at(-1)!));
      await page.getByLabel('返回').tap();
      await page.locator('[data-testid="monitor-screen"][data-display-type="defaultType"]').waitFor({ timeout: 60_000 });
      // the way back drawn before the next tap
      await page.waitForFunction((n) => (window as unknown as { __layout: { times: number[] } }).__layout.times.length > n + 1, before, { timeout: 60_000 });
    }
    // Read after the last tap, since the redraw at the new size may be noted later than the layout
    // change itself. A missing list or a null entry ends up as NaN for that tap.
    const drawnAnew = await page.evaluate(() => (window as unknown as { __layout: { sharp?: (number | null)[] } }).__layout.sharp ?? []);
    const sharp = tapChanges.map((k) => drawnAnew[k] ?? NaN);
    // Event timing entries are delivered some time after the event, so the list is read only after
    // this wait.
    await presentedSettled(page);
    const presentedAt = await page.evaluate(() => (window as unknown as { __layout: { presented: (number | null)[] } }).__layout.presented);
    const presented = tapChanges.map((k) => presentedAt[k] ?? NaN);
    await close();
    return { firstMap: signInToMap, firstCards, wholeFleet, taps, sharp, presented };
  } finally {
    await site.close();
  }
}

/**
 * Prints one line per figure with the sizes side by side, in the order they were measured, so
 * columns match the "robots:" line.
 */
function table(figures: SizeFigures[]): void {
  const rows: [string, (f: SizeFigures) => string][] = [
    ['frame-to-frame p95', (f) => ms(f.frameP95)],
    ['frames over 33 ms', (f) => `${f.over33} of ${f.frames}`],
    ['long tasks', (f) => `${f.longTasks}, longest ${ms(f.longestTask)}`],
    ['main thread busy', (f) => `${(f.busy * 100).toFixed(0)} %`],
    ['DOM nodes', (f) => String(f.nodes)],
    ['JS heap', (f) => `${f.heapMiB.toFixed(1)} MiB`],
    ['poll apply p95', (f) => `${ms(f.pollApplyP95)} (${f.polls} polls)`],
  ];
  console.log(`robots: ${figures.map((f) => f.robots).join(' / ')}`);
  for (const [label, cell] of rows) console.log(`  ${label}: ${figures.map(cell).join(' / ')}`);
}

/**
 * The console's monitor on a large zone (4000² map, 500-point paths, 200 poses) of 25, 200 and
 * 1,000 moving robots, signed in as the operator: 20 s of frames, long tasks, main-thread time,
 * DOM nodes, heap and poll application; 10,000 devices: sign-in to the first map and taps on
 * strip cards; the monitor's layout walk at 1,000 robots.
 */
export const fleetScale: Bench = {
  name: 'fleet-scale',
  async run() {
    const mediaDir = mkdtempSync(join(tmpdir(), 'bench-media-'));
    // Set before any site starts, so the hosts keep their media in a directory that can be thrown
    // away; the finally block removes both the variable and the directory.
    process.env.MEDIA_CACHE_DIR = mediaDir;
    const browser = await launchBrowser();
    // FLEET_SCALE=walk (or sizes, many, comma-separated): only those parts
    const parts = (process.env.FLEET_SCALE ?? 'sizes,many,walk').split(',');
    try {
      if (parts.includes('sizes')) await measureSizes(browser);
      if (parts.includes('many')) await measureManyDevices(browser);
      if (parts.includes('walk')) await measureWalk(browser);
    } finally {
      // Runs after a failed part too, and also closes any page that part left open.
      await browser.close();
      delete process.env.MEDIA_CACHE_DIR;
      rmSync(mediaDir, { recursive: true, force: true });
    }
  },
};

async function measureSizes(browser: Browser): Promise<void> {
  const figures: SizeFigures[] = [];
  // One size at a time, so that two fleets never compete for the machine while frames are being
  // timed.
  for (const robots of sizes) figures.push(await measureSize(browser, robots));
  table(figures);
  const small = figures[0]!;
  const big = figures.at(-1)!;
  console.log(`at ${big.robots}: frame-to-frame p95 ${ms(big.frameP95)} (target ≤ ${targets.frameP95} ms): ${verdict(big.frameP95 <= targets.frameP95)}`);
  console.log(`at ${big.robots}: longest long task ${ms(big.longestTask)} (target ≤ ${targets.longestTask} ms): ${verdict(big.longestTask <= targets.longestTask)}`);
  // Compares the largest size with the smallest: 1,200 nodes against 1,000 is 1.20 and passes,
  // 1,600 against 1,000 is 1.60 and fails.
  const growth = big.nodes / small.nodes;
  console.log(`DOM nodes at ${big.robots} ÷ at ${small.robots}: ${growth.toFixed(2)} (target ≤ ${targets.domGrowth}): ${verdict(growth <= targets.domGrowth)}`);
  console.log(`at ${big.robots}: poll apply p95 ${ms(big.pollApplyP95)} (target ≤ ${targets.pollApplyP95} ms): ${verdict(big.pollApplyP95 <= targets.pollApplyP95)}`);
}

async function measureManyDevices(browser: Browser): Promise<void> {
  const many = await measureMany(browser);
  // Math.max of nothing is -Infinity, which would pass the target; NaN makes a run without taps
  // fail instead.
  const worstTap = many.taps.length ? Math.max(...many.taps) : NaN;
  console.log(`${manyDevices} devices: sign-in to first map ${ms(many.firstMap)} (target ≤ ${targets.firstMap} ms): ${verdict(many.firstMap <= targets.firstMap)}`);
  console.log(
    `${manyDevices} devices: first strip cards ${Number.isNaN(many.firstCards) ? `none within ${cardsWithinMs / 1000} s` : `${ms(many.firstCards)} after the map`}; whole fleet on the map ${ms(many.wholeFleet)} after the map`,
  );
  console.log(
    `${manyDevices} devices: tap to the target's panel drawn ${many.taps.map(ms).join(', ')}; slowest ${ms(worstTap)} (target ≤ ${targets.tapAnswer} ms): ${verdict(worstTap <= targets.tapAnswer)}`,
  );
  // This line and the next are for information: they have no target and no verdict.
  console.log(`${manyDevices} devices: tap to the map drawn at its new size again ${many.sharp.map(ms).join(', ')}`);
  console.log(`${manyDevices} devices: tap to the panel presented (event timing) ${many.presented.map(ms).join(', ')}`);
}

/**
 * Uses the same paths and map as the largest entry in sizes, so its layout times can be read
 * beside those figures.
 */
async function measureWalk(browser: Browser): Promise<void> {
  const site = await startSite({ robots: 1000, pathPoints: 500, mapSize: 4000 });
  try {
    const { times, sharp, presented, steps } = await walkMonitor(browser, site.url, 5);
    // Only this p95 of the tap-to-layout times is judged; the redraw, presentation and step
    // figures are printed without a verdict.
    const p = quantile(times, 0.95);
    console.log(`1000 robots: tap to the map drawn at its new size again: median ${ms(quantile(sharp, 0.5))}, p95 ${ms(quantile(sharp, 0.95))}`);
    console.log(`1000 robots: ${presentedLine(presented, times.length)}`);
    console.log(`1000 robots: median by step, tap to its pointerup handled / to commit / to drawn: ${steps}`);
    console.log(
      `1000 robots: tap to layout drawn (${times.length}) median ${ms(quantile(times, 0.5))}, p95 ${ms(p)} (target ≤ ${targets.layoutP95} ms): ${verdict(p <= targets.layoutP95)}`,
    );
  } finally {
    await site.close();
  }
}
