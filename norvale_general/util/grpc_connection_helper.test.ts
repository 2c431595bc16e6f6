/*
 * Checks which address GrpcConnectionHelper probes, which states it reports and when it hands over
 * a service. In-memory router transports replace the channel factory, so no network is used, and
 * the probed hosts are collected in a shared list. The factory and the helper are shared between
 * tests, so the factory is put back and the list emptied around each one. Fake timers let the 10 s
 * limit be checked exactly.
 */
import { fromJson } from '@bufbuild/protobuf';
import { ValueSchema } from '@bufbuild/protobuf/wkt';
import { Code, ConnectError, createRouterTransport } from '@connectrpc/connect';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { grpcChannels, type ChannelFactory } from '../grpc/svc/grpc_service';
import { NavigationService } from '../grpc/svc/navigation/navigation_service';
import { RoboticsStatusMonitorService } from '../grpc/svc/status/status_pb';
import { GrpcConnectionHelper, GrpcServiceConnectionState as S, type ConnectableDevice } from './grpc_connection_helper';

type Robot = 'answers' | 'rejects' | 'hangs';
const probed: string[] = [];
let saved: ChannelFactory;

/** Robots by address; an unknown address (the empty one included) is unreachable. */
function useRobots(robots: Record<string, Robot>) {
  grpcChannels.factory = (host) =>
    createRouterTransport(({ service }) =>
      service(RoboticsStatusMonitorService, {
        async fetchRunningStatus(_req, ctx) {
          probed.push(host);
          const robot = robots[host];
          if (!robot) throw new ConnectError('no robot address', Code.Unavailable);
          if (robot === 'rejects') throw new ConnectError('busy', Code.Internal);
          // Waits until the caller aborts, so the attempt can only end through the helper's own
          // time limit.
          if (robot === 'hangs') await new Promise((resolve) => ctx.signal.addEventListener('abort', resolve));
          return fromJson(ValueSchema, { ok: true });
        },
      }),
    );
}

beforeEach(() => {
  saved = grpcChannels.factory;
  // Emptied in place, since the handlers push to this same array.
  probed.length = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  grpcChannels.factory = saved;
  vi.useRealTimers();
});

const helper = GrpcConnectionHelper.getInstance();

// Columns: title, device, whether usbIP is wanted, scan, expected states, expected probed hosts.
// The third row shows that ipAddress is not used as a fallback when usbIP is wanted.
test.each<[string, ConnectableDevice, boolean, boolean, S[], string[]]>([
  ['neither address, scan on: nothing at all', {}, false, true, [], []],
  ['neither address, scan off: the empty host fails', {}, false, false, [S.inProgress, S.error], ['']],
  ['usbIP wanted, only ipAddress known', { ipAddress: '10.0.0.2' }, true, true, [S.inProgress, S.error], ['']],
  ['a robot answering an error status', { ipAddress: '10.0.0.3' }, false, true, [S.inProgress, S.error], ['10.0.0.3']],
  ['the usbIP of a robot that answers', { ipAddress: '10.0.0.3', status: { usbIP: '10.0.0.2' } }, true, true, [S.inProgress, S.success], ['10.0.0.2']],
])('%s', async (_name, device, useUsbIp, scan, states, hosts) => {
  useRobots({ '10.0.0.2': 'answers', '10.0.0.3': 'rejects' });
  const seen: S[] = [];
  const onConnected = vi.fn();
  await helper.connectDevice(onConnected, device, useUsbIp, { onConnectionState: (s) => seen.push(s), scan });
  expect(seen).toEqual(states);
  expect(probed).toEqual(hosts);
  // The expected call count follows from the states: one call if success is among them, otherwise
  // none.
  expect(onConnected).toHaveBeenCalledTimes(states.includes(S.success) ? 1 : 0);
});

test('a robot that never answers: error after 10 s', async () => {
  useRobots({ '10.0.0.4': 'hangs' });
  const seen: S[] = [];
  const done = helper.connectDevice(() => expect.fail('not connected'), { ipAddress: '10.0.0.4' }, false, { onConnectionState: (s) => seen.push(s) });
  // Stops 1 ms short of the limit to show that no error comes early; the next millisecond brings
  // it.
  await vi.advanceTimersByTimeAsync(9_999);
  expect(seen).toEqual([S.inProgress]);
  await vi.advanceTimersByTimeAsync(1);
  await done;
  expect(seen).toEqual([S.inProgress, S.error]);
});

test('connectDeviceByNavigationService returns at once and hands a NavigationService for ipAddress:6716', async () => {
  useRobots({ '10.0.0.5': 'answers' });
  const seen: S[] = [];
  const connected = new Promise<NavigationService>((resolve) =>
    helper.connectDeviceByNavigationService(resolve, (s) => seen.push(s), true, { ipAddress: '10.0.0.5', status: { usbIP: '10.9.9.9' } }),
  );
  // Checked before any await, so inProgress has to be reported synchronously.
  expect(seen).toEqual([S.inProgress]);
  const service = await connected;
  expect(service).toBeInstanceOf(NavigationService);
  expect([service.host, service.port]).toEqual(['10.0.0.5', 6716]);
  expect(seen).toEqual([S.inProgress, S.success]);
});

test('an aborted attempt cancels the status call and reports nothing more', async () => {
  let cancelled = false;
  grpcChannels.factory = () =>
    createRouterTransport(({ service }) =>
      service(RoboticsStatusMonitorService, {
        async fetchRunningStatus(_req, ctx) {
          await new Promise((resolve) => ctx.signal.addEventListener('abort', resolve));
          // Reached only once the signal has fired, so it proves that the abort got through to the
          // running call.
          cancelled = true;
          throw new ConnectError('cancelled', Code.Canceled);
        },
      }),
    );
  const seen: S[] = [];
  const onConnected = vi.fn();
  const attempt = new AbortController();
  // This await returns although the robot never answers; the attempt goes on in the background.
  await helper.connectDeviceByNavigationService(onConnected, (s) => seen.push(s), true, { ipAddress: '10.0.0.6' }, attempt.signal);
  await vi.advanceTimersByTimeAsync(1_000);
  attempt.abort();
  // Runs past the 10 s limit, so a timeout left active after the abort would show up as an extra
  // error state.
  await vi.advanceTimersByTimeAsync(10_000);
  expect([cancelled, seen, onConnected.mock.calls.length]).toEqual([true, [S.inProgress], 0]);
});
