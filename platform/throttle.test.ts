/*
 * Drives the throttle under fake timers, so a window passes only when the clock is advanced by
 * hand. One test follows a single throttle past the end of its window while the accepted call is
 * still pending; the other closes a throttle in mid-window and then hands the same call to a new
 * one.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Throttle } from './throttle';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('a call while ready runs at once; calls in the window are dropped for good; the window counts from the start of the accepted call', async () => {
  const throttle = new Throttle(2000);
  const ran: string[] = [];
  // the accepted call takes 3 s: the window still ends 2 s after it started
  let finish!: () => void;
  const slow = throttle.run(() => {
    ran.push('first');
    return new Promise<void>((resolve) => (finish = resolve));
  });
  expect(ran).toEqual(['first']);
  await vi.advanceTimersByTimeAsync(1900);
  expect(throttle.run(() => ran.push('at 1.9 s'))).toBeUndefined();
  // 1900 + 100 ms reaches the window's end exactly; timers due at that moment have run when this
  // returns.
  await vi.advanceTimersByTimeAsync(100);
  // 2 s after the start, the first call still running: the next one overlaps it
  expect(throttle.run(() => (ran.push('at 2 s'), 'result'))).toBe('result');
  // Time enough for the call refused at 1.9 s to show up in `ran`, had it been queued.
  await vi.advanceTimersByTimeAsync(10_000);
  finish();
  await slow;
  expect(ran).toEqual(['first', 'at 2 s']);
});

test('a closed throttle ends its window and refuses calls; a new one takes them', () => {
  const throttle = new Throttle(2000);
  throttle.run(() => undefined);
  throttle.close();
  expect(vi.getTimerCount()).toBe(0);
  const call = vi.fn();
  expect(() => throttle.run(call)).toThrow();
  expect(call).not.toHaveBeenCalled();
  new Throttle(2000).run(call);
  expect(call).toHaveBeenCalledOnce();
});
