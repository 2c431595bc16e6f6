import type { Page } from 'playwright-core';
import { harnessPath } from '../e2e/harness_build';
import type { Stamped } from '../e2e/pages/joypad_page';
import { claimRobotNet } from '../sim/free_net';
import { SimRobot } from '../sim/robot';
import type { Bench } from './bench';
import { quantile, withHarnessFleet } from './support';

const frameMs = 16.7;
const floodHz = 120;
const floodSeconds = 10;
const drags = 50;

const ms = (v: number) => `${v.toFixed(2)} ms`;
const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL');
const preciseNow = () => performance.timeOrigin + performance.now();
const isZero = (c: Stamped) => c.vx === 0 && c.angle === 0;
const key = (c: Stamped) => `${c.vx}|${c.angle}`;

/**
 * The page's clock minus this process's, from the probe with the shortest round trip: arrival
 * times at the robot (this process) then read on the page's clock.
 */
async function clockOffset(page: Page): Promise<number> {
  let best = { rtt: Infinity, offset: 0 };
  for (let i = 0; i < 40; i++) {
    const t0 = preciseNow();
    const pageNow = await page.evaluate(() => window.joypad!.now());
    const t1 = preciseNow();
    if (t1 - t0 < best.rtt) best = { rtt: t1 - t0, offset: pageNow - (t0 + t1) / 2 };
  }
  return best.offset;
}

export interface DriveLog {
  /** report to arrival for each arrived command (ms) */
  latencies: number[];
  /** report to arrival of each zero */
  zeroLatencies: number[];
  /** zeros reported that never arrived */
  zerosLost: number;
  /** commands that arrived after a newer one */
  older: number;
  /** non-zero commands that arrived after a zero reported later than them */
  staleAfterZero: number;
}

/**
 * Pairs the robot's arrivals (on the page's clock) with the pad's reports: non-zero reports by
 * their values (each differs), zeros in order.
 */
export function readDriveLog(reports: Stamped[], arrivals: Stamped[]): DriveLog {
  const byValue = new Map<string, number>();
  const zeros: number[] = [];
  reports.forEach((r, i) => (isZero(r) ? zeros.push(i) : byValue.set(key(r), i)));
  const log: DriveLog = { latencies: [], zeroLatencies: [], zerosLost: 0, older: 0, staleAfterZero: 0 };
  let newest = -1;
  let lastZero = -1;
  let zerosSeen = 0;
  for (const a of arrivals) {
    const index = isZero(a) ? zeros[zerosSeen++] : byValue.get(key(a));
    if (index === undefined) continue;
    const latency = a.at - reports[index]!.at;
    log.latencies.push(latency);
    if (isZero(a)) {
      log.zeroLatencies.push(latency);
      lastZero = Math.max(lastZero, index);
    } else if (index < lastZero) log.staleAfterZero++;
    if (index < newest) log.older++;
    newest = Math.max(newest, index);
  }
  log.zerosLost = zeros.length - zerosSeen;
  return log;
}

async function drive(page: Page, robot: SimRobot, offset: number, run: () => Promise<void>) {
  await page.evaluate(() => window.joypad!.clear());
  const from = robot.joystickLog.length;
  await run();
  // the last calls land: a release sends its zero at once, so none in flight means all answered
  await page.waitForFunction(() => window.joypad!.inFlight().all === 0, undefined, { timeout: 10_000 });
  const reports = await page.evaluate(() => window.joypad!.reports());
  const arrivals = robot.joystickLog.slice(from).map((j) => ({ at: j.at + offset, vx: j.vx, angle: j.angle }));
  const most = await page.evaluate(() => window.joypad!.inFlightMost());
  return { reports, arrivals, log: readDriveLog(reports, arrivals), most };
}

function releases(label: string, log: DriveLog): void {
  const m = quantile(log.zeroLatencies, 0.5);
  const p = quantile(log.zeroLatencies, 0.99);
  console.log(
    `${label}: release to zero at the robot (${log.zeroLatencies.length} of ${drags}): median ${ms(m)}, p99 ${ms(p)}; ` +
      `ratio to a frame: median ${(m / frameMs).toFixed(2)}, p99 ${(p / frameMs).toFixed(2)} (target <= 1): ${verdict(p <= frameMs && log.zerosLost === 0)}`,
  );
  console.log(`${label}: non-zero commands after a zero ${log.staleAfterZero}, commands older than one already received ${log.older} (must be 0): ${verdict(log.staleAfterZero === 0 && log.older === 0)}`);
}

/**
 * B4: the drive panel in Chromium on a simulated robot through the host, pointer events given in
 * the page. A flood of 120 reports a second for 10 s (arrivals, latency against a unary round
 * trip, calls in flight), 50 drags released (release to zero at the robot against a frame, stale
 * commands), and the same drags on a robot that takes 200 ms a call.
 */
export const joypadDrive: Bench = {
  name: 'joypad',
  async run() {
    await withHarnessFleet(async (fleet, browser) => {
      const net = await claimRobotNet();
      const robot = new SimRobot({ address: net.address(50), deviceId: 'dev-12' });
      await robot.start();
      try {
        const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
        const page = await context.newPage();
        await page.goto(`${fleet.host.url}${harnessPath}?page=joypad&device=dev-12&robot=${robot.address}`);
        await page.getByTestId('joypad-ready').waitFor({ timeout: 60_000 });
        // unlocked by a hold on the knob
        const [cx, cy] = await page.evaluate(() => window.joypad!.padCentre());
        await page.evaluate(([x, y]) => window.joypad!.pointer('pointerdown', x, y), [cx, cy] as const);
        await page
          .locator('[data-testid="joy-pad"][data-locked="false"]')
          .waitFor({ timeout: 10_000 })
          .catch(() => {
            throw new Error('the pad did not unlock');
          });
        await page.evaluate(([x, y]) => window.joypad!.pointer('pointerup', x, y), [cx, cy] as const);

        // warm the paths, then the round trip to compare with
        await page.evaluate(() => window.joypad!.unaryTimes(50));
        await page.evaluate(() => window.joypad!.drags(5, 50));
        const unary = quantile(await page.evaluate(() => window.joypad!.unaryTimes(300)), 0.5);
        const offset = await clockOffset(page);

        const flood = await drive(page, robot, offset, () => page.evaluate(([hz, s]) => window.joypad!.flood(hz, s), [floodHz, floodSeconds] as const));
        const sent = flood.reports.length;
        const fm = quantile(flood.log.latencies, 0.5);
        const fp = quantile(flood.log.latencies, 0.95);
        console.log(`unary round trip from the page through the host: median ${ms(unary)}`);
        console.log(
          `flood ${floodHz}/s for ${floodSeconds} s: ${sent} reports, ${flood.arrivals.length} commands reached the robot (${(flood.arrivals.length / floodSeconds).toFixed(1)}/s); ` +
            `report to arrival median ${ms(fm)}, p95 ${ms(fp)}; ratio to the unary round trip: median ${(fm / unary).toFixed(2)}, p95 ${(fp / unary).toFixed(2)}`,
        );
        console.log(
          `calls in flight at most: ${flood.most.drives} drive, ${flood.most.all} in all (limit 1 plus a stop): ${verdict(flood.most.drives <= 1 && flood.most.all <= 2)}; ` +
            `older than one already received: ${flood.log.older} (must be 0): ${verdict(flood.log.older === 0)}`,
        );

        const quick = await drive(page, robot, offset, () => page.evaluate((n) => window.joypad!.drags(n, 100), drags));
        releases('robot at full speed', quick.log);

        robot.faults = { delayMs: { JoystickControl: 200 } };
        const slow = await drive(page, robot, offset, () => page.evaluate((n) => window.joypad!.drags(n, 150), drags));
        robot.faults = {};
        releases('robot at 200 ms a call', slow.log);
        console.log(`robot at 200 ms a call: calls in flight at most ${slow.most.drives} drive, ${slow.most.all} in all: ${verdict(slow.most.drives <= 1 && slow.most.all <= 2)}`);
        await context.close();
      } finally {
        await robot.close();
        await net.release();
      }
    });
  },
};
