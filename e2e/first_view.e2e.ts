/*
 * Follows a new session from sign-in through zones with and without a map to a second workspace,
 * comparing the page with the sim's store and its request log. `robotsOf` works out the expected
 * names from the store and `stripNames` collects the shown ones; both sort, so they compare
 * directly. Log checks look at all requests so far, or at those after a remembered length. A
 * second test pushes an arm's pad and then tries to close the page while the pad is unlocked.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { JsonMap } from '@norvale_general/entities/json';
import type { SimStore } from '../sim/store';
import { framePagesShown, newTouchTabletPage, openAndSignIn, screenshot, settled, unlockPad, withConsole } from './harness';

const env = withConsole({ robots: true });

/** The names of the robots in `zone` and the zones below it. */
function robotsOf(store: SimStore, zone: string): string[] {
  // A zone matches itself or any zone that lists it in `parentZoneIds`: a robot on `zone-east-f1`
  // counts for `zone-east` if that floor names it. An unknown zone id has no parents and matches
  // only by being equal.
  const inZone = (id: unknown) => id === zone || ((store.find('zones', id as string)?.parentZoneIds as string[] | undefined) ?? []).includes(zone);
  return store
    .all('devices')
    .filter((d) => inZone(d.zoneId))
    .map((d) => d.name as string)
    .sort();
}

/** The names of the strip's cards, scrolled through: only the cards in view are in the page. */
const stripNames = (page: Page) =>
  page
    .getByTestId('monitor-devices-strip')
    .getByTestId('refresh-list')
    .evaluate(async (el) => {
      const names = new Set<string>();
      // Two frames, because the first callback runs before the scrolled strip is painted; by the
      // second the new cards can be in place.
      const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const start = el.scrollLeft;
      // Steps of half the width overlap, so a card cut off at one stop is whole at the next, and
      // the set drops repeats. With a width of 800 and 2000 to scroll, the stops are 0, 400, 800
      // and 1200, where 1200 + 800 reaches the end. A strip that fits is read once.
      for (let x = 0; ; x += el.clientWidth / 2) {
        el.scrollLeft = x;
        await frames();
        for (const name of el.querySelectorAll('[data-testid="device-card-name"]')) names.add(name.textContent ?? '');
        if (x + el.clientWidth >= el.scrollWidth) break;
      }
      el.scrollLeft = start;
      return [...names].sort();
    });

async function chooseZone(page: Page, name: string) {
  await page.getByTestId('chooser-popup').getByTestId('zone-item').filter({ hasText: name }).tap();
}

test('the first view after sign-in: scoped requests, the zone without a map, the current zone tapped, every device listed, another workspace', async () => {
  const { fleet, browser } = env();
  const { sim } = fleet;
  const { page, finger } = await newTouchTabletPage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openAndSignIn(page, `${fleet.host.url}/`);
  await page.getByLabel('homeMenuMonitor').tap();
  await framePagesShown(page);

  // 东区仓库 has no map file of its own: the map area says so and names it
  const noMap = page.getByTestId('map-no-zone-map');
  await noMap.getByText('当前区域暂无地图').waitFor();
  await noMap.getByText('东区仓库', { exact: true }).waitFor();
  expect(await page.getByTestId('map-widget-view').count()).toBe(0);
  await expect.poll(() => stripNames(page), { timeout: 10_000 }).toEqual(robotsOf(sim.store, 'zone-east'));
  await screenshot(page, 'first-view-no-map');
  // every list, poll and map load waited for the workspace and zone
  const scoped = sim.log.filter((e) => /\/core\/v1\/(device|task|map-file)$/.test(e.path));
  // Guards the two checks below, which would pass on an empty list.
  expect(scoped.length).toBeGreaterThan(3);
  expect(scoped.filter((e) => e.query.workspaceId !== 'ws-east').map((e) => [e.path, e.query])).toEqual([]);
  expect(scoped.filter((e) => e.path.endsWith('/device') && e.query.zoneId !== 'zone-east').map((e) => e.query)).toEqual([]);

  // the current zone tapped: menu and chooser close, nothing is reloaded
  await page.getByTestId('top-left-bar').tap();
  await page.getByTestId('top-left-menu').getByText('切换区域').tap();
  // Marks the log's end, so that only requests made after the tap are looked at.
  const seen = sim.log.length;
  await chooseZone(page, '东区仓库');
  await page.getByTestId('chooser-popup').waitFor({ state: 'detached' });
  await page.getByTestId('top-left-menu').waitFor({ state: 'detached' });
  // Device requests of other sizes are let through, since polling goes on meanwhile; size 18 is
  // the list's own page.
  expect(sim.log.slice(seen).filter((e) => /\/core\/v1\/(zone|pose)$/.test(e.path) || (e.path.endsWith('/device') && e.query.size === '18'))).toEqual([]);

  // 设备: all 20 robots of the zone, the last two after a pull-up
  await page.getByRole('button', { name: '设备' }).tap();
  const rows = page.getByTestId('device-list-item');
  await rows.first().waitFor();
  // only the rows in view are in the page
  const named = (name: string) => page.getByTestId('device-name').getByText(name, { exact: true });
  expect(await named('AMR-20').count()).toBe(0);
  for (let i = 0; i < 8 && (await named('AMR-20').count()) === 0; i++) {
    // Measured anew each round: the first row in the page is a different one after scrolling.
    const box = (await rows.first().boundingBox())!;
    await finger.drag(box.x + 100, 700, box.x + 100, 150);
    await settled(page);
  }
  await named('AMR-20').waitFor();
  // Pages count from 0, so `page=1` is the second: 18 robots first, then the remaining two.
  expect(sim.log.filter((e) => e.path.endsWith('/core/v1/device') && e.query.size === '18' && e.query.page === '1').length).toBeGreaterThan(0);
  // back to the top: a robot's page in the same zone has the same notice in its map box
  for (let i = 0; i < 8 && (await named('AMR-01').count()) === 0; i++) {
    const box = (await rows.first().boundingBox())!;
    await finger.drag(box.x + 100, 150, box.x + 100, 700);
    await settled(page);
  }
  await named('AMR-01').tap();
  await page.getByTestId('device-detail-map').getByTestId('map-no-zone-map').getByText('东区仓库', { exact: true }).waitFor();

  // a floor with its map: the strip holds exactly its robots, and the map is drawn
  await page.getByRole('button', { name: '监控' }).tap();
  await page.getByTestId('top-left-bar').tap();
  await page.getByTestId('top-left-menu').getByText('切换区域').tap();
  await chooseZone(page, '一层');
  await page.getByTestId('map-widget-view').waitFor();
  await expect.poll(() => stripNames(page), { timeout: 10_000 }).toEqual(robotsOf(sim.store, 'zone-east-f1'));
  const maps = sim.log.filter((e) => e.path.endsWith('/core/v1/map-file')).map((e) => e.query);
  // The latest map request is the one that counts; those before it were made for the zone without
  // a map.
  expect(maps.at(-1)).toEqual({ workspaceId: 'ws-east', zoneId: 'zone-east-f1' });

  // another workspace, whose top zone has no map either; its empty view leads to the zone chooser
  await page.getByTestId('top-left-bar').tap();
  await page.getByTestId('top-left-menu').getByText('切换园区').tap();
  await page.getByTestId('chooser-popup').getByText('西区工厂').tap();
  await noMap.getByText('西区工厂', { exact: true }).waitFor();
  await expect.poll(() => stripNames(page), { timeout: 10_000 }).toEqual(robotsOf(sim.store, 'zone-west'));
  await screenshot(page, 'first-view-west-no-map');
  await noMap.getByRole('button', { name: '切换区域' }).tap();
  await chooseZone(page, '装配车间');
  await page.getByTestId('map-widget-view').waitFor();
  // Looks at the sim's data and not at the page.
  expect(((sim.store.find('devices', 'dev-21') as JsonMap).zoneId)).toBe('zone-west-f1');
  expect(errors).toEqual([]);
});

test('the arm jog pushed straight up builds x 1, y 0; while its pad is unlocked, closing the page asks first', async () => {
  const { fleet, browser } = env();
  const { page, finger } = await newTouchTabletPage(browser);
  await openAndSignIn(page, `${fleet.host.url}/`);
  await page.getByLabel('homeMenuDevice').tap();
  const row = page.getByTestId('device-list-item').filter({ has: page.getByTestId('device-name').getByText('AMR-12', { exact: true }) });
  await row.getByLabel('机械臂').tap();
  const pad = page.getByTestId('arm-pad-left').getByTestId('joy-pad');
  await pad.waitFor();
  // The pad must stand still before it is measured, or the finger would miss its centre.
  await settled(page);
  const box = (await pad.boundingBox())!;
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  await unlockPad(page, finger, cx, cy, page.getByTestId('arm-pad-left'));
  await expect.poll(() => pad.getAttribute('data-locked')).toBe('false');
  await finger.down(cx, cy);
  await finger.moveTo(cx, cy, cx, cy - 80);
  // Turns the shown text into numbers: `x: 1` and `y: 0` on their lines become `{ x: 1, y: 0 }`,
  // and `data {` has no colon and is passed over. It is read while the finger is still down,
  // because letting go sets the request back to zero.
  const fields = Object.fromEntries(
    [...((await page.getByTestId('arm-request-left').textContent()) ?? '').matchAll(/(\w+): (\S+)/g)].map(([, k, v]) => [k, Number(v)]),
  );
  expect(fields.x).toBeCloseTo(1, 6);
  expect(fields.y).toBeCloseTo(0, 6);
  await finger.up();

  // Listening starts before the close, or the question could come unheard. Dismissing it means
  // staying on the page.
  const asked = new Promise<string>((resolve) => page.once('dialog', (d) => void d.dismiss().then(() => resolve(d.type()))));
  // With `runBeforeUnload` the call does not wait for the page to close, so the outcome is known
  // only once `asked` resolves.
  await page.close({ runBeforeUnload: true });
  expect(await asked).toBe('beforeunload');
  expect(page.isClosed()).toBe(false);
  await page.getByTestId('device-arms-dialog').waitFor();
});
