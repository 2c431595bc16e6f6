/*
 * Starts a fleet with a tethered robot, signs in by touch, opens the detail page of AMR-01 and
 * prints what can be observed there: camera cells, matching requests, the map's markup and the
 * robot's calls. It asserts nothing, but a wait that times out ends the run, and the browser and
 * fleet are closed either way.
 */
import { canvasCells } from './camera_cells';
import { launchBrowser, newTouchTabletPage, startFleetAndHost, screenshot } from './harness';
const fleet = await startFleetAndHost({ robots: '127.0.33', tethered: true });
const browser = await launchBrowser();
try {
  const { page } = await newTouchTabletPage(browser);
  // Drops messages about core requests, execution state or vite and those that are a single digit,
  // and cuts the rest to 200 characters.
  page.on('console', (m) => { const t = m.text(); if (!/api\/core|executionState|^\d$|vite/.test(t)) console.log('console:', t.slice(0, 200)); });
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  await page.goto(`${fleet.host.url}/`);
  await page.getByTestId('login-page').waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).tap();
  await page.getByLabel('用户名').fill('operator');
  await page.getByLabel('密码', { exact: true }).fill('operator');
  await page.getByText('登录', { exact: true }).tap();
  await page.getByLabel('homeMenuDevice').tap();
  await page.getByTestId('device-list-item').first().waitFor();
  await page.getByTestId('top-left-bar').tap();
  await page.getByText('切换区域').tap();
  await page.getByTestId('zone-item').filter({ hasText: '二层' }).tap();
  await page.waitForTimeout(1500);
  await page.getByTestId('device-list-item').filter({ hasText: 'AMR-01' }).first().getByTestId('device-name').tap();
  await page.getByTestId('device-detail').waitFor();
  await page.getByText('AMR-01 直连成功', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByTestId('dialog-confirm').tap();
  // Leaves the camera and map three seconds to show something; the cells print as null while the
  // canvas has no frame.
  await page.waitForTimeout(3000);
  console.log('cells', await canvasCells(page));
  await screenshot(page, 'dbg-detail');
  console.log('log', fleet.sim.log.filter((e) => /map-file|files|device\b/.test(e.path)).map((e) => e.path + ' ' + JSON.stringify(e.query) + ' ' + e.status).slice(-12));
  console.log('map box', await page.getByTestId('device-detail-map').innerHTML().then((h) => h.slice(0, 600)));
  console.log('tethered calls', fleet.tethered?.robot.calls.map((c) => c.method));
} finally {
  await browser.close();
  await fleet.close();
}
