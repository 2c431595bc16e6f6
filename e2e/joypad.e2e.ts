import { Code } from '@connectrpc/connect';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { SimRobot } from '../sim/robot';
import { newTouchTabletPage, screenshot, withConsole, type Finger } from './harness';
import { harnessPath } from './harness_build';

const env = withConsole({ harnessPages: true, robots: true });

type Point = [number, number];
const dist = (a: Point, b: Point) => Math.hypot(a[0] - b[0], a[1] - b[1]);
const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
const isZero = (j: { vx: number; angle: number }) => j.vx === 0 && j.angle === 0;

async function open(): Promise<{ page: Page; finger: Finger; errors: string[]; robot: SimRobot }> {
  const { page, finger } = await newTouchTabletPage(env().browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${env().fleet.host.url}${harnessPath}?page=joypad&device=dev-12`);
  await page.getByTestId('joypad-ready').waitFor({ timeout: 20_000 });
  return { page, finger, errors, robot: env().fleet.robots!.byId('dev-12')! };
}

/** The pose moves no more for 600 ms. */
async function standsStill(robot: SimRobot): Promise<boolean> {
  const a = { ...robot.advance() };
  await new Promise((r) => setTimeout(r, 600));
  const b = robot.advance();
  return a.x === b.x && a.y === b.y && a.theta === b.theta;
}

/** The CDP touch points for one finger on the pad. */
async function holdOnPad(page: Page, finger: Finger, dy: number): Promise<Point> {
  const [cx, cy] = await page.evaluate(() => window.joypad!.padCentre());
  await finger.down(cx, cy - 8);
  await finger.moveTo(cx, cy - 8, cx, cy + dy, 6);
  return [cx, cy];
}

test('a robot\'s pick map with the drive panel: pinch, pan and pose taps; locked until held; each end of a drive stops the robot; a rejected command says so once', async () => {
  const { page, finger, errors, robot } = await open();
  await frames(page);
  await screenshot(page, 'joypad-map');

  // the robot's map: its poses and its marker
  const poses = await page.evaluate(() => window.joypad!.poses());
  expect(poses.length).toBeGreaterThan(0);
  const marker0 = (await page.evaluate(() => window.joypad!.marker()))!;
  expect(marker0.every(Number.isFinite)).toBe(true);

  // pinch out about the robot, then pan the map right and down: the robot stays under the pinch, then moves with the pan
  const m0 = await page.evaluate(() => window.joypad!.matrix());
  const [rx, ry] = (await page.evaluate(() => window.joypad!.markerPoint()))!;
  await finger.pinch(rx, ry, 80, 160);
  const m1 = await page.evaluate(() => window.joypad!.matrix());
  expect(m1[0]! / m0[0]!).toBeGreaterThan(1.5);
  expect(dist((await page.evaluate(() => window.joypad!.markerPoint()))!, [rx, ry])).toBeLessThan(15);
  const [px, py] = (await page.evaluate(() => window.joypad!.markerPoint()))!;
  await finger.drag(px, py, 600, 300);
  const m2 = await page.evaluate(() => window.joypad!.matrix());
  expect(m2[4]! - m1[4]!).toBeCloseTo(600 - px, -1);
  expect(m2[5]! - m1[5]!).toBeCloseTo(300 - py, -1);
  expect(dist((await page.evaluate(() => window.joypad!.markerPoint()))!, [600, 300])).toBeLessThan(15);
  await frames(page);

  // a tap on a pose shows its name
  const shown = [];
  for (const pose of poses) {
    const at = await page.evaluate((id) => window.joypad!.posePoint(id), pose.id);
    if (at && at[0] > 300 && at[0] < 1000 && at[1] > 80 && at[1] < 500) shown.push({ ...pose, at });
  }
  expect(shown.length).toBeGreaterThan(0);
  const target = shown[0]!;
  await page.touchscreen.tap(target.at[0], target.at[1]);
  await page.getByText(target.name, { exact: true }).last().waitFor();
  // the tap reaches the map's own callback too
  await page.getByTestId('map-taps').getByText('map taps: 1').waitFor();
  await screenshot(page, 'joypad-map-pose-tapped');

  // a drag on the locked pad: the hint, and nothing for the robot
  const [cx, cy] = await page.evaluate(() => window.joypad!.padCentre());
  await finger.drag(cx, cy - 10, cx, cy - 40);
  await page.getByText('请长按解锁').waitFor();
  expect(robot.joystickLog).toEqual([]);

  // held on the knob: the ring fills, and at 1.5 s past the long-press delay the pad unlocks
  const ring = () => page.getByTestId('joy-pad-ring').getAttribute('data-progress');
  await finger.down(cx, cy);
  await expect.poll(async () => Number(await ring())).toBeGreaterThan(0.3);
  expect(await page.getByTestId('joy-pad').getAttribute('data-locked')).toBe('true');
  await screenshot(page, 'joypad-unlocking', { settle: false });
  await page.getByTestId('joy-pad').and(page.locator('[data-locked="false"]')).waitFor();
  await finger.up();
  expect(robot.joystickLog).toEqual([]);

  // drag up: the robot drives, and its marker follows on the map
  const pose0 = { ...robot.advance() };
  await holdOnPad(page, finger, -40);
  await expect.poll(() => robot.velocity?.vx ?? 0).toBeGreaterThan(0.9);
  await expect.poll(async () => dist((await page.evaluate(() => window.joypad!.marker()))!, marker0), { timeout: 10_000 }).toBeGreaterThan(3);
  await screenshot(page, 'joypad-driving');
  // released: one zero, the last command, and the robot stands
  await finger.up();
  await expect.poll(() => robot.joystickLog.filter(isZero).length).toBe(1);
  expect(isZero(robot.joystickLog.at(-1)!)).toBe(true);
  expect(dist([robot.pose.x, robot.pose.y], [pose0.x, pose0.y])).toBeGreaterThan(0.1);
  expect(await standsStill(robot)).toBe(true);

  // the other ends of a drive: each gives one zero and the robot stands
  const ends: [string, () => Promise<unknown>][] = [
    ['cancelled', () => finger.cancel()],
    [
      'covered',
      () =>
        page.evaluate(() => {
          Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        }),
    ],
  ];
  for (const [name, end] of ends) {
    const zeros = robot.joystickLog.filter(isZero).length;
    await holdOnPad(page, finger, -30);
    await expect.poll(() => robot.velocity?.vx ?? 0, { message: name }).toBeGreaterThan(0.5);
    await end();
    await expect.poll(() => robot.joystickLog.filter(isZero).length, { message: name }).toBe(zeros + 1);
    expect(isZero(robot.joystickLog.at(-1)!), name).toBe(true);
    expect(await standsStill(robot), name).toBe(true);
    // the finger, still down, drives no more
    if (name === 'covered') {
      await finger.moveTo(cx, cy - 30, cx + 20, cy - 40, 3);
      await finger.up();
    }
    await page.waitForTimeout(200);
    expect(robot.joystickLog.filter(isZero).length, name).toBe(zeros + 1);
    expect(await standsStill(robot), name).toBe(true);
  }
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });

  // a robot that refuses: "操作失败" once for the run of failures (the stop's retries too)
  robot.faults = { reject: { code: Code.Unavailable, message: 'motors off', methods: ['JoystickControl'] } };
  const before = robot.joystickLog.length;
  await holdOnPad(page, finger, -35);
  await finger.up();
  await expect.poll(() => robot.joystickLog.slice(before).filter(isZero).length).toBe(4);
  await page.getByText('操作失败').waitFor();
  await screenshot(page, 'joypad-failed');
  expect(await page.getByText('操作失败').count()).toBe(1);
  expect(await standsStill(robot)).toBe(true);
  robot.faults = {};
  expect(errors).toEqual([]);
});
