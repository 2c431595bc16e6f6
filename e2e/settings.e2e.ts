/*
 * Exercises the settings pages on a harness page instead of the full console. The first test is
 * one long session in which later steps build on earlier ones: feedback is sent with an image,
 * found again in the list, the form's image is removed, and the session ends with log-out. The
 * second starts from a route passed in the address and walks the intro through to the audio page.
 * Both gather uncaught page errors and expect none.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { framePagesShown, newTabletPage, screenshot, settled, tinyPng, withConsole } from './harness';
import { harnessPath } from './harness_build';

const env = withConsole({ harnessPages: true });

const png = tinyPng;

/**
 * Opens the settings harness page, at the given route if there is one. The route is encoded
 * because it travels as a query value: 'f/intro' becomes route=f%2Fintro. The error listener is
 * attached before the navigation so that failures during loading are caught too.
 */
async function open(route?: string): Promise<{ page: Page; errors: string[] }> {
  const page = await newTabletPage(env().browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${env().fleet.host.url}${harnessPath}?page=settings${route ? `&route=${encodeURIComponent(route)}` : ''}`);
  return { page, errors };
}

test('settings: feedback images previewed and removed, About, the workspace chooser from the menu, log-out', async () => {
  const { page, errors } = await open();
  await page.getByTestId('top-left-bar').waitFor();
  await framePagesShown(page);
  await page.getByTestId('settings-button').click();
  await page.getByTestId('setting-user-info').waitFor();
  await screenshot(page, 'settings-user-info');

  await page.getByLabel('问题反馈').click();
  await page.getByTestId('setting-feedback').waitFor();
  await page.getByLabel('标题').fill('浏览器测试反馈');
  // The wait is started before the click and awaited after it; started later, it could miss the
  // chooser event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('添加图像').click();
  await (await chooser).setFiles({ name: 'red.png', mimeType: 'image/png', buffer: png });
  await page.getByTestId('feedback-image').waitFor();
  expect(await page.getByTestId('feedback-image-count').textContent()).toBe('1/8');
  await page.getByTestId('feedback-image').click();
  await page.getByTestId('image-preview').waitFor();
  await screenshot(page, 'feedback-image-preview');
  await page.keyboard.press('Escape');
  await page.getByTestId('image-preview').waitFor({ state: 'detached' });
  await page.getByText('反馈', { exact: true }).click();
  await page.getByText('操作成功').waitFor();
  const sent = env().fleet.sim.log.filter((e) => e.method === 'POST').map((e) => e.path);
  // The log is not emptied first, so the login stands in the list as well. The order matters: the
  // picture is uploaded before the feedback is posted.
  expect(sent).toEqual(['/api/core/v1/login', '/upload', '/api/core/v1/feedback']);

  // the list shows the new feedback after a pull-down
  const list = page.getByTestId('setting-feedback').getByTestId('refresh-list');
  await list.waitFor();
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // A drag of 250 px in ten moves, from 10 px to 260 px below the list's top edge, gives the list
  // a gradual pull and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 10 });
  await page.mouse.up();
  await page.getByText('浏览器测试反馈').waitFor();
  await screenshot(page, 'settings-feedback');
  // One click opened the preview earlier; a double click removes the image and takes the count
  // from 1/8 to 0/8.
  await page.getByTestId('feedback-image').dblclick();
  await page.getByTestId('feedback-image').waitFor({ state: 'detached' });
  expect(await page.getByTestId('feedback-image-count').textContent()).toBe('0/8');
  await settled(page);
  // A double click also contains single clicks. Settling first gives a preview opened by mistake
  // the time to show up before the count is read.
  expect(await page.getByTestId('image-preview').count()).toBe(0);

  await page.getByLabel('关于helmar').click();
  await page.getByTestId('setting-about').waitFor();
  await page.locator('iframe').waitFor();
  await screenshot(page, 'settings-about');

  await page.getByTestId('top-left-bar').click();
  await page.getByTestId('top-left-menu').waitFor();
  await screenshot(page, 'top-left-menu');
  await page.getByText('切换园区').click();
  await page.getByTestId('chooser-popup').getByText('西区工厂').waitFor();
  await screenshot(page, 'workspace-chooser');
  await page.keyboard.press('Escape');
  await page.getByTestId('chooser-popup').waitFor({ state: 'detached' });
  await page.getByText('退出登录').click();
  await page.getByText('确定退出登录？').waitFor();
  await page.getByText('确定', { exact: true }).click();
  await page.getByTestId('login-stand-in').waitFor();
  expect(await page.getByTestId('login-stand-in').textContent()).toContain('consent asked');
  // One routed element is left, so log-out has cleared the pages that were stacked before.
  expect(await page.locator('[data-route]').count()).toBe(1);
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => /accessToken|LOGIN_INFO|userEntity/.test(k)));
  expect(stored).toEqual([]);
  expect(errors).toEqual([]);
});

test('the intro chain reaches the audio page, whose track is served', async () => {
  const { page, errors } = await open('f/intro');
  await page.getByText('NEXT').waitFor();
  await screenshot(page, 'intro-1');
  await page.getByText('NEXT').click();
  await page.getByText('DONE').click();
  await page.getByText('Home-').waitFor();
  await page.getByText('播放MP3音频').click();
  await page.getByText('播 放').waitFor();
  await screenshot(page, 'audio-page');
  // The fetch runs inside the page, so the relative path resolves against the host that served it.
  const track = await page.evaluate(async () => {
    const r = await fetch('/assets/test_audio.mp3');
    return [r.status, r.headers.get('content-type')];
  });
  expect(track).toEqual([200, 'audio/mpeg']);
  expect(errors).toEqual([]);
});
