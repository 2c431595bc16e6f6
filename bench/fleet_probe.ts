// Measures the console's monitor page, signed in, on the big zone of `--robots` moving devices:
// frame-to-frame times, long tasks, main-thread share, DOM nodes, heap and device poll apply times.
//   npx tsx bench/fleet_probe.ts --robots=1000 [--path-points=500] [--map-size=4000] [--seconds=20] [--static=DIR] [--profile=FILE] [--screenshot=FILE]
import { writeFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { pollAppliedMeasure } from '../app/ui/pages/map/game/map_game';
import { launchBrowser, openAndSignIn, startTestHost } from '../e2e/harness';
import { flagsOrExit, type Flag } from '../host/flags';
import { claimRobotNet } from '../sim/free_net';
import { startFleet, type LargeFleet } from '../sim/main';
import { quantile } from './support';

/**
 * Names ending in Ms are milliseconds. A run without long tasks gives longestTaskMs 0, while one
 * without polls gives pollApplyP95Ms NaN.
 */
export interface FleetFigures {
  frames: number;
  frameP95Ms: number;
  framesOver33: number;
  longTasks: number;
  longestTaskMs: number;
  /**
   * Seconds of main-thread task time per second of recording, so 0.6 is printed as 60 %.
   */
  busyShare: number;
  domNodes: number;
  heapMiB: number;
  pollApplyP95Ms: number;
  polls: number;
}

// Plain script text, run before the page's own: frame times, long tasks and the poll measures.
const probe = `
window.__probe = { frames: [], long: [], polls: [], recording: false, last: 0 };
new PerformanceObserver((list) => {
  if (window.__probe.recording) for (const e of list.getEntries()) window.__probe.long.push(e.duration);
}).observe({ type: 'longtask' });
new PerformanceObserver((list) => {
  if (window.__probe.recording) for (const e of list.getEntries()) if (e.name === ${JSON.stringify(pollAppliedMeasure)}) window.__probe.polls.push(e.duration);
}).observe({ type: 'measure' });
const tick = (t) => {
  const p = window.__probe;
  if (p.recording && p.last) p.frames.push(t - p.last);
  p.last = t;
  requestAnimationFrame(tick);
};
requestAnimationFrame(tick);
`;

/** Signs in to a console on a fleet with the big zone and measures its monitor page for `seconds`. */
export async function measureFleet(browser: Browser, large: LargeFleet, seconds = 20, staticDir?: string, profile?: string, shot?: string): Promise<FleetFigures> {
  // The order matters: the fleet needs the claimed net for its robots, and the host needs the
  // running fleet's URL.
  const net = await claimRobotNet();
  const fleet = await startFleet({ port: 0, robotNet: net.net, largeFleet: large });
  // Without a staticDir the key is left out altogether rather than passed as undefined.
  const host = await startTestHost({ fleetServer: fleet.sim.url, uploadServer: fleet.sim.url, ...(staticDir ? { staticDir } : {}) });
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    // Has to be registered before openAndSignIn loads the console, since an init script runs only
    // in documents created after it was added.
    await page.addInitScript({ content: probe });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await openAndSignIn(page, `${host.url}/`);
    await page.getByLabel('homeMenuMonitor').click();
    await page.getByTestId('monitor-screen').waitFor({ timeout: 120_000 });
    // the first polls, so that the page is warm
    await page.waitForTimeout(8000);
    // TaskDuration is a running total in seconds, so one reading says little; busyShare comes from
    // the difference of two. If the metric is absent, the NaN carries through to busyShare.
    const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
    const busy0 = await busy();
    await page.evaluate(() => {
      // With last at 0, the first frame callback after this stores its time and records nothing,
      // so no interval reaches back into the warm-up. Callbacks at 1000, 1016 and 1050 ms give 16
      // and 34, and the second counts in framesOver33.
      const p = (window as unknown as { __probe: { recording: boolean; last: number } }).__probe;
      p.recording = true;
      p.last = 0;
    });
    // Started after the first busy reading, so the profiler's own main-thread cost falls inside
    // the measured window.
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await page.waitForTimeout(seconds * 1000);
    if (profile) writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    // Recording stops in the same call that reads the lists, so all three cover the same stretch.
    // The node count takes elements and leaves out text nodes.
    const taken = await page.evaluate(() => {
      const p = (window as unknown as { __probe: { recording: boolean; frames: number[]; long: number[]; polls: number[] } }).__probe;
      p.recording = false;
      return {
        frames: p.frames,
        long: p.long,
        polls: p.polls,
        nodes: document.getElementsByTagName('*').length,
      };
    });
    // 12 s of task time over a 20 s recording gives 0.6. The divisor is the requested time, not a
    // measured one.
    const busyShare = ((await busy()) - busy0) / seconds;
    // Taken after the second busy reading, so that drawing the screenshot doesn't count as the
    // page's work.
    if (shot) await page.screenshot({ path: shot });
    // A collection first, so that the heap figure reflects live objects and not garbage still
    // waiting.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    return {
      frames: taken.frames.length,
      frameP95Ms: quantile(taken.frames, 0.95),
      framesOver33: taken.frames.filter((f) => f > 33).length,
      longTasks: taken.long.length,
      longestTaskMs: Math.max(0, ...taken.long),
      busyShare,
      domNodes: taken.nodes,
      heapMiB: heap / 2 ** 20,
      pollApplyP95Ms: taken.polls.length ? quantile(taken.polls, 0.95) : NaN,
      polls: taken.polls.length,
    };
  } finally {
    // Taken down in reverse of the setup: the page before the host it talks to, the host before
    // its fleet, and the net once its robots are gone.
    await context.close();
    await host.close();
    await fleet.close();
    await net.release();
  }
}

/**
 * A NaN figure isn't hidden: toFixed turns it into the text NaN, so a run without polls reads "p95
 * NaN ms (0 polls)".
 */
export function describeFigures(label: string, f: FleetFigures): string {
  return (
    `${label}: frame-to-frame p95 ${f.frameP95Ms.toFixed(1)} ms over ${f.frames} frames, ${f.framesOver33} over 33 ms; ` +
    `long tasks ${f.longTasks} (longest ${f.longestTaskMs.toFixed(0)} ms); main thread ${(f.busyShare * 100).toFixed(0)} %; ` +
    `DOM nodes ${f.domNodes}; heap ${f.heapMiB.toFixed(0)} MiB; poll apply p95 ${f.pollApplyP95Ms.toFixed(1)} ms (${f.polls} polls)`
  );
}

/** The probe's flags. */
const probeFlags: readonly Flag[] = [
  { name: 'robots', fallback: '200', kind: 'count', help: 'moving devices in the big zone' },
  { name: 'path-points', fallback: '500', kind: 'count', help: "points of each device's planned path" },
  { name: 'map-size', fallback: '4000', kind: 'count', help: "the big map's width and height in pixels" },
  { name: 'seconds', fallback: '20', kind: 'count', help: 'how long to measure' },
  { name: 'static', fallback: '', help: 'the built console to serve (none: dist/)' },
  { name: 'profile', fallback: '', help: 'a file for a CPU profile of the page' },
  { name: 'screenshot', fallback: '', help: 'a file for a screenshot of the page' },
];

// Holds only when this module is the script being run; importing measureFleet or describeFigures
// from elsewhere starts no browser.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { values: v } = flagsOrExit('npx tsx bench/fleet_probe.ts', probeFlags);
  const large = { robots: Number(v.robots), pathPoints: Number(v['path-points']), mapSize: Number(v['map-size']) };
  const browser = await launchBrowser();
  try {
    console.log(describeFigures(`${large.robots} robots, ${large.pathPoints}-point paths, ${large.mapSize}² map`, await measureFleet(browser, large, Number(v.seconds), v.static || undefined, v.profile || undefined, v.screenshot || undefined)));
  } finally {
    await browser.close();
  }
}
