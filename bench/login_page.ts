import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, startFleetAndHost, startTestHost } from '../e2e/harness';
import type { Bench } from './bench';
import { buildEmptyReactPage, initialJsBudget } from './bundle_size';

const runs = 7;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Milliseconds from navigation start until `ready` holds, and the gzip bytes of the scripts fetched by then. */
async function measure(browser: Browser, url: string, ready: (page: Page) => Promise<void>): Promise<{ ms: number; jsGzip: number }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const scripts: Promise<number>[] = [];
  let counting = true;
  page.on('response', (res) => {
    if (counting && res.request().resourceType() === 'script') scripts.push(res.body().then((b) => gzipSync(b).length, () => 0));
  });
  await page.goto(url, { waitUntil: 'commit' });
  await ready(page);
  const ms = await page.evaluate(() => performance.now());
  counting = false;
  const jsGzip = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
  await context.close();
  return { ms, jsGzip };
}

/** Both pages measured in turns, so that the machine's load weighs on both alike. */
async function interleaved(browser: Browser, pages: { url: string; ready: (page: Page) => Promise<void> }[]) {
  const ms = pages.map(() => [] as number[]);
  const jsGzip = pages.map(() => 0);
  for (let i = 0; i < runs; i++) {
    for (const [k, p] of pages.entries()) {
      const r = await measure(browser, p.url, p.ready);
      ms[k]!.push(r.ms);
      jsGzip[k] = r.jsGzip;
    }
  }
  return pages.map((_, k) => ({ ms: median(ms[k]!), jsGzip: jsGzip[k]! }));
}

/** The login page against an empty React page: time to interactive and JavaScript loaded before it. */
export const loginPage: Bench = {
  name: 'login-page',
  async run() {
    const mediaDir = mkdtempSync(join(tmpdir(), 'bench-media-'));
    process.env.MEDIA_CACHE_DIR = mediaDir;
    const fleet = await startFleetAndHost();
    const empty = await startTestHost({ staticDir: await buildEmptyReactPage() });
    const browser = await launchBrowser();
    try {
      const loginReady = async (page: Page) => {
        await page.getByRole('textbox', { name: '用户名' }).waitFor();
        await page.getByText('登录', { exact: true }).waitFor();
      };
      const emptyReady = (page: Page) => page.getByText('empty').waitFor();
      // one warm-up each, so both are measured with a warm disk cache on the server side
      await measure(browser, `${fleet.host.url}/`, loginReady);
      await measure(browser, `${empty.url}/`, emptyReady);
      const [login, base] = await interleaved(browser, [
        { url: `${fleet.host.url}/`, ready: loginReady },
        { url: `${empty.url}/`, ready: emptyReady },
      ]);
      console.log(`login page interactive: ${login.ms.toFixed(0)} ms (median of ${runs}), empty React page ${base.ms.toFixed(0)} ms`);
      console.log(`ratio login/empty (time): ${(login.ms / base.ms).toFixed(2)} (target <= 2)`);
      console.log(`JS before interactive (gzip): login ${(login.jsGzip / 1024).toFixed(1)} KiB, empty React page ${(base.jsGzip / 1024).toFixed(1)} KiB`);
      console.log(`ratio login/empty (JS): ${(login.jsGzip / base.jsGzip).toFixed(2)} (target <= ${initialJsBudget})`);
    } finally {
      await browser.close();
      await empty.close();
      await fleet.close();
      delete process.env.MEDIA_CACHE_DIR;
      rmSync(mediaDir, { recursive: true, force: true });
    }
  },
};
