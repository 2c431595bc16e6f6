// @vitest-environment jsdom
import { Code, ConnectError, createRouterTransport } from '@connectrpc/connect';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { grpcChannels, type ChannelFactory } from '@norvale_general/grpc/svc/grpc_service';
import { NavigationService as NavigationWire } from '@norvale_general/grpc/svc/navigation/navigation_pb';
import { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_service';
import * as toasts from '@platform/toast';
import type { MapGame } from '../../../widget/live_map/map_game';
import { MapGameControllerPanel } from './map_game_controller_panel';

/**
 * How the robot treats the next call; 'wait' leaves it open until the test settles it.
 */
type Answer = 'answer' | 'reject' | 'wait';

interface Received {
  vx: number;
  angle: number;
  ignoreObstacle: boolean;
  /** answers a waiting call */
  settle(ok?: boolean): void;
}

/** A robot in memory whose joystick calls answer, fail, or wait to be settled by the test. */
function fakeRobot() {
  // This object is shared with the handler, which reads answer at each call, so a test can change
  // the robot's behaviour in the middle of a drive.
  const robot = { answer: 'answer' as Answer, received: [] as Received[], inFlight: 0 };
  const transport = createRouterTransport(({ service }) =>
    service(NavigationWire, {
      joystickControl: (req) =>
        new Promise((resolve, reject) => {
          robot.inFlight++;
          // Lowers inFlight before answering, so the count covers just the calls that are still
          // open.
          const settle = (ok = true) => {
            robot.inFlight--;
            if (ok) resolve({});
            else reject(new ConnectError('no', Code.Unavailable));
          };
          robot.received.push({ vx: req.vx, angle: req.angle, ignoreObstacle: req.ignoreObstacle, settle });
          // The call is recorded before it is answered, so failed calls appear in received too.
          if (robot.answer !== 'wait') settle(robot.answer === 'answer');
        }),
    }),
  );
  return { robot, factory: (() => transport) as ChannelFactory };
}

let saved: ChannelFactory;
let robot: ReturnType<typeof fakeRobot>['robot'];
let toast: MockInstance<typeof toasts.toast>;
beforeEach(() => {
  // Timers are faked before anything is rendered, so the unlocking hold, the retries and the call
  // timeout all run on the test's clock.
  vi.useFakeTimers();
  saved = grpcChannels.factory;
  const fake = fakeRobot();
  robot = fake.robot;
  // Has to be in place before panel() builds its NavigationService; the old factory is kept in
  // saved and put back after the test.
  grpcChannels.factory = fake.factory;
  toast = vi.spyOn(toasts, 'toast').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first because a removed panel can still send a stop, and that should meet the
  // in-memory channel.
  cleanup();
  grpcChannels.factory = saved;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Advancing by 0 ms lets pending promises and timers already due run without moving the clock, so
 * no retry comes due by accident.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const failures = () => toast.mock.calls.filter(([m]) => m === '操作失败').length;

/** The panel on a game's robot, its pad unlocked by a 2 s hold. */
async function panel(withGame = true) {
  // The cast is enough because the panel reads nothing from the game but navigationService.
  const game = withGame ? ({ navigationService: new NavigationService('127.0.0.9', 6716) } as MapGame) : undefined;
  render(<MapGameControllerPanel game={game} />);
  const pad = screen.getByTestId('joy-pad');
  const at = (x: number, y: number) => ({ pointerId: 1, clientX: x, clientY: y });
  // The press is at the pad's centre, and the hold leaves nothing in robot.received, which the
  // exact lists below rely on.
  fireEvent.pointerDown(pad, at(72, 72));
  await act(() => vi.advanceTimersByTimeAsync(2000));
  fireEvent.pointerUp(pad, at(72, 72));
  expect(pad.dataset.locked).toBe('false');
  return {
    down: (x = 72, y = 60) => fireEvent.pointerDown(pad, at(x, y)),
    move: (x: number, y: number) => fireEvent.pointerMove(pad, at(x, y)),
    up: () => fireEvent.pointerUp(pad, at(72, 72)),
    switchOff: () => fireEvent.click(screen.getByRole('switch', { name: '防撞' })),
  };
}

test('without a game the reports go nowhere', async () => {
  const p = await panel(false);
  p.down();
  p.move(72, 32);
  p.up();
  await flush();
  expect(robot.received).toEqual([]);
});

// The centre is (72, 72) and the knob's reach is 40. Full reach gives vx 1 or a turn of 0.6, and
// right is negative. (32, 112) is 40 left and 40 down, beyond the circle, so both parts shrink by
// √½: vx is about -0.707 and angle about 0.424.
describe('what the robot receives', () => {
  test.each([
    ['knob up, switch on', [72, 32], false, { vx: 1, angle: 0, ignoreObstacle: false }],
    ['knob right: a negative angle', [112, 72], false, { vx: 0, angle: -0.6, ignoreObstacle: false }],
    ['knob down-left, switch off', [32, 112], true, { vx: -1 * Math.SQRT1_2, angle: 0.6 * Math.SQRT1_2, ignoreObstacle: true }],
  ] as const)('%s', async (_name, [x, y], off, expected) => {
    const p = await panel();
    if (off) p.switchOff();
    p.down(x, y);
    await flush();
    const got = robot.received[0]!;
    expect(got.vx).toBeCloseTo(expected.vx, 9);
    expect(got.angle).toBeCloseTo(expected.angle, 9);
    expect(got.ignoreObstacle).toBe(expected.ignoreObstacle);
    p.up();
    await flush();
    const stop = robot.received.at(-1)!;
    // Adding 0 turns -0 into 0, which toEqual would otherwise tell apart. The stop carries the
    // same ignoreObstacle as the drive before it.
    expect([stop.vx + 0, stop.angle + 0, stop.ignoreObstacle]).toEqual([0, 0, expected.ignoreObstacle]);
  });
});

test('a panel removed mid-drive still sends its stop', async () => {
  const p = await panel();
  p.down(72, 40);
  await flush();
  cleanup();
  await flush();
  // y 40 is 32 above the centre, so vx is 32 / 40 = 0.8; the 0 after it was sent by the unmount,
  // with no pointer release.
  expect(robot.received.map((r) => r.vx + 0)).toEqual([0.8, 0]);
});

describe('latest wins', () => {
  test('ten reports during a slow call give two calls: the first and the latest', async () => {
    robot.answer = 'wait';
    const p = await panel();
    p.down(72, 70);
    // The press at y 70 is the first report and these nine moves make ten. The last one is at 70 -
    // 36 = 34, which is 38 above the centre.
    for (let i = 1; i <= 9; i++) p.move(72, 70 - i * 4);
    await flush();
    expect(robot.received).toHaveLength(1);
    robot.received[0]!.settle();
    await flush();
    expect(robot.received).toHaveLength(2);
    // the last of the ten, 38 up
    expect(robot.received[1]!.vx).toBeCloseTo(38 / 40, 9);
    robot.received[1]!.settle();
    await flush();
    // Settling the second call brings no third, so the eight reports in between were replaced and
    // not queued.
    expect(robot.received).toHaveLength(2);
  });

  test('a zero overtakes a slow call and drops the waiting report', async () => {
    robot.answer = 'wait';
    const p = await panel();
    p.down(72, 60);
    p.move(72, 40);
    p.up();
    await flush();
    // the drive still waits for its answer; the stop is out beside it
    expect(robot.received.map((r) => r.vx)).toEqual([0.3, 0]);
    expect(robot.inFlight).toBe(2);
    robot.received[0]!.settle();
    robot.received[1]!.settle();
    await flush();
    expect(robot.received).toHaveLength(2);
  });
});

describe('failures', () => {
  test('a run of failed commands shows one toast; after a success a new failure shows another', async () => {
    robot.answer = 'reject';
    const p = await panel();
    p.down(72, 60);
    for (const y of [55, 50, 45, 40]) {
      p.move(72, y);
      await flush();
    }
    // One press and four moves, each flushed so that its failure arrives before the next report;
    // all of them share one toast.
    expect(robot.received.length).toBeGreaterThanOrEqual(5);
    expect(failures()).toBe(1);
    robot.answer = 'answer';
    // This success ends the run of failures, so the rejection after it counts as a new one.
    p.move(72, 35);
    await flush();
    robot.answer = 'reject';
    p.move(72, 32);
    await flush();
    expect(failures()).toBe(2);
  });

  test('a failed zero is sent three times more, 100 ms apart, before the toast', async () => {
    const p = await panel();
    p.down(72, 60);
    await flush();
    robot.answer = 'reject';
    p.up();
    await flush();
    const zeros = () => robot.received.filter((r) => r.vx === 0 && r.angle === 0).length;
    expect(zeros()).toBe(1);
    // The first zero goes out at once and the repeats at 100, 200 and 300 ms. Checking at 99 ms
    // and again 1 ms later pins each gap exactly.
    for (const n of [2, 3, 4]) {
      await act(() => vi.advanceTimersByTimeAsync(99));
      expect(zeros()).toBe(n - 1);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(zeros()).toBe(n);
    }
    expect(failures()).toBe(1);
    // Another second brings no fifth zero: the sender gives up after the third repeat.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(zeros()).toBe(4);
  });

  test('a newer report ends the retries of a failed zero', async () => {
    const p = await panel();
    robot.answer = 'reject';
    p.down(72, 60);
    p.up();
    await flush();
    robot.answer = 'answer';
    p.down(72, 40);
    // One second covers all three repeats of the failed zero. None shows up in the list, so the
    // new 0.8 report cancelled them.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(robot.received.map((r) => r.vx)).toEqual([0.3, 0, 0.8]);
  });

  test('a call the robot never answers fails at 15 s', async () => {
    robot.answer = 'wait';
    const p = await panel();
    p.down(72, 60);
    // Stops 1 ms short of the limit, so the next step shows that the failure comes at 15 s and not
    // before.
    await act(() => vi.advanceTimersByTimeAsync(14_999));
    expect(failures()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(failures()).toBe(1);
  });
});
