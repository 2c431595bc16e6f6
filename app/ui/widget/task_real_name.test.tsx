// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { DataEntity } from '@norvale_general/entities/data_entity';
import { createGlobalKey, Navigator, type NavigatorState } from '@platform/navigator';
import { DeviceEntity } from '../../entities/device_entity';
import { TaskEntity } from '../../entities/task_entity';
import { TaskApi } from '../../services/tasks';
import { TaskRealName } from './task_real_name';

/** The robots' task lists, answered when the test says so. */
let asked: { query: Record<string, unknown>; answer: (names: string[]) => void }[] = [];
// The fake clock is installed before anything renders, so the view's delay runs on it. The method
// is replaced on the prototype because the view makes a new TaskApi for each request. Every call
// is recorded and stays pending until the test calls `answer`, which lets a test deliver an answer
// late.
beforeEach(() => {
  vi.useFakeTimers();
  asked = [];
  vi.spyOn(TaskApi.prototype, 'getTaskList').mockImplementation(
    (query) =>
      new Promise((resolve) =>
        asked.push({ query, answer: (names) => resolve(new DataEntity({ data: names.map((name) => Object.assign(new TaskEntity(), { name })) })) }),
      ),
  );
});
// Unmounting comes first, so the view cancels its timer while the fake clock that made it is still
// installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const robot = (id: string) => Object.assign(new DeviceEntity(), { id });
const name = () => screen.getByTestId('task-real-name').textContent;
/**
 * The async form also lets promise callbacks run between timers, and `act` renders the resulting
 * state before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The view sits on a navigator's home page so that pushing a route covers it, which pauses its
 * timer, and popping uncovers it again.
 */
function showOnPage(id: string) {
  const nav = createGlobalKey<NavigatorState>();
  render(<Navigator navigatorKey={nav} home={<TaskRealName device={robot(id)} />} onGenerateRoute={() => ({ builder: () => <div>cover</div> })} />);
  return { nav };
}

// Visible time adds up across the cover: 1000 ms before it and 499 ms after make 1499, one short
// of the delay, and the next millisecond triggers the request. The 10 s under the cover count for
// nothing.
test('counts only visible time: hidden at 1 s and shown again at 11 s, it asks at 11.5 s, once', async () => {
  const { nav } = showOnPage('dev-21');
  await advance(1000);
  act(() => void nav.current!.pushNamed('/cover'));
  await advance(10_000);
  act(() => nav.current!.pop());
  await advance(499);
  expect(asked).toHaveLength(0);
  await advance(1);
  expect(asked.map((a) => a.query)).toEqual([{ workspaceId: null, entityId: 'dev-21' }]);
  await act(async () => asked[0]!.answer(['巡检', '搬运']));
  expect(name()).toBe('巡检');
  await advance(60_000);
  expect(asked).toHaveLength(1);
});

// The change to dev-23 comes while the request for dev-22 is still open. That answer reaches an
// effect already cleaned up, so the name stays empty instead of showing another robot's task.
test('given another robot it empties, asks for that one 1.5 s later, and ignores the old answer', async () => {
  const { rerender } = render(<TaskRealName device={robot('dev-21')} />);
  await advance(1500);
  await act(async () => asked[0]!.answer(['巡检']));
  expect(name()).toBe('巡检');
  rerender(<TaskRealName device={robot('dev-22')} />);
  expect(name()).toBe('');
  await advance(1499);
  expect(asked).toHaveLength(1);
  await advance(1);
  expect(asked[1]!.query.entityId).toBe('dev-22');
  rerender(<TaskRealName device={robot('dev-23')} />);
  await act(async () => asked[1]!.answer(['充电']));
  expect(name()).toBe('');
});

// The further 5 s go well past the 1500 ms mark, so a timer that survived the unmount would show
// up as a request.
test('taken away before 1.5 s, it never asks', async () => {
  const { unmount } = render(<TaskRealName device={robot('dev-21')} />);
  await advance(1000);
  unmount();
  await advance(5000);
  expect(asked).toHaveLength(0);
});
