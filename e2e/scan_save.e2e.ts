/*
 * Drives one mapping run against the simulated fleet: a scan is started on a robot from the map
 * list, saved while the upload route is made to fail, then saved again with the route restored.
 * The first save must leave the dialog open, the robot still mapping and the map record unwritten.
 * The second is followed through to the stored record, the bytes of the picture and the row in the
 * list.
 */
import { expect, test } from 'vitest';
import type { Locator } from 'playwright-core';
import { centreOf, openMapTab, screenshot, settled, withConsole } from './harness';

const env = withConsole({ robots: true });

test('a scan kept: the save with 上传地图 on stays while the upload fails, then uploads the picture, writes the map file and ends mapping; the list shows the picture', async () => {
  const { sim, robots } = env().fleet;
  const robot = robots!.byId('dev-02')!;
  const { page, finger, errors } = await openMapTab(env().browser, `${env().fleet.host.url}/`);
  const tap = (locator: Locator) => finger.tap(locator);
  const rowOf = () => page.getByTestId('map-list').getByTestId('map-list-item').filter({ hasText: '二层待建地图' });

  const c = await centreOf(rowOf());
  // the finger rests before it lifts: a fling would swallow the next tap
  await finger.drag(c.x + 150, c.y, c.x - 250, c.y, { rest: true });
  // The open state narrows the match to the cell that the drag has just opened.
  const scanButton = page.getByTestId('swipe-cell').and(page.locator('[data-open="true"]')).getByRole('button', { name: '建图' });
  await scanButton.waitFor();
  await settled(page);
  await tap(scanButton);
  const chooser = page.getByTestId('map-device-selector');
  await tap(chooser.getByTestId('device-card').filter({ hasText: 'AMR-02' }).getByTestId('device-card-name'));
  await page.getByTestId('monitor-device-panel').filter({ hasText: 'AMR-02' }).waitFor();
  await tap(chooser.getByTestId('connection-bar'));
  await page.getByText('准备好了吗？单击按钮开始建图！').waitFor();
  await tap(page.getByText('开始建图', { exact: true }));
  // the robot's first scan picture is on the map
  await page.getByTestId('scan-map').and(page.locator('[data-started="true"]')).getByTestId('map-widget-view').waitFor();

  // the upload service fails: the dialog, the page and the run stay, and the toast names the upload
  sim.faults.set('POST /upload', { status: 500 });
  await tap(page.getByLabel('保存', { exact: true }));
  const dialog = page.getByRole('dialog').filter({ hasText: '结束建图' });
  await dialog.waitFor();
  await tap(dialog.getByTestId('dialog-confirm'));
  await page.getByText('上传地图图片失败，请重试').waitFor();
  await screenshot(page, 'scan-save-upload-failed');
  expect([await dialog.count(), Boolean(robot.mapping)]).toEqual([1, true]);
  // The record points at the stored picture, so a failed upload must leave no PATCH in the log.
  expect(sim.log.filter((e) => e.route === 'PATCH /core/v1/map-file/:id')).toEqual([]);

  // the service back: the picture is stored, the record written, mapping ended, the list shows it
  sim.faults.clear('POST /upload');
  await tap(dialog.getByTestId('dialog-confirm'));
  await page.getByTestId('map-list').waitFor();
  // The list may be on screen before the robot has left mapping, hence a poll and not a single
  // read.
  await expect.poll(() => robot.mapping).toBeUndefined();
  const record = sim.store.find('map_files', 'map-east-f2-draft')!;
  expect(record.uri).toMatch(/^\/upload\/files\/tarvek-map-data\/map\/map-east-f2-draft\/\d+\.png$/);
  const picture = await fetch(`${sim.url}${record.uri as string}`);
  expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  const png = Buffer.from(await picture.arrayBuffer());
  // A PNG starts with an 8-byte signature, a 4-byte chunk length and the 4-byte IHDR tag, so the
  // big-endian width sits at byte 16 and the height at byte 20.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([Number(record.width), Number(record.height)]);
  await rowOf().locator(`img[src$="${record.uri as string}"]`).waitFor();
  await screenshot(page, 'scan-save-kept');
  expect(errors).toEqual([]);
});
