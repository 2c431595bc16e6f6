import { expect, test } from 'vitest';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { numberValue, type JsonMap } from '@norvale_general/entities/json';
import { BaseData } from '../app/util/base_data';
import { newTouchTabletPage, screenshot, withConsole, type Finger } from './harness';
import { harnessPath } from './harness_build';
import { inZone } from '../sim/routes/fleet';

const env = withConsole({ harnessPages: true });

type Point = [number, number];
const dist = (a: Point, b: Point) => Math.hypot(a[0] - b[0], a[1] - b[1]);

async function open(): Promise<{ page: Page; finger: Finger; errors: string[] }> {
  const { page, finger } = await newTouchTabletPage(env().browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${env().fleet.host.url}${harnessPath}?page=map_scene`);
  await page.getByTestId('map-scene-ready').waitFor();
  return { page, finger, errors };
}

/** Waits two frames, so the scene has drawn what changed. */
const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Whether the screen shows the robot's status colour at a point (its disc, beside the heading arrow, unless given). */
async function robotDrawn(page: Page, id: string, at?: Point): Promise<boolean> {
  await frames(page);
  const shot = PNG.sync.read(await page.screenshot());
  const [x, y] = at ?? (await page.evaluate((d) => window.mapScene!.robotPoint(d, [0, 6]), id))!;
  const expected = await page.evaluate((d) => window.mapScene!.robotColor(d), id);
  const i = (Math.round(y) * shot.width + Math.round(x)) * 4;
  return expected.every((c, k) => Math.abs(shot.data[i + k] - c) <= 12);
}

test('the zone\'s map with its robots and poses: pan, zoom and pinch keep them on their records; taps reach poses and the map', async () => {
  const { store } = env().fleet.sim;
  // a robot that reports no position gets no marker
  store.insert('devices', { ...store.find('devices', 'dev-03'), id: 'dev-lost', name: 'AMR-LOST', status: { ...(store.find('devices', 'dev-03')!.status as JsonMap), position: null } });
  const { page, finger, errors } = await open();
  await frames(page);
  await screenshot(page, 'map-scene');

  // every robot of the floor and its area with a position sits at the pixel of its record
  const map = store.find('map_files', 'map-east-f1')!;
  const origin = (map.origin as unknown[]).map((v) => numberValue(v));
  const expected = Object.fromEntries(
    store
      .all('devices')
      .filter((d) => inZone(store, d.zoneId, 'zone-east-f1') && (d.status as JsonMap | null)?.position)
      .map((d) => {
        const p = (d.status as JsonMap).position as JsonMap;
        const px = BaseData.slam2pixel(numberValue(map.height), origin, numberValue(map.resolution), numberValue(p.x), numberValue(p.y))!;
        return [d.id as string, [px.x, px.y]];
      }),
  );
  const robots = await page.evaluate(() => window.mapScene!.robots());
  expect(Object.keys(robots).sort()).toEqual(Object.keys(expected).sort());
  for (const [id, [x, y]] of Object.entries(expected)) {
    expect(robots[id][0]).toBeCloseTo(x, 6);
    expect(robots[id][1]).toBeCloseTo(y, 6);
  }
  expect(Object.keys(robots)).not.toContain('dev-lost');

  // the robot farthest from every other marker is the one whose drawing is checked
  const poses = await page.evaluate(() => window.mapScene!.poses());
  const posePoints = await Promise.all(poses.map((p) => page.evaluate((id) => window.mapScene!.posePoint(id)!, p.id)));
  const robotPoints = await Promise.all(Object.keys(robots).map((id) => page.evaluate((d) => window.mapScene!.robotPoint(d)!, id)));
  const isolation = (p: Point, all: Point[]) => Math.min(...all.filter((q) => q !== p).map((q) => dist(p, q)));
  const everything = [...posePoints, ...robotPoints];
  const robot = Object.keys(robots)[robotPoints.indexOf(robotPoints.reduce((a, b) => (isolation(a, everything) >= isolation(b, everything) ? a : b)))];
  expect(await robotDrawn(page, robot)).toBe(true);

  // gestures about the robot keep it in view; each pans towards the view's centre
  const view = (await page.getByTestId('map-view').boundingBox())!;
  const centre: Point = [view.x + view.width / 2, view.y + view.height / 2];
  const robotAt = async () => (await page.evaluate((d) => window.mapScene!.robotPoint(d)!, robot)) as Point;
  const towardsCentre = (p: Point, k: number): Point => [Math.round((centre[0] - p[0]) * k), Math.round((centre[1] - p[1]) * k)];
  const gameAt = (p: Point) => page.evaluate(([x, y]) => window.mapScene!.gamePointAt(x, y), p);

  // a mouse drag pans
  const pan = towardsCentre(await robotAt(), 0.5);
  const start: Point = [view.x + 40, view.y + 40];
  await page.mouse.move(...start);
  await page.mouse.down();
  await page.mouse.move(start[0] + pan[0], start[1] + pan[1], { steps: 10 });
  await page.mouse.up();
  let m = await page.evaluate(() => window.mapScene!.matrix());
  expect([m[0], m[4], m[5]]).toEqual([1, pan[0], pan[1]]);
  expect(await robotDrawn(page, robot)).toBe(true);
  expect(await page.getByTestId('layer-taps').textContent()).toBe('layer taps: 0');

  // the wheel zooms about the cursor
  const cursor: Point = (await robotAt()).map((v) => Math.round(v) + 20) as Point;
  const under = await gameAt(cursor);
  await page.mouse.move(...cursor);
  await page.mouse.wheel(0, -300);
  await frames(page);
  m = await page.evaluate(() => window.mapScene!.matrix());
  expect(m[0]).toBeGreaterThan(1.5);
  expect(dist(await gameAt(cursor), under)).toBeLessThan(0.01);
  expect(await robotDrawn(page, robot)).toBe(true);

  // a finger pans
  const swipe = towardsCentre(await robotAt(), 0.5);
  const from: Point = [centre[0] + 100, centre[1] + 100];
  await finger.drag(from[0], from[1], from[0] + swipe[0], from[1] + swipe[1]);
  const before = m;
  m = await page.evaluate(() => window.mapScene!.matrix());
  expect(m[4] - before[4]).toBeCloseTo(swipe[0], 0);
  expect(m[5] - before[5]).toBeCloseTo(swipe[1], 0);
  expect(await robotDrawn(page, robot)).toBe(true);

  // two fingers pinch about their midpoint
  const [rx, ry] = (await robotAt()).map(Math.round);
  const mid: Point = [rx, ry + 40];
  const grabbed = await gameAt(mid);
  await finger.pinch(mid[0], mid[1], 120, 60);
  const pinched = await page.evaluate(() => window.mapScene!.matrix());
  expect(pinched[0] / m[0]).toBeCloseTo(0.5, 1);
  expect(dist(await gameAt(mid), grabbed)).toBeLessThan(2 / pinched[0]);
  expect(await robotDrawn(page, robot)).toBe(true);
  await screenshot(page, 'map-scene-moved');

  // a record without a position takes the robot off the map; the next with one brings it back
  const disc = (await page.evaluate((d) => window.mapScene!.robotPoint(d, [0, 6])!, robot)) as Point;
  await page.evaluate((d) => window.mapScene!.reportRobot(d, false), robot);
  expect(await robotDrawn(page, robot, disc)).toBe(false);
  await page.evaluate((d) => window.mapScene!.reportRobot(d, true), robot);
  expect(await robotDrawn(page, robot, disc)).toBe(true);

  // a tap on a pose: its name, one more picked pose, and the map under it hears the tap too
  const inView = (p: Point) => p[0] > view.x + 20 && p[0] < view.x + view.width - 20 && p[1] > view.y + 20 && p[1] < view.y + view.height - 20;
  const now = await Promise.all(poses.map((p) => page.evaluate((id) => window.mapScene!.posePoint(id)!, p.id)));
  const candidates = poses.map((p, i) => ({ ...p, at: now[i] })).filter((p) => inView(p.at));
  const pose = candidates.reduce((a, b) => (isolation(a.at, now) >= isolation(b.at, now) ? a : b));
  await finger.down(...pose.at);
  await finger.up();
  await page.getByText(pose.name, { exact: true }).waitFor();
  expect(await page.getByTestId('picked-count').textContent()).toBe('picked: 1');
  expect(await page.getByTestId('layer-taps').textContent()).toBe('layer taps: 1');

  // a tap on bare map reaches the layer only
  const bare = (
    await Promise.all(
      [
        [60, 60],
        [740, 540],
        [400, 40],
        [60, 540],
        [740, 60],
      ].map(([px, py]) => page.evaluate(([x, y]) => window.mapScene!.layerPoint(x, y), [px, py])),
    )
  )
    .filter(inView)
    .reduce((a, b) => (Math.min(...now.map((p) => dist(a, p))) >= Math.min(...now.map((p) => dist(b, p))) ? a : b));
  await finger.down(...bare);
  await finger.up();
  await page.getByText('layer taps: 2').waitFor();
  expect(await page.getByTestId('picked-count').textContent()).toBe('picked: 1');
  await screenshot(page, 'map-scene-tapped');
  expect(errors).toEqual([]);
});

test('robot markers a few pixels across, copied from stamps, keep the place and ink of markers filled as paths; larger ones are filled', async () => {
  const { page, errors } = await open();
  for (const [scale, most] of [
    // a stamp sits on its pixel's middle: up to half a pixel each way
    [0.12, 0.8],
    [0.3, 0.8],
    // too large for a stamp: the same drawing
    [1.5, 0.01],
  ] as const) {
    const stats = await page.evaluate((s) => window.mapScene!.smallMarkers(s), scale);
    expect(stats).toHaveLength(96);
    expect(Math.max(...stats.map((m) => m.shift))).toBeLessThanOrEqual(most);
    const slack = scale > 1 ? 0.01 : 0.15;
    for (const { ink } of stats) expect(Math.abs(ink - 1)).toBeLessThan(slack);
    expect(Math.max(...stats.map((m) => m.tone))).toBeLessThan(scale > 1 ? 2 : 16);
  }
  expect(errors).toEqual([]);
});

test('apart paths stroked together ink the pixels of paths stroked one by one', async () => {
  const { page, errors } = await open();
  for (const scale of [0.4, 1, 1.7]) {
    const { differing, inked } = await page.evaluate((s) => window.mapScene!.apartPaths(s), scale);
    expect(inked).toBeGreaterThan(1000);
    expect(differing).toBeLessThan(0.01);
  }
  expect(errors).toEqual([]);
});

test('while the view pans, bands drawn from their bitmaps match a full drawing', async () => {
  const { page, errors } = await open();
  for (const [dx, dy] of [
    [37.5, -21.25],
    // beyond the bitmaps' margin: made again
    [900, 650],
  ]) {
    const { differing, cachedBands, bands } = await page.evaluate(([x, y]) => window.mapScene!.pannedFromBitmaps(x!, y!), [dx, dy]);
    expect([bands, cachedBands]).toEqual([3, 3]);
    expect(differing).toBeLessThan(0.002);
  }
  expect(errors).toEqual([]);
});

test('a resize shows the bands\' pixels moved to the refitted map, then draws the bands again one a frame, as a fresh drawing', async () => {
  const { page, errors } = await open();
  // smaller, then larger than the canvases have been: a grown canvas keeps its pixels too; canvases
  // made at the larger size from the start are not made again
  for (const [factor, sizedAhead] of [
    [0.8, false],
    [1.25, false],
    [1.25, true],
  ] as const) {
    const { movedAtResize, bands, drawsToSharp, differing, reallocated } = await page.evaluate(([f, ahead]) => window.mapScene!.refitted(f, ahead), [factor, sizedAhead] as const);
    expect(bands).toBe(3);
    expect([movedAtResize, drawsToSharp]).toEqual([bands, bands]);
    expect(differing).toBeLessThan(0.002);
    expect(reallocated).toBe(factor > 1 && !sizedAhead);
  }
  expect(errors).toEqual([]);
});
