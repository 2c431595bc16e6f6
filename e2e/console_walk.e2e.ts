/*
 * Takes one browser tab through a long operator session: a failed and a successful sign-in,
 * settings, zone switch, About page, revoked token, sign-out and a second user. The helpers do the
 * recurring steps by touch, and the checks compare the screen with the simulator's log and the
 * browser's own history and storage. Each part starts on the page where the one before it ended,
 * and state left in the tab is just what the later parts look for, so the order matters.
 */
import { expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { framePagesShown, screenshot, settled, withConsole } from './harness';

const env = withConsole();

/** A landscape tablet with touch, as an operator holds it. */
async function touchTablet(browser: Browser): Promise<Page> {
  // Playwright's tap() throws in a context without hasTouch.
  const context = await browser.newContext({ viewport: { width: 1600, height: 1000 }, hasTouch: true, locale: 'zh-CN' });
  return context.newPage();
}

/**
 * Expects the login page to be on its way. The password defaults to the user name, so only the
 * failing sign-in passes its own.
 */
async function signIn(page: Page, user: string, password = user): Promise<void> {
  await page.getByTestId('login-page').waitFor();
  // the consent is asked again once the credentials are gone
  const agree = page.getByRole('button', { name: '同意', exact: true });
  // Agrees only when the box is not ticked yet, as after a failed sign-in the consent may still
  // stand. Waiting for the button to go keeps it from covering the form.
  if (!(await page.getByRole('checkbox', { name: '同意协议' }).getAttribute('aria-checked').then((v) => v === 'true'))) {
    await agree.tap();
    await agree.waitFor({ state: 'detached' });
  }
  await page.getByLabel('用户名').fill(user);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByText('登录', { exact: true }).tap();
}

async function openMonitor(page: Page): Promise<void> {
  await page.getByLabel('homeMenuMonitor').tap();
  await framePagesShown(page);
}

/**
 * Reads the computed background of the nearest surface around the button; black stands for open
 * settings.
 */
const settingsBlack = (page: Page) =>
  page.getByTestId('settings-button').evaluate((el) => getComputedStyle(el.closest('.plain-surface')!).backgroundColor === 'rgb(0, 0, 0)');

async function chooseZone(page: Page, name: string): Promise<void> {
  await page.getByTestId('top-left-bar').tap();
  await page.getByTestId('top-left-menu').getByText('切换区域').tap();
  await page.getByTestId('zone-item').filter({ hasText: name }).tap();
}

/** The pages of the inner frame, bottom to top, without the nested ones. */
const rootPages = (page: Page) =>
  page
    .getByTestId('app-root')
    .locator('[data-route]')
    .evaluateAll((els) =>
      els.filter((e) => !e.parentElement!.closest('[data-route]')?.closest('[data-testid="app-root"]')).map((e) => e.getAttribute('data-route')),
    );

/**
 * Names of the stored keys that belong to a sign-in; an empty list means that none of them is
 * left.
 */
const storedCredentials = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => /accessToken|LOGIN_INFO|userEntity/.test(k)));

test('the console as a new user meets it: a wrong password, settings, About, a revoked token, a second user', async () => {
  const page = await touchTablet(env().browser);
  const { sim } = env().fleet;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${env().fleet.host.url}/`);

  // a wrong password: one toast with the server's message, in the middle of the screen
  await signIn(page, 'operator', 'wrong');
  const toast = page.locator('[data-sonner-toast]');
  await toast.filter({ hasText: '用户名或密码错误' }).waitFor();
  await settled(page);
  // Comparing the whole list also proves that there is just one toast.
  expect(await toast.allTextContents()).toEqual(['用户名或密码错误']);
  const box = (await toast.boundingBox())!;
  // 500 is half the viewport's height of 1000, with under 40 px of leeway: a toast 60 px high at y
  // 480 has its middle at 510 and passes.
  expect(Math.abs(box.y + box.height / 2 - 500)).toBeLessThan(40);
  expect(await toast.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).borderRadius])).toEqual(['rgba(0, 0, 0, 0.87)', '10px']);
  await screenshot(page, 'walk-wrong-password');

  await signIn(page, 'operator');
  await openMonitor(page);
  await page.getByTestId('top-left-bar').filter({ hasText: '东区仓库' }).waitFor();
  expect(await page.getByTestId('top-left-bar').textContent()).toBe('东区仓库东区仓库');

  // the settings button turns white again when a zone switch or the home button closes the settings
  await page.getByTestId('settings-button').tap();
  await page.getByTestId('setting-user-info').waitFor();
  expect(await settingsBlack(page)).toBe(true);
  await screenshot(page, 'walk-settings-open');
  await chooseZone(page, '一层');
  await page.getByTestId('top-left-bar').filter({ hasText: '一层' }).waitFor();
  await framePagesShown(page);
  expect(await page.getByTestId('setting-user-info').count()).toBe(0);
  expect(await settingsBlack(page)).toBe(false);
  await page.getByTestId('settings-button').tap();
  await page.getByTestId('setting-user-info').waitFor();
  // Leaves with the settings still open, so that the return to the monitor shows whether the
  // button was reset.
  await page.getByRole('button', { name: '首页' }).tap();
  await openMonitor(page);
  expect(await settingsBlack(page)).toBe(false);

  // switching the About page's web page adds no history: two back presses still leave the frame
  await page.getByTestId('settings-button').tap();
  await page.getByLabel('关于helmar').tap();
  // Asks the frame's window for its current path, as the src attribute need not follow a
  // navigation inside the frame. This works only while the framed page has the console's origin.
  const shownPage = () => page.locator('iframe[title="web"]').evaluate((f) => (f as HTMLIFrameElement).contentWindow?.location.pathname ?? '');
  await expect.poll(shownPage).toContain('privacy');
  // Counted once the first web page is shown; the two switches below must leave the number as it
  // is.
  const entries = await page.evaluate(() => window.history.length);
  await page.getByText('服务协议', { exact: true }).tap();
  await expect.poll(shownPage).toContain('terms');
  await page.getByText('隐私政策', { exact: true }).tap();
  await expect.poll(shownPage).toContain('privacy');
  expect(await page.evaluate(() => window.history.length)).toBe(entries);
  await screenshot(page, 'walk-about');
  await page.getByLabel('返回').tap();
  await page.getByTestId('setting-about').waitFor({ state: 'detached' });
  await page.goBack();
  await page.goBack();
  await page.getByTestId('tab-navigator').waitFor({ state: 'detached' });
  await page.getByTestId('home-page').waitFor();

  // a token revoked mid-session: "登录" leads to the login page alone, the credentials gone
  await openMonitor(page);
  sim.tokens.revokeAll();
  // the monitor's next poll meets the revoked token
  await page.getByText('未登录').first().waitFor();
  expect(await page.getByTestId('top-left-state').textContent()).toBe('未登录');
  await screenshot(page, 'walk-unauthorised');
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await page.getByTestId('login-page').waitFor();
  // The login page must be the only one on the stack, with no signed-in page beneath it to go back
  // to.
  expect(await rootPages(page)).toEqual(['/login']);
  expect(await storedCredentials(page)).toEqual([]);

  // a second user in the same tab starts as a first load does
  await signIn(page, 'operator');
  await openMonitor(page);
  await page.getByTestId('top-left-bar').filter({ hasText: '东区仓库' }).waitFor();
  expect(await page.getByTestId('top-left-bar').textContent()).toBe('东区仓库东区仓库');
  await page.getByTestId('top-left-bar').tap();
  await page.getByText('退出登录').tap();
  await page.getByText('确定', { exact: true }).tap();
  // Drops the entries so far, among them those refused after the revocation, so that the 401 and
  // 403 check below covers the second user's requests alone.
  sim.log.length = 0;
  await signIn(page, 'visitor');
  await openMonitor(page);
  await page.getByTestId('top-left-bar').filter({ hasText: '西区工厂' }).waitFor();
  // Checked after the second user's zone is shown, when the monitor has already loaded with the
  // new sign-in.
  expect(await page.getByText('未登录').count()).toBe(0);
  expect(sim.log.filter((e) => e.status === 401 || e.status === 403)).toEqual([]);
  await page.getByTestId('top-left-bar').tap();
  await page.getByText('退出登录').waitFor();
  expect(await page.getByTestId('top-left-menu').textContent()).toContain('visitor');
  await screenshot(page, 'walk-second-user');
  expect(errors).toEqual([]);
});
