/*
 * Runs the console against a fleet of 1000 simulated robots and checks that the device strip can
 * be dragged by touch to its last card, and that this card opens its panel. The setup builds a
 * chain in which the robots need a claimed loopback block, the host needs the fleet's URL and the
 * page needs the host; the teardown goes through it in reverse. The test sends raw touch input
 * over a CDP session and reads the scroll position from the page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Host } from '../host/server';
import { claimRobotNet, type RobotNet } from '../sim/free_net';
import { startFleet, type Fleet } from '../sim/main';
import { launchBrowser, openAndSignIn, screenshot, settled, startTestHost } from './harness';

const robots = 1000;

let net: RobotNet;
let fleet: Fleet;
let host: Host;
let browser: Browser;
let mediaDir: string;

beforeAll(async () => {
  mediaDir = mkdtempSync(join(tmpdir(), 'console-media-'));
  // Has to be set before startTestHost, which reads the variable when it is called.
  process.env.MEDIA_CACHE_DIR = mediaDir;
  net = await claimRobotNet();
  fleet = await startFleet({ port: 0, robotNet: net.net, largeFleet: { robots } });
  host = await startTestHost({ fleetServer: fleet.url, uploadServer: fleet.url });
  browser = await launchBrowser();
}, 120_000);

// A setup that failed halfway leaves some of these unset, hence the optional calls; the block is
// released after the robots listening on it are closed.
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await fleet?.close();
  await net?.release();
  delete process.env.MEDIA_CACHE_DIR;
  rmSync(mediaDir, { recursive: true, force: true });
});

test(`${robots} robots: the strip is dragged by touch to its last card, which opens its panel`, async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Without coordinates the list of points is empty, which is what touchEnd needs.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined || y === undefined ? [] : [{ x, y }] });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openAndSignIn(page, `${host.url}/`);
  await page.getByLabel('homeMenuMonitor').tap();
  const strip = page.getByTestId('monitor-devices-strip');
  await strip.getByTestId('device-card').nth(1).waitFor({ timeout: 60_000 });
  await strip.getByRole('button', { name: '更多' }).waitFor();

  const box = (await strip.boundingBox())!;
  const y = box.y + box.height / 2;
  // Anchored at both ends, so that a name merely containing L-1000 does not match.
  const last = strip.getByTestId('device-card-name').filter({ hasText: new RegExp(`^L-${robots}$`) });
  const list = strip.getByTestId('refresh-list');
  // The one pixel of slack covers a fractional scrollLeft, which may stop just short of the
  // integer scrollWidth.
  const atEnd = () => list.evaluate((el) => el.scrollLeft + el.clientWidth >= el.scrollWidth - 1);
  // from right of centre, clear of "更多"
  const [from, to] = [box.x + box.width - 160, box.x + 20];
  // Two moves, to halfway and to the end: on a strip at x 0 and 1280 wide, the finger goes down at
  // 1120 and moves to 570, then 20.
  const drag = async () => {
    await touch('touchStart', from, y);
    for (let i = 1; i <= 2; i++) await touch('touchMove', from + ((to - from) * i) / 2, y);
    await touch('touchEnd');
  };
  await drag();
  // Shows that touch alone scrolls the strip, before the script moves it.
  await expect.poll(() => list.evaluate((el) => el.scrollLeft)).toBeGreaterThan(500);
  // a touch event costs the busy page a few hundred ms: most of the way at once, the end by touch
  await list.evaluate((el) => (el.scrollLeft = el.scrollWidth - 6 * el.clientWidth));
  // The position is checked before each drag, so at most 20 drags are made before the test fails.
  for (let drags = 0; !(await atEnd()); drags++) {
    expect(drags, 'drags to the end').toBeLessThan(20);
    await drag();
    // only the cards in view are in the page, wherever the strip is
    expect(await strip.getByTestId('device-card').count()).toBeLessThan(30);
  }
  // A fling may still be running after the last drag, and the card has to stand still for the tap.
  await settled(page);
  await last.waitFor();
  await screenshot(page, 'fleet-strip-end');

  await last.tap();
  const panel = page.getByTestId('monitor-device-panel');
  await expect.poll(() => panel.getByTestId('monitor-device-name').textContent(), { timeout: 10_000 }).toBe(`L-${robots}`);
  await screenshot(page, 'fleet-last-card-panel');
  expect(errors).toEqual([]);
  await context.close();
}, 240_000);
