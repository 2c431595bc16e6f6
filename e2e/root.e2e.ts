/*
 * Runs the console in a real browser against a fleet and host that are started once and shared by
 * both tests. One test loads the root page and expects no uncaught page error; the other signs in
 * twice and compares what reaches the browser console.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { debugLogItem } from '@platform/logger';
import type { Host } from '../host/server';
import { type FleetAndHost, launchBrowser, newTabletPage, openAndSignIn, screenshot, startFleetAndHost } from './harness';

let fleet: FleetAndHost;
let host: Host;
let browser: Browser;

beforeAll(async () => {
  fleet = await startFleetAndHost();
  host = fleet.host;
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when setup fails part way: browser or fleet is then still undefined.
  await browser?.close();
  await fleet?.close();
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

test('the built console prints debug lines only with the debug item set', async () => {
  const signInLogging = async (setItem: boolean) => {
    const page: Page = await newTabletPage(browser);
    // Init scripts run before the page's own scripts, so the item is set by the time the console
    // starts. The protocol check leaves localStorage alone on about:blank, where access throws.
    if (setItem) await page.addInitScript((item) => location.protocol.startsWith('http') && localStorage.setItem(item, '1'), debugLogItem);
    const lines: string[] = [];
    page.on('console', (m) => void (['debug', 'warning'].includes(m.type()) && lines.push(m.text())));
    await openAndSignIn(page, `${host.url}/`);
    await page.getByTestId('home-page').waitFor();
    await page.close();
    return lines;
  };
  expect(await signInLogging(false)).toEqual([]);
  // every request's URL is one of them
  expect(await signInLogging(true)).toContainEqual(expect.stringContaining(`/api/`));
});
