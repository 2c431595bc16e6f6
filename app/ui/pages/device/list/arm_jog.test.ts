/*
 * Checks when jog requests go out and what they carry, on a fake clock. A scripted list of steps
 * drives one sender, a fake robot logs each call with its time, and the log is compared with the
 * expected one. The cases cover the window shared by both pads, the newest report replacing older
 * ones, the zeros sent on closing, and robots that hang, fail or are absent. A last table checks
 * the text form of a request.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ArmJogSender, jogRequest, jogText, type JogRequest } from './arm_jog';

// With a fixed start, Date.now and the timers move only when a test advances them, so the call
// times are exact and can be compared for equality.
beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

/** A robot that records each call at its time since the dialog opened; `hang` never answers. */
function robot({ hang = false } = {}) {
  // Call times count from here, so the robot has to be made at the same fake instant as the sender
  // for them to match the step times.
  const start = Date.now();
  const calls: { at: number; data: JogRequest['data'] }[] = [];
  return {
    calls,
    joystickPose: (r: JogRequest) => {
      calls.push({ at: Date.now() - start, data: r.data });
      // The call is logged before this point, so one that never settles still shows up in the log.
      return hang ? new Promise(() => undefined) : Promise.resolve({});
    },
  };
}

/**
 * The first entry is the time since the start, not a delay after the step before, so steps must be
 * listed in ascending order. Pad values left out count as 0.
 */
type Step = [at: number, action: 'left' | 'right' | 'close', forward?: number, lateral?: number];

/** Runs the steps on a sender made at time 0 and connected at once; gives the robot's calls. */
async function run(steps: Step[], { hang = false, until = 3000 } = {}) {
  const arm = robot({ hang });
  const sender = new ArmJogSender();
  sender.setTarget(arm);
  let now = 0;
  for (const [at, action, f = 0, l = 0] of steps) {
    // Timers due up to this moment fire before the step is taken, and the async form also lets
    // promise callbacks run, so an answered call is finished by then.
    await vi.advanceTimersByTimeAsync(at - now);
    now = at;
    if (action === 'close') sender.close();
    else sender.report(jogRequest(action, f, l));
  }
  // Runs on past the last step, so that a report still waiting for the window is seen, and an
  // unexpected extra call as well.
  await vi.advanceTimersByTimeAsync(until - now);
  return arm.calls;
}

describe('the 800 ms window over both pads', () => {
  // The first window counts from the creation of the sender, so a report at 100 waits until 800. A
  // send at 1000 holds back the next until 1000 + 800 = 1800. The zeros on closing do not wait:
  // after a send at 1000 and a close at 1200 they go out at 1200.
  test.each<[string, Step[], { at: number; data: object }[]]>([
    ['a movement in the first 800 ms goes out at 800 ms', [[100, 'left', 1, 0]], [{ at: 800, data: { x: 1, y: 0 } }]],
    [
      'left then right 300 ms apart: one send, then the newest when the window opens',
      [
        [1000, 'left', 1, 0],
        [1300, 'right', 0.5, 0.3],
      ],
      [
        { at: 1000, data: { x: 1, y: 0 } },
        { at: 1800, data: { z: 0.5, yaw: 0.3 } },
      ],
    ],
    [
      'reports waiting in the window: only the newest goes',
      [
        [1000, 'left', 1, 0],
        [1100, 'left', 0.5, 0],
        [1200, 'left', 0.2, 0],
      ],
      [
        { at: 1000, data: { x: 1, y: 0 } },
        { at: 1800, data: { x: 0.2, y: 0 } },
      ],
    ],
    [
      'a release right after a send arrives as zero',
      [
        [1000, 'left', 1, 0.6],
        [1100, 'left', 0, 0],
      ],
      [
        { at: 1000, data: { x: 1, y: 0.6 } },
        { at: 1800, data: { x: 0, y: 0 } },
      ],
    ],
    [
      'closing sends zeros at once after a movement',
      [
        [1000, 'right', 1, 0],
        [1200, 'close'],
      ],
      [
        { at: 1000, data: { z: 1, yaw: 0 } },
        { at: 1200, data: { x: 0, y: 0, z: 0, roll: 0, pitch: 0, yaw: 0 } },
      ],
    ],
    [
      'closing drops a waiting movement and sends zeros instead',
      [
        [1000, 'left', 1, 0],
        [1100, 'left', 0.5, 0],
        [1200, 'close'],
        [1300, 'left', 1, 0],
      ],
      [
        { at: 1000, data: { x: 1, y: 0 } },
        { at: 1200, data: { x: 0, y: 0, z: 0, roll: 0, pitch: 0, yaw: 0 } },
      ],
    ],
    ['closing before any movement was sent sends nothing', [[200, 'left', 1, 0], [300, 'close']], []],
    ['pads beyond their range are clamped', [[900, 'left', 2, -3]], [{ at: 900, data: { x: 1, y: -1 } }]],
  ])('%s', async (_name, steps, expected) => {
    expect(await run(steps)).toEqual(expected);
  });

  test('a hung call blocks the next ones, the close zero too', async () => {
    // The window after the first send ends at 1800, so the zero reported at 2000 would go out at
    // once if only the window mattered; it is the unanswered call that holds it back.
    const calls = await run(
      [
        [1000, 'left', 1, 0],
        [2000, 'left', 0, 0],
        [2500, 'close'],
      ],
      { hang: true, until: 5000 },
    );
    expect(calls).toEqual([{ at: 1000, data: { x: 1, y: 0 } }]);
  });

  test('a failed call does not stop the next', async () => {
    const sender = new ArmJogSender();
    const sent: number[] = [];
    // The push comes first in the comma expression, so each attempt is recorded before its promise
    // rejects.
    sender.setTarget({ joystickPose: (r) => (sent.push(r.data.x!), Promise.reject(new Error('unavailable'))) });
    await vi.advanceTimersByTimeAsync(1000);
    sender.report(jogRequest('left', 1, 0));
    // 900 ms is longer than the window, so the second report may go at once; the advance by 0 that
    // follows only lets pending callbacks run.
    await vi.advanceTimersByTimeAsync(900);
    sender.report(jogRequest('left', 0.5, 0));
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([1, 0.5]);
  });

  test('without a robot (no ipAddress, failed probe) nothing is sent; a later probe sends the newest', async () => {
    const sender = new ArmJogSender();
    await vi.advanceTimersByTimeAsync(1000);
    sender.report(jogRequest('left', 1, 0));
    sender.report(jogRequest('left', 0, 0));
    await vi.advanceTimersByTimeAsync(2000);
    const arm = robot();
    // The clock does not move after this, so the waiting report has to go out as soon as the
    // target is set. Only the zero is expected, because it replaced the movement reported before
    // it.
    sender.setTarget(arm);
    expect(arm.calls.map((c) => c.data)).toEqual([{ x: 0, y: 0 }]);
  });
});

// The row with -0 expects a plain 0 without a sign, and a missing request reads as the word null.
test.each([
  [undefined, 'null'],
  [jogRequest('left', 1, 0), 'data {\n  x: 1\n  y: 0\n}'],
  [jogRequest('right', -0, 0.6), 'data {\n  z: 0\n  yaw: 0.6\n}'],
])('text of %j', (request, text) => {
  expect(jogText(request)).toBe(text);
});
