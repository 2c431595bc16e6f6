/*
 * Checks the device cards in a browser in two ways: how selection behaves on the fleet's grid, and
 * whether the mapping badge keeps clear of its neighbours at several screen sizes. The layout test
 * compares bounding boxes, for a card sized by the grid and for one with its own size. It changes
 * a device record that the simulator shares with the other tests, so it has to put the old value
 * back.
 */
import { expect, test } from 'vitest';
import type { Locator } from 'playwright-core';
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
  // Queries the page again on each call, so it can be polled while the selection moves; a list of
  // one name also proves that no second card is selected.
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

type Box = { x: number; y: number; width: number; height: number };
/**
 * Strict comparisons, so boxes that merely touch do not overlap: x 0 to 10 against x 10 to 20
 * fails at 10 < 10.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * Whether a lies within b; shared edges are allowed.
 */
const inside = (a: Box, b: Box) => a.x >= b.x && a.y >= b.y && a.x + a.width <= b.x + b.width && a.y + a.height <= b.y + b.height;

test.each([
  { width: 1280, height: 800 },
  { width: 1920, height: 800 },
  { width: 1024, height: 900 },
])('a mapping robot at $width x $height: the badge clears the status line and the name, on a grid card and on a card of its own size', async (viewport) => {
  const { sim } = env().fleet;
  const status = sim.store.find('devices', 'dev-01')!.status as Record<string, unknown>;
  const mode = status.operationMode;
  // Written straight into the stored record and before the page loads, so that the grid's first
  // answer already has the robot mapping.
  status.operationMode = 'MAPPING';
  try {
    const { page } = await newTouchTabletPage(env().browser);
    // Sized before the navigation, so the cards are laid out for this viewport from the start.
    await page.setViewportSize(viewport);
    await page.goto(`${env().fleet.host.url}${harnessPath}?page=device_cards`);
    const grid = page.getByTestId('device-card-wrap');
    await grid.waitFor();
    const gridCard = grid.getByTestId('device-card').filter({ hasText: 'AMR-01' });
    const sampleCard = page.getByTestId('sample-cards').getByTestId('device-card').filter({ hasText: '建图中的机器人' });
    for (const card of [gridCard, sampleCard]) {
      const box = (l: Locator) => l.boundingBox().then((b) => b!);
      const [cardBox, badge, name, line] = await Promise.all([box(card), box(card.getByTestId('mapping-badge')), box(card.getByTestId('device-card-name')), box(card.getByTestId('device-operation'))]);
      // Passed to each expectation as its message, so a failure tells which of the two cards it
      // was.
      const which = (await card.getByTestId('device-card-name').textContent())!;
      expect(overlaps(badge, line), which).toBe(false);
      expect(overlaps(badge, name), which).toBe(false);
      expect(inside(badge, cardBox), which).toBe(true);
    }
    await screenshot(page, `device-cards-mapping-${viewport.width}x${viewport.height}`);
  } finally {
    // Runs after a failed expectation too; otherwise the next viewport would read MAPPING as the
    // mode to restore.
    status.operationMode = mode;
  }
});
