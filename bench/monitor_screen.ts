/*
 * Times how fast the monitor screen takes new device data and how fast it changes layout after a
 * tap. The first part feeds device updates to a harness page and reports the time each one
 * returns. The second signs in to the console and walks through its layouts by touch, while a
 * probe script injected before navigation records figures per layout change: tap handled,
 * committed, drawn and, where the browser reports it, presented. The figures are matched to the
 * walk's steps by index, so the order of taps, the list of step names and the five changes per
 * round must agree.
 */
import type { Browser, Page } from 'playwright-core';
import { startTestHost } from '../e2e/harness';
import { openMonitor } from '../e2e/monitor_steps';
import { harnessPath } from '../e2e/harness_build';
import type { Bench } from './bench';
import { quantile, withHarnessFleet } from './support';

const updates = 200;
const commitBudgetMs = 5;
/** tap to the new layout drawn, p95 */
const layoutTargetMs = 50;
/**
 * Five rounds of five layout changes give 25 timed taps.
 */
const rounds = 5;

const ms = (v: number) => `${v.toFixed(2)} ms`;
const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL');

/**
 * As the budget is a parameter, limits are fractions of it: with a budget of 5 ms and a limit of
 * 1, 4.2 ms gives 0.840 and passes. Without a limit the ratio is printed with no verdict.
 */
function report(label: string, values: number[], budget: number, limits: { median?: number; p95?: number }): void {
  const m = quantile(values, 0.5);
  const p = quantile(values, 0.95);
  const ratio = (name: 'median' | 'p95', v: number) => {
    const limit = limits[name];
    const r = `${name}/budget ${(v / budget).toFixed(3)}`;
    return limit === undefined ? r : `${r} (limit ${limit}): ${verdict(v / budget <= limit)}`;
  };
  console.log(`${label} (${values.length}): median ${ms(m)}, p95 ${ms(p)}; ${ratio('median', m)}; ${ratio('p95', p)}`);
}

// Plain script text, also for other benches: from each tap (the finger lifted: pointer up) to the end of the frame that draws the monitor's new layout.
export const layoutProbe = `
window.__layout = { tap: 0, times: [], loaf: [] };
try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__layout.loaf.push({ start: e.startTime, dur: e.duration, render: e.renderStart ? e.renderStart - e.startTime : -1, layout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : -1, scripts: e.scripts.map((x) => ({ inv: x.invoker, dur: x.duration, fn: x.sourceFunctionName, forced: x.forcedStyleAndLayoutDuration, src: (x.sourceURL || '').split('/').pop() + ':' + x.sourceCharPosition })) });
  }).observe({ type: 'long-animation-frame', buffered: true });
} catch {}
document.addEventListener('pointerup', (e) => { window.__layout.tap = e.timeStamp; window.__layout.input = performance.now() - e.timeStamp; }, true);
// true from a frame's first animation callback until the end of that frame's task
window.__layout.inFrame = false;
const frameLoop = () => {
  window.__layout.inFrame = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => (window.__layout.inFrame = false);
  channel.port2.postMessage(0);
  requestAnimationFrame(frameLoop);
};
requestAnimationFrame(frameLoop);
// When the browser presented the first frame after a tap's pointerup or click was handled, if that
// frame holds the change (event timing, rounded to 8 ms; events under 16 ms are not reported).
window.__layout.pending = [];
window.__layout.events = [];
window.__layout.presented = [];
window.__layout.settle = () => {
  window.__layout.pending = window.__layout.pending.filter((p) => {
    let paint = Infinity;
    for (const e of window.__layout.events) if (e.start >= p.tap - 1 && e.start <= p.commit && e.paint >= p.commit - 4) paint = Math.min(paint, e.paint);
    if (paint === Infinity) return true;
    window.__layout.presented[p.change] = Math.max(paint, p.commit) - p.tap;
    return false;
  });
};
try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'pointerup' || e.name === 'click') window.__layout.events.push({ start: e.startTime, paint: e.startTime + e.duration });
    window.__layout.settle();
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
} catch {}
// a tap's events come in tasks of their own, which may run before that message
for (const type of ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click']) document.addEventListener(type, () => (window.__layout.inFrame = false), true);
new MutationObserver(() => {
  const screen = document.querySelector('[data-testid="monitor-screen"]');
  if (!screen || window.__layout.watched === screen) return;
  window.__layout.watched = screen;
  new MutationObserver(() => {
    const tap = window.__layout.tap;
    const commits = (window.__layout.commits = window.__layout.commits || []);
    // each layout change's entries share its index in every list
    const change = commits.push(performance.now() - tap) - 1;
    (window.__layout.inputs = window.__layout.inputs || [])[change] = window.__layout.input;
    window.__layout.pending.push({ change, tap, commit: performance.now() });
    window.__layout.settle();
    // the end of the frame's task that drew the change: its message, or the next frame's start when
    // the browser runs that first
    const drawn = () => {
      let done = false;
      const end = () => {
        if (!done) window.__layout.times[change] = performance.now() - tap;
        done = true;
      };
      const channel = new MessageChannel();
      channel.port1.onmessage = end;
      channel.port2.postMessage(0);
      requestAnimationFrame(end);
    };
    // a change made in a frame's animation callbacks is drawn by that frame, one made in any other task by the next
    if (window.__layout.inFrame) drawn();
    else requestAnimationFrame(drawn);
    // the frame after the map's bands were all drawn at the new size again (none shown moved)
    const sharp = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (document.querySelector('[data-testid="map-widget-view"] canvas[style*="matrix"]')) requestAnimationFrame(sharp);
        else (window.__layout.sharp = window.__layout.sharp || [])[change] = performance.now() - tap;
      };
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(sharp);
  }).observe(screen, { attributes: true, attributeFilter: ['data-display-type'] });
}).observe(document, { childList: true, subtree: true });
`;

/**
 * Waits until every layout change has its presented figure, which event timing gives once the
 * frame is shown; a change whose events were too short to be reported never gets one.
 */
export async function presentedSettled(page: Page): Promise<void> {
  // The probe takes a change off the pending list once a matching event entry arrives. As short
  // events are never reported, the wait gives up after 2 s and swallows the timeout; the figures
  // found so far are then used.
  await page.waitForFunction(() => (window as unknown as { __layout: { pending: unknown[] } }).__layout.pending.length === 0, undefined, { timeout: 2000 }).catch(() => {});
}

/** The walk's layouts as the browser presented them, beside the main thread's figure. */
export function presentedLine(presented: number[], of: number): string {
  // The count beside the total shows how many changes the browser reported, since the median and
  // p95 rest on those alone.
  return `tap to layout presented (event timing, ${presented.length} of ${of}): median ${ms(quantile(presented, 0.5))}, p95 ${ms(quantile(presented, 0.95))}`;
}

async function layoutIs(page: Page, type: string): Promise<void> {
  // Waits on the same attribute the probe observes, so when this resolves the layout change has
  // been committed to the document.
  await page.locator(`[data-testid="monitor-screen"][data-display-type="${type}"]`).waitFor();
}

/**
 * Signs in at `url`, chooses `zone` when given, and walks the monitor by touch `rounds` times (task tab → taskFull → back →
 * strip card → targetDevice → map tap → mapFull → back): each tap to its new layout drawn, the
 * medians by step, and whether the map view stayed the one mounted first.
 */
export async function walkMonitor(
  browser: Browser,
  url: string,
  rounds: number,
  zone?: string,
): Promise<{ times: number[]; sharp: number[]; presented: number[]; steps: string; kept: boolean }> {
  // Touch has to be enabled on the context, or the tap calls below would throw. A context of its
  // own also keeps the sign-in apart from other pages.
  const walk = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', hasTouch: true });
  try {
    const console_ = await walk.newPage();
    // Must be added before openMonitor navigates: an init script runs ahead of the page's own
    // scripts, so the observers are in place when the monitor screen first appears.
    await console_.addInitScript({ content: layoutProbe });
    await openMonitor(console_, url, zone);
    const strip = console_.getByTestId('monitor-devices-strip');
    // The second card is the first one the walk taps, so its presence shows that the strip has
    // been filled.
    await strip.getByTestId('device-card').nth(1).waitFor({ timeout: 60_000 });
    await console_.getByTestId('map-widget-view').waitFor();
    // Keeps a handle on this very element. If the view is mounted anew during the walk, the handle
    // points at a detached node, which the check at the end detects.
    const view = await console_.getByTestId('map-widget-view').elementHandle();
    const back = () => console_.getByLabel('返回').tap();
    // B6_PROFILE=1: the walk's top functions by self time
    const cdp = process.env.B6_PROFILE ? await walk.newCDPSession(console_) : undefined;
    // Without B6_PROFILE there is no session and these calls do nothing. With it, sampling starts
    // before the first tap and runs through the whole walk.
    await cdp?.send('Profiler.enable');
    await cdp?.send('Profiler.start');
    // Each tap is followed by a wait for its layout. The probe keeps just the latest tap time, so
    // a tap sent too early would overwrite the time that the running change is measured from.
    for (let r = 0; r < rounds; r++) {
      await console_.getByTestId('monitor-task-tab').getByLabel('more_horiz').tap();
      await layoutIs(console_, 'taskFull');
      await back();
      await layoutIs(console_, 'defaultType');
      // The card changes by round: indexes 1, 2, 3, 1, 2 over five rounds. The first card is never
      // tapped.
      await strip.getByTestId('device-card').nth(1 + (r % 3)).tap();
      await layoutIs(console_, 'targetDevice');
      // Measured anew in each round and after the targetDevice layout is up, because the tap needs
      // the box as it lies in that layout. A box of 1000 × 600 at the origin is tapped at (700,
      // 420).
      const box = (await console_.getByTestId('monitor-map-box').boundingBox())!;
      await console_.touchscreen.tap(box.x + box.width * 0.7, box.y + box.height * 0.7);
      await layoutIs(console_, 'mapFull');
      await back();
      await layoutIs(console_, 'defaultType');
      await strip.waitFor();
    }
    // the last change drawn
    await console_.waitForFunction((n) => (window as unknown as { __layout: { times: number[] } }).__layout.times.length >= n, rounds * 5);
    if (cdp) {
      const { profile } = await cdp.send('Profiler.stop');
      const self = new Map<string, number>();
      const dt = new Map<number, number>();
      // Adds up the time between samples for each call tree node, in microseconds. A sample
      // without a delta adds nothing.
      profile.samples!.forEach((id, i) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas![i] ?? 0)));
      // One function has a node for each call path that leads to it, so nodes are merged by name
      // and source position. Two nodes of 3000 and 5000 µs become one entry of 8 ms.
      for (const n of profile.nodes) {
        const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
        self.set(key, (self.get(key) ?? 0) + (dt.get(n.id) ?? 0) / 1000);
      }
      console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(0)} ms ${k}`).join('\n'));
    }
    const times = await console_.evaluate(() => (window as unknown as { __layout: { times: number[] } }).__layout.times);
    // each layout change at its index; one whose map was not drawn anew before the walk ended has none
    const sharp = (await console_.evaluate(() => (window as unknown as { __layout: { sharp?: number[] } }).__layout.sharp ?? [])).filter((v) => v !== null);
    const mounts = await console_.getByTestId('map-widget-view').count();
    // Needed beside the count: a view that was removed and mounted again still counts as one, but
    // the element held from the start is then no longer in the document.
    const same = await view!.evaluate((el) => el.isConnected);
    // Prints the last 12 long animation frames the probe collected, with their scripts, to show
    // what filled a slow frame. The list stays empty in a browser without that entry type.
    if (process.env.B6_LOAF) {
      const loaf = await console_.evaluate(() => (window as unknown as { __layout: { loaf: unknown[] } }).__layout.loaf);
      console.log(JSON.stringify(loaf.slice(-12), null, 0));
    }
    // Event timing entries arrive after the frame is shown, so the presented figures are read
    // after this wait, not together with the drawn times.
    await presentedSettled(console_);
    const { commits, inputs, presented } = await console_.evaluate(() => (window as unknown as { __layout: { commits: number[]; inputs: number[]; presented: (number | null)[] } }).__layout);
    // In the order of the walk's taps; back stands here twice because the two returns leave
    // different layouts. A step added to the walk needs a name here, and the expected number of
    // changes above has to grow with it.
    const names = ['taskFull', 'back', 'targetDevice', 'mapFull', 'back'];
    // Picks one step out of all rounds by index: change 7 is 7 % 5 = 2, the targetDevice tap of
    // the second round. With five rounds each median rests on five values.
    const step = (values: number[], i: number) => quantile(values.filter((_, j) => j % names.length === i), 0.5).toFixed(1);
    // The three figures of a step count from the same tap, so they add up along the way and are
    // not separate spans: 2 / 12 / 20 means 10 ms from handling to commit and 8 ms more until
    // drawn.
    const steps = names.map((name, i) => `${name} ${step(inputs, i)} / ${step(commits, i)} / ${step(times, i)} ms`).join(', ');
    // Changes the browser did not report leave gaps in presented, which are dropped here. That
    // list can therefore be shorter than times, and its indexes no longer tell the step.
    return { times, sharp, presented: presented.filter((v): v is number => v != null), steps, kept: mounts === 1 && same };
  } finally {
    await walk.close();
  }
}

/**
 * B6. The target's panel and the right-hand grid with its counts and cards over 18 robots: 200
 * replacements of the monitor's device list with changed records, each timed to its commit. Then the
 * console's monitor walked by touch (task tab → taskFull → back → strip card → targetDevice → map
 * tap → mapFull → back): tap to the new layout drawn; the map view stays the one mounted first.
 */
export const monitorScreen: Bench = {
  name: 'monitor-screen',
  run: () =>
    withHarnessFleet(async (fleet, browser) => {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
      const page = await context.newPage();
      await page.goto(`${fleet.host.url}${harnessPath}?page=monitor_screen&robots=18`);
      await page.getByTestId('monitor-devices-wrap').getByTestId('device-card').first().waitFor();
      await page.getByTestId('monitor-device-panel').waitFor();
      // Twenty untimed updates warm up the page. They use numbers 0 to 19 and the timed ones 100
      // to 299, so no timed update repeats a number sent before.
      for (let i = 0; i < 20; i++) await page.evaluate((r) => window.monitorProbe!.update(r), i);
      const commits: number[] = [];
      // What is kept is the number that update returns from the page, not the duration of the
      // evaluate call, which would add the round trip to the browser.
      for (let i = 0; i < updates; i++) commits.push(await page.evaluate((r) => window.monitorProbe!.update(r), 100 + i));
      const cards = await page.getByTestId('monitor-devices-wrap').getByTestId('device-card').count();
      // Closed before the walk, so this page does no work beside the one measured next.
      await context.close();
      console.log(`18 robots on the monitor, the panel and the grid (${cards} cards, their counts) shown`);
      // A limit of 1 for both means that the median and the p95 must each stay within the 5 ms
      // budget.
      report('updateDevices to commit', commits, commitBudgetMs, { median: 1, p95: 1 });

      // the walk, on the console itself
      const host = await startTestHost({ fleetServer: fleet.sim.url, uploadServer: fleet.sim.url });
      try {
        const { times, sharp, presented, steps: byStep, kept } = await walkMonitor(browser, `${host.url}/`, rounds, '一层');
        // The verdict on tap to drawn hangs on this p95 against 50 ms; the sharp and presented
        // figures and the medians by step are printed without a limit.
        const p = quantile(times, 0.95);
        console.log(
          `tap to layout drawn, ${rounds} walks (${times.length}): median ${ms(quantile(times, 0.5))}, p95 ${ms(p)} (target ≤ ${layoutTargetMs} ms): ${verdict(p <= layoutTargetMs)}`,
        );
        console.log(`tap to the map drawn at its new size again: median ${ms(quantile(sharp, 0.5))}, p95 ${ms(quantile(sharp, 0.95))}`);
        console.log(presentedLine(presented, times.length));
        console.log(`median by step, tap to its pointerup handled / to commit / to drawn: ${byStep}`);
        console.log(`map view mounts over the walks: ${kept ? 1 : 'more than 1'} (limit 1): ${verdict(kept)}`);
      } finally {
        await host.close();
      }
    }),
};
