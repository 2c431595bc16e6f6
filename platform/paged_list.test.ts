import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PagedList, type ListPage } from './paged_list';
import { RefreshFooterState, RefreshHeaderState } from './refresh_controller';

interface Row {
  id: string;
}

/** Answers each request when the test says so, with pages of two rows. */
class FakeServer {
  queries: Record<string, unknown>[] = [];
  private waiting: { resolve: (p: ListPage<Row>) => void; reject: (e: Error) => void }[] = [];
  fetch = (query: Record<string, unknown>): Promise<ListPage<Row>> => {
    this.queries.push(query);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  };
  answer(index: number, pageCount: number, ids?: string[]) {
    const page = this.queries[index]!.page as number;
    this.waiting[index]!.resolve({ data: (ids ?? [`p${page}a`, `p${page}b`]).map((id) => ({ id })), pagination: { xPaginationPageCount: pageCount } });
  }
  fail(index: number) {
    this.waiting[index]!.reject(new Error('down'));
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function started(pageCount = 3) {
  const server = new FakeServer();
  const list = new PagedList<Row>({ fetch: server.fetch, query: (page) => ({ page }) });
  list.start();
  server.answer(0, pageCount);
  await vi.advanceTimersByTimeAsync(0);
  return { server, list, ids: () => list.items.map((r) => r.id) };
}

describe('paged list', () => {
  test('a pull-down that gives up at 10 s leaves the list empty and drops its late answer', async () => {
    const { server, list, ids } = await started();
    const refresh = list.refresh();
    await vi.advanceTimersByTimeAsync(10_000);
    await refresh;
    expect([await list.current, list.refreshController.header]).toEqual([[], RefreshHeaderState.failed]);
    server.answer(1, 3);
    await vi.advanceTimersByTimeAsync(0);
    expect([ids(), list.refreshController.header]).toEqual([[], RefreshHeaderState.failed]);
  });

  test.each([
    ['fails', (s: FakeServer) => s.fail(1), false],
    ['gives up at 10 s', () => vi.advanceTimersByTimeAsync(10_000), true],
  ])('a pull-up that %s steps the page back; the next asks for the same page, and a late answer is dropped', async (_name, endFirst, answersLate) => {
    const { server, list, ids } = await started();
    const first = list.loadMore();
    await endFirst(server);
    await first;
    expect([list.page, list.refreshController.footer]).toEqual([0, RefreshFooterState.failed]);
    const second = list.loadMore();
    expect(server.queries.map((q) => q.page)).toEqual([0, 1, 1]);
    server.answer(2, 3);
    await second;
    if (answersLate) server.answer(1, 3, ['late']);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual(['p0a', 'p0b', 'p1a', 'p1b']);
    expect(list.refreshController.footer).toBe(RefreshFooterState.canLoadMore);
  });

  test('a record already listed is not added again; the last page ends the footer, and a further pull-up sends nothing', async () => {
    const { server, list, ids } = await started(2);
    const more = list.loadMore();
    // the list moved on the server: page 1 starts with the last record of page 0
    server.answer(1, 2, ['p0b', 'p1a']);
    await more;
    await list.loadMore();
    expect([ids(), server.queries.length, list.refreshController.footer]).toEqual([['p0a', 'p0b', 'p1a'], 2, RefreshFooterState.noMore]);
  });

  test('a pull-up while a pull-down is pending sends nothing', async () => {
    const { server, list } = await started();
    void list.refresh();
    await list.loadMore();
    expect(server.queries.map((q) => q.page)).toEqual([0, 0]);
  });
});
