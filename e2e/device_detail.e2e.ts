/*
 * Walks a tablet page through a robot's detail page and the device list's row dialogs, against a
 * simulated fleet. Each step acts on the page, waits for what it shows, then compares that with
 * the requests in the sim's log or the calls a robot recorded. The first test's steps lean on each
 * other: the log's exact lists and the counts of calls hold only in this order. The second makes
 * the tethered robot refuse one method, then lifts the fault and retries. Faults sit on that robot
 * rather than on a page, so they have to be cleared again.
 */
import { Code } from '@connectrpc/connect';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { stringifyJson } from '@norvale_general/entities/json';
import { debugLogItem } from '@platform/logger';
import { canvasCells } from './camera_cells';
import { type Finger, newTouchTabletPage, openDeviceList, screenshot, unlockPad, withConsole } from './harness';

const env = withConsole({ robots: true, tethered: true });

/**
 * Filters the log afresh at each call, so it works inside `expect.poll`. A route is the pattern
 * with `:id` in it; the real path, such as `/api/core/v1/device/dev-07/transfer`, is in `e.path`.
 */
const sent = (route: string) => env().fleet.sim.log.filter((e) => e.route === route);
/**
 * The exact name matters after the rename below: a loose match for `AMR-04` would also find
 * `AMR-04 甲`.
 */
const row = (page: Page, name: string) => page.getByTestId('device-list-item').filter({ has: page.getByTestId('device-name').getByText(name, { exact: true }) });

async function signInToDevices(page: Page): Promise<void> {
  await openDeviceList(page, `${env().fleet.host.url}/`);
  // the floor of AMR-01, whose map the detail page shows
  await page.getByTestId('top-left-bar').tap();
  await page.getByTestId('top-left-menu').getByText('切换区域').tap();
  await page.getByTestId('zone-item').filter({ hasText: '二层' }).tap();
  await row(page, 'AMR-01').waitFor();
}

/** Holds a finger on the pad's centre until it unlocks, then drags it up, holds for `holdMs`, and lets go. */
async function jog(page: Page, finger: Finger, pad: string, holdMs: number) {
  const box = (await page.getByTestId(pad).getByTestId('joy-pad').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await unlockPad(page, finger, cx, cy, page.getByTestId(pad));
  await finger.down(cx, cy);
  // Screen y grows downwards, so `cy - 40` is a push up.
  await finger.moveTo(cx, cy, cx, cy - 40);
  await page.waitForTimeout(holdMs);
  await finger.up();
}

test('the detail page of the tethered robot: live record, a signal set, the camera; then rename, move and jog from the list', async () => {
  const { page, finger } = await newTouchTabletPage(env().browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInToDevices(page);

  // 1. the page: nameplate, map, status card
  await row(page, 'AMR-01').getByTestId('device-name').tap();
  await page.getByTestId('device-detail').waitFor();
  expect(await page.getByTestId('device-detail-name').textContent()).toBe('AMR-01');
  const mapView = page.getByTestId('device-detail-map').getByTestId('map-widget-view');
  await mapView.waitFor();
  // the floor's map is drawn: its canvases hold grey and dark pixels, not only the white background
  const drawn = () =>
    mapView.evaluate((view) =>
      [...view.querySelectorAll('canvas')].some((c) => {
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        // Four bytes a pixel and a stride of 97 pixels: `i` goes 0, 388, 776 and so on, which
        // keeps the scan short. The alpha test is needed because an untouched canvas is all zeros
        // and would otherwise pass as dark.
        for (let i = 0; i < d.length; i += 4 * 97) if (d[i + 3]! > 0 && d[i]! < 230) return true;
        return false;
      }),
    );
  await expect.poll(drawn, { timeout: 10_000 }).toBe(true);
  await page.getByTestId('device-detail-status').getByTestId('device-operation').waitFor();

  // 3 first: the tethered robot announces itself as soon as the camera card listens
  await page.getByText('AMR-01 直连成功', { exact: true }).waitFor({ timeout: 15_000 });
  await screenshot(page, 'device-detail-direct');
  await page.getByTestId('dialog-confirm').tap();
  const camera = page.getByTestId('device-camera');
  await camera.getByRole('button', { name: 'front' }).waitFor();
  expect(await camera.getByRole('button').allTextContents()).toEqual(['front', 'arm']);
  await expect.poll(() => canvasCells(page), { timeout: 10_000 }).toMatchObject({ camera: 1 });
  const first = (await canvasCells(page))!.frame;
  // A higher frame number than the one just read shows a running stream; a single still picture
  // would satisfy the check before it.
  await expect.poll(async () => (await canvasCells(page))!.frame, { timeout: 5_000 }).toBeGreaterThan(first);
  await screenshot(page, 'device-detail');
  await camera.getByRole('button', { name: 'arm' }).tap();
  await expect.poll(() => canvasCells(page), { timeout: 10_000 }).toMatchObject({ camera: 2 });
  const tethered = env().fleet.tethered!.robot;
  // One streaming call for each camera chosen, in order. A stream opened twice for the same camera
  // would add an entry and fail here.
  expect(tethered.calls.filter((c) => c.method === 'StreamingCameraImage').map((c) => (c.request as { cameraName: string }).cameraName)).toEqual(['front', 'arm']);
  await screenshot(page, 'device-detail-arm-camera');

  // 2. a digital input of 0 set to 1: asked, sent, and shown after the next poll
  await page.getByLabel('信号', { exact: true }).tap();
  const drawer = page.getByTestId('device-io');
  // Picked by its id attribute, since a loose text match for `DI-1` would take in `DI-1B` as well.
  const group = drawer.locator('[data-testid="device-io-group"][data-hardware-id="DI-1"]');
  await group.waitFor();
  expect(await drawer.getByTestId('device-io-group').evaluateAll((els) => els.map((e) => e.getAttribute('data-hardware-id')))).toEqual(['DI-1', 'DI-1B']);
  await group.getByText('DI-1', { exact: true }).tap();
  const cell = group.locator('[data-testid="device-io-value"][data-key="0"]').getByTestId('device-io-cell');
  expect(await cell.textContent()).toBe('0');
  await screenshot(page, 'device-io');
  await cell.tap();
  await page.getByText('确定将信号值设为 1', { exact: true }).waitFor();
  expect(await page.getByText('0 -> 1', { exact: true }).count()).toBe(1);
  await page.getByTestId('dialog-confirm').tap();
  // The trigger carries the command's id in its path, so once it is logged the command itself,
  // read next, has been logged too.
  await expect.poll(() => sent('POST /core/v1/command/:id/trigger').length).toBe(1);
  // Compared as text, which also fixes the order of the keys and that the new value is the number
  // 1 and not a string.
  expect(stringifyJson(sent('POST /core/v1/command')[0]!.body)).toBe(
    '{"commandType":"SIGNAL","entityType":"SIGNAL","entityId":"dev-01","signalType":"DIGITAL_INPUT","hardwareId":"DI-1","hardwareType":"GPIO","signalChanges":{"0":1}}',
  );
  // the poll's record rebuilds the list; the tile stays open
  await expect.poll(() => cell.textContent(), { timeout: 10_000 }).toBe('1');
  expect(await group.getAttribute('data-expanded')).toBe('true');
  await screenshot(page, 'device-io-set');
  await page.touchscreen.tap(60, 400);
  await drawer.waitFor({ state: 'detached' });

  // 4. back: the page's poll and the camera stream end
  await page.getByTestId('tab-item-container').getByRole('button').first().tap();
  await page.getByTestId('device-detail').waitFor({ state: 'detached' });
  // Counted only after the detail page is gone, or its last poll could come in between. The wait
  // has to stay longer than the poll's interval to prove anything.
  const polls = sent('GET /core/v1/device').length;
  await page.waitForTimeout(5000);
  expect(sent('GET /core/v1/device').length).toBe(polls);
  expect(tethered.activeStreams).toBe(0);

  // 5. rename a robot from its row
  await row(page, 'AMR-04').getByLabel('编辑').tap();
  const edit = page.getByTestId('device-edit-dialog');
  await edit.waitFor();
  await edit.getByLabel('设备名称').fill('AMR-04 甲');
  // typing writes nothing to the list's record
  expect(await row(page, 'AMR-04').count()).toBe(1);
  await screenshot(page, 'device-edit');
  await edit.getByTestId('dialog-confirm').tap();
  await page.getByText('确认修改设备 AMR-04 甲？', { exact: true }).waitFor();
  // The edit dialog is still open beneath the question, so `.last()` takes the button that comes
  // latest in the document.
  await page.getByText('确定', { exact: true }).last().tap();
  await row(page, 'AMR-04 甲').waitFor();
  await edit.waitFor({ state: 'detached' });
  // The body holds the name alone: a rename must not send the record's other fields back.
  expect(sent('PATCH /core/v1/device/:id').map((e) => e.body)).toEqual([{ name: 'AMR-04 甲' }]);

  // move a robot to the other workspace: it leaves the list
  await row(page, 'AMR-07').getByLabel('编辑').tap();
  await edit.waitFor();
  await edit.getByLabel('迁移园区').tap();
  await page.getByRole('option', { name: '西区工厂' }).tap();
  await page.getByText('确认迁移设备 AMR-07', { exact: true }).waitFor();
  await page.getByText('确定', { exact: true }).last().tap();
  await edit.waitFor({ state: 'detached' });
  await expect.poll(() => row(page, 'AMR-07').count()).toBe(0);
  expect(sent('POST /core/v1/device/:id/transfer').map((e) => [e.path, e.body])).toEqual([['/api/core/v1/device/dev-07/transfer', { workspaceId: 'ws-west' }]]);

  // jog the arm, let go, close: the robot's last jog is zero
  await row(page, 'AMR-01').getByLabel('机械臂').tap();
  const arms = page.getByTestId('device-arms-dialog');
  await arms.waitFor();
  // Jogs from the list are looked up on the fleet's robot `dev-01`, not on `fleet.tethered`, which
  // served the camera above.
  const robot = env().fleet.robots!.byId('dev-01')!;
  // A status call shows that the dialog has reached the robot before the finger touches the pad.
  await expect.poll(() => robot.calls.some((c) => c.method === 'FetchRunningStatus')).toBe(true);
  await jog(page, finger, 'arm-pad-left', 1200);
  // More than one call, because a held stick has to keep sending and not only report its first
  // move.
  await expect.poll(() => robot.calls.filter((c) => c.method === 'JoystickPose').length, { timeout: 5000 }).toBeGreaterThan(1);
  expect(await page.getByTestId('arm-request-left').textContent()).toBe('data {\n  x: 0\n  y: 0\n}');
  await screenshot(page, 'device-arms');
  await arms.getByTestId('dialog-cancel').tap();
  await arms.waitFor({ state: 'detached' });
  // the release's zero reaches the robot
  await expect.poll(() => robot.armMoving(0)).toBe(false);
  // Read after the poll above has seen the arm stop; earlier, the last call could still be a push.
  // A request without `data` counts as 0.
  const jogs = robot.calls.filter((c) => c.method === 'JoystickPose').map((c) => (c.request as { data?: { x: number } }).data?.x ?? 0);
  expect(jogs.some((x) => x > 0.5)).toBe(true);
  expect(jogs.at(-1)).toBe(0);
  expect(robot.armMoving(0)).toBe(false);
  expect(errors).toEqual([]);
});

test('a tethered robot whose camera listing fails: the card shows the failure and a retry, and the log its status', async () => {
  const tethered = env().fleet.tethered!.robot;
  // Set before the page signs in, as the cameras are listed soon after the robot connects. Only
  // the listing is refused, so the connection dialog still appears.
  tethered.faults = { reject: { code: Code.ResourceExhausted, message: 'reply too large', methods: ['GetAllMediaDevices'] } };
  const { page } = await newTouchTabletPage(env().browser);
  // the built page prints its log only with this item set
  await page.addInitScript((item) => {
    // Init scripts also run in documents such as `about:blank`, where touching `localStorage`
    // throws.
    if (location.protocol.startsWith('http')) localStorage.setItem(item, '1');
  }, debugLogItem);
  const warnings: string[] = [];
  page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
  try {
    await signInToDevices(page);
    await row(page, 'AMR-01').getByTestId('device-name').tap();
    await page.getByText('AMR-01 直连成功', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByTestId('dialog-confirm').tap();
    const failure = page.getByTestId('device-camera').getByTestId('device-camera-error');
    await failure.getByText('ResourceExhausted: reply too large').waitFor({ timeout: 15_000 });
    // The whole list is compared, so the same failure logged twice would fail too.
    expect(warnings.filter((w) => w.includes('ResourceExhausted'))).toEqual(['listing the cameras failed ResourceExhausted: reply too large']);
    await screenshot(page, 'device-camera-failed');

    // Cleared before the tap, or the retry would meet the same refusal.
    tethered.faults = {};
    await failure.getByRole('button', { name: '重试' }).tap();
    await page.getByTestId('device-camera').getByRole('button', { name: 'front' }).waitFor();
    await failure.waitFor({ state: 'detached' });
    await expect.poll(() => canvasCells(page), { timeout: 10_000 }).toMatchObject({ camera: 1 });
  } finally {
    // Repeated here for a run that stops halfway: the robot would otherwise keep refusing after
    // this test.
    tethered.faults = {};
    await page.close();
  }
});
