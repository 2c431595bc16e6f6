/*
 * Walks one robot's behaviour tree page in a real browser and checks both ends of it: what the
 * page and its iframe show, and what the simulated fleet logged or still stores. The test is one
 * long session whose steps build on each other. The messages received in the iframe and the tree
 * pages requested from the simulator both pile up from step to step, so a step added, dropped or
 * moved changes the values expected after it.
 */
import { expect, test } from 'vitest';
import { newTouchTabletPage, screenshot, settled, withConsole } from './harness';
import { harnessPath } from './harness_build';

const env = withConsole({ harnessPages: true, treeConsole: true });

/**
 * Compared as plain text with what the iframe shows, so the key order and the explicit nulls
 * matter too.
 */
const saveText = '{"tag":"BehaviorTreeWebView","userAgent":null,"appPath":null,"methName":"patchTreeById","methParams":null}';

/**
 * Page numbers of the tree list requests so far, as strings in log order. The log is read afresh
 * on each call, which lets the function be polled, and it is not emptied, so each expectation
 * repeats the earlier entries.
 */
const requested = () => env().fleet.sim.log.filter((e) => e.route === 'GET /core/engine/v1/tree').map((e) => e.query.page);

test('a robot\'s tree in the web console: signed in after one reload, saved with and without confirmation, the tree list by touch; a foreign page gets no token', async () => {
  const standIn = env().fleet.treeConsole!;
  const { page, finger } = await newTouchTabletPage(env().browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // the tile is tapped in the frame's first frame, before the frame's opening reload replaces its
  // pages: its page opens once the reload ends
  await page.addInitScript(() => {
    // Runs on each DOM change, since the tile may not exist yet. Init scripts run in each new
    // document, so disconnecting before the click limits it to one tap per document.
    const tapped = new MutationObserver(() => {
      const tile = [...document.querySelectorAll('button')].find((b) => b.textContent === '遥控 AMR-01');
      if (!tile || !document.querySelector('[data-testid="tab-navigator"] [data-route]')) return;
      tapped.disconnect();
      tile.click();
    });
    tapped.observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${env().fleet.host.url}${harnessPath}?page=behavior_tree`);

  const frame = page.frameLocator('iframe[title="web"]');
  await frame.getByText('用户：林晓').waitFor();
  await frame.getByText('行为树：通用行为').waitFor();
  expect(await frame.locator('#agent').textContent()).toBe('React-fleet-console-1.0.0');
  // the hand-over runs once: no further reload follows
  await page.waitForTimeout(1500);
  expect(standIn.pageLoads).toBe(2);
  await screenshot(page, 'behavior-tree-console');

  await page.getByLabel('保存', { exact: true }).click();
  await page.getByText('是否保存行为？').waitFor();
  // Page locators do not look into iframes, so the same name inside the console is not counted.
  expect(await page.getByText('通用行为', { exact: true }).count()).toBe(1);
  await screenshot(page, 'behavior-tree-save-confirm');
  await page.getByText('确定', { exact: true }).click();
  await frame.locator('#received li').first().waitFor();
  expect(await frame.locator('#received li').allTextContents()).toEqual([saveText]);
  expect(await page.getByText('是否保存行为？').count()).toBe(0);

  await page.getByLabel('直接保存').click();
  // Waiting for the second message first gives the next check its meaning: by then a confirmation
  // would have had time to show.
  await expect.poll(() => frame.locator('#received li').count()).toBe(2);
  expect(await page.getByText('是否保存行为？').count()).toBe(0);
  expect(await frame.locator('#received li').allTextContents()).toEqual([saveText, saveText]);

  // the tree list in the drawer: scrolled by touch to its end, pulled down, a row swiped and deleted
  await page.getByLabel('行为树列表').click();
  const list = page.getByTestId('dialog-draw').getByTestId('refresh-list');
  await list.getByTestId('tree-row').first().waitFor();
  await screenshot(page, 'behavior-tree-list');
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const footer = list.getByTestId('refresh-footer');
  // The cap of 20 drags makes a list that never reports its end fail at the expectation below
  // instead of looping on.
  for (let i = 0; i < 20 && (await footer.getAttribute('data-state')) !== 'noMore'; i++) {
    await finger.drag(x, box.y + box.height - 20, x, box.y + 20);
    await settled(page);
  }
  expect(await footer.getAttribute('data-state')).toBe('noMore');
  expect(requested()).toEqual(['0', '1', '2']);
  // the last row can be reached: the list ends within the screen
  await finger.drag(x, box.y + box.height - 20, x, box.y + 20);
  await settled(page);
  const last = (await list.getByText('装卸流程 41').boundingBox())!;
  expect(last.y + last.height).toBeLessThanOrEqual(800);
  await screenshot(page, 'behavior-tree-list-end');

  await list.evaluate((e) => e.scrollTo(0, 0));
  // The finger stays down until the header shows and lifts only then. The refresh starts over at
  // page 0, hence the fourth entry.
  await finger.down(x, box.y + 20);
  await finger.moveTo(x, box.y + 20, x, box.y + 280);
  await list.getByTestId('refresh-header').waitFor();
  await finger.up();
  await expect.poll(requested).toEqual(['0', '1', '2', '0']);
  await list.getByTestId('refresh-header').waitFor({ state: 'detached' });

  const cell = list.getByTestId('swipe-cell').filter({ hasText: '调度引擎' });
  const r = (await cell.boundingBox())!;
  // Leftwards over 30% of the row with 4 px of vertical drift: on a 400 px row, from 280 to 160.
  await finger.drag(r.x + r.width * 0.7, r.y + r.height / 2, r.x + r.width * 0.4, r.y + r.height / 2 + 4);
  await expect.poll(() => cell.getAttribute('data-open')).toBe('true');
  await settled(page);
  await screenshot(page, 'behavior-tree-list-swiped');
  const remove = (await cell.getByText('删除', { exact: true }).boundingBox())!;
  await page.touchscreen.tap(remove.x + remove.width / 2, remove.y + remove.height / 2);
  await page.getByText('确认删除行为树？').waitFor();
  // The swiped row has a button with the same text, so the last match is taken for the
  // confirmation's.
  const confirm = (await page.getByText('删除', { exact: true }).last().boundingBox())!;
  await page.touchscreen.tap(confirm.x + confirm.width / 2, confirm.y + confirm.height / 2);
  await page.getByText('删除成功').waitFor();
  await expect.poll(requested).toEqual(['0', '1', '2', '0', '0']);
  await list.getByText('调度引擎').waitFor({ state: 'detached' });
  expect(env().fleet.sim.store.find('trees', 'tree-02')).toBeUndefined();
  await screenshot(page, 'behavior-tree-list-deleted');
  await page.getByTestId('dialog-draw').getByLabel('返回').click();
  await list.waitFor({ state: 'detached' });

  await frame.getByText('其他站点').click();
  await frame.getByText(/^token: /).waitFor();
  expect(await frame.getByText(/^token: /).textContent()).toBe('token: 无');
  await page.waitForTimeout(1500);
  expect(standIn.pageLoads).toBe(2);
  await screenshot(page, 'behavior-tree-elsewhere');
  await page.getByLabel('返回').click();
  await page.locator('iframe[title="web"]').waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
});
