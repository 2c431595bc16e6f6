import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { hostFeatures } from '../host/features';
import { startHost, type Host } from '../host/server';
import { readHostSettings, type HostSettings } from '../host/settings';
import { startFleetServer } from '../sim/main';
import type { Sim, SimOptions } from '../sim/server';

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

/** A landscape tablet page. */
export async function newTabletPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  return context.newPage();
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
