import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newTabletPage, screenshot, startFleetAndHost, type FleetAndHost } from './harness';

let fleet: FleetAndHost;
let browser: Browser;

beforeAll(async () => {
  fleet = await startFleetAndHost();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await fleet?.close();
});

test('the console: sign in, open the settings, switch the language, log out to the login page that asks for consent again', async () => {
  const page = await newTabletPage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${fleet.host.url}/`);
  await page.getByTestId('login-page').waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByLabel('用户名').fill('operator');
  await page.getByLabel('密码', { exact: true }).fill('operator');
  await page.getByText('登录', { exact: true }).click();
  await page.getByLabel('homeMenuMonitor').click();

  await page.getByTestId('settings-button').click();
  await page.getByTestId('setting-user-info').waitFor();
  expect(await page.getByLabel('账户').getAttribute('placeholder')).toBe('operator');
  await page.getByLabel('通用设置').click();
  await page.getByText('多语言').click();
  await page.getByLabel('English').click();
  await page.getByText('Language').waitFor();
  await screenshot(page, 'console-settings-english');

  await page.getByTestId('top-left-bar').click();
  await page.getByText('退出登录').click();
  await page.getByText('确定', { exact: true }).click();
  await page.getByTestId('login-page').waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).waitFor();
  await screenshot(page, 'console-logged-out-consent');
  // the inner frame holds the login page alone
  const pages = await page.locator('[data-route]').evaluateAll((els) => els.filter((e) => !e.querySelector('[data-route]')).map((e) => e.getAttribute('data-route')));
  expect(pages).toEqual(['/login']);
  const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => /accessToken|LOGIN_INFO|userEntity/.test(k)));
  expect(kept).toEqual([]);
  expect(errors).toEqual([]);
});
