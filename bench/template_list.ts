import type { CDPSession, Page } from 'playwright-core';
import { harnessPath } from '../e2e/harness_build';
import type { Bench } from './bench';
import { quantile, withHarnessFleet } from './support';

const pages = 40;
const pageSize = 50;
const frameBudgetMs = 16.7;
const domLimit = 1.5;
/** px scrolled per frame: a quick flick through the list */
const step = 150;

/** DOM elements of the page and the JS heap after a collection. */
async function footprint(page: Page, cdp: CDPSession): Promise<{ nodes: number; heap: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { nodes: await page.evaluate(() => document.getElementsByTagName('*').length), heap: usedSize };
}

/**
 * 2,000 task templates from the simulator as template cards in the shared paged list, 50 a
 * page, scrolled through in Chromium: frame times against the 60 Hz budget, DOM size at the end
 * against the size at the first page, and JS heap per row.
 */
export const templateList: Bench = {
  name: 'template-list',
  run: () =>
    withHarnessFleet(async (fleet, browser) => {
      const templates = fleet.sim.store.all('task_templates');
      const model = templates.find((t) => t.workspaceId === 'ws-east')!;
      templates.length = 0;
      for (let i = 0; i < pages * pageSize; i++) templates.push({ ...model, id: `tpl-b${i}`, name: `模板 ${i}` });

      const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(`${fleet.host.url}${harnessPath}?page=lists&view=templates&ws=ws-east`);
      await page.getByText('模板 0', { exact: true }).waitFor();
      const first = await footprint(page, cdp);

      // A frame's time: from the start of its scroll handling (where the list renders the rows that
      // came into view) through its animation-frame callback, style, layout and paint, up to the
      // first task after it. (No named functions in here: the bundler of this script would wrap
      // them in a helper the page lacks.)
      const frames = await page.evaluate(async (px) => {
        const list = document.querySelector<HTMLElement>('[data-testid="refresh-list"]')!;
        let scrolledAt = 0;
        list.addEventListener('scroll', () => void (scrolledAt ||= performance.now()), { capture: true });
        const times: number[] = [];
        for (;;) {
          await new Promise(requestAnimationFrame);
          const start = scrolledAt || performance.now();
          scrolledAt = 0;
          const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
          if (atEnd && list.querySelector<HTMLElement>('[data-testid="refresh-footer"]')!.dataset.state === 'noMore') return times;
          list.scrollTop += px;
          await new Promise((done) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = done;
            channel.port2.postMessage(0);
          });
          times.push(performance.now() - start);
        }
      }, step);
      const last = await footprint(page, cdp);
      const asked = fleet.sim.log.filter((e) => e.route === 'GET /core/v1/task-template').length;
      await context.close();

      const p95 = quantile(frames, 0.95);
      const domRatio = last.nodes / first.nodes;
      const heapPerRow = (last.heap - first.heap) / (pages * pageSize - pageSize);
      console.log(`${asked} pages of ${pageSize} templates, ${frames.length} frames scrolling ${step} px a frame`);
      console.log(`frame time: median ${quantile(frames, 0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (budget ${frameBudgetMs} ms): ${p95 <= frameBudgetMs ? 'pass' : 'FAIL'}`);
      console.log(`DOM elements: ${first.nodes} at ${pageSize} rows, ${last.nodes} at ${pages * pageSize}`);
      console.log(`ratio DOM ${pages * pageSize}/${pageSize} rows: ${domRatio.toFixed(2)} (limit ${domLimit}): ${domRatio <= domLimit ? 'pass' : 'FAIL'}`);
      console.log(`JS heap: ${(first.heap / 1e6).toFixed(1)} MB at ${pageSize} rows, ${(last.heap / 1e6).toFixed(1)} MB at ${pages * pageSize}; ${(heapPerRow / 1024).toFixed(2)} KiB per row`);
    }),
};
