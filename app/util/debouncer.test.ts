/*
 * Checks on fake timers that a burst of runs leaves just its last action, and that cancel drops a
 * waiting one.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Debouncer } from './debouncer';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

test('of three runs 100 ms apart only the third runs, 500 ms after it', () => {
  const d = new Debouncer(500);
  const ran: number[] = [];
  for (const n of [1, 2, 3]) {
    d.run(() => ran.push(n));
    vi.advanceTimersByTime(100);
  }
  // The third run came at 200 ms and is due at 700; the loop ended at 300, so this stops at 699.
  vi.advanceTimersByTime(399);
  expect(ran).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(ran).toEqual([3]);
});

test('cancel after run runs nothing', () => {
  const d = new Debouncer(500);
  const action = vi.fn();
  d.run(action);
  d.cancel();
  vi.advanceTimersByTime(1000);
  expect(action).not.toHaveBeenCalled();
  expect(d.timer).toBeUndefined();
});
