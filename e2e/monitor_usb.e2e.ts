import { expect, test } from 'vitest';
import { newTouchTabletPage, screenshot, withConsole } from './harness';
import { openMonitor } from './monitor_steps';

const env = withConsole({ robots: true, tethered: true });

test('a tethered robot: agreed to, it is the target with its battery and streams while the device poll stops; the cable pulled, polling returns', async () => {
  const robot = env().fleet.tethered!.robot;
  const cable = env().fleet.cable!;
  const { page } = await newTouchTabletPage(env().browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const polls: number[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/core/v1/device')) polls.push(Date.now());
  });
  const pollsSince = (t: number) => polls.filter((at) => at >= t).length;
  // the cable is in only once another robot is the target
  cable.pull();
  await openMonitor(page, `${env().fleet.host.url}/`);
  await expect.poll(() => pollsSince(0), { timeout: 10_000 }).toBeGreaterThan(1);

  // another robot chosen first: the announcement asks, and the operator agrees to take the tethered one
  await page.getByTestId('monitor-devices-strip').getByTestId('device-card').filter({ hasText: 'AMR-02' }).tap();
  await page.getByTestId('monitor-device-panel').getByText('AMR-02').waitFor();
  cable.plug();
  await page.getByText('是否切换选至当前连接设备？').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: '确定' }).tap();
  const panel = page.getByTestId('monitor-device-panel');
  await expect.poll(() => panel.getByTestId('monitor-device-name').textContent(), { timeout: 10_000 }).toBe('AMR-01');
  await expect.poll(() => panel.getByTestId('device-attr').textContent()).toMatch(/电量\d+/);
  expect(await page.getByTestId('monitor-screen').getAttribute('data-display-type')).toBe('targetDevice');
  await expect.poll(() => robot.activeStreams, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  await screenshot(page, 'monitor-tethered');

  // the streams feed the map: no device poll in 5 s
  const quiet = Date.now();
  await page.waitForTimeout(5000);
  expect(pollsSince(quiet)).toBe(0);

  // the cable out: the streams end, the polls come back; the target and the layout stay
  const pulled = Date.now();
  cable.pull();
  await expect.poll(() => robot.activeStreams, { timeout: 10_000 }).toBe(0);
  await expect.poll(() => pollsSince(pulled), { timeout: 10_000 }).toBeGreaterThan(0);
  expect(await panel.getByTestId('monitor-device-name').textContent()).toBe('AMR-01');
  expect(await page.getByTestId('monitor-screen').getAttribute('data-display-type')).toBe('targetDevice');
  expect(errors).toEqual([]);
}, 90_000);
