/*
 * Takes the settings through the real console, from signing in to logging out. The language is
 * switched to English on the way, a feedback entry with an image is sent and looked up in the
 * list, and log-out must lead back to a login page that asks for consent. The steps share one page
 * and one session, so their order counts.
 */
import { expect, test } from 'vitest';
import { framePagesShown, newTabletPage, openAndSignIn, screenshot, tinyPng, withConsole } from './harness';

const env = withConsole();

const png = tinyPng;

test('the console: sign in, settings, language, feedback with a picked image seen in the list, log out to the login page that asks for consent again', async () => {
  const page = await newTabletPage(env().browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openAndSignIn(page, `${env().fleet.host.url}/`);
  await page.getByLabel('homeMenuMonitor').click();

  await framePagesShown(page);
  await page.getByTestId('settings-button').click();
  await page.getByTestId('setting-user-info').waitFor();
  // The account name is shown as the field's placeholder, not as its value.
  expect(await page.getByLabel('账户').getAttribute('placeholder')).toBe('operator');
  await page.getByLabel('通用设置').click();
  await page.getByText('多语言').click();
  // the choices are tapped once they have slid open
  await page.locator('.MuiCollapse-entered').waitFor();
  await page.getByLabel('English').click();
  await page.getByText('Language').waitFor();
  await screenshot(page, 'console-settings-english');

  await page.getByLabel('问题反馈').click();
  await page.getByLabel('标题').fill('控制台反馈');
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('添加图像').click();
  await (await chooser).setFiles({ name: 'red.png', mimeType: 'image/png', buffer: png });
  await page.getByTestId('feedback-image').waitFor();
  // Setting the length to 0 empties the simulator's own array in place, which drops the sign-in
  // requests. The comparison below then sees the upload and the feedback alone.
  env().fleet.sim.log.length = 0;
  await page.getByText('反馈', { exact: true }).click();
  await page.getByText('操作成功').waitFor();
  expect(env().fleet.sim.log.filter((e) => e.method === 'POST').map((e) => e.path)).toEqual(['/upload', '/api/core/v1/feedback']);
  const list = page.getByTestId('setting-feedback').getByTestId('refresh-list');
  const box = (await list.boundingBox())!;
  // Pulls the list down by 250 px to refresh it, since the entry just sent has to be fetched.
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 10 });
  await page.mouse.up();
  await page.getByText('控制台反馈').waitFor();
  await screenshot(page, 'console-feedback');

  await page.getByTestId('top-left-bar').click();
  await page.getByText('退出登录').click();
  await page.getByText('确定', { exact: true }).click();
  await page.getByTestId('login-page').waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).waitFor();
  await screenshot(page, 'console-logged-out-consent');
  // the inner frame holds the login page alone
  const pages = await page.locator('[data-route]').evaluateAll((els) => els.filter((e) => !e.querySelector('[data-route]')).map((e) => e.getAttribute('data-route')));
  expect(pages).toEqual(['/login']);
  // Log-out must remove the stored session. The pattern matches anywhere in a key, so prefixed
  // keys are found too.
  const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => /accessToken|LOGIN_INFO|userEntity/.test(k)));
  expect(kept).toEqual([]);
  expect(errors).toEqual([]);
});
