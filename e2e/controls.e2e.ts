/*
 * Operates the shared controls on a harness page with real mouse and keyboard input. The page
 * writes what its controls report into a log element, and after each action the test looks for the
 * matching entry there. Uncaught page errors are gathered from before the page loads and must be
 * none at the end.
 */
import { expect, test } from 'vitest';
import { newTabletPage, screenshot, withHarnessPages } from './harness';
import { harnessPath } from './harness_build';

const env = withHarnessPages();

test('the shared controls work in a real browser', async () => {
  const page = await newTabletPage(env().browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${env().host.url}${harnessPath}?page=controls`);
  const log = page.getByTestId('log');

  await page.getByLabel('区域').click();
  await page.getByRole('option', { name: '三楼[无效坐标]' }).waitFor();
  await screenshot(page, 'controls-picker-open');
  // Forcing skips Playwright's own wait for an enabled element, so the click is really sent; the
  // list staying open shows that the option was not accepted.
  await page.getByRole('option', { name: '三楼[无效坐标]' }).click({ force: true });
  expect(await page.getByRole('listbox').isVisible()).toBe(true);
  await page.getByRole('option', { name: '二楼产线' }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
  expect(await log.textContent()).toContain('选择 二楼产线');

  await page.getByLabel('搜索内容').fill('AX');
  await page.getByLabel('搜索内容').press('Enter');
  expect(await log.textContent()).toContain('搜索 AX');

  const handle = page.getByTestId('gesture-slide').first();
  const box = (await handle.boundingBox())!;
  // Presses 4 px inside the right edge and drags to 40 px beyond the left one: 136 px on a handle
  // 100 px wide. The steps send moves in between, as a real drag does.
  await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x - 40, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  expect(await log.textContent()).toContain('滑动 left');

  expect(await page.getByLabel('密码').getAttribute('autocomplete')).toBe('current-password');
  // An image that failed to load has a natural width of 0.
  const images = await page.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
  expect(images.every((w) => w > 0)).toBe(true);
  await screenshot(page, 'controls');
  expect(errors).toEqual([]);
});
