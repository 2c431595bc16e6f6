import { expect, test } from 'vitest';
import { newTouchTabletPage, screenshot, withConsole } from './harness';
import { harnessPath } from './harness_build';

const env = withConsole({ harnessPages: true });

test('the card grid against the fleet: the target preselected, a tapped card selected; the sample cards', async () => {
  const { page } = await newTouchTabletPage(env().browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${env().fleet.host.url}${harnessPath}?page=device_cards`);
  const grid = page.getByTestId('device-card-wrap');
  await grid.waitFor();
  expect(await grid.getAttribute('data-columns')).toBe('2');
  const cards = grid.getByTestId('device-card');
  expect(await cards.count()).toBe(20);
  const selectedNames = () => grid.locator('[data-testid="device-card"][data-selected="true"]').getByTestId('device-card-name').allTextContents();
  // the monitor's target, the third robot
  expect(await selectedNames()).toEqual(['AMR-03']);
  await screenshot(page, 'device-cards-target');

  await cards.nth(1).getByTestId('device-card-name').tap();
  await expect.poll(selectedNames).toEqual(['AMR-02']);
  expect(await page.getByTestId('chosen').textContent()).toBe('选中 AMR-02');
  const shadow = await cards.nth(1).evaluate((e) => getComputedStyle(e).boxShadow);
  expect(shadow).toContain('rgb(174, 48, 52)');
  await screenshot(page, 'device-cards-selected');
  expect(errors).toEqual([]);
});
