import type { Page } from 'playwright-core';
import { framePagesShown, openAndSignIn, type Finger } from './harness';

/** Signs in, opens the monitor tile and chooses the zone by its name. */
export async function openMonitor(page: Page, url: string, zone?: string): Promise<void> {
  await openAndSignIn(page, url);
  await page.getByLabel('homeMenuMonitor').tap();
  await framePagesShown(page);
  if (zone) {
    await page.getByTestId('top-left-bar').tap();
    await page.getByTestId('top-left-menu').getByText('切换区域').tap();
    await page.getByTestId('zone-item').filter({ hasText: zone }).tap();
  }
  await page.getByTestId('monitor-devices-strip').waitFor();
}

/** A finger swipe from the middle of the first element of `selector` by (dx, dy). */
export async function swipe(page: Page, finger: Finger, selector: string, dx: number, dy: number): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await finger.drag(x, y, x + dx, y + dy);
}

