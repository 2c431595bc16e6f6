/*
 * Tests the tab frame on its harness page, without the console's sign-in. The page stack is read
 * from the data-route attributes in the DOM and compared after each tab change, so the tests check
 * what lies underneath as well as what is on top. The second test covers the timing of the
 * browser's back button.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { newTabletPage, screenshot, withHarnessPages } from './harness';
import { harnessPath } from './harness_build';

const env = withHarnessPages();

/** Names of the frame's nested pages, bottom to top. */
const nestedStack = (page: Page) =>
  page.getByTestId('tab-navigator').locator('[data-route]').evaluateAll((els) =>
    els
      .filter((e) => {
        // outer is the nearest routed element around this one. A page is kept if it has none or if
        // that element lies outside the frame, as the page holding the frame does; a page nested
        // in another page of the frame is dropped.
        const outer = e.parentElement?.closest('[data-route]');
        return !outer || !e.closest('[data-testid="tab-navigator"]')!.contains(outer);
      })
      .map((e) => e.getAttribute('data-route')),
  );

test('the tab frame: tabs from the floating bar, the right-hand panel, home', async () => {
  const page = await newTabletPage(env().browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${env().host.url}${harnessPath}?page=tab_frame`);
  await page.getByText('homeMenuDevice').click();
  await page.getByTestId('tab-bottom-bar').waitFor();
  expect(await nestedStack(page)).toEqual(['/device/list']);
  expect(await page.getByRole('button', { name: '设备' }).getAttribute('aria-pressed')).toBe('true');
  await screenshot(page, 'tab-frame-devices');

  for (const [title, stack] of [
    ['监控', ['/device/list', '/monitor']],
    ['地图', ['/device/list', '/monitor', '/map/list']],
    ['设备', ['/device/list']],
  ] as const) {
    // The frame starts at the device list. Monitor is pushed onto it, the map list onto both, and
    // going back to devices drops the two above. The stack is read once without waiting, so it
    // must have changed by the time the click returns.
    await page.getByRole('button', { name: title }).click();
    expect(await nestedStack(page)).toEqual(stack);
    expect(await page.getByRole('button', { name: title }).getAttribute('aria-pressed')).toBe('true');
  }

  await page.getByLabel('设置').click();
  expect(await nestedStack(page)).toEqual(['/device/list', '/setting']);
  await page.getByLabel('返回').click();
  expect(await nestedStack(page)).toEqual(['/device/list']);

  const topRight = page.getByTestId('top-right-slot');
  const before = (await topRight.boundingBox())!;
  await page.getByText('打开面板').click();
  await page.getByTestId('device-panel').waitFor();
  // the slot is measured a frame and 300 ms after the panel shows, then moves for 200 ms
  const panel = (await page.getByTestId('right-panel').boundingBox())!;
  // The slot moves left by the panel's width. With a precision of 0 digits the difference must be
  // under 0.5 px, and polling rides out the delay and the movement.
  await expect.poll(async () => before.x - (await topRight.boundingBox())!.x).toBeCloseTo(panel.width, 0);
  await screenshot(page, 'tab-frame-right-panel');
  await page.getByText('关闭面板').click();
  await page.getByTestId('right-panel').waitFor({ state: 'detached' });
  await expect.poll(async () => (await topRight.boundingBox())!.x).toBeCloseTo(before.x, 0);

  await page.getByRole('button', { name: '首页' }).click();
  await page.getByText('homeMenuMonitor').waitFor();
  expect(await page.getByTestId('tab-navigator').count()).toBe(0);
  expect(errors).toEqual([]);
});

test('the browser back button leaves the frame only when pressed twice within 1 s', async () => {
  const page = await newTabletPage(env().browser);
  await page.goto(`${env().host.url}${harnessPath}?page=tab_frame`);
  await page.getByText('homeMenuMonitor').click();
  await page.getByTestId('tab-bottom-bar').waitFor();
  await page.goBack();
  // 1200 ms outlasts the 1 s window, so the first press is forgotten. The next press counts as a
  // first one again, and the one straight after it leaves the frame.
  await page.waitForTimeout(1200);
  expect(await page.getByTestId('tab-navigator').isVisible()).toBe(true);
  await page.goBack();
  await page.goBack();
  await page.getByText('homeMenuDevice').waitFor();
  expect(await page.getByTestId('tab-navigator').count()).toBe(0);
});
