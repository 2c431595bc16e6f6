/*
 * Runs robot calls from Chromium through the host's channel to a simulated robot. Setup goes in
 * order of dependence: network address, robot, host with the built page, then browser; teardown
 * runs in reverse. The test's steps share one robot, so each must leave it usable for the next.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { channelFeature } from '../host/channel';
import { startHost, type Host } from '../host/server';
import { readHostSettings } from '../host/settings';
import { claimRobotNet, type RobotNet } from '../sim/free_net';
import { SimRobot } from '../sim/robot';
import { launchBrowser, newTabletPage } from './harness';
import { buildRobotLinkPage } from './robot_link/build';

let robot: SimRobot;
let host: Host;
let browser: Browser;
let page: Page;
let net: RobotNet;
let target: string;

beforeAll(async () => {
  net = await claimRobotNet();
  target = `${net.address(1)}:6716`;
  robot = new SimRobot({ address: net.address(1), deviceId: 'dev-e2e', locationIntervalMs: 10, frameIntervalMs: 20 });
  await robot.start();
  // Port 0 lets the system pick a free port, so the page address has to come from `host.url`.
  host = await startHost({ ...readHostSettings([], {}), port: 0, staticDir: await buildRobotLinkPage() }, [channelFeature()]);
  browser = await launchBrowser();
  page = await newTabletPage(browser);
  await page.goto(`${host.url}/`);
  // The page writes "ready" after setting `window.robotLink`, so the calls below find it.
  await page.getByText('ready').waitFor();
});

afterAll(async () => {
  // The optional calls let teardown run when setup stopped midway and left later variables unset.
  await browser?.close();
  await host?.close();
  await robot?.close();
  await net?.release();
});

test('from Chromium: a unary call, an error status, a decoded camera frame and a cancelled stream', async () => {
  expect(await page.evaluate((t) => window.robotLink.status(t), target)).toBe('structValue');

  robot.faults = { reject: { code: 9, message: '未就绪' } };
  expect(await page.evaluate((t) => window.robotLink.statusError(t), target)).toBe('FailedPrecondition: 未就绪');
  // Cleared so that the rejection does not hit the calls that follow.
  robot.faults = {};

  expect(await page.evaluate((t) => window.robotLink.decodeFrame(t), target)).toEqual({ type: 1002, width: 160, height: 120 });

  // The page aborts on the third message and the iteration then throws, giving "Canceled after 3".
  expect(await page.evaluate((t) => window.robotLink.cancelAfter(t, 3), target)).toBe('Canceled after 3');
  // the robot saw the cancel: its stream handler stopped and the connection stays for the next call
  expect(await page.evaluate((t) => window.robotLink.status(t), target)).toBe('structValue');
  expect(robot.connectionCount).toBe(1);
  await expect.poll(() => robot.activeStreams, { timeout: 2000 }).toBe(0);
});
