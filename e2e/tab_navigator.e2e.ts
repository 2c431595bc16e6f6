/*
 * Checks the tab frame inside the real console, reached by signing in and tapping the device tile.
 * The floating bar's buttons must change both the stack of nested pages and the pressed state, and
 * the home button must remove the frame altogether.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { framePagesShown, newTabletPage, screenshot, withConsole } from './harness';

const env = withConsole();

/**
 * Lists the routed elements in document order without filtering, so a route nested inside a tab
 * page would show up here too.
 */
const nestedStack = (page: Page) =>
  page.getByTestId('tab-navigator').locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

test('signed in, the device tile opens the frame; the floating bar switches between the three tabs', async () => {
  const page = await newTabletPage(env().browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${env().fleet.host.url}/`);
  await page.getByTestId('login-page').waitFor();
  await page.getByText('同意', { exact: true }).click();
  await page.getByRole('textbox', { name: '用户名' }).fill('operator');
  await page.getByRole('textbox', { name: '密码' }).fill('operator');
  await page.getByRole('textbox', { name: '密码' }).press('Enter');
  await page.getByTestId('home-page').waitFor();

  await page.getByLabel('homeMenuDevice').click();
  await page.getByTestId('tab-bottom-bar').waitFor();
  await framePagesShown(page);
  expect(await nestedStack(page)).toEqual(['/device/list']);
  expect(await page.getByRole('button', { name: '设备' }).getAttribute('aria-pressed')).toBe('true');
  await screenshot(page, 'tabs-device-list');

  // Monitor comes up twice to reach it from both sides: first pushed onto the device list, then
  // uncovered when the map list above it is dropped.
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
  // Counting elements and not checking visibility proves that the frame is gone from the DOM, not
  // merely covered.
  expect(await page.getByTestId('tab-navigator').count()).toBe(0);
  expect(errors).toEqual([]);
});
