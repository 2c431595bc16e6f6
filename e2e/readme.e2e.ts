// The console's views the README shows; `npm run screenshots` writes them into docs/.
import { expect, test } from 'vitest';
import { newTouchTabletPage, openDeviceList, openMapTab, screenshot, screenshotDir, withConsole } from './harness';
import { openMonitor } from './monitor_steps';

const env = withConsole({ robots: true });
/**
 * Any non-empty README_SCREENSHOTS value, even `0`, sends the pictures to docs/, resolved from
 * this file and not from the working directory.
 */
const dir = process.env.README_SCREENSHOTS ? new URL('../docs/', import.meta.url).pathname : screenshotDir;

test('the monitor with its live map, the device list and the map editor, as the README shows them', async () => {
  const url = `${env().fleet.host.url}/`;
  const monitor = await newTouchTabletPage(env().browser);
  await openMonitor(monitor.page, url, '一层');
  await monitor.page.getByTestId('map-widget-view').waitFor();
  // Waits for at least four device cards, for up to ten seconds, so the picture does not show a
  // half-filled strip.
  await expect.poll(() => monitor.page.getByTestId('monitor-devices-strip').getByTestId('device-card').count(), { timeout: 10_000 }).toBeGreaterThan(3);
  await screenshot(monitor.page, 'monitor', { dir });
  // Each view gets its own context, closed before the next opens, so no page state carries over.
  await monitor.page.context().close();

  const list = await newTouchTabletPage(env().browser);
  await openDeviceList(list.page, url);
  await screenshot(list.page, 'device-list', { dir });
  await list.page.context().close();

  const { page, finger } = await openMapTab(env().browser, url);
  const row = page.getByTestId('map-list').getByTestId('map-list-item').filter({ hasText: '一层地图' });
  const box = (await row.boundingBox())!;
  // Drags 400 pixels to the left, from 150 right of the row's centre to 250 left of it, to uncover
  // the row's buttons.
  await finger.drag(box.x + box.width / 2 + 150, box.y + box.height / 2, box.x + box.width / 2 - 250, box.y + box.height / 2);
  const cell = page.getByTestId('swipe-cell').filter({ hasText: '一层地图' });
  // `and` needs one element to match both locators, so this waits until this very row is open
  // before its button is clicked.
  await cell.and(page.locator('[data-open="true"]')).waitFor();
  await cell.getByRole('button', { name: '修图' }).click();
  await page.getByTestId('map-edit-view').waitFor();
  await page.getByTestId('map-edit-draw').waitFor();
  await screenshot(page, 'map-editor', { dir });
  await page.context().close();
});
