import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser, newTabletPage, screenshot, startFleetAndHost, type FleetAndHost } from './harness';

let fleet: FleetAndHost;
let browser: Browser;
const mediaDir = mkdtempSync(join(tmpdir(), 'tabs-media-'));

beforeAll(async () => {
  process.env.MEDIA_CACHE_DIR = mediaDir;
  fleet = await startFleetAndHost();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await fleet?.close();
  delete process.env.MEDIA_CACHE_DIR;
  rmSync(mediaDir, { recursive: true, force: true });
});

const nestedStack = (page: Page) =>
  page.getByTestId('tab-navigator').locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

test('signed in, the device tile opens the frame; the floating bar switches between the three tabs', async () => {
  const page = await newTabletPage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${fleet.host.url}/`);
  await page.getByTestId('login-page').waitFor();
  await page.getByText('同意', { exact: true }).click();
  await page.getByRole('textbox', { name: '用户名' }).fill('operator');
  await page.getByRole('textbox', { name: '密码' }).fill('operator');
  await page.getByRole('textbox', { name: '密码' }).press('Enter');
  await page.getByTestId('home-page').waitFor();

  await page.getByLabel('homeMenuDevice').click();
  await page.getByTestId('tab-bottom-bar').waitFor();
  // the frame shows its pages once the workspace data is in
  await page.getByTestId('tab-navigator').locator('[data-route]').first().waitFor();
  expect(await nestedStack(page)).toEqual(['/device/list']);
  expect(await page.getByRole('button', { name: '设备' }).getAttribute('aria-pressed')).toBe('true');
  await screenshot(page, 'tabs-device-list');

  for (const [title, stack] of [
    ['监控', ['/device/list', '/monitor']],
    ['地图', ['/device/list', '/monitor', '/map/list']],
    ['监控', ['/device/list', '/monitor']],
    ['设备', ['/device/list']],
  ] as const) {
    await page.getByRole('button', { name: title }).click();
    expect(await nestedStack(page)).toEqual(stack);
    expect(await page.getByRole('button', { name: title }).getAttribute('aria-pressed')).toBe('true');
  }
  await page.getByRole('button', { name: '地图' }).click();
  await screenshot(page, 'tabs-map-list');

  await page.getByRole('button', { name: '首页' }).click();
  await page.getByTestId('home-page').waitFor();
  expect(await page.getByTestId('tab-navigator').count()).toBe(0);
  expect(errors).toEqual([]);
});
