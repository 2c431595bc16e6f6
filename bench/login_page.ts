import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser, startFleetAndHost, startTestHost } from '../e2e/harness';
import type { Bench } from './bench';
import { buildEmptyReactPage, initialJsBudget } from './bundle_size';

// each page this many times, in turns: fewer let one busy moment of a shared machine move the median
const runs = 15;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Marks `ready` in the page the moment every text is shown (a laid-out element holds exactly that
 * text, or a field is labelled with it), checked on each change of the document: the page's own
 * clock, not when a poll from outside next looks.
 */
function readyMark(texts: string[], fields: string[]): string {
  return `(() => {
    const texts = ${JSON.stringify(texts)}, fields = ${JSON.stringify(fields)};
    const laidOut = (e) => { const r = e.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden'; };
    const textShown = (t) => {
      const found = document.evaluate('//text()[normalize-space(.)=' + JSON.stringify(t) + ']', document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
      for (let i = 0; i < found.snapshotLength; i++) if (laidOut(found.snapshotItem(i).parentElement)) return true;
      return false;
    };
    const fieldShown = (l) => [...document.querySelectorAll('input[aria-label=' + JSON.stringify(l) + ']')].some(laidOut);
    const check = () => {
      if (!texts.every(textShown) || !fields.every(fieldShown)) return;
      performance.mark('ready');
      watch.disconnect();
    };
    const watch = new MutationObserver(check);
    watch.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  })()`;
}

interface Target {
  url: string;
  texts: string[];
  fields?: string[];
}

/**
 * Milliseconds from navigation start until the page shows its texts and fields, as the page saw it
 * and as a poll from outside (Playwright's) saw it, and the gzip bytes of the scripts asked for before it.
 */
async function measure(browser: Browser, target: Target): Promise<{ ms: number; polledMs: number; jsGzip: number }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const scripts = new Map<string, Promise<number>>();
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') scripts.set(res.url(), res.body().then((b) => gzipSync(b).length, () => 0));
  });
  await page.addInitScript(readyMark(target.texts, target.fields ?? []));
  await page.goto(target.url, { waitUntil: 'commit' });
  for (const label of target.fields ?? []) await page.getByRole('textbox', { name: label }).waitFor();
  for (const text of target.texts) await page.getByText(text, { exact: true }).waitFor();
  const polledMs = await page.evaluate(() => performance.now());
  const ms = await page.evaluate(() => performance.getEntriesByName('ready')[0]?.startTime);
  if (ms === undefined) throw new Error(`${target.url} showed its texts to a poll but never marked them ready`);
  // the scripts asked for before the page was ready
  const asked = await page.evaluate((by) => performance.getEntriesByType('resource').filter((r) => r.startTime <= by).map((r) => r.name), ms);
  const jsGzip = (await Promise.all(asked.flatMap((url) => scripts.get(url) ?? []))).reduce((a, b) => a + b, 0);
  await context.close();
  return { ms, polledMs, jsGzip };
}

/** Both pages measured in turns, so that the machine's load weighs on both alike. */
async function interleaved(browser: Browser, targets: Target[]) {
  const ms = targets.map(() => [] as number[]);
  const polledMs = targets.map(() => [] as number[]);
  const jsGzip = targets.map(() => 0);
  for (let i = 0; i < runs; i++) {
    for (const [k, t] of targets.entries()) {
      const r = await measure(browser, t);
      ms[k]!.push(r.ms);
      polledMs[k]!.push(r.polledMs);
      jsGzip[k] = r.jsGzip;
    }
  }
  return targets.map((_, k) => ({ ms: median(ms[k]!), polledMs: median(polledMs[k]!), jsGzip: jsGzip[k]! }));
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
      const login: Target = { url: `${fleet.host.url}/`, texts: ['登录'], fields: ['用户名'] };
      const emptyPage: Target = { url: `${empty.url}/`, texts: ['empty'] };
      // one warm-up each, so both are measured with a warm disk cache on the server side
      await measure(browser, login);
      await measure(browser, emptyPage);
      const [l, base] = await interleaved(browser, [login, emptyPage]);
      console.log(`login page interactive: ${l.ms.toFixed(0)} ms (median of ${runs}), empty React page ${base.ms.toFixed(0)} ms`);
      console.log(`ratio login/empty (time): ${(l.ms / base.ms).toFixed(2)} (target <= 2)`);
      // the same texts as a poll from outside first saw them: its retry intervals add to either page
      console.log(`  as polled: login ${l.polledMs.toFixed(0)} ms, empty ${base.polledMs.toFixed(0)} ms, ratio ${(l.polledMs / base.polledMs).toFixed(2)}`);
      console.log(`JS before interactive (gzip): login ${(l.jsGzip / 1024).toFixed(1)} KiB, empty React page ${(base.jsGzip / 1024).toFixed(1)} KiB`);
      console.log(`ratio login/empty (JS): ${(l.jsGzip / base.jsGzip).toFixed(2)} (target <= ${initialJsBudget})`);
    } finally {
      await browser.close();
      await empty.close();
      await fleet.close();
      delete process.env.MEDIA_CACHE_DIR;
      rmSync(mediaDir, { recursive: true, force: true });
    }
  },
};
