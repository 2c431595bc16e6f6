/*
 * Checks how the navigation and media wrappers behave when a robot hangs, refuses or answers,
 * without any network. A fake robot served by an in-memory router is installed through the shared
 * `grpcChannels.factory`, and its `seen` list shows what arrived and what was cancelled. Fake
 * timers let the tests step to either side of each time limit. Both the factory and the timers are
 * global state, so they are set up before each test and put back after it.
 */
import { toBinary } from '@bufbuild/protobuf';
import { Code, ConnectError, createRouterTransport, type HandlerContext } from '@connectrpc/connect';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PlatformChannel } from '@platform/channel/platform_channel';
import { createRobotTransport } from '@platform/channel/robot_transport';
import { grpcChannels, type ChannelFactory } from './grpc_service';
import { MediaService } from './media/media_service';
import { NavigationService } from './navigation/navigation_service';
import { JoystickRequestSchema, NavigationService as NavigationWire, type JoystickRequest } from './navigation/navigation_pb';

type Behaviour = 'hang' | 'reject' | 'answer';

/** A navigation robot in memory; records each call and whether the caller cancelled it. */
function fakeRobot(behaviour: Behaviour) {
  const seen: { method: string; request: unknown; cancelled: boolean }[] = [];
  const act = async <T>(method: string, request: unknown, ctx: HandlerContext, reply: T): Promise<T> => {
    const entry = { method, request, cancelled: false };
    // Recorded before the behaviour is chosen, so refused and hanging calls can be inspected too.
    seen.push(entry);
    ctx.signal.addEventListener('abort', () => (entry.cancelled = true), { once: true });
    if (behaviour === 'reject') throw new ConnectError('robot says no', Code.FailedPrecondition);
    // Never settles, so a hanging call can end only from the caller's side, by a time limit or by
    // `terminate`.
    if (behaviour === 'hang') await new Promise(() => undefined);
    return reply;
  };
  const transport = createRouterTransport(({ service }) =>
    service(NavigationWire, {
      getCurrentUsedMapInfo: (req, ctx) => act('GetCurrentUsedMapInfo', req, ctx, { name: 'live' }),
      getCurrentUsedMapStream: (req, ctx) => act('GetCurrentUsedMapStream', req, ctx, { value: new Uint8Array([1, 2]) }),
      joystickControl: (req, ctx) => act('JoystickControl', req, ctx, {}),
      abortMapping: (req, ctx) => act('AbortMapping', req, ctx, {}),
      startupMapping: (req, ctx) => act('StartupMapping', req, ctx, {}),
      async *onMapMetaUpdated() {},
      async *onLocationCoordinateUpdated() {},
    }),
  );
  // Every channel made by this factory shares one transport, so `seen` goes on collecting after a
  // wrapper has replaced its channel.
  return { seen, factory: (() => transport) as ChannelFactory };
}

let saved: ChannelFactory;
beforeEach(() => {
  saved = grpcChannels.factory;
  vi.useFakeTimers();
});
afterEach(() => {
  grpcChannels.factory = saved;
  vi.useRealTimers();
});

function navigationOn(behaviour: Behaviour) {
  const robot = fakeRobot(behaviour);
  // Must come before the constructor below, which calls the factory at once and keeps the
  // resulting channel.
  grpcChannels.factory = robot.factory;
  return { robot, nav: new NavigationService('10.0.0.5', 6716) };
}

describe('navigation time limits and error rules', () => {
  test('fetchMap against a robot that never answers: empty after 15 s, callback not called, call cancelled', async () => {
    const { robot, nav } = navigationOn('hang');
    const onError = vi.fn();
    const result = nav.fetchMap(onError);
    // One millisecond short of the 15,000 ms limit: the call must still be open here, and the
    // single step that follows ends it.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(robot.seen[0]!.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await result).value).toHaveLength(0);
    // `fetchMap` tells a time-out from other errors by its `TimeLimitError` class and keeps it
    // from the callback.
    expect(onError).not.toHaveBeenCalled();
    expect(robot.seen[0]!.cancelled).toBe(true);
  });

  test('fetchMap against a rejecting robot calls the callback once and yields empty', async () => {
    const { nav } = navigationOn('reject');
    const onError = vi.fn();
    expect((await nav.fetchMap(onError)).value).toHaveLength(0);
    expect(onError).toHaveBeenCalledTimes(1);
    // The robot's own status code must reach the callback, not just some error.
    expect(ConnectError.from(onError.mock.calls[0]![0]).code).toBe(Code.FailedPrecondition);
  });

  // Each row gives a method, its limit and a call. In the `abortMapping` row a reported time-out
  // would throw inside `onError`, the promise would reject and `done` would stay false.
  test.each([
    ['getCurrentUsedMapInfo', 15_000, (nav: NavigationService) => nav.getCurrentUsedMapInfo()],
    ['joystickControl', 15_000, (nav: NavigationService) => nav.joystickControl({ dx: 1, dy: 1 }, false)],
    ['abortMapping', 5_000, (nav: NavigationService) => nav.abortMapping({ onError: () => expect.fail('time-out is not an error') })],
  ])('%s gives up after %i ms and completes normally', async (_name, limit, call) => {
    const { robot, nav } = navigationOn('hang');
    let done = false;
    // The comma expression notes completion and still passes the value on for the check further
    // down.
    const result = call(nav).then((v) => ((done = true), v));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    const value = await result;
    // Only `getCurrentUsedMapInfo` yields an object, which must be a record with default fields;
    // the other two resolve to undefined.
    if (value && typeof value === 'object') expect(value).toMatchObject({ name: '', id: '' });
    expect(robot.seen[0]!.cancelled).toBe(true);
  });

  test('failures: map info and joystick swallow them, abortMapping reports to onError only when given', async () => {
    const { nav } = navigationOn('reject');
    expect((await nav.getCurrentUsedMapInfo()).name).toBe('');
    await expect(nav.joystickControl({ dx: 0, dy: 0 }, true)).resolves.toBeUndefined();
    await expect(nav.abortMapping()).resolves.toBeUndefined();
    const onError = vi.fn();
    await nav.abortMapping({ onError });
    expect(onError).toHaveBeenCalledTimes(1);
  });

  test('joystickControl still completes normally, and tells a given callback of an error and of the time-out', async () => {
    const rejected = vi.fn();
    await expect(navigationOn('reject').nav.joystickControl({ dx: 1, dy: 0 }, false, rejected)).resolves.toBeUndefined();
    expect(ConnectError.from(rejected.mock.calls[0]![0]).code).toBe(Code.FailedPrecondition);
    const timedOut = vi.fn();
    const hung = navigationOn('hang').nav.joystickControl({ dx: 1, dy: 0 }, false, timedOut);
    // Unlike `fetchMap` and `abortMapping`, the joystick call does not filter out the time-out, so
    // the callback hears of it.
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(hung).resolves.toBeUndefined();
    expect(timedOut).toHaveBeenCalledTimes(1);
    const answered = vi.fn();
    await navigationOn('answer').nav.joystickControl({ dx: 0, dy: 0 }, false, answered);
    expect(answered).not.toHaveBeenCalled();
  });

  test('startupMapping sends an empty id as is and passes the robot error on', async () => {
    const { robot, nav } = navigationOn('reject');
    await expect(nav.startupMapping('')).rejects.toMatchObject({ code: Code.FailedPrecondition });
    // The device id travels in the request's `value` field, and no check in the wrapper holds back
    // an empty one.
    expect(robot.seen[0]).toMatchObject({ method: 'StartupMapping', request: { value: '' } });
  });

  test('joystickControl maps the offset: vx = dx, angle = -dy, no vy', async () => {
    const { robot, nav } = navigationOn('answer');
    // Traced through: dx 0.3 becomes vx 0.3, and dy 0.5 becomes angle -0.5.
    await nav.joystickControl({ dx: 0.3, dy: 0.5 }, false);
    const sent = robot.seen[0]!.request as JoystickRequest;
    expect(sent).toMatchObject({ vx: 0.3, angle: -0.5, ignoreObstacle: false, vy: 0 });
    // field 2 (vy) never on the wire
    const bytes = toBinary(JoystickRequestSchema, sent);
    // A protobuf tag is field number times 8 plus wire type, so field 2 as a 64-bit value gives 2
    // * 8 + 1 = 17, or 0x11. The search covers value bytes as well; 0.3 and -0.5 contain no such
    // byte as doubles, so other offsets need the same check.
    expect(bytes.includes(0x11)).toBe(false);
  });
});

test('getImgByBytes fails after 5 s with its message when the bytes are no image', async () => {
  const failing = MediaService.getImgByBytes(new Uint8Array([1, 2, 3]), () => Promise.reject(new Error('not an image')));
  // Attached before the clock moves, so the rejection already has a handler when the timer fires.
  // The decoder's own error never shows up, because a failed decode leaves the promise waiting for
  // the timer.
  const outcome = failing.catch((e: Error) => e.message);
  await vi.advanceTimersByTimeAsync(4_999);
  await vi.advanceTimersByTimeAsync(1);
  expect(await outcome).toBe('图片数据解析超时');
});

test('a wrapper with an empty host and port 0 can be kept; it opens nothing until called', async () => {
  const open = vi.fn();
  const channel = new PlatformChannel(open);
  // Uses the real robot transport over a channel whose opener is a spy; the constructor builds
  // that transport immediately, so an untouched spy shows that building alone opens nothing.
  grpcChannels.factory = (host, port) => createRobotTransport(`${host}:${port}`, () => channel);
  const nav = new NavigationService('', 0);
  expect([nav.host, nav.port]).toEqual(['', 0]);
  expect(open).not.toHaveBeenCalled();
});

test('terminate cancels the calls open on the channel; a later call opens a new one', async () => {
  const { robot, nav } = navigationOn('hang');
  // Caught straight away, since `terminate` makes this call reject before it is awaited.
  const start = nav.startupMapping('dev-01').catch((e: unknown) => e);
  const abort = nav.abortMapping();
  // Gives both calls time to reach the robot while staying far below the 5 s abort limit, so the
  // cancellations can only come from `terminate`.
  await vi.advanceTimersByTimeAsync(10);
  await nav.terminate();
  const error = await start;
  await abort;
  expect(error).toBeInstanceOf(ConnectError);
  expect(robot.seen.map((s) => [s.method, s.cancelled])).toEqual([
    ['StartupMapping', true],
    ['AbortMapping', true],
  ]);
  // Not awaited, as the robot never answers. The dropped channel is replaced by one with a fresh
  // abort controller, so the third entry stays uncancelled.
  void nav.abortMapping();
  await vi.advanceTimersByTimeAsync(10);
  expect(robot.seen.map((s) => s.cancelled)).toEqual([true, true, false]);
});
