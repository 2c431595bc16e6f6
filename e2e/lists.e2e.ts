/*
 * Drives the record lists and the feedback list by touch on the harness page and checks both what
 * the page shows and which requests reach the simulated fleet. The query given to open() picks the
 * view, the workspace and the device. Both tests use the same fleet and log, so they look at
 * different routes, and the page numbers of a route are compared as a whole sequence, which also
 * catches a repeated request.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { type Finger, newTouchTabletPage, screenshot, settled, withConsole } from './harness';
import { harnessPath } from './harness_build';

const env = withConsole({ harnessPages: true });

/** A touch tablet page on the lists harness, and a finger on it. */
async function open(query: string): Promise<{ page: Page; finger: Finger; errors: string[] }> {
  const { page, finger } = await newTouchTabletPage(env().browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${env().fleet.host.url}${harnessPath}?page=lists&${query}`);
  return { page, finger, errors };
}

/**
 * Reads the log afresh at each call, so it can be polled; page numbers are strings, as they stood
 * in the query.
 */
const requested = (route: string) => env().fleet.sim.log.filter((e) => e.route === route).map((e) => e.query.page);

test('the lists by touch: load-more to the end, pull-down, a swiped row pauses its task, a message below its row', async () => {
  const { page, finger, errors } = await open('ws=ws-west&entity=dev-21');
  const commands = page.getByTestId('command-list');
  const tasks = page.getByTestId('task-list');
  await commands.getByTestId('record-row').first().waitFor();
  await tasks.getByTestId('record-row').first().waitFor();
  await page.getByText('任务037', { exact: true }).first().waitFor();
  await screenshot(page, 'lists');

  // scrolled by touch to its end, the command list asks for pages 1 and 2 and then ends
  const box = (await commands.boundingBox())!;
  const x = box.x + box.width / 2;
  const footer = commands.getByTestId('refresh-footer');
  // The footer's state ends the loop; the bound of 20 keeps a list that never ends from hanging
  // the test, and the check below then fails.
  for (let i = 0; i < 20 && (await footer.getAttribute('data-state')) !== 'noMore'; i++) {
    await finger.drag(x, box.y + box.height - 20, x, box.y + 20);
    // The drag can end in a fling, so the footer is read again after the list has come to rest.
    await settled(page);
  }
  expect(await footer.getAttribute('data-state')).toBe('noMore');
  expect(requested('GET /core/v1/command')).toEqual(['0', '1', '2']);
  await screenshot(page, 'lists-command-end');

  // back at the top, a pull-down by touch asks for page 0 again
  const scroller = commands.getByTestId('refresh-list');
  // scrolled up again until it stays there: a fling of the load-more may still be moving the list
  await expect
    .poll(() => scroller.evaluate((e) => (e.scrollTo(0, 0), new Promise<number>((r) => setTimeout(() => r(e.scrollTop), 300)))))
    .toBe(0);
  // Down, move and up are sent separately, so that the header can be awaited and captured while
  // the finger still holds the list down.
  await finger.down(x, box.y + 20);
  await finger.moveTo(x, box.y + 20, x, box.y + 280);
  await commands.getByTestId('refresh-header').waitFor();
  await screenshot(page, 'lists-pull-down');
  await finger.up();
  await expect.poll(() => requested('GET /core/v1/command')).toEqual(['0', '1', '2', '0']);
  // The header leaves the page once the refresh is over; the swipes start after that.
  await commands.getByTestId('refresh-header').waitFor({ state: 'detached' });

  // a swipe to the left opens a task row; one row is open at a time
  const rows = tasks.getByTestId('swipe-cell');
  // Drags from 70% to 40% of the row's width with a slight drift of 4 px: a row 400 wide at x 0 is
  // dragged from 280 to 160.
  const swipe = async (index: number) => {
    const r = (await rows.nth(index).boundingBox())!;
    await finger.drag(r.x + r.width * 0.7, r.y + r.height / 2, r.x + r.width * 0.4, r.y + r.height / 2 + 4);
    await settled(page);
  };
  // Row 1 is opened first and row 0 second, so the expected true, false shows that opening one row
  // closes the other, and leaves the first row open for the pause.
  await swipe(1);
  await swipe(0);
  expect(await rows.evaluateAll((cells) => cells.map((c) => c.getAttribute('data-open')).slice(0, 2))).toEqual(['true', 'false']);
  await screenshot(page, 'lists-swiped');
  const pause = rows.first().getByLabel('pause');
  const p = (await pause.boundingBox())!;
  await page.touchscreen.tap(p.x + p.width / 2, p.y + p.height / 2);
  await page.getByText('确认暂停任务 任务037').waitFor();
  await screenshot(page, 'lists-confirm-pause');
  const ok = (await page.getByText('确定', { exact: true }).boundingBox())!;
  await page.touchscreen.tap(ok.x + ok.width / 2, ok.y + ok.height / 2);
  await page.getByText('操作成功').waitFor();
  // the list reloads, and the row shows the task paused
  await expect.poll(() => tasks.getByTestId('record-state').first().textContent()).toBe('暂停');
  // The message and the row's state are what the page shows; the log proves that the pause was
  // sent for the right task.
  expect(env().fleet.sim.log.some((e) => e.path === '/api/core/v1/task/task-037/pause')).toBe(true);
  await screenshot(page, 'lists-paused');

  // a tap on a row's message shows it whole below the row
  const message = tasks.getByTestId('record-message-box').first();
  const m = (await message.boundingBox())!;
  await page.touchscreen.tap(m.x + 10, m.y + 10);
  const popup = page.getByTestId('record-message');
  await popup.waitFor();
  expect(await popup.textContent()).toBe('路径被占用，等待让行');
  const row = (await tasks.getByTestId('record-row').first().boundingBox())!;
  // The popup's top edge may touch the row's bottom edge but not lie above it.
  expect((await popup.boundingBox())!.y).toBeGreaterThanOrEqual(row.y + row.height);
  await screenshot(page, 'lists-message');
  expect(errors).toEqual([]);
});

test('the feedback list asks for page 1 when scrolled to its end by touch', async () => {
  // The records go straight into the simulated store before the page opens, so that the feedback
  // does not fit on one page.
  const feedback = env().fleet.sim.store.all('feedback');
  // Timestamps rise with i, which makes 反馈 0 the oldest of the added records; the test looks for
  // it at the far end of the list.
  for (let i = 0; i < 60; i++) feedback.push({ workspaceId: 'ws-east', id: `fb-x${i}`, name: `反馈 ${i}`, timestamp: 1766271600000 + i, closed: false });
  const { page, finger, errors } = await open('view=feedback&ws=ws-east');
  const list = page.getByTestId('refresh-list');
  await page.getByTestId('feedback-item').first().waitFor();
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  // Stops as soon as page 1 has been requested, which may be before its items are shown.
  for (let i = 0; i < 20 && !requested('GET /core/v1/feedback').includes('1'); i++) {
    await finger.drag(x, box.y + box.height - 20, x, box.y + 20);
    await settled(page);
  }
  // Exactly one request for each page: further drags at the end must not ask for page 1 twice.
  expect(requested('GET /core/v1/feedback')).toEqual(['0', '1']);
  const last = page.getByText('反馈 0', { exact: true });
  // isVisible answers at once without waiting, so the loop goes on dragging until the item
  // appears; waitFor then fails the test if ten drags were not enough.
  for (let i = 0; i < 10 && !(await last.isVisible()); i++) await finger.drag(x, box.y + box.height - 20, x, box.y + 20);
  await last.waitFor();
  await screenshot(page, 'lists-feedback-page-2');
  expect(errors).toEqual([]);
});
