import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { newTouchTabletPage, screenshot, settled, withConsole } from './harness';
import { harnessPath } from './harness_build';

const env = withConsole({ harnessPages: true });

const requested = (route: string) => env().fleet.sim.log.filter((e) => e.route === route).map((e) => e.query);
/** Pages asked for on `route`, of the requests whose query has `key`. */
const pagesWith = (route: string, key: string) => requested(route).filter((q) => key in q).map((q) => q.page);

async function tap(page: Page, target: Locator) {
  const b = (await target.boundingBox())!;
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

test('the monitor task tab, action card and history tab by touch', async () => {
  const { page, finger } = await newTouchTabletPage(env().browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${env().fleet.host.url}${harnessPath}?page=monitor_lists&ws=ws-west&entity=dev-21`);
  const taskTab = page.getByTestId('monitor-task-tab');
  const cards = taskTab.getByTestId('task-card');
  await cards.first().waitFor();
  await page.getByTestId('task-counter').waitFor();
  await page.getByTestId('history-status-row').first().waitFor();
  await screenshot(page, 'monitor-lists');

  // "模板", then a pull-down by touch: the header shows the drop, then page 0 is asked for again
  await tap(page, taskTab.getByRole('tab', { name: '模板' }));
  await expect.poll(() => pagesWith('GET /core/v1/task-template', 'resolveSummary')).toEqual(['0']);
  await cards.first().waitFor();
  const list = taskTab.getByTestId('refresh-list');
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await finger.down(x, box.y + 20);
  await finger.moveTo(x, box.y + 20, x, box.y + 300);
  await taskTab.getByTestId('refresh-drop').waitFor();
  await screenshot(page, 'monitor-templates-pull');
  await finger.up();
  await expect.poll(() => pagesWith('GET /core/v1/task-template', 'resolveSummary')).toEqual(['0', '0']);
  await taskTab.getByText('Refresh completed').waitFor();
  await screenshot(page, 'monitor-templates-refreshed');
  // the rows stayed drawn while it ran
  expect(await cards.count()).toBeGreaterThan(0);

  // a swipe to the right, back to "任务", which loads page 0 afresh; pulled up, it asks for page 1
  const tasksAsked = () => pagesWith('GET /core/v1/task', 'executionState');
  await finger.drag(box.x + 30, box.y + 200, box.x + box.width - 30, box.y + 210);
  await expect.poll(tasksAsked).toEqual(['0', '0']);
  await cards.first().waitFor();
  const footer = taskTab.getByTestId('refresh-footer');
  for (let i = 0; i < 20 && !tasksAsked().includes('1'); i++) {
    await finger.drag(x, box.y + box.height - 20, x, box.y + 20);
    await settled(page);
  }
  // the fling may run on to the new end and ask for page 2 as well
  expect(tasksAsked().slice(0, 3)).toEqual(['0', '0', '1']);
  await expect.poll(() => cards.count()).toBeGreaterThan(0);
  expect(await footer.getAttribute('data-state')).not.toBe('failed');
  await screenshot(page, 'monitor-tasks-page-2');

  // a tap while the list still flings only stops the fling: wait until it rests
  await settled(page);

  // the card steps through the first 18 tasks of the workspace, round at both ends
  const counter = page.getByTestId('task-counter');
  expect(await counter.textContent()).toBe('1 / 18');
  const seen: string[] = [];
  for (const label of ['skip_next', 'skip_previous', 'skip_previous']) {
    await tap(page, page.getByLabel(label));
    seen.push((await counter.textContent())!);
  }
  expect(seen).toEqual(['2 / 18', '1 / 18', '18 / 18']);
  await screenshot(page, 'monitor-action-card');

  // the history tab's "指令" and "任务" show rows of the robot
  const history = page.getByTestId('monitor-history-tab');
  await tap(page, history.getByRole('tab', { name: '指令' }));
  await history.getByTestId('history-command-row').first().waitFor();
  await screenshot(page, 'monitor-history-commands');
  await tap(page, history.getByRole('tab', { name: '任务' }));
  await history.getByTestId('task-card').first().waitFor();
  await screenshot(page, 'monitor-history-tasks');
  expect(requested('GET /core/v1/command').map((q) => q.entityId)).toEqual(['dev-21']);
  expect(errors).toEqual([]);
});
