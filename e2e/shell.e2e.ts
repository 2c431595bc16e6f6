import { expect, test } from 'vitest';
import { framePagesShown, newTabletPage, screenshot, settled, withConsole } from './harness';

const env = withConsole();

test('consent, sign in, home, the tab frame, and a language switch', async () => {
  const page = await newTabletPage(env().browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // no address skips the login page
  await page.goto(`${env().fleet.host.url}/home`);
  await page.getByTestId('login-page').waitFor();

  await page.getByText('不同意').waitFor();
  await page.getByText('同意', { exact: true }).click();
  await page.getByText('不同意').waitFor({ state: 'detached' });
  expect(await page.getByRole('checkbox', { name: '同意协议' }).getAttribute('aria-checked')).toBe('true');

  await page.getByRole('textbox', { name: '用户名' }).fill('operator');
  await page.getByRole('textbox', { name: '密码' }).fill('operator');
  await page.locator('[data-testid="login-video"][data-ready="true"]').waitFor();
  await screenshot(page, 'login');
  await page.getByRole('textbox', { name: '密码' }).press('Enter');

  await page.getByTestId('home-page').waitFor();
  // the logo video plays once and keeps its last frame; the illustration stands in until then
  await page.waitForFunction(() => (document.querySelector('[data-testid="home-video"]') as HTMLVideoElement | null)?.ended === true, undefined, { timeout: 10000 });
  await screenshot(page, 'home');
  const token = await page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('secure.accessToken')));
  expect(token).toBe(true);

  // the browser's back button is the system back: the tab frame leaves on a second press within 1 s
  await page.getByLabel('homeMenuDevice').click();
  await page.getByTestId('tab-navigator').waitFor();
  // the covered home page, its video included, does not show through
  expect(await page.getByTestId('home-video').isVisible()).toBe(false);
  await page.goBack();
  await settled(page);
  expect(await page.getByTestId('tab-navigator').count()).toBe(1);
  await page.goBack();
  await page.getByTestId('tab-navigator').waitFor({ state: 'detached' });
  await page.getByTestId('home-page').waitFor({ state: 'visible' });

  // switching the language in the settings changes the texts at once and survives a reload
  await page.getByLabel('homeMenuDevice').click();
  await framePagesShown(page);
  await page.getByTestId('settings-button').click();
  await page.getByText('通用设置').first().click();
  await page.getByText('多语言').click();
  // the choices are tapped once they have slid open
  await page.locator('.MuiCollapse-entered').waitFor();
  await page.getByText('English', { exact: true }).click();
  await page.getByText('Language', { exact: true }).waitFor();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  expect(await page.getByText('Auto', { exact: true }).count()).toBe(1);
  await screenshot(page, 'settings-english');

  await page.reload();
  await page.getByTestId('login-page').waitFor();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  // a device that signed in before shows no consent dialog
  await settled(page);
  expect(await page.getByText('不同意').count()).toBe(0);
  expect(errors).toEqual([]);
});
