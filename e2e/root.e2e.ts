import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import type { Host } from '../host/server';
import { launchBrowser, newTabletPage, screenshot, startTestHost } from './harness';

let host: Host;
let browser: Browser;

beforeAll(async () => {
  host = await startTestHost();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
});

test('the console renders its root page', async () => {
  const page = await newTabletPage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${host.url}/`);
  await page.getByTestId('app-root').waitFor();
  await screenshot(page, 'root');
  expect(errors).toEqual([]);
});
