import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { channelFeature } from '../host/channel';
import { hostFeatures, hostFeaturesWith } from '../host/features';
import { startHost, type Host, type HostFeature } from '../host/server';
import { readHostSettings, type HostSettings } from '../host/settings';
import { startFleet, startFleetServer } from '../sim/main';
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

/** A host on a free loopback port serving the built console. */
export async function startTestHost(overrides: Partial<HostSettings> = {}, features: HostFeature[] = hostFeatures): Promise<Host> {
  return startHost({ ...readHostSettings([], {}), port: 0, ...overrides }, features);
}

/** A landscape tablet page. */
export async function newTabletPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  return context.newPage();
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

  /** The touch is cancelled (the browser gives pointercancel). */
  async cancel() {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  }

  async drag(x0: number, y0: number, x1: number, y1: number) {
    await this.down(x0, y0);
    await this.moveTo(x0, y0, x1, y1);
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

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = `${screenshotDir}${name}.png`;
  await page.screenshot({ path });
  return path;
}

export interface FleetAndHost {
  sim: Sim;
  host: Host;
  /** the stand-in behaviour-tree console, when asked for */
  treeConsole?: TreeConsoleStandIn;
  /** the seeded devices' robots, when asked for */
  robots?: Robots;
  /** the first seeded device's robot on the USB tether (127.0.0.2), when asked for */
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
   * Also a robot for every seeded device, on this loopback block (e.g. "127.0.21": the robot of
   * the record at 127.0.1.7 listens on 127.0.21.7), each record following its robot.
   */
  robots?: string;
  /**
   * With `robots`: also the first seeded device's robot on the USB tether, announcing itself on
   * 127.0.0.2, and the host's tether interface "lo". Tests with it run under `flock /tmp/tether.lock`.
   */
  tethered?: boolean;
  tetheredRobot?: Partial<SimRobotOptions>;
}

/**
 * The simulated fleet and a host pointed at it, both on free loopback ports; with `treeConsole`
 * also the stand-in behaviour-tree console behind the host's console proxy, with `robots` the
 * robots too.
 */
export async function startFleetAndHost(options: FleetAndHostOptions = {}): Promise<FleetAndHost> {
  // with robots, the whole simulated fleet, which has a tree console stand-in of its own
  if (options.tethered && !options.robots) throw new Error('a tethered robot comes with the robots of a loopback block');
  const fleet = options.robots
    ? await startFleet({ port: 0, ...options.sim, robotNet: options.robots, tethered: options.tethered, tetheredRobot: options.tetheredRobot })
    : undefined;
  const sim = fleet?.sim ?? (await startFleetServer({ port: 0, ...options.sim }));
  let treeConsole: TreeConsoleStandIn | undefined;
  const closeFleet = async () => {
    if (fleet) return fleet.close();
    await treeConsole?.close();
    await sim.close();
  };
  try {
    treeConsole = options.treeConsole ? (fleet?.treeConsole ?? (await startTreeConsoleStandIn(sim))) : undefined;
    // the host sees the machine's interfaces, which a test edits to pull the cable
    const interfaces = { ...networkInterfaces() };
    const lo = interfaces.lo;
    const cable = options.tethered ? { pull: () => void delete interfaces.lo, plug: () => void (interfaces.lo = lo) } : undefined;
    const host = await startTestHost(
      {
        fleetServer: sim.url,
        uploadServer: sim.url,
        ...(treeConsole ? { treeConsole: treeConsole.url, treeConsolePort: 0 } : {}),
        ...(options.tethered ? { tetherInterface: 'lo' } : {}),
        ...options.host,
      },
      options.tethered ? hostFeaturesWith(channelFeature({ interfaces: () => interfaces, tetherPollMs: 200 })) : hostFeatures,
    );
    return {
      sim,
      host,
      treeConsole,
      robots: fleet?.robots,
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
 * `treeConsole`, the stand-in behaviour-tree console), and a browser. With `robots` (the test
 * file's own loopback block, e.g. "127.0.21") the seeded devices' robots run too.
 */
export function withConsole(
  options: { harnessPages?: boolean; treeConsole?: boolean; robots?: string; tethered?: boolean; tetheredRobot?: Partial<SimRobotOptions> } = {},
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
