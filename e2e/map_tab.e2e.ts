import { expect, test } from 'vitest';
import type { Locator } from 'playwright-core';
import { addMapFiles } from '../sim/routes/maps';
import { openMapTab, screenshot, withConsole, type Finger } from './harness';

const env = withConsole();

const sent = (route: string) => env().fleet.sim.log.filter((e) => e.route === route);

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger pulling the list or panel down from near its top. */
async function pullDown(finger: Finger, locator: Locator): Promise<void> {
  const box = (await locator.boundingBox())!;
  const x = box.x + box.width / 2;
  await finger.drag(x, box.y + 20, x, box.y + 280);
}

test('the map tab by touch: list and grid, the tree and the list pulled down, the next page, a zone, an image, the detail', async () => {
  // 65 maps in the workspace: a second page to load
  addMapFiles(env().fleet.sim.store, 60, { workspaceId: 'ws-east' });
  env().fleet.sim.log.length = 0;
  const { page, finger, errors } = await openMapTab(env().browser, `${env().fleet.host.url}/`);
  const list = page.getByTestId('map-list');
  const rows = list.getByTestId('map-list-item');
  await rows.first().waitFor();
  expect(sent('GET /core/v1/map-file').map((e) => e.query)).toEqual([{ workspaceId: 'ws-east', size: '50', page: '0' }]);
  const tree = page.getByTestId('map-list-tree');
  await tree.getByText('二层', { exact: true }).waitFor();
  await screenshot(page, 'map-tab-list');

  // grid and back
  await page.getByLabel('网格').click();
  await list.and(page.locator('[data-grid="true"]')).waitFor();
  expect(await page.getByTestId('map-list-title').count()).toBe(0);
  await screenshot(page, 'map-tab-grid');
  await page.getByLabel('列表').click();
  await page.getByTestId('map-list-title').waitFor();

  // a finger pulls the tree and the list down, and scrolls the list to its end for the next page
  const zonesBefore = sent('GET /core/v1/zone').length;
  await pullDown(finger, tree.getByTestId('refresh-list'));
  await expect.poll(() => sent('GET /core/v1/zone').length).toBe(zonesBefore + 1);
  const scroller = list.getByTestId('refresh-list');
  await pullDown(finger, scroller);
  await expect.poll(() => sent('GET /core/v1/map-file').length).toBe(2);
  await rows.first().waitFor();
  for (let i = 0; i < 12 && !sent('GET /core/v1/map-file').some((e) => e.query.page === '1'); i++) {
    const c = await centre(scroller);
    await finger.drag(c.x, c.y + 200, c.x, c.y - 200);
  }
  await expect.poll(() => sent('GET /core/v1/map-file').map((e) => e.query.page)).toEqual(['0', '0', '1']);

  // a sub-zone narrows the list to its maps, without a request
  await tree.getByText('二层', { exact: true }).click();
  await expect.poll(() => rows.count()).toBe(3);
  expect(sent('GET /core/v1/map-file')).toHaveLength(3);

  // a thumbnail opens its image to pan with a finger; a tap on the image closes it
  await rows.filter({ hasText: '二层地图' }).first().getByTestId('map-thumbnail').click();
  const image = page.getByTestId('image-view').locator('img');
  await image.waitFor();
  const at = await centre(image);
  await finger.drag(at.x, at.y, at.x + 120, at.y + 60);
  const moved = (await image.boundingBox())!;
  expect([Math.round(moved.x + moved.width / 2 - at.x) > 100, Math.round(moved.y + moved.height / 2 - at.y) > 40]).toEqual([true, true]);
  await page.touchscreen.tap(moved.x + moved.width / 2, moved.y + moved.height / 2);
  await image.waitFor({ state: 'detached' });
  expect(await page.getByTestId('map-detail').count()).toBe(0);

  // a row opens its detail; Escape and the browser's back button close it
  await rows.filter({ hasText: '二层地图' }).first().getByText('二层地图').click();
  const detail = page.getByTestId('map-detail');
  await detail.getByText('地图规格: 800*600').waitFor();
  await screenshot(page, 'map-tab-detail');
  await page.keyboard.press('Escape');
  await detail.waitFor({ state: 'detached' });
  await rows.filter({ hasText: '二层待建地图' }).getByText('二层待建地图').click();
  await detail.getByText('地图规格: null*null').waitFor();
  await page.goBack();
  await detail.waitFor({ state: 'detached' });
  expect(await page.getByTestId('map-list').isVisible()).toBe(true);

  expect(errors).toEqual([]);
});

test('the map tab by touch: a new map under a zone handed to the chooser, swiped and deleted', async () => {
  const { page, finger, errors } = await openMapTab(env().browser, `${env().fleet.host.url}/`);
  const rows = page.getByTestId('map-list').getByTestId('map-list-item');
  await page.getByTestId('map-list-tree').getByText('二层', { exact: true }).click();
  await expect.poll(() => rows.count()).toBe(3);

  // a new map under the zone: confirmed, reported, and handed to the chooser
  await page.getByLabel('新增', { exact: true }).click();
  const dialog = page.getByTestId('map-dialog-add');
  await dialog.getByLabel('区域', { exact: true }).click();
  await page.getByRole('option', { name: '二层' }).click();
  const name = await dialog.getByLabel('名称').inputValue();
  expect(name).toMatch(/^地图二层-\d{12}$/);
  await screenshot(page, 'map-tab-add');
  await page.getByRole('dialog').filter({ has: dialog }).getByTestId('dialog-confirm').click();
  await page.getByText(`确认在 二层 区域下新增地图 ${name}`).waitFor();
  await page.getByRole('dialog').last().getByTestId('dialog-confirm').click();
  await page.getByText(`在 二层 区域下新增地图 ${name}成功`).waitFor();
  await page.getByTestId('map-device-selector').getByText('选择设备').waitFor();
  await screenshot(page, 'map-tab-chooser');
  await page.mouse.click(200, 400);
  await page.getByTestId('map-device-selector').waitFor({ state: 'detached' });

  // the new row (the zone's maps asked again) offers "建图"; a swipe, "删除", confirm: gone
  const added = rows.filter({ hasText: name });
  await added.waitFor();
  const c = await centre(added);
  await finger.drag(c.x + 150, c.y, c.x - 250, c.y);
  const cell = page.getByTestId('swipe-cell').filter({ hasText: name });
  await cell.and(page.locator('[data-open="true"]')).waitFor();
  await cell.getByRole('button', { name: '建图' }).waitFor();
  await screenshot(page, 'map-tab-swipe');
  await cell.getByRole('button', { name: '删除' }).click();
  await page.getByText(`确认删除地图 ${name}`).waitFor();
  await page.getByRole('dialog').last().getByTestId('dialog-confirm').click();
  // the zone's maps asked again, without the deleted one
  await expect.poll(() => sent('DELETE /core/v1/map-file/:id').length).toBe(1);
  await expect.poll(async () => (await rows.allTextContents()).filter((t) => t.includes('二层')).length).toBe(3);
  expect(await added.count()).toBe(0);
  expect(errors).toEqual([]);
});
