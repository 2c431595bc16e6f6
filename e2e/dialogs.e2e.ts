/*
 * Opens a confirm dialog from within a drawer, cancels it, and checks that the answer is `false`
 * and the drawer remains until its own 返回 is clicked.
 */
import { expect, test } from 'vitest';
import { newTabletPage, screenshot, withHarnessPages } from './harness';
import { harnessPath } from './harness_build';

const env = withHarnessPages();

test('a confirm dialog over a drawer; cancel leaves the drawer open', async () => {
  const page = await newTabletPage(env().browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${env().host.url}${harnessPath}?page=dialogs`);
  await page.getByText('打开抽屉').click();
  await page.getByText('设备详情').waitFor();
  await page.getByText('打开确认框').click();
  await page.getByText('确认删除该地图?').waitFor();
  await screenshot(page, 'dialogs-confirm-over-drawer');
  await page.getByText('取消').click();
  // The dialog must be gone before the drawer is checked; a cancel that closed both layers would
  // otherwise go unnoticed.
  await page.getByText('确认删除该地图?').waitFor({ state: 'detached' });
  expect(await page.getByTestId('answer').textContent()).toBe('false');
  expect(await page.getByText('设备详情').isVisible()).toBe(true);
  await screenshot(page, 'dialogs-drawer');
  await page.getByLabel('返回').click();
  await page.getByText('设备详情').waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
});
