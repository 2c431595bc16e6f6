// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import * as toasts from '@platform/toast';
import { JoyPad } from './joy_pad';
import { JoyPadState, type Offset } from './joy_pad_state';

// jsdom lays nothing out: pad coordinates are client coordinates
const centre = { x: 72, y: 72 };

/**
 * Mounts one pad and returns shorthands for driving and reading it. The handlers default to
 * pointer 1 and, for a press, to the knob's centre. `reports` collects what `onChange` delivers,
 * in order.
 */
function mountPad() {
  const reports: Offset[] = [];
  const view = render(<JoyPad onChange={(o) => reports.push(o)} />);
  const pad = screen.getByTestId('joy-pad');
  const at = (p: { x: number; y: number }, pointerId = 1) => ({ pointerId, clientX: p.x, clientY: p.y });
  return {
    reports,
    view,
    pad,
    down: (p = centre, id = 1) => fireEvent.pointerDown(pad, at(p, id)),
    move: (p: { x: number; y: number }, id = 1) => fireEvent.pointerMove(pad, at(p, id)),
    up: (id = 1) => fireEvent.pointerUp(pad, at(centre, id)),
    locked: () => pad.dataset.locked === 'true',
    // Gives NaN when no ring is drawn, so a missing ring cannot pass for an empty one, which reads
    // 0.
    ring: () => Number(screen.queryByTestId('joy-pad-ring')?.dataset.progress ?? NaN),
    zeros: () => reports.filter((o) => o.dx === 0 && o.dy === 0).length,
  };
}

/** A press held on the knob until `ms` after recognition, then lifted (or not). */
function hold(p: ReturnType<typeof mountPad>, ms: number, { lift = true } = {}) {
  p.down();
  // The first 500 ms are the long press being recognised; `ms` counts from there. `hold(p, 1500)`
  // therefore advances the clock by 2000 ms in total.
  act(() => vi.advanceTimersByTime(500 + ms));
  if (lift) p.up();
}

function unlocked() {
  const p = mountPad();
  hold(p, 1500);
  expect(p.locked()).toBe(false);
  // Emptied in place, because the pad's callback keeps pushing to this same array; a new array
  // would stay empty.
  p.reports.length = 0;
  return p;
}

/** Whether the browser would ask before the page is reloaded or closed. */
function asksBeforeLeaving(): boolean {
  // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay false
  // whatever the pad does.
  const e = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(e);
  return e.defaultPrevented;
}

let toast: MockInstance<typeof toasts.toast>;
beforeEach(() => {
  // Fake timers go in before any pad mounts, so its timers and clock readings are all under the
  // test's control.
  vi.useFakeTimers();
  toast = vi.spyOn(toasts, 'toast').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, so that a pad still holding a timer clears it on the fake clock that
  // issued it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('calculateDelta', () => {
  // The offset from the centre (72, 72) is limited to length 40 and divided by 40. Upward movement
  // becomes `dx`, and rightward movement becomes `dy` scaled by 0.6. For (92, 52) the offset is 20
  // right and 20 up, giving 0.5 and 0.3.
  test.each([
    ['the centre: the report, then the zero of updateDelta', centre, [[0, 0], [0, 0]]],
    ['full up', { x: 72, y: 32 }, [[1, 0]]],
    ['full right', { x: 112, y: 72 }, [[0, 0.6]]],
    ['beyond 40 down is clamped', { x: 72, y: 200 }, [[-1, 0]]],
    ['beyond 40 up-left is clamped on its diagonal', { x: 0, y: 0 }, [[Math.SQRT1_2, -0.6 * Math.SQRT1_2]]],
    ['a diagonal inside', { x: 92, y: 52 }, [[0.5, 0.3]]],
  ])('%s', (_name, point, expected) => {
    const state = new JoyPadState();
    const reports: Offset[] = [];
    state.onChange = (o) => reports.push(o);
    state.calculateDelta(point);
    expect(reports).toHaveLength(expected.length);
    reports.forEach((r, i) => {
      expect(r.dx).toBeCloseTo(expected[i]![0]!, 9);
      expect(r.dy).toBeCloseTo(expected[i]![1]!, 9);
    });
    // The small allowance covers rounding when a diagonal is scaled back to length 40.
    expect(Math.hypot(state.delta.dx, state.delta.dy)).toBeLessThanOrEqual(40 + 1e-9);
  });
});

describe('lock machine', () => {
  test('a drag while locked shows one toast at its start and reports nothing', () => {
    const p = mountPad();
    p.down({ x: 72, y: 60 });
    for (const y of [50, 40, 30]) p.move({ x: 72, y });
    p.up();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('请长按解锁');
    expect(p.reports).toEqual([]);
    expect(p.locked()).toBe(true);
  });

  test('a release before 1.5 s stays locked and empties the ring', () => {
    const p = mountPad();
    hold(p, 1000, { lift: false });
    expect(p.ring()).toBeCloseTo(1000 / 1500, 5);
    p.up();
    expect(p.locked()).toBe(true);
    expect(p.ring()).toBe(0);
    // Waiting past the full hold time shows that the release really ended the countdown and did
    // not just reset the ring.
    act(() => vi.advanceTimersByTime(2000));
    expect(p.locked()).toBe(true);
  });

  test('holding unlocks at the first tick past 1499 ms, without a report', () => {
    const p = mountPad();
    hold(p, 1499, { lift: false });
    expect(p.locked()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(p.locked()).toBe(false);
    p.up();
    expect(p.locked()).toBe(false);
    expect(p.reports).toEqual([]);
  });

  test('a lift at 1500 ms between ticks unlocks', () => {
    const p = mountPad();
    hold(p, 1450, { lift: false });
    // the clock moves without a tick
    vi.setSystemTime(Date.now() + 50);
    // The last tick ran at 1450 ms, so only the lift itself can notice that 1500 ms have passed;
    // it has to compare the clock and not rely on a tick.
    p.up();
    expect(p.locked()).toBe(false);
  });

  test('a move beyond the slop before recognition cancels the long press; off the knob none starts', () => {
    const p = mountPad();
    p.down();
    // The 19 pixel move comes before the 500 ms of recognition are over, so the 3 s that follow
    // must not unlock.
    p.move({ x: 72 + 19, y: 72 });
    act(() => vi.advanceTimersByTime(3000));
    expect(p.locked()).toBe(true);
    expect(p.ring()).toBe(0);
    p.up();
    // This point lies 58 pixels below the centre, off the knob, so even a motionless press there
    // starts no long press.
    p.down({ x: 72, y: 130 });
    act(() => vi.advanceTimersByTime(3000));
    expect(p.locked()).toBe(true);
  });

  test('the lock icon locks without a report; a tap on it does not drive', () => {
    const p = unlocked();
    const lock = screen.getByTestId('joy-pad-lock');
    // The whole press is played, not only the click, so a drive started by the pointer going down
    // on the icon would show up in the reports.
    fireEvent.pointerDown(lock, { pointerId: 2, clientX: 72, clientY: 130 });
    fireEvent.pointerUp(lock, { pointerId: 2, clientX: 72, clientY: 130 });
    fireEvent.click(lock);
    expect(p.locked()).toBe(true);
    expect(p.reports).toEqual([]);
  });
});

describe('every end of a drive gives exactly one zero and centres the knob', () => {
  const knob = () => screen.getByTestId('joy-pad-knob').style;
  test.each([
    ['release', (p: ReturnType<typeof mountPad>) => p.up()],
    ['pointer cancel', (p: ReturnType<typeof mountPad>) => fireEvent.pointerCancel(p.pad, { pointerId: 1 })],
    ['lost capture', (p: ReturnType<typeof mountPad>) => fireEvent.lostPointerCapture(p.pad, { pointerId: 1 })],
    ['hidden page', () => fireEvent(window, new Event('pagehide'))],
    ['tab hidden', () => {
      // `visibilityState` has only a getter, so it is shadowed by an own property; `configurable`
      // allows it to be set back to visible at the end.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      fireEvent(document, new Event('visibilitychange'));
    }],
    ['lock mid-drag', () => fireEvent.click(screen.getByTestId('joy-pad-lock'))],
    ['unmount', (p: ReturnType<typeof mountPad>) => p.view.unmount()],
  ])('%s', (name, end) => {
    const p = unlocked();
    p.down({ x: 72, y: 60 });
    p.move({ x: 72, y: 32 });
    expect(p.reports.at(-1)!.dx).toBeCloseTo(1);
    end(p);
    expect(p.reports.at(-1)).toEqual({ dx: 0, dy: 0 });
    expect(p.zeros()).toBe(1);
    // After an unmount there is no knob left to look up.
    if (name !== 'unmount') expect([knob().left, knob().top]).toEqual(['40px', '40px']);
    // the finger, still down or lifted later, drives no more; a second end adds nothing
    p.move({ x: 100, y: 40 });
    p.up();
    fireEvent(window, new Event('pagehide'));
    if (name !== 'unmount') p.view.unmount();
    expect(p.zeros()).toBe(1);
    // The two are the press at 12 pixels up, 12 / 40 = 0.3, and the move to 40 up, which gives 1.
    // The move after the end must not add a third.
    expect(p.reports.filter((o) => o.dx !== 0 || o.dy !== 0)).toHaveLength(2);
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });

  test('a second pointer on a pad that follows one changes nothing', () => {
    const p = unlocked();
    p.down({ x: 72, y: 32 }, 1);
    p.down({ x: 112, y: 72 }, 2);
    p.move({ x: 32, y: 72 }, 2);
    p.up(2);
    // Only the first pointer's press has reported; the press, move and lift of pointer 2 are
    // ignored, and that lift must not end the first one's drive.
    expect(p.reports).toHaveLength(1);
    p.up(1);
    expect(p.zeros()).toBe(1);
  });
});

test('two pads at once each follow their own pointer', () => {
  const a: Offset[] = [];
  const b: Offset[] = [];
  render(
    <>
      <JoyPad onChange={(o) => a.push(o)} />
      <JoyPad onChange={(o) => b.push(o)} />
    </>,
  );
  const [padA, padB] = screen.getAllByTestId('joy-pad');
  for (const pad of [padA!, padB!]) {
    fireEvent.pointerDown(pad, { pointerId: 9, clientX: 72, clientY: 72 });
    // 500 ms of recognition plus the 1500 ms hold unlocks this pad before the next one is pressed.
    act(() => vi.advanceTimersByTime(2000));
    fireEvent.pointerUp(pad, { pointerId: 9, clientX: 72, clientY: 72 });
  }
  fireEvent.pointerDown(padA!, { pointerId: 1, clientX: 72, clientY: 32 });
  fireEvent.pointerDown(padB!, { pointerId: 2, clientX: 112, clientY: 72 });
  fireEvent.pointerMove(padB!, { pointerId: 2, clientX: 32, clientY: 72 });
  fireEvent.pointerUp(padB!, { pointerId: 2 });
  expect(a.map((o) => [o.dx, o.dy])).toEqual([[1, expect.closeTo(0, 9)]]);
  // Adding 0 turns a negative zero into a plain one, since `toEqual` tells them apart. Pad B goes
  // from 40 right to 40 left, so `dy` runs from 0.6 to -0.6, and its lift adds the zero while pad
  // A is still held.
  expect(b.map((o) => [Math.round(o.dx * 10) / 10 + 0, o.dy])).toEqual([[0, 0.6], [0, -0.6], [0, 0]]);
  fireEvent.pointerUp(padA!, { pointerId: 1 });
  expect(a.at(-1)).toEqual({ dx: 0, dy: 0 });
});

test('an unlocked pad makes a reload or close ask first, until it is locked again or goes', () => {
  const p = mountPad();
  expect(asksBeforeLeaving()).toBe(false);
  hold(p, 1500);
  expect(asksBeforeLeaving()).toBe(true);
  fireEvent.click(screen.getByTestId('joy-pad-lock'));
  expect(asksBeforeLeaving()).toBe(false);
  hold(p, 1500);
  expect(asksBeforeLeaving()).toBe(true);
  // Unmounting while unlocked must also take the prompt away, or the page would keep asking for a
  // pad that is gone.
  p.view.unmount();
  expect(asksBeforeLeaving()).toBe(false);
});
