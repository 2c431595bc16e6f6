import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, startFleetAndHost, type FleetAndHost } from '../e2e/harness';
import { buildHarness, harnessDir } from '../e2e/harness_build';

/** The value at quantile `q` (0..1) of `values`. */
export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

/** Runs `bench` with the harness pages built, a host serving them against the simulated fleet, and a browser; all end afterwards. */
export async function withHarnessFleet(bench: (fleet: FleetAndHost, browser: Browser) => Promise<void>): Promise<void> {
  const mediaDir = mkdtempSync(join(tmpdir(), 'bench-media-'));
  process.env.MEDIA_CACHE_DIR = mediaDir;
  await buildHarness();
  const fleet = await startFleetAndHost({ host: { staticDir: harnessDir } });
  const browser = await launchBrowser();
  try {
    await bench(fleet, browser);
  } finally {
    await browser.close();
    await fleet.close();
    delete process.env.MEDIA_CACHE_DIR;
    rmSync(mediaDir, { recursive: true, force: true });
  }
}
