import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir, type NetworkInterfaceInfo } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type CDPSession, type Locator, type Page } from 'playwright-core';
import { channelFeature } from '../host/channel';
import { hostFeatures, hostFeaturesWith } from '../host/features';
import { startHost, type Host, type HostFeature } from '../host/server';
import { readHostSettings, type HostSettings } from '../host/settings';
import { claimRobotNet, freeAnnouncement, type RobotNet } from '../sim/free_net';
import { startFleet, startFleetServer, type Fleet } from '../sim/main';
import type { TetheredRobot } from '../sim/announcer';
import type { Robots, SimRobotOptions } from '../sim/robot';
import type { Sim, SimOptions } from '../sim/server';
import { startTreeConsoleStandIn, type TreeConsoleStandIn } from '../sim/tree_console';
import { buildHarness, harnessDir } from './harness_build';

export const screenshotDir = new URL('./screenshots/', import.meta.url).pathname;

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found: run scripts/ensure-chromium.sh or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A host on a free loopback port serving the built console; its media cache where MEDIA_CACHE_DIR says. */
export async function startTestHost(overrides: Partial<HostSettings> = {}, features: HostFeature[] = hostFeatures): Promise<Host> {
  return startHost({ ...readHostSettings([], { MEDIA_CACHE_DIR: process.env.MEDIA_CACHE_DIR }), port: 0, ...overrides }, features);
}

/** A landscape tablet page. */
export async function newTabletPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  return context.newPage();
}

/** The middle of `locator`'s box on the page. */
export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Touch drags through the browser's own input, so that it scrolls and cancels as a finger would
 * (a synthesized touch scroll gesture does not scroll a list here; these drags do).
 */
export class Finger {
  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  async down(x: number, y: number) {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  async moveTo(x0: number, y0: number, x1: number, y1: number, steps = 10) {
    for (let i = 1; i <= steps; i++) {
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + ((x1 - x0) * i) / steps, y: y0 + ((y1 - y0) * i) / steps }] });
      await this.page.waitForTimeout(16);
    }
  }

  async up() {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** A tap on the middle of `locator`. */
  async tap(locator: Locator) {
    const at = await centreOf(locator);
    await this.down(at.x, at.y);
    await this.up();
  }

  /** The touch is cancelled (the browser gives pointercancel). */
  async cancel() {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  }

  /** A drag; with `rest`, the finger comes to rest before it lifts, so the browser starts no fling. */
  async drag(x0: number, y0: number, x1: number, y1: number, { rest = false } = {}) {
    await this.down(x0, y0);
    await this.moveTo(x0, y0, x1, y1);
    if (rest) await this.moveTo(x1, y1, x1, y1, 8);
    await this.up();
  }

  /** Two fingers on a level line about (x, y), from `span0` apart to `span1`, then lifted. */
  async pinch(x: number, y: number, span0: number, span1: number, steps = 10) {
    const at = (span: number) => [
      { x: x - span / 2, y, id: 0 },
      { x: x + span / 2, y, id: 1 },
    ];
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(span0) });
    for (let i = 1; i <= steps; i++) {
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(span0 + ((span1 - span0) * i) / steps) });
      await this.page.waitForTimeout(16);
    }
    await this.up();
  }
}

/** A landscape tablet page with a touch screen, and a finger on it. */
export async function newTouchTabletPage(browser: Browser): Promise<{ page: Page; finger: Finger }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', hasTouch: true });
  const page = await context.newPage();
  return { page, finger: new Finger(page, await context.newCDPSession(page)) };
}

/** Takes a screenshot, once the page has settled unless told not to wait. */
export async function screenshot(page: Page, name: string, { dir = screenshotDir, settle = true } = {}): Promise<string> {
  mkdirSync(dir, { recursive: true });
  const path = `${dir}${name}.png`;
  if (settle) await settled(page);
  await page.screenshot({ path });
  return path;
}

/**
 * Waits until nothing on the page moves for `frames` animation frames in a row: no scroll position
 * changes (a fling has run out), no inline transform changes (a spring has come to rest), no
 * finite animation or transition runs.
 */
export async function settled(page: Page, { frames = 8, timeoutMs = 10_000 } = {}): Promise<void> {
  const still = await page.evaluate(
    async ({ frames, timeoutMs }) => {
      const signature = () => {
        const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
        if (moving) return undefined;
        const parts: string[] = [];
        for (const el of document.querySelectorAll<HTMLElement>('*')) {
          if (el.scrollTop || el.scrollLeft) parts.push(`${el.scrollTop},${el.scrollLeft}`);
          if (el.style?.transform) parts.push(el.style.transform);
        }
        return parts.join('|');
      };
      const end = performance.now() + timeoutMs;
      let last = signature();
      let count = 0;
      while (performance.now() < end) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = signature();
        count = now !== undefined && now === last ? count + 1 : 0;
        last = now;
        if (count >= frames) return true;
      }
      return false;
    },
    { frames, timeoutMs },
  );
  if (!still) throw new Error(`the page kept moving for ${timeoutMs} ms`);
}

/** Holds a finger on a joypad's knob at (x, y) until the pad (in `scope`) shows itself unlocked, then lifts it. */
export async function unlockPad(page: Page, finger: Finger, x: number, y: number, scope: Page | Locator = page): Promise<void> {
  await finger.down(x, y);
  await scope.getByTestId('joy-pad').and(page.locator('[data-locked="false"]')).waitFor({ timeout: 10_000 });
  await finger.up();
}

export interface FleetAndHost {
  sim: Sim;
  host: Host;
  /** the stand-in behaviour-tree console, when asked for */
  treeConsole?: TreeConsoleStandIn;
  /** the seeded devices' robots, when asked for */
  robots?: Robots;
  /** with `robots`, the loopback block they listen on, claimed for this run */
  robotNet?: RobotNet;
  /** the first seeded device's robot on the USB tether (`robotNet.address(tetherHost)`), when asked for */
  tethered?: TetheredRobot;
  /** with `tethered`, the cable: out, the host's tether interface is gone; in, it is back */
  cable?: { pull(): void; plug(): void };
  close(): Promise<void>;
}

export interface FleetAndHostOptions {
  sim?: SimOptions;
  host?: Partial<HostSettings>;
  treeConsole?: boolean;
  /**
   * Also a robot for every seeded device, on a free loopback block claimed for the run (the robot
   * of the record at 127.0.1.7 listens on `robotNet.address(7)`), each record following its robot.
   */
  robots?: boolean;
  /**
   * With `robots`: also the first seeded device's robot on the USB tether, at `tetherHost` in the
   * block, announcing itself on a port and group of the run's own; the host's tether interface is
   * "lo", seen with the block's `.254` as its address.
   */
  tethered?: boolean;
  tetheredRobot?: Partial<SimRobotOptions>;
}

/** The tethered robot's host part in the run's robot block (seeded robots keep their records' own). */
export const tetherHost = 253;

/** Loopback as a host's tether interface sees it: with the block's `.254` as its address, on the tethered robot's subnet. */
export function loopbackTether(net: string): NetworkInterfaceInfo[] {
  const own = `${net}.254`;
  return [{ address: own, netmask: '255.255.255.0', family: 'IPv4', mac: '00:00:00:00:00:00', internal: true, cidr: `${own}/24` }];
}

/**
 * The simulated fleet and a host pointed at it, both on free loopback ports; with `treeConsole`
 * also the stand-in behaviour-tree console behind the host's console proxy, with `robots` the
 * robots too.
 */
export async function startFleetAndHost(options: FleetAndHostOptions = {}): Promise<FleetAndHost> {
  // with robots, the whole simulated fleet, which has a tree console stand-in of its own
  if (options.tethered && !options.robots) throw new Error('a tethered robot comes with the robots of a loopback block');
  const robotNet = options.robots ? await claimRobotNet() : undefined;
  const announcement = options.tethered ? await freeAnnouncement() : undefined;
  let fleet: Fleet | undefined;
  try {
    fleet = robotNet
      ? await startFleet({
          port: 0,
          ...options.sim,
          robotNet: robotNet.net,
          tethered: options.tethered,
          tetheredRobot: options.tetheredRobot,
          tetherAddress: robotNet.address(tetherHost),
          announcement,
        })
      : undefined;
  } catch (e) {
    await robotNet?.release();
    throw e;
  }
  const sim = fleet?.sim ?? (await startFleetServer({ port: 0, ...options.sim }));
  let treeConsole: TreeConsoleStandIn | undefined;
  const closeFleet = async () => {
    if (fleet) await fleet.close();
    else {
      await treeConsole?.close();
      await sim.close();
    }
    await robotNet?.release();
  };
  try {
    treeConsole = options.treeConsole ? (fleet?.treeConsole ?? (await startTreeConsoleStandIn(sim))) : undefined;
    // the host sees the machine's interfaces, which a test edits to pull the cable; loopback's
    // address is the block's own, so that the tethered robot is on the tether's subnet
    const interfaces = { ...networkInterfaces() };
    const lo = loopbackTether(robotNet?.net ?? '127.0.0');
    if (options.tethered) interfaces.lo = lo;
    const cable = options.tethered ? { pull: () => void delete interfaces.lo, plug: () => void (interfaces.lo = lo) } : undefined;
    const host = await startTestHost(
      {
        fleetServer: sim.url,
        uploadServer: sim.url,
        ...(treeConsole ? { treeConsole: treeConsole.url, treeConsolePort: 0 } : {}),
        ...(options.tethered ? { tetherInterface: 'lo', announcePort: announcement!.port, announceGroup: announcement!.group } : {}),
        ...options.host,
      },
      options.tethered ? hostFeaturesWith(channelFeature({ interfaces: () => interfaces, tetherPollMs: 200 })) : hostFeatures,
    );
    return {
      sim,
      host,
      treeConsole,
      robots: fleet?.robots,
      robotNet,
      tethered: fleet?.tethered,
      cable,
      close: async () => {
        await host.close();
        await closeFleet();
      },
    };
  } catch (e) {
    await closeFleet();
    throw e;
  }
}

/** Registers the hooks of a test file that drives the test harness pages: the harness built, a host serving it, a browser. */
export function withHarnessPages(): () => { host: Host; browser: Browser } {
  let host: Host;
  let browser: Browser;
  beforeAll(async () => {
    await buildHarness();
    host = await startTestHost({ staticDir: harnessDir });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
  });
  return () => ({ host, browser });
}

/**
 * Registers the hooks of a test file that drives the console (or, with `harnessPages`, the test
 * harness pages) against the simulated fleet: a host with its own media cache (and, with
 * `treeConsole`, the stand-in behaviour-tree console), and a browser. With `robots` the seeded
 * devices' robots run too, on a loopback block claimed for the run (`fleet.robotNet`).
 */
export function withConsole(
  options: { harnessPages?: boolean; treeConsole?: boolean; robots?: boolean; tethered?: boolean; tetheredRobot?: Partial<SimRobotOptions> } = {},
): () => { fleet: FleetAndHost; browser: Browser } {
  let fleet: FleetAndHost;
  let browser: Browser;
  let mediaDir: string | undefined;
  beforeAll(async () => {
    mediaDir = mkdtempSync(join(tmpdir(), 'console-media-'));
    process.env.MEDIA_CACHE_DIR = mediaDir;
    if (options.harnessPages) await buildHarness();
    fleet = await startFleetAndHost({
      ...(options.harnessPages ? { host: { staticDir: harnessDir } } : {}),
      treeConsole: options.treeConsole,
      robots: options.robots,
      tethered: options.tethered,
      tetheredRobot: options.tetheredRobot,
    });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await fleet?.close();
    delete process.env.MEDIA_CACHE_DIR;
    if (mediaDir) rmSync(mediaDir, { recursive: true, force: true });
  });
  return () => ({ fleet, browser });
}

/**
 * Opens the console at `url` on a fresh page, agrees to the terms and signs in (the password is
 * the user name); with `submit: false` it stops before the tap on "登录".
 */
export async function openAndSignIn(page: Page, url: string, user = 'operator', { submit = true } = {}): Promise<void> {
  await page.goto(url);
  await page.getByTestId('login-page').waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByLabel('用户名').fill(user);
  await page.getByLabel('密码', { exact: true }).fill(user);
  if (submit) await page.getByText('登录', { exact: true }).click();
}

/** Signs in on a new touch tablet page and opens the map tab from the home page; page errors are collected. */
export async function openMapTab(browser: Browser, url: string): Promise<{ page: Page; finger: Finger; errors: string[] }> {
  const { page, finger } = await newTouchTabletPage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openAndSignIn(page, url);
  await page.getByLabel('homeMenuScene').click();
  await framePagesShown(page);
  await page.getByTestId('map-list').getByTestId('map-list-item').first().waitFor();
  return { page, finger, errors };
}

/** Signs in and opens the device list from the home page, by touch. */
export async function openDeviceList(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('login-page').waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).tap();
  await page.getByLabel('用户名').fill('operator');
  await page.getByLabel('密码', { exact: true }).fill('operator');
  await page.getByText('登录', { exact: true }).tap();
  await page.getByLabel('homeMenuDevice').tap();
  await page.getByTestId('device-list-item').first().waitFor();
}

/** Waits until the tab frame shows its pages (it shows the busy view while the workspace data loads). */
export async function framePagesShown(page: Page): Promise<void> {
  await page.getByTestId('tab-navigator').locator('[data-route]').first().waitFor();
}

/** A 2 x 2 red PNG, for picking an image from a file. */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANBAEBZl3kGwAAAABJRU5ErkJggg==',
  'base64',
);
