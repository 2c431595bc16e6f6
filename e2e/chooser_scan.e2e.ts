import { expect, test } from 'vitest';
import type { Locator } from 'playwright-core';
import { type Finger, openMapTab, screenshot, settled, unlockPad, withConsole } from './harness';

const env = withConsole({ robots: true });

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger's tap on the middle of `locator`. */
async function tapWith(finger: Finger, locator: Locator): Promise<void> {
  const at = await centre(locator);
  await finger.down(at.x, at.y);
  await finger.up();
}

test('a map scanned by a robot from the chooser to the abort, and a command sent from its card', async () => {
  const { sim, robots } = env().fleet;
  const robot = robots!.byId('dev-03')!;
  const { page, finger, errors } = await openMapTab(env().browser, `${env().fleet.host.url}/`);
  const tap = (locator: Locator) => tapWith(finger, locator);

  // a finger swipes a map row open: "建图" opens the chooser
  const row = page.getByTestId('map-list').getByTestId('map-list-item').first();
  const c = await centre(row);
  // the finger rests before it lifts: a fling would swallow the next tap
  await finger.drag(c.x + 150, c.y, c.x - 250, c.y, { rest: true });
  const scanButton = page.getByTestId('swipe-cell').and(page.locator('[data-open="true"]')).getByRole('button', { name: /^(建图|重建)$/ });
  await scanButton.waitFor();
  await settled(page);
  await tap(scanButton);
  const chooser = page.getByTestId('map-device-selector');
  await chooser.getByText('选择设备').waitFor();

  // a robot's card: its panel shows beside the chooser; the bar reaches the robot and the scan page opens
  await tap(chooser.getByTestId('device-card').filter({ hasText: 'AMR-03' }).getByTestId('device-card-name'));
  await page.getByTestId('monitor-device-panel').filter({ hasText: 'AMR-03' }).waitFor();
  await screenshot(page, 'chooser');
  await tap(chooser.getByTestId('connection-bar'));
  await page.getByText('连接成功').first().waitFor();
  await page.getByText('准备好了吗？单击按钮开始建图！').waitFor();
  expect(robot.calls.map((x) => x.method)).toContain('FetchRunningStatus');
  await expect.poll(() => page.getByTestId('map-device-selector').count()).toBe(0);
  await screenshot(page, 'scan-greeting');

  // the start: the robot maps, its record says so, and the map it sends grows
  await tap(page.getByText('开始建图', { exact: true }));
  await page.getByTestId('scan-map').and(page.locator('[data-started="true"]')).waitFor();
  expect(robot.mapping?.deviceId).toBe('dev-03');
  await expect.poll(() => (sim.store.find('devices', 'dev-03')!.status as Record<string, unknown>).operationMode, { timeout: 5000 }).toBe('MAPPING');
  const pictures = () => robot.calls.filter((x) => x.method === 'GetCurrentUsedMapStream').length;
  await expect.poll(pictures, { timeout: 10_000 }).toBeGreaterThan(1);
  await screenshot(page, 'scan-early');
  const before = pictures();
  await expect.poll(pictures, { timeout: 10_000 }).toBeGreaterThan(before);
  await screenshot(page, 'scan-later');

  // the joypad: held to unlock, then pushed up: the simulated robot drives
  const pad = await centre(page.getByTestId('joy-pad-knob'));
  await unlockPad(page, finger, pad.x, pad.y);
  const pose0 = { ...robot.advance() };
  await finger.down(pad.x, pad.y - 8);
  await finger.moveTo(pad.x, pad.y - 8, pad.x, pad.y - 40, 6);
  await expect.poll(() => Math.hypot(robot.pose.x - pose0.x, robot.pose.y - pose0.y), { timeout: 10_000 }).toBeGreaterThan(0.2);
  await screenshot(page, 'scan-driving');
  await finger.up();
  await expect.poll(() => robot.velocity?.vx ?? 1).toBe(0);

  // the card's command menu: swiped open, "停止", the confirmation names the robot, the command is sent
  const card = page.getByTestId('map-device-panel');
  // on the name row: the attribute row scrolls sideways by itself
  const box = (await card.boundingBox())!;
  const y = box.y + 25;
  await finger.drag(box.x + box.width - 20, y, box.x + 40, y, { rest: true });
  await card.getByTestId('swipe-cell').and(page.locator('[data-open="true"]')).waitFor();
  await settled(page);
  await tap(card.getByLabel('指令'));
  await page.getByTestId('monitor-commands').waitFor();
  await screenshot(page, 'scan-commands');
  // "移动" opens the selector on the robot's map; a tap on its mask closes it
  await page.getByTestId('monitor-commands').getByText('移动').click();
  const selector = page.getByTestId('command-selector');
  await selector.getByTestId('map-widget-view').waitFor();
  await screenshot(page, 'scan-command-selector-open');
  await selector.getByLabel('点位').click();
  await page.getByRole('option', { name: 'A2' }).click();
  await screenshot(page, 'scan-command-selector');
  await page.mouse.click(60, 700);
  await selector.waitFor({ state: 'detached' });
  await tap(page.getByTestId('monitor-commands').getByText('停止'));
  await page.getByText('确认停止设备 AMR-03').waitFor();
  await tap(page.getByRole('dialog').last().getByTestId('dialog-confirm'));
  await expect.poll(() => sim.log.filter((e) => e.route === 'POST /core/v1/command').map((e) => JSON.stringify(e.body))).toEqual([
    '{"commandType":"STOP","entityType":"DEVICE","entityId":"dev-03"}',
  ]);
  await page.getByText('操作成功').waitFor();

  // back, "确定": the robot stops mapping and the tab bar is back
  await page.mouse.click(1200, 700);
  await page.getByLabel('返回').first().click();
  await page.getByText('确认退出建图吗？').waitFor();
  await page.getByRole('dialog').last().getByTestId('dialog-confirm').click();
  await page.getByTestId('map-list').waitFor();
  expect(robot.calls.filter((x) => x.method === 'AbortMapping')).toHaveLength(1);
  expect(robot.mapping).toBeUndefined();
  await page.getByTestId('tab-bottom-bar').waitFor();
  await screenshot(page, 'scan-left');
  expect(errors).toEqual([]);
});
