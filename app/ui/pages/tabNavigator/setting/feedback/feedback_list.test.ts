/*
 * Checks the paging of the feedback list against a fake source whose requests are answered by
 * hand, by index. Fake timers let a test decide when waiting work proceeds.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RefreshFooterState } from '@platform/refresh_controller';
import { FakePages } from '@platform/test/fake_pages';
import { FeedbackEntity } from '../../../../../entities/feedback_entity';
import { _feedbackListState } from './feedback_list';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Starting the state here issues request 0, so each test begins with the first page still
 * unanswered.
 */
function setup() {
  const api = new FakePages((id) => Object.assign(new FeedbackEntity(), { id, name: `反馈 ${id}` }));
  const state = new _feedbackListState({ getFeedbackList: api.fetch }, () => 'ws-1');
  state.start();
  return { api, state };
}

describe('feedback list', () => {
  test('pages 1 and 2 of 3 are loaded by two pull-ups and a third loads nothing; every request asks for 50', async () => {
    const { api, state } = setup();
    api.answer(0, 3);
    // Advancing by zero milliseconds lets the pending promise callbacks finish, so the first page
    // is in place before the next pull-up.
    await vi.advanceTimersByTimeAsync(0);
    for (const [i, page] of [
      [1, 1],
      [2, 2],
    ]) {
      // The load is awaited only after its answer, as it would otherwise stay pending.
      const load = state._onLoad();
      api.answer(i!, 3);
      await load;
      expect(api.queries[i!]).toEqual({ workspaceId: 'ws-1', page, size: 50 });
    }
    await state._onLoad();
    // Three requests were made for pages 0 to 2; the fourth load added none.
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
