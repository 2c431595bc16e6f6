import { beforeAll, expect, test } from 'vitest';
import { chunkModules } from './chunks';
import { newTouchTabletPage, screenshot, withConsole } from './harness';
import { openMonitor } from './monitor_steps';

const env = withConsole();

let chunks: Map<string, string[]>;
beforeAll(async () => {
  chunks = await chunkModules();
});

const mapEngine = /node_modules\/konva\/|app\/ui\/widget\/live_map\/|app\/ui\/pages\/map\/game\/|platform\/scene\//;
// the component library and its styling engine (its colour swatches are data the theme model keeps)
const componentLibrary = /node_modules\/@mui\/(material\/(?!colors\/)|system\/|icons-material\/)|node_modules\/@emotion\//;
// the services' clients and messages and their runtime; the wrappers' base class is a few lines of its own
const grpcClients = /norvale_general\/grpc\/(svc\/[^/]+\/|model\/|google\/|wire)|platform\/channel\/robot_transport|node_modules\/@bufbuild\/|node_modules\/@connectrpc\//;

/** The modules of the scripts the page fetched; a script the build does not know fails the test. */
function modulesOf(scripts: string[]): string[] {
  return scripts.flatMap((url) => {
    const file = new URL(url).pathname.replace(/^\//, '');
    const modules = chunks.get(file);
    if (!modules) throw new Error(`${file} is none of the build's chunks (is dist/ stale?)`);
    return modules;
  });
}

test('the login page loads no map engine or gRPC code; the monitor opens from home with both', async () => {
  const { page } = await newTouchTabletPage(env().browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });

  await page.goto(`${env().fleet.host.url}/`);
  await page.getByTestId('login-page').waitFor();
  await page.waitForLoadState('networkidle');
  const login = modulesOf(scripts);
  expect(login).toContain('app/ui/pages/login/login_page.tsx');
  expect(login.filter((m) => mapEngine.test(m) || grpcClients.test(m) || componentLibrary.test(m))).toEqual([]);

  await openMonitor(page, `${env().fleet.host.url}/`, '一层');
  await page.getByTestId('map-widget-view').waitFor();
  await screenshot(page, 'first-load-monitor');
  const all = modulesOf(scripts);
  expect([all.some((m) => mapEngine.test(m)), all.some((m) => grpcClients.test(m)), all.some((m) => componentLibrary.test(m))]).toEqual([true, true, true]);
  expect(errors).toEqual([]);
});

test('before sign-in, the login page\'s terms link opens its page', async () => {
  const { page } = await newTouchTabletPage(env().browser);
  await page.goto(`${env().fleet.host.url}/`);
  await page.getByTestId('login-page').waitFor();
  // the consent dialog comes over the page a moment after it shows
  await page.getByRole('button', { name: '同意', exact: true }).tap();
  await page.getByRole('link', { name: '服务条款' }).tap();
  const frame = page.locator('iframe[src$="/assets/policy/terms.html"]');
  await frame.waitFor();
  await frame.contentFrame().locator('body *').first().waitFor();
  await screenshot(page, 'login-terms');
  expect(await page.getByText('无数据').count()).toBe(0);
});
