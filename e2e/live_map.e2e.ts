import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { numberValue, type JsonMap } from '@norvale_general/entities/json';
import { BaseData } from '../app/util/base_data';
import { newTabletPage, screenshot, withConsole } from './harness';
import { harnessPath } from './harness_build';

const env = withConsole({ harnessPages: true, robots: true });

type Point = [number, number];
const dist = (a: Point, b: Point) => Math.hypot(a[0] - b[0], a[1] - b[1]);
const markers = (page: Page) => page.evaluate(() => window.liveMap!.markers());

/** The layer pixel of a record's position on the floor's map. */
function pixelOf(record: JsonMap): Point {
  const map = env().fleet.sim.store.find('map_files', 'map-east-f1')!;
  const p = (record.status as JsonMap).position as JsonMap;
  const origin = (map.origin as unknown[]).map((v) => numberValue(v));
  const px = BaseData.slam2pixel(numberValue(map.height), origin, numberValue(map.resolution), numberValue(p.x), numberValue(p.y))!;
  return [px.x, px.y];
}

test('the floor\'s robots on their map by polls; one that leaves the zone vanishes; a robot followed by its streams, dropping out and coming back', async () => {
  const { sim, robots } = env().fleet;
  const page = await newTabletPage(env().browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${env().fleet.host.url}${harnessPath}?page=live_map&zone=zone-east-f1`);
  await page.getByTestId('live-map-ready').waitFor();

  // every robot of the floor and its area; the idle ones on their records' pixels
  const floor = sim.store.all('devices').filter((d) => d.zoneId === 'zone-east-f1' || d.zoneId === 'zone-east-f1-a');
  await expect.poll(async () => Object.keys(await markers(page)).sort(), { timeout: 10_000 }).toEqual(floor.map((d) => d.id).sort());
  const first = await markers(page);
  for (const d of floor.filter((r) => r.operationStatus !== 'BUSY')) expect(dist(first[d.id as string]!, pixelOf(d))).toBeLessThan(1e-6);
  await screenshot(page, 'live-map');

  // the busy ones drive their loops: each poll moves them
  await expect.poll(async () => dist((await markers(page))['dev-11']!, first['dev-11']!), { timeout: 10_000 }).toBeGreaterThan(5);

  // a robot moved to another zone leaves the map
  sim.store.find('devices', 'dev-12')!.zoneId = 'zone-west-f1';
  await expect.poll(async () => Object.keys(await markers(page)), { timeout: 10_000 }).not.toContain('dev-12');

  // followed by its robot's streams: the marker moves at the stream's rate, far more often than a 2 s poll
  await page.evaluate((address) => window.liveMap!.followRobot('dev-11', address), env().fleet.robotNet!.address(11));
  await page.getByText('location: listening').waitFor();
  await page.getByText('map: listening').waitFor();
  const counted = await page.evaluate(() => window.liveMap!.locations());
  const seen = new Set<string>();
  for (let i = 0; i < 20; i++) {
    const t = await page.evaluate(() => window.liveMap!.target());
    if (t) seen.add(`${t[0].toFixed(2)},${t[1].toFixed(2)}`);
    await page.waitForTimeout(100);
  }
  // 2 s of a 5 Hz stream
  expect((await page.evaluate(() => window.liveMap!.locations())) - counted).toBeGreaterThanOrEqual(7);
  expect(seen.size).toBeGreaterThanOrEqual(5);
  // where the robot says it is, 5 px lower
  const robot = robots!.byId('dev-11')!;
  const pose = robot.advance();
  const record = { status: { position: { x: pose.x, y: pose.y } } };
  const [tx, ty] = (await page.evaluate(() => window.liveMap!.target()))!;
  const [ex, ey] = pixelOf(record);
  expect(dist([tx, ty], [ex, ey + 5])).toBeLessThan(10);
  await screenshot(page, 'live-map-following');

  // the robot drops out, and comes back
  await robot.stop();
  await page.getByText('location: error').waitFor();
  await screenshot(page, 'live-map-robot-gone');
  await robot.start();
  await page.getByText('location: listening').waitFor({ timeout: 15_000 });
  const back = await page.evaluate(() => window.liveMap!.locations());
  await expect.poll(() => page.evaluate(() => window.liveMap!.locations())).toBeGreaterThan(back);
  await screenshot(page, 'live-map-robot-back');
  expect(errors).toEqual([]);
});
