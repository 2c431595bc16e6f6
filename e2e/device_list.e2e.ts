/*
 * Checks the device tab from both sides: what its rows, dialogs and summary column show, and which
 * requests reached the simulated server. The first test scrolls and refreshes the list, then
 * switches a robot's dispatch, repairs a fault and opens a detail page. The second compares the
 * summary cards, status tiles and task chart with fixed figures and with the sim's stored tasks.
 * Rows out of view are not in the page, so a robot far down must be scrolled to before it can be
 * found.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { numberValue } from '@norvale_general/entities/json';
import { newTouchTabletPage, openDeviceList, screenshot, settled, withConsole } from './harness';

const env = withConsole();

const row = (page: Page, name: string) => page.getByTestId('device-list-item').filter({ has: page.getByTestId('device-name').getByText(name, { exact: true }) });
const sent = (route: string) => env().fleet.sim.log.filter((e) => e.route === route);

test('the device tab: rows, pull-up and pull-down, dispatch, diagnosis and repair, the detail page', async () => {
  const { page, finger } = await newTouchTabletPage(env().browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openDeviceList(page, `${env().fleet.host.url}/`);

  // the first page of 18; only the rows in view are in the page
  const rows = page.getByTestId('device-list-item');
  expect(sent('GET /core/v1/device').map((e) => e.query.page)).toEqual(['0']);
  expect(await rows.count()).toBeLessThan(18);
  const first = row(page, 'AMR-01');
  expect(await first.getByTestId('device-status').textContent()).toBe('繁忙');
  // The pattern wants exactly two spaces between date and time.
  expect(await first.getByTestId('device-created').textContent()).toMatch(/^\d{4}-\d\d-\d\d {2}\d\d:\d\d:\d\d$/);
  expect(await row(page, 'AMR-13').getByTestId('device-created').textContent()).toBe('-');
  expect(await row(page, 'AMR-10').getByTestId('device-status').textContent()).toBe('空闲');
  await screenshot(page, 'device-list');

  const list = (await page.getByTestId('refresh-list').boundingBox())!;
  const x = list.x + list.width / 2;
  const last = row(page, 'AMR-20');
  // The count is tested before each drag, so dragging stops as soon as the row exists; three tries
  // bound the loop, and the poll after it fails if the row never came.
  for (let i = 0; i < 3 && (await last.count()) === 0; i++) {
    await finger.drag(x, list.y + list.height - 40, x, list.y + 40);
    await settled(page);
  }
  await expect.poll(() => last.count()).toBe(1);
  // One request beyond page 0: neither page 1 asked twice nor a page 2 after the end.
  expect(sent('GET /core/v1/device').filter((e) => e.query.page !== '0').map((e) => e.query.page)).toEqual(['1']);
  await screenshot(page, 'device-list-end');

  // back to the top, then a pull-down asks for the summaries again
  for (let i = 0; i < 3; i++) await finger.drag(x, list.y + 40, x, list.y + list.height - 40);
  await settled(page);
  // The drags to the top may themselves pull the list down and refresh it, so the count starts
  // only once the page has settled.
  const summaries = sent('GET /core/report/v1/summary/task/history').length;
  await finger.drag(x, list.y + 20, x, list.y + 320);
  await expect.poll(() => sent('GET /core/report/v1/summary/task/history').length).toBe(summaries + 1);

  const amr06 = row(page, 'AMR-06');
  const toggle = amr06.getByLabel('调度');
  expect(await toggle.isChecked()).toBe(false);
  await toggle.tap();
  await page.getByText('确认开启设备 AMR-06 的调度').waitFor();
  await page.getByText('确定', { exact: true }).tap();
  await expect.poll(() => toggle.isChecked()).toBe(true);
  // The switch shows dispatch on, while the field says the opposite: turning it on sends
  // `disabled: false`.
  expect(sent('PATCH /core/v1/device/:id').map((e) => [e.path, e.body])).toEqual([['/api/core/v1/device/dev-06', { disabled: false }]]);

  await amr06.getByText('诊断').tap();
  const dialog = page.getByTestId('diagnose-dialog');
  await dialog.waitFor();
  const details = dialog.getByTestId('diagnose-detail');
  expect(await details.evaluateAll((els) => els.map((e) => [e.firstElementChild!.textContent, (e as HTMLElement).dataset.passed]))).toEqual([
    ['激光雷达', 'false'],
    ['驱动电机', 'false'],
    ['电池', 'true'],
    ['网络', 'true'],
  ]);
  await screenshot(page, 'device-diagnosis');
  await dialog.getByText('立即修复').tap();
  await expect.poll(() => details.first().getAttribute('data-passed')).toBe('true');
  // The repair asked for `LIDAR` alone, so the motor stays failed and the repair button stays with
  // it.
  expect(await details.nth(1).getAttribute('data-passed')).toBe('false');
  expect(sent('POST /core/v1/device/:id/fix').map((e) => e.body)).toEqual([{ types: ['LIDAR'] }]);
  expect(await dialog.getByText('立即修复').isVisible()).toBe(true);
  await screenshot(page, 'device-diagnosis-repaired');
  // a tap beside the dialog closes it
  await page.touchscreen.tap(20, 400);
  await dialog.waitFor({ state: 'detached' });

  await row(page, 'AMR-03').getByTestId('device-name').tap();
  await page.locator('[data-route="/device/detail"]').waitFor();
  await screenshot(page, 'device-detail-opened');
  expect(errors).toEqual([]);
});

test('the summary column: overview cards, status tiles with their faces, the task chart', async () => {
  const { page } = await newTouchTabletPage(env().browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openDeviceList(page, `${env().fleet.host.url}/`);

  const card = (key: string) => page.getByTestId('overview-card').filter({ hasText: key });
  const alarm = card('告警').getByTestId('overview-trend');
  // Three cases of the trend: a fall with its arrow, no trend element at all, and a zero without
  // an arrow.
  expect(await alarm.textContent()).toBe('-12.5%↓');
  expect(await alarm.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(57, 176, 86)');
  expect(await card('充电').getByTestId('overview-trend').count()).toBe(0);
  expect(await card('离线').getByTestId('overview-trend').textContent()).toBe('0.0%');

  const tiles = page.getByTestId('status-tile');
  // All tiles are read in one call, so the counts belong to the same moment. They add up to the
  // page of 18: 6 + 2 + 4 + 4 + 2.
  const counts = await tiles.evaluateAll((els) => els.map((e) => [e.getAttribute('data-status'), e.querySelector('[data-testid="status-count"]')!.textContent]));
  // the first 18 robots of the east warehouse
  expect(counts).toEqual([
    ['ACTIVE', '6'],
    ['CHARGING', '2'],
    ['OFFLINE', '4'],
    ['ERROR', '4'],
    ['IDLE', '2'],
  ]);
  const mouth = page.locator('[data-artboard="smile"] [data-shape="mouth"]');
  const before = await mouth.getAttribute('transform');
  // A transform that differs from the first reading shows that the face is moving and not just
  // drawn.
  await expect.poll(() => mouth.getAttribute('transform')).not.toBe(before);

  await tiles.filter({ hasText: '故障' }).tap();
  const errorTile = page.locator('[data-testid="status-tile"][data-status="ERROR"]');
  await expect.poll(() => errorTile.getAttribute('data-selected')).toBe('true');
  await settled(page);
  // Computed style changes step by step during a transition, hence the settling first.
  expect(await errorTile.evaluate((e) => getComputedStyle(e).boxShadow)).not.toBe('none');
  // Sees only the rows now in the page: the tile counts four robots in `ERROR`, but AMR-06 is the
  // one expected here.
  const highlighted = await page.getByTestId('device-list-item').evaluateAll((els) =>
    els.filter((e) => e.getAttribute('data-highlighted') === 'true').map((e) => e.querySelector('[data-testid="device-name"]')!.textContent),
  );
  expect(highlighted).toEqual(['AMR-06']);

  // Whole hours since the epoch, not hours of the day: 36,000,000 ms gives 10 and 122,400,000 ms
  // gives 34, two entries although both are ten o'clock UTC. Tasks never triggered have no hour
  // and are left out.
  const hours = new Set(
    env()
      .fleet.sim.store.all('tasks')
      .filter((t) => t.workspaceId === 'ws-east' && t.triggeredTime !== null && t.triggeredTime !== undefined)
      .map((t) => Math.floor(numberValue(t.triggeredTime) / 3600000)),
  );
  const bars = page.getByTestId('chart-bar');
  expect(await bars.count()).toBe(hours.size);
  const titles = await bars.evaluateAll((els) => els.map((e) => e.querySelector('text')!.textContent));
  // the same hour of two days: two bars with one title
  expect(new Set(titles).size).toBeLessThan(titles.length);
  await screenshot(page, 'device-summary-error-tile');
  expect(errors).toEqual([]);
});
