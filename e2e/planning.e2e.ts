import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { numberValue, type JsonMap } from '@norvale_general/entities/json';
import { numberListText, numberText } from '../app/util/number_text';
import { type Finger, framePagesShown, newTouchTabletPage, openAndSignIn, screenshot, settled, unlockPad, withConsole } from './harness';

const env = withConsole({ robots: true });

const position = (record: JsonMap) => (record.status as JsonMap).position as JsonMap;
/** The record's position as the planning page writes it: [x, y, 0.0, yaw]. */
const coordinatesOf = (record: JsonMap) => {
  const p = position(record);
  return [numberValue(p.x), numberValue(p.y), 0, numberValue(p.yaw)];
};

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The screen point of a pose on the planning map: the 800 × 600 picture fitted in the map view
 * and centred, the pose's pixel x = (x − origin x) / resolution, y = height − (y − origin y) / resolution.
 */
async function poseOnScreen(page: Page, poseId: string): Promise<{ x: number; y: number }> {
  const store = env().fleet.sim.store;
  const map = store.find('map_files', 'map-east-f1')!;
  const [ox, oy] = (map.origin as unknown[]).map((v) => numberValue(v));
  const [w, h, res] = [numberValue(map.width), numberValue(map.height), numberValue(map.resolution)];
  const p = store.find('poses', poseId)!.position as JsonMap;
  const [px, py] = [(numberValue(p.x) - ox!) / res, h - (numberValue(p.y) - oy!) / res];
  const view = (await page.getByTestId('map-widget-view').boundingBox())!;
  const s = view.width / view.height > w / h ? view.height / h : view.width / w;
  return { x: view.x + view.width / 2 + s * (px - w / 2), y: view.y + view.height / 2 + s * (py - h / 2) };
}

async function swipeOpen(page: Page, finger: Finger, text: string): Promise<Locator> {
  const cell = page.getByTestId('swipe-cell').filter({ hasText: text }).first();
  const c = await centre(cell);
  // the finger rests before it lifts: a fling would swallow the next tap
  await finger.drag(c.x + 150, c.y, c.x - 250, c.y, { rest: true });
  await cell.and(page.locator('[data-open="true"]')).waitFor();
  await settled(page);
  return cell;
}

test('planning by touch: a pose set from the driven robot, a link opened with two poses tapped on the map, the tab bar back at the end', async () => {
  const { sim, robots } = env().fleet;
  const { page, finger } = await newTouchTabletPage(env().browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openAndSignIn(page, `${env().fleet.host.url}/`);
  await page.getByLabel('homeMenuScene').tap();
  await framePagesShown(page);
  await page.getByTestId('tab-bottom-bar').waitFor();

  // the map tab: a map swiped open, "规划", a robot, the bar connects it: the planning page without the tab bar
  const row = page.getByTestId('map-list').getByTestId('map-list-item').filter({ hasText: '一层地图' });
  const c = await centre(row);
  // the finger rests before it lifts: a fling would swallow the next tap
  await finger.drag(c.x + 150, c.y, c.x - 250, c.y, { rest: true });
  await settled(page);
  await page.getByTestId('swipe-cell').and(page.locator('[data-open="true"]')).getByRole('button', { name: '规划' }).tap();
  const chooser = page.getByTestId('map-device-selector');
  await chooser.getByTestId('device-card').filter({ hasText: 'AMR-03' }).tap();
  await settled(page);
  await chooser.getByTestId('connection-bar').tap();
  await page.getByTestId('pick-map-index').waitFor();
  await expect.poll(() => chooser.count()).toBe(0);
  await page.getByTestId('tab-bottom-bar').waitFor({ state: 'hidden' });
  await page.getByTestId('pick-map-index').getByTestId('map-device-panel').filter({ hasText: 'AMR-03' }).waitFor();
  await settled(page);
  await screenshot(page, 'planning-opened');

  // driven with the joypad after the page opened (held to unlock, then pushed); its record follows the robot
  const robot = robots!.byId('dev-03')!;
  const record = sim.store.find('devices', 'dev-03')!;
  const before = coordinatesOf(record);
  const pad = await centre(page.getByTestId('joy-pad-knob'));
  await unlockPad(page, finger, pad.x, pad.y);
  await finger.down(pad.x, pad.y - 8);
  await finger.moveTo(pad.x, pad.y - 8, pad.x, pad.y - 40, 6);
  await expect.poll(() => robot.velocity?.vx ?? 0).toBeGreaterThan(0.5);
  await page.waitForTimeout(800);
  await finger.up();
  await expect.poll(() => robot.velocity?.vx ?? 0).toBe(0);
  // the record has taken the robot's final pose
  await expect.poll(() => coordinatesOf(record)[0] === robot.pose.x && coordinatesOf(record)[1] === robot.pose.y, { timeout: 5000 }).toBe(true);
  const moved = coordinatesOf(record);
  expect(Math.hypot(moved[0]! - before[0]!, moved[1]! - before[1]!)).toBeGreaterThan(0.1);
  await screenshot(page, 'planning-driven');

  // "位姿": a pose's green icon confirms the robot's position now, "确定" writes it
  await page.getByRole('button', { name: '位姿' }).tap();
  const panel = page.getByTestId('pick-panel');
  await panel.getByText('N1', { exact: true }).waitFor();
  await screenshot(page, 'planning-poses');
  await panel.getByTestId('swipe-cell').filter({ hasText: 'N1' }).getByLabel('选择位姿').tap();
  const confirm = page.locator('[data-overlay-tag="updatePose"]');
  await expect.poll(() => confirm.getByTestId('update-pose-coordinates').textContent()).toBe(numberListText(moved));
  await screenshot(page, 'planning-update-pose');
  await confirm.getByTestId('dialog-confirm').tap();
  await page.getByText('更新成功').waitFor();
  await confirm.waitFor({ state: 'detached' });
  expect(coordinatesOf({ status: { position: sim.store.find('poses', 'pose-001')!.position } } as JsonMap)).toEqual(moved);
  // the list holds the written record: N1's drawer shows the new position
  const n1 = await swipeOpen(page, finger, 'N1');
  await n1.getByText('编辑').tap();
  const n1Drawer = page.getByTestId('pose-edit');
  await expect.poll(() => n1Drawer.getByLabel('X轴').inputValue()).toBe(numberText(moved[0]!));
  await page.getByTestId('dialog-draw').filter({ has: n1Drawer }).getByLabel('返回').tap();
  await n1Drawer.waitFor({ state: 'detached' });
  // a pose's "编辑": its drawer over the panel, the map about the pose, an arrow moves it by 0.05
  const poseCell = await swipeOpen(page, finger, 'A2');
  await poseCell.getByText('编辑').tap();
  const poseDrawer = page.getByTestId('pose-edit');
  await poseDrawer.getByTestId('pose-preview').waitFor();
  const x = await poseDrawer.getByLabel('X轴').inputValue();
  await poseDrawer.getByLabel('右移').tap();
  await expect.poll(() => poseDrawer.getByLabel('X轴').inputValue()).toBe(numberText(Number(x) + 0.05));
  await screenshot(page, 'planning-pose-edit');
  await page.getByTestId('dialog-draw').filter({ has: poseDrawer }).getByLabel('返回').tap();
  await poseDrawer.waitFor({ state: 'detached' });

  // a tap beside the panel closes it
  await page.touchscreen.tap(100, 700);
  await panel.waitFor({ state: 'detached' });

  // "路径": a link swiped open, "编辑": its drawer with source and target
  await page.getByRole('button', { name: '路径' }).tap();
  await page.getByTestId('pick-panel').getByText('A2-B3').waitFor();
  const cell = await swipeOpen(page, finger, 'A2-B3');
  await cell.getByText('编辑').tap();
  const drawer = page.getByTestId('link-edit');
  await drawer.waitFor();
  await page.getByTestId('pick-panel').waitFor({ state: 'detached' });
  const rows = () =>
    drawer.getByTestId('link-point').evaluateAll((els) => els.map((e) => `${e.querySelector('[data-testid="point-number"]')!.textContent}${e.querySelector('[data-testid="selector-text"]')!.textContent}`));
  await expect.poll(rows).toEqual(['1.A2', '2.B3']);

  // the first row's handle dragged below the second: source and target swap
  const handles = drawer.getByTestId('drag-handle');
  const from = await centre(handles.first());
  const to = await centre(handles.nth(1));
  await finger.drag(from.x, from.y, from.x, to.y + 10);
  await expect.poll(rows).toEqual(['1.B3', '2.A2']);

  // two pose markers tapped on the map: between source and target, in tap order
  for (const [i, id] of ['pose-004', 'pose-007'].entries()) {
    const at = await poseOnScreen(page, id);
    await page.touchscreen.tap(at.x, at.y);
    await expect.poll(async () => (await rows()).length).toBe(3 + i);
  }
  await expect.poll(rows).toEqual(['1.B3', '2.S4', '3.L7', '4.A2']);
  await screenshot(page, 'planning-link-edit');
  await page.getByTestId('dialog-draw').filter({ has: drawer }).getByLabel('返回').tap();
  await drawer.waitFor({ state: 'detached' });

  // the back button ends planning: "结束规划", "确定", the map tab with its bar
  await page.getByTestId('tab-item-container').getByRole('button').first().tap();
  await page.getByText('结束规划').waitFor();
  await page.getByRole('dialog').last().getByTestId('dialog-confirm').tap();
  await page.getByTestId('pick-map-index').waitFor({ state: 'detached' });
  await page.getByTestId('tab-bottom-bar').waitFor();
  await screenshot(page, 'planning-left');
  expect(errors).toEqual([]);
});
