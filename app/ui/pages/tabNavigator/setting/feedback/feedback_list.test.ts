import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DataEntity } from '../../../../../../norvale_general/entities/data_entity';
import type { JsonMap } from '../../../../../../norvale_general/entities/json';
import { Pagination } from '../../../../../../norvale_general/entities/pagination_entity';
import { RefreshFooterState } from '../../../../../../platform/refresh_controller';
import { FeedbackEntity } from '../../../../../entities/feedback_entity';
import { _feedbackListState } from './feedback_list';

const rows = (page: number, n = 2) =>
  Array.from({ length: n }, (_, i) => Object.assign(new FeedbackEntity(), { id: `p${page}-${i}`, name: `反馈 ${page}-${i}` }));

/** Answers each request when the test says so. */
class FakeApi {
  queries: JsonMap[] = [];
  private waiting: { resolve: (d: DataEntity<FeedbackEntity[]>) => void; reject: (e: Error) => void }[] = [];
  getFeedbackList(query: JsonMap): Promise<DataEntity<FeedbackEntity[]>> {
    this.queries.push(query);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }
  answer(index: number, pageCount: number) {
    const page = this.queries[index]!.page as number;
    this.waiting[index]!.resolve(new DataEntity({ data: rows(page), pagination: new Pagination(page, pageCount) }));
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

function setup() {
  const api = new FakeApi();
  const state = new _feedbackListState(api, () => 'ws-1');
  state.start();
  return { api, state };
}

describe('feedback list', () => {
  test('pages 1 and 2 of 3 are loaded by two pull-ups and a third loads nothing; every request asks for 50', async () => {
    const { api, state } = setup();
    api.answer(0, 3);
    await vi.advanceTimersByTimeAsync(0);
    for (const [i, page] of [
      [1, 1],
      [2, 2],
    ]) {
      const load = state._onLoad();
      api.answer(i!, 3);
      await load;
      expect(api.queries[i!]).toEqual({ workspaceId: 'ws-1', page, size: 50 });
    }
    await state._onLoad();
    expect(api.queries).toHaveLength(3);
    expect(state.feedbackList.map((f) => f.id)).toEqual(['p0-0', 'p0-1', 'p1-0', 'p1-1', 'p2-0', 'p2-1']);
    expect(state.refreshController.footer).toBe(RefreshFooterState.noMore);
  });

  test('a failed request leaves the list empty and no further page', async () => {
    const { api, state } = setup();
    api.fail(0);
    expect(await state.feedbackFuture).toEqual([]);
    await state._onLoad();
    expect(api.queries).toHaveLength(1);
  });
});
