/*
 * Checks the status bar's clock, date texts and battery readings under fake timers. A fake battery
 * manager sits behind the platform's battery class, so a test can set the level, fire a charging
 * event, or hold back the first reading until it chooses. Simulated time then drives the
 * one-second clock and the 300-second battery timer, and the last group checks that disposal
 * leaves neither running.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Battery } from '@platform/battery';
import { StatusBarModel } from './status_bar_model';

/** A battery manager whose level and charging state the test sets. */
class FakeManager extends EventTarget {
  level = 0.5;
  charging = false;
  setCharging(charging: boolean) {
    this.charging = charging;
    this.dispatchEvent(new Event('chargingchange'));
  }
}

/**
 * Accepts a promise as well, so a test can decide when the manager, and with it the first reading,
 * arrives.
 */
function fakeBattery(manager: FakeManager | Promise<FakeManager> = new FakeManager()) {
  return new Battery(() => Promise.resolve(manager));
}

beforeEach(() => {
  // Fakes the system date along with the intervals, so the clock's new Date() follows the advanced
  // time.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('formats', () => {
  // Months in the Date constructor count from 0, so 2021, 2, 7 is 7 March and must read 03-07. The
  // rows cover a Sunday, padding of single digits, midnight and the last second of a day.
  test.each([
    [new Date(2021, 2, 7, 9, 5, 3), '09:05:03', '周日', '03-07'],
    [new Date(2024, 0, 1, 0, 0, 0), '00:00:00', '周一', '01-01'],
    [new Date(2024, 10, 23, 23, 59, 59), '23:59:59', '周六', '11-23'],
    [new Date(2024, 11, 25, 12, 30, 9), '12:30:09', '周三', '12-25'],
  ])('%s', (now, time, week, day) => {
    const model = new StatusBarModel(fakeBattery());
    model.now = now;
    expect([model.timeStr, model.weekStr, model.dayStr]).toEqual([time, week, day]);
  });

  test('the clock ticks every second and the date rolls over with it', async () => {
    // Starting half a second in puts the ticks at 23:59:59.5 and 00:00:00.5, well away from the
    // second boundaries.
    vi.setSystemTime(new Date(2023, 11, 31, 23, 59, 58, 500));
    const model = new StatusBarModel(fakeBattery());
    const listener = vi.fn();
    model.addListener(listener);
    await model.loadData();
    vi.advanceTimersByTime(1000);
    expect([model.timeStr, model.weekStr, model.dayStr]).toEqual(['23:59:59', '周日', '12-31']);
    vi.advanceTimersByTime(1000);
    expect([model.timeStr, model.weekStr, model.dayStr]).toEqual(['00:00:00', '周一', '01-01']);
    model.dispose();
  });
});

describe('battery', () => {
  // The reading arrives at 10 s, so the next one is due at 310 s. After 299 s more the level is
  // still 73 although the manager already says 0.4; one second later it becomes 40.
  test('level is 0 until the first reading, then read again every 300 s from that moment', async () => {
    const manager = new FakeManager();
    manager.level = 0.73;
    let arrive!: (m: FakeManager) => void;
    const model = new StatusBarModel(fakeBattery(new Promise((r) => (arrive = r))));
    await model.loadData();
    expect(model.batteryLevel).toBe(0);
    expect(model.batteryTimer).toBeUndefined();
    vi.advanceTimersByTime(10_000);
    arrive(manager);
    // Advancing by 0 ms lets pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.batteryLevel).toBe(73);
    manager.level = 0.4;
    await vi.advanceTimersByTimeAsync(299_000);
    expect(model.batteryLevel).toBe(73);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(model.batteryLevel).toBe(40);
    model.dispose();
  });

  test('a charging-state event notifies and keeps the last level', async () => {
    const manager = new FakeManager();
    const model = new StatusBarModel(fakeBattery(manager));
    await model.loadData();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.batteryLevel).toBe(50);
    manager.level = 0.9;
    const listener = vi.fn();
    model.addListener(listener);
    manager.setCharging(true);
    expect(listener).toHaveBeenCalledTimes(1);
    // The manager already reports 0.9, but the event handler just notifies; the new level waits
    // for the next timed reading.
    expect(model.batteryLevel).toBe(50);
    model.dispose();
  });

  test('a failed first reading leaves 0 and starts no timer', async () => {
    const model = new StatusBarModel(new Battery(() => Promise.reject(new Error('no battery'))));
    await model.loadData();
    // Covers two full battery intervals, so a timer started in spite of the failure would have
    // shown itself.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(model.batteryLevel).toBe(0);
    expect(model.batteryTimer).toBeUndefined();
    expect(model.timeStr).toMatch(/^\d\d:\d\d:\d\d$/);
    model.dispose();
  });
});

describe('dispose', () => {
  test('ends the clock, the battery timer and the charging listener', async () => {
    const manager = new FakeManager();
    const model = new StatusBarModel(fakeBattery(manager));
    await model.loadData();
    await vi.advanceTimersByTimeAsync(0);
    const remove = vi.spyOn(manager, 'removeEventListener');
    model.dispose();
    expect(remove).toHaveBeenCalledWith('chargingchange', expect.any(Function));
    // A count of 0 covers the clock and the battery interval together.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a first reading that arrives after disposal starts no timer', async () => {
    let arrive!: (m: FakeManager) => void;
    const manager = new FakeManager();
    const add = vi.spyOn(manager, 'addEventListener');
    const model = new StatusBarModel(fakeBattery(new Promise((r) => (arrive = r))));
    await model.loadData();
    model.dispose();
    arrive(manager);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.batteryTimer).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    // The manager turned up after disposal, so no charging listener may be attached to it either.
    expect(add).not.toHaveBeenCalled();
  });
});
