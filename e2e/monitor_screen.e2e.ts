import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { JsonMap } from '@norvale_general/entities/json';
import { newTouchTabletPage, screenshot, withConsole } from './harness';
import { openMonitor, swipe } from './monitor_steps';

const env = withConsole({ robots: true });

const layout = (page: Page) => page.getByTestId('monitor-screen').getAttribute('data-display-type');

test('the monitor walked by touch: strip, target card and its history, the map, the grid, back; no map load after the first', async () => {
  const { sim } = env().fleet;
  const { page, finger } = await newTouchTabletPage(env().browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const loads: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('/core/v1/map-file') || path.endsWith('/core/v1/pose')) loads.push(path);
  });
  await openMonitor(page, `${env().fleet.host.url}/`, '一层');

  // the floor's robots in the strip, enough of them for "更多", and the task tab beside the map
  const strip = page.getByTestId('monitor-devices-strip');
  await expect.poll(() => strip.getByTestId('device-card').count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(10);
  await strip.getByRole('button', { name: '更多' }).waitFor();
  await page.getByTestId('monitor-task-tab').waitFor();
  await page.getByTestId('map-widget-view').waitFor();
  // the map view is one element for the whole walk
  const mapView = await page.getByTestId('map-widget-view').elementHandle();
  expect(loads.some((p) => p.endsWith('/map-file'))).toBe(true);
  loads.length = 0;
  await screenshot(page, 'monitor-default');

  // the strip pulls sideways: a refresh of the zone's robots
  const refreshed = page.waitForRequest((r) => r.url().includes('/core/v1/device') && r.url().includes('size=50'));
  const stripBox = (await strip.boundingBox())!;
  await finger.drag(stripBox.x + 60, stripBox.y + stripBox.height / 2, stripBox.x + 460, stripBox.y + stripBox.height / 2);
  await refreshed;
  await strip.getByTestId('refresh-header').waitFor({ state: 'detached', timeout: 5000 });

  // a card: the target's panel, the column on the right, the control bar
  const card = strip.getByTestId('device-card').nth(1);
  const name = (await card.getByTestId('device-card-name').textContent())!;
  await card.tap();
  const panel = page.getByTestId('monitor-device-panel');
  await expect.poll(() => panel.getByTestId('monitor-device-name').textContent()).toBe(name);
  await panel.getByText('目的:').waitFor();
  await page.getByTestId('right-panel').getByTestId('monitor-devices-column').waitFor();
  await page.getByTestId('monitor-control-bar').waitFor();
  // the bar's lowered top edge follows its width
  const clip = await page.getByTestId('monitor-control-bar').evaluate((el) => [el.parentElement!.style.clipPath, (el.parentElement as HTMLElement).offsetWidth]);
  expect(clip[0]).toContain(`L ${clip[1]} 0`);
  expect(await page.getByTestId('monitor-devices-strip').count()).toBe(0);
  await screenshot(page, 'monitor-target-device');

  // swiped down, the panel shows the robot's history
  await swipe(page, finger, '[data-testid="monitor-device-panel"] [data-testid="gesture-slide"]', 0, 120);
  await expect.poll(() => panel.getAttribute('data-view-type')).toBe('plus');
  await panel.getByTestId('monitor-history-tab').getByText('状态', { exact: true }).waitFor();
  await screenshot(page, 'monitor-target-device-history');

  // a battery changed on the server shows after a poll
  const record = sim.store.all('devices').find((d) => d.name === name)!;
  ((record.status as JsonMap).battery as JsonMap).percentage = 13.0;
  await expect.poll(() => panel.getByTestId('device-attr').textContent(), { timeout: 10_000 }).toMatch(/电量13\D/);

  // a tap on the map: the task card
  const box = (await page.getByTestId('monitor-map-box').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * 0.75, box.y + box.height * 0.6);
  await page.getByTestId('monitor-task-action').waitFor();
  expect(await layout(page)).toBe('mapFull');
  await screenshot(page, 'monitor-map-full');

  // the column swiped left: the grid with its counts
  await swipe(page, finger, '[data-testid="right-panel"] [data-testid="monitor-device-slider"]', -150, 0);
  const grid = page.getByTestId('right-panel').getByTestId('monitor-devices-wrap');
  await grid.waitFor();
  await expect.poll(() => grid.getByTestId('status-count').count()).toBeGreaterThan(0);
  await grid.getByTestId('device-card').first().waitFor();
  await screenshot(page, 'monitor-map-full-grid');

  // back: default layout, no panel on the right, no control bar
  await page.getByTestId('monitor-top-bar').getByRole('button').first().tap();
  await page.getByTestId('monitor-devices-strip').waitFor();
  await expect.poll(() => page.getByTestId('right-panel').count()).toBe(0);
  expect(await page.getByTestId('monitor-control-bar').count()).toBe(0);

  // the task tab's full-size map
  await page.getByTestId('monitor-task-tab').getByLabel('more_horiz').tap();
  await expect.poll(() => layout(page)).toBe('taskFull');
  await screenshot(page, 'monitor-task-full');

  expect(await mapView!.evaluate((el) => el.isConnected)).toBe(true);
  expect(loads).toEqual([]);
  expect(errors).toEqual([]);
}, 90_000);
