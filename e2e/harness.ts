import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { hostFeatures } from '../host/features';
import { startHost, type Host } from '../host/server';
import { readHostSettings, type HostSettings } from '../host/settings';
import { startFleetServer } from '../sim/main';
import type { Sim, SimOptions } from '../sim/server';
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
export async function startTestHost(overrides: Partial<HostSettings> = {}): Promise<Host> {
  return startHost({ ...readHostSettings([], {}), port: 0, ...overrides }, hostFeatures);
}

/** A landscape tablet page; with `touch` it takes touch input. */
export async function newTabletPage(browser: Browser, { touch = false }: { touch?: boolean } = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', hasTouch: touch });
  return context.newPage();
}

/** A one-finger swipe from (x, y0) to (x, y1), sent as touch events. */
export async function swipe(page: Page, x: number, y0: number, y1: number, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / steps }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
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
  close(): Promise<void>;
}

/** The simulated fleet and a host pointed at it, both on free loopback ports. */
export async function startFleetAndHost(
  options: { sim?: SimOptions; host?: Partial<HostSettings> } = {},
): Promise<FleetAndHost> {
  const sim = await startFleetServer({ port: 0, ...options.sim });
  try {
    const host = await startTestHost({ fleetServer: sim.url, uploadServer: sim.url, ...options.host });
    return {
      sim,
      host,
      close: async () => {
        await host.close();
        await sim.close();
      },
    };
  } catch (e) {
    await sim.close();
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
 * harness pages) against the simulated fleet: a host with its own media cache, and a browser.
 */
export function withConsole(options: { harnessPages?: boolean } = {}): () => { fleet: FleetAndHost; browser: Browser } {
  let fleet: FleetAndHost;
  let browser: Browser;
  let mediaDir: string | undefined;
  beforeAll(async () => {
    mediaDir = mkdtempSync(join(tmpdir(), 'console-media-'));
    process.env.MEDIA_CACHE_DIR = mediaDir;
    if (options.harnessPages) await buildHarness();
    fleet = await startFleetAndHost(options.harnessPages ? { host: { staticDir: harnessDir } } : {});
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

/** Waits until the tab frame shows its pages (it shows the busy view while the workspace data loads). */
export async function framePagesShown(page: Page): Promise<void> {
  await page.getByTestId('tab-navigator').locator('[data-route]').first().waitFor();
}

/** A 2 x 2 red PNG, for picking an image from a file. */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANBAEBZl3kGwAAAABJRU5ErkJggg==',
  'base64',
);
