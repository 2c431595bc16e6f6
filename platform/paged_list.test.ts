/*
 * Checks how a paged list behaves when answers come late, fail or overlap. Each test drives a
 * `PagedList` against a fake server whose requests are answered by hand, in any order, while fake
 * timers stand in for the 10 s limit. Requests are addressed by the order they were sent, so
 * `answer(1, …)` settles the second one whatever page it asked for. The tests then compare the
 * listed ids, the queries sent and the header or footer state.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PagedList } from './paged_list';
import { RefreshFooterState, RefreshHeaderState } from './refresh_controller';
import { FakePages } from './test/fake_pages';

interface Row {
  id: string;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function started(pageCount = 3) {
  const server = new FakePages<Row>((id) => ({ id }));
  const list = new PagedList<Row>({ fetch: server.fetch, query: (page) => ({ page }) });
  list.start();
  server.answer(0, pageCount);
  // Advancing by 0 ms lets the pending promise callbacks run, so the first page is listed before
  // the test goes on.
  await vi.advanceTimersByTimeAsync(0);
  return { server, list, ids: () => list.items.map((r) => r.id) };
}

describe('paged list', () => {
  test.each([
    ['drops', undefined, false, []],
    ['shows', 'show', false, ['p0-0', 'p0-1']],
    ['drops, a newer one asked,', 'show', true, []],
  ] as const)('a pull-down that gives up at 10 s leaves the list empty and %s its late answer', async (_name, lateRefresh, newer, late) => {
    const server = new FakePages<Row>((id) => ({ id }));
    const list = new PagedList<Row>({ fetch: server.fetch, query: (page) => ({ page }), lateRefresh });
    list.start();
    server.answer(0, 3);
    await vi.advanceTimersByTimeAsync(0);
    const refresh = list.refresh();
    await vi.advanceTimersByTimeAsync(10_000);
    await refresh;
    expect([await list.current, list.refreshController.header]).toEqual([[], RefreshHeaderState.failed]);
    // This raises the list's generation, so the answer to request 1 is outdated even with 'show'.
    // Request 2 is left unanswered.
    if (newer) void list.refresh();
    server.answer(1, 3);
    await vi.advanceTimersByTimeAsync(0);
    // the view shows what `current` gives; a newer pull-down is still waiting for its answer
    const shown = newer ? [] : await list.current;
    // The header stays failed even when the late answer is shown: the list and `current` are
    // updated, but the pull-down has already been reported as given up.
    expect([list.items.map((r) => r.id), shown!.map((r) => r.id), list.refreshController.header]).toEqual([late, late, RefreshHeaderState.failed]);
  });

  test.each([
    ['fails', (s: FakePages<Row>) => s.fail(1), false],
    ['gives up at 10 s', () => vi.advanceTimersByTimeAsync(10_000), true],
  ])('a pull-up that %s steps the page back; the next asks for the same page, and a late answer is dropped', async (_name, endFirst, answersLate) => {
    const { server, list, ids } = await started();
    const first = list.loadMore();
    await endFirst(server);
    await first;
    expect([list.page, list.refreshController.footer]).toEqual([0, RefreshFooterState.failed]);
    const second = list.loadMore();
    // The page went 0 → 1 → back to 0 after the failure, so the second pull-up asks for page 1
    // again.
    expect(server.queries.map((q) => q.page)).toEqual([0, 1, 1]);
    server.answer(2, 3);
    await second;
    // Request 1 answers after its retry has been listed; a row 'late' in the ids would mean the
    // outdated answer got in.
    if (answersLate) server.answer(1, 3, ['late']);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual(['p0-0', 'p0-1', 'p1-0', 'p1-1']);
    expect(list.refreshController.footer).toBe(RefreshFooterState.canLoadMore);
  });

  test('a record already listed is not added again; the last page ends the footer, and a further pull-up sends nothing', async () => {
    const { server, list, ids } = await started(2);
    const more = list.loadMore();
    // the list moved on the server: page 1 starts with the last record of page 0
    server.answer(1, 2, ['p0-1', 'p1-0']);
    await more;
    // Page 1 is the last of 2 (1 >= 2 - 1), so no third query goes out.
    await list.loadMore();
    expect([ids(), server.queries.length, list.refreshController.footer]).toEqual([['p0-0', 'p0-1', 'p1-0'], 2, RefreshFooterState.noMore]);
  });

  test('a pull-up while a pull-down is pending sends nothing', async () => {
    const { server, list } = await started();
    void list.refresh();
    // Page 0 of 3 is listed, so there would be a page to ask for; the pending pull-down alone
    // holds it back.
    await list.loadMore();
    expect(server.queries.map((q) => q.page)).toEqual([0, 0]);
  });
});
