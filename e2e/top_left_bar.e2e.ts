/*
 * Measures the top-left pill on a harness page that shows it in several states side by side. The
 * checks go from the outer box to the text line inside, then to the fade mask and finally to the
 * menu, which is opened and closed for one pill after another.
 */
import { expect, test } from 'vitest';
import { newTabletPage, screenshot, withHarnessPages } from './harness';
import { harnessPath } from './harness_build';

const env = withHarnessPages();

test('the top-left pill keeps its box in every state, fades only a name that overflows, and its menu opens in each state', async () => {
  const page = await newTabletPage(env().browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${env().host.url}${harnessPath}?page=top_left_bar`);
  const pill = (name: string) => page.locator(`[data-pill="${name}"] [data-testid="top-left-bar"]`);
  await pill('unauthorised').waitFor();
  await screenshot(page, 'top-left-bar-states');

  // 320 x 80 design units of a 2160 x 1350 design on 1280 x 800
  const size = { width: (320 * 1280) / 2160, height: (80 * 800) / 1350 };
  for (const name of ['short', 'long', 'busy', 'error', 'empty', 'unauthorised']) {
    const box = (await pill(name).boundingBox())!;
    // 320 * 1280 / 2160 is 189.6 and 80 * 800 / 1350 is 47.4, so a pill must round to 190 x 47.
    // The name is in the array so that a failure tells which pill it was.
    expect([name, box.width, box.height].map((v) => (typeof v === 'number' ? Math.round(v) : v))).toEqual([
      name,
      Math.round(size.width),
      Math.round(size.height),
    ]);
  }

  // the state in one line inside the pill, in the state views' own words
  for (const [name, text] of [
    ['error', '加载失败'],
    ['empty', '无数据'],
    ['unauthorised', '未登录'],
  ]) {
    const state = pill(name).getByTestId('top-left-state');
    expect(await state.textContent()).toBe(text);
    const line = state.locator('span[data-fades]');
    const [lineBox, pillBox] = [(await line.boundingBox())!, (await pill(name).boundingBox())!];
    expect(lineBox.y).toBeGreaterThanOrEqual(pillBox.y);
    expect(lineBox.y + lineBox.height).toBeLessThanOrEqual(pillBox.y + pillBox.height);
    // One client rect means that the text has not wrapped; the extra pixel allows for rounding
    // between scroll and client height.
    expect(await line.evaluate((el) => el.getClientRects().length === 1 && el.scrollHeight <= el.clientHeight + 1)).toBe(true);
  }

  // the fade shows only on a line too long for its box
  const fades = (name: string) =>
    pill(name)
      .locator('span[data-fades]')
      .evaluateAll((els) => els.map((el) => [el.textContent, getComputedStyle(el).maskImage !== 'none']));
  // A pill holds two fading lines, and for this one both carry the same name and need no mask.
  expect(await fades('short')).toEqual([
    ['东区仓库', false],
    ['东区仓库', false],
  ]);
  expect((await fades('long')).map(([, fading]) => fading)).toEqual([true, true]);

  // the menu, log-out included, opens from the pill in every state
  for (const name of ['busy', 'error', 'empty', 'unauthorised']) {
    const box = (await pill(name).boundingBox())!;
    // Clicks 10 px inside the right edge at mid height, so the pill must react away from its text
    // too.
    await page.mouse.click(box.x + box.width - 10, box.y + box.height / 2);
    await page.getByTestId('top-left-menu').waitFor();
    expect(await page.getByTestId('top-left-menu').textContent()).toContain('退出登录');
    if (name === 'unauthorised') await screenshot(page, 'top-left-bar-menu-unauthorised');
    // A click near the bottom right corner, away from the menu, closes it before the next pill is
    // tried.
    await page.mouse.click(1200, 760);
    await page.getByTestId('top-left-menu').waitFor({ state: 'detached' });
  }
  expect(errors).toEqual([]);
});
