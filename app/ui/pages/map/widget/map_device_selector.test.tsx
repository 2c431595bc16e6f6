// @vitest-environment jsdom
import { fromJson } from '@bufbuild/protobuf';
import { ValueSchema } from '@bufbuild/protobuf/wkt';
import { Code, ConnectError, createRouterTransport } from '@connectrpc/connect';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { grpcChannels, type ChannelFactory } from '@norvale_general/grpc/svc/grpc_service';
import { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_service';
import { RoboticsStatusMonitorService } from '@norvale_general/grpc/svc/status/status_pb';
import { NavigatorState } from '@platform/navigator';
import { Overlay, OverlayHost } from '@platform/overlay';
import { DeviceEntity } from '../../../../entities/device_entity';
import { MapFileEntity } from '../../../../entities/zone_entity';
import { tabNavigatorKeys } from '../../../shell/tab_navigator_keys';
import { openMapDeviceSelector } from '../list/scan_or_pick';
import { toastTexts } from '@platform/test/toast_spy';

/**
 * Hoisted because vitest lifts `vi.mock` calls above the imports, so a factory may refer only to
 * what is lifted with it. The list is replaced before each test, and the mock reads it at render
 * time.
 */
const fixture = vi.hoisted(() => ({ devices: [] as DeviceEntity[] }));
// a grid of the fixture's robots, one button each
vi.mock('../../../widget/business/device/device_list_card_wrap', () => ({
  // Hands back the very entity from the fixture, so a click on a name stands for picking that
  // robot in the real list.
  DeviceListCardWrap: ({ onSelect }: { onSelect: (d: DeviceEntity) => void }) => (
    <div>
      {fixture.devices.map((d) => (
        <button key={d.id} onClick={() => onSelect(d)}>
          {d.name}
        </button>
      ))}
    </div>
  ),
}));
// Reduced to the robot's name, which lets a test read from the `robot-panel` elements which panels
// are open and in what order.
vi.mock('../../../widget/monitor/monitor_device_panel', () => ({
  MonitorDevicePanel: ({ device }: { device: DeviceEntity }) => <div data-testid="robot-panel">{device.name}</div>,
}));

/** Status probes by host, each answered (or refused) when the test says; records cancels. */
const probes: { host: string; answer: (ok: boolean) => void; cancelled: boolean }[] = [];
/**
 * The channel factory in place before the test, put back in `afterEach` since `grpcChannels` is
 * shared module state.
 */
let saved: ChannelFactory;
/**
 * One map object for all tests; the success test expects this same map among the page's arguments.
 */
const map = Object.assign(new MapFileEntity(), { id: 'map-east-f1', name: '一层地图' });
/**
 * Without the second argument `ipAddress` stays undefined, which is the case of robot 03.
 */
const robot = (id: string, ipAddress?: string) => Object.assign(new DeviceEntity(), { id, name: `AMR-${id}`, ipAddress });
/**
 * One entry per `pushNamed` call, holding its whole argument list: route first, page arguments
 * second.
 */
const pushed: unknown[][] = [];

beforeEach(() => {
  // Faked before anything renders, so that timers started by the chooser or by a probe wait for
  // the test to advance them.
  vi.useFakeTimers();
  saved = grpcChannels.factory;
  probes.length = 0;
  pushed.length = 0;
  fixture.devices = [robot('01', '10.0.0.1'), robot('02', '10.0.0.2'), robot('03')];
  // Every channel opened during a test ends in this in-memory router; the closure keeps the host
  // it was opened for, so a probe can be matched to its robot.
  grpcChannels.factory = (host) =>
    createRouterTransport(({ service }) =>
      service(RoboticsStatusMonitorService, {
        // Each call parks on a promise and enters `probes` in order of arrival, so `probes[0]` is
        // the first attempt and `probes[1]` the second.
        async fetchRunningStatus(_req, ctx) {
          const ok = await new Promise<boolean>((resolve) => {
            const probe = { host, answer: resolve, cancelled: false };
            probes.push(probe);
            // An abort is merely recorded and does not settle the promise. That leaves a test free
            // to answer a cancelled probe afterwards and check that nothing comes of it.
            ctx.signal.addEventListener('abort', () => (probe.cancelled = true));
          });
          // A refusal reaches the client as a gRPC error, not as a reply with a negative value.
          if (!ok) throw new ConnectError('busy', Code.Internal);
          return fromJson(ValueSchema, { ok: true });
        },
      }),
    );
  // Stands in for the tab navigator: a push is recorded and no page is mounted.
  tabNavigatorKeys.navigator.current = Object.assign(new NavigatorState(), { pushNamed: async (...a: unknown[]) => void pushed.push(a) });
  render(<OverlayHost />);
});
afterEach(() => {
  // Overlays are cleared while their host is still mounted, then the tree is unmounted, and real
  // timers return last.
  act(() => Overlay.reset());
  cleanup();
  grpcChannels.factory = saved;
  tabNavigatorKeys.navigator.current = null;
  vi.useRealTimers();
});

/**
 * Advances the fake clock by 10 ms and lets pending promises run inside `act`, so state changes
 * are rendered before the next check.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(10));
const bar = () => screen.getByTestId('connection-bar');
const tap = async (el: HTMLElement) => {
  fireEvent.click(el);
  await flush();
};
/**
 * Opens the chooser through the same entry function the pages call, for scanning unless told
 * otherwise.
 */
const open = async (scan = true) => {
  act(() => openMapDeviceSelector(map, scan));
  await flush();
};
/**
 * `n` counts probes from 0 in the order they were started, across robots.
 */
const answer = async (n: number, ok: boolean) => {
  probes[n]!.answer(ok);
  await flush();
};

test('the bar follows a probe: standby, in progress, error, and success opening the page', async () => {
  await open();
  // No robot is picked yet, so this tap must leave the bar at standby and send no probe.
  await tap(bar());
  expect([bar().textContent, probes.length]).toEqual(['连接设备', 0]);
  await tap(screen.getByText('AMR-01'));
  await tap(bar());
  // `textContent` joins the message with the labels of both buttons, hence 取消重试 at the end.
  expect(bar().textContent).toBe('正在建立通信连接...取消重试');
  await answer(0, false);
  expect(bar().textContent).toBe('建立通信失败取消重试');
  await tap(screen.getByText('重试'));
  // The second probe is left unanswered. Within these ten seconds the attempt must give up by
  // itself, showing the error and aborting the call.
  await act(() => vi.advanceTimersByTimeAsync(10_000));
  expect([bar().textContent, probes[1]!.cancelled]).toEqual(['建立通信失败取消重试', true]);
  expect(pushed).toEqual([]);
});

test('success: the page is pushed with its three arguments, the toast shows, and no overlay of the chooser is left', async () => {
  await open(false);
  await tap(screen.getByText('AMR-01'));
  // A second pick adds a panel beside the first and replaces the chosen robot, so the probe below
  // goes to 10.0.0.2.
  await tap(screen.getByText('AMR-02'));
  expect(screen.getAllByTestId('robot-panel').map((p) => p.textContent)).toEqual(['AMR-01', 'AMR-02']);
  await tap(bar());
  await answer(0, true);
  expect(pushed.map(([route]) => route)).toEqual(['/map/pick']);
  const args = pushed[0]![1] as { navigationService: NavigationService; mapFileEntity: MapFileEntity; device: DeviceEntity };
  expect(args.navigationService).toBeInstanceOf(NavigationService);
  expect([args.navigationService.host, args.mapFileEntity, args.device.id]).toEqual(['10.0.0.2', map, '02']);
  expect(toastTexts()).toEqual(['连接成功']);
  // Both robot panels and the chooser must be gone, not just the topmost overlay.
  expect(Overlay.top()).toBeUndefined();
});

test('a robot without an address: scanning does nothing, planning fails at the empty host', async () => {
  await open(true);
  await tap(screen.getByText('AMR-03'));
  await tap(bar());
  expect([bar().textContent, probes.length]).toEqual(['连接设备', 0]);
  // Removes the first chooser, so that `bar()` finds a single bar once the planning one is open.
  act(() => Overlay.reset());
  await open(false);
  await tap(screen.getByText('AMR-03'));
  await tap(bar());
  expect(probes.map((p) => p.host)).toEqual(['']);
  await answer(0, false);
  expect(bar().textContent).toBe('建立通信失败取消重试');
});

// Each row gives a name, the way of leaving, and the bar's text afterwards; undefined means the
// chooser itself is gone and there is no bar to read.
test.each([
  ['取消', async () => tap(screen.getByText('取消')), '连接设备'],
  ['closing the chooser', async () => act(() => Overlay.dismiss()), undefined],
])('%s cancels the probe; its late success opens nothing', async (_what, leave, after) => {
  await open();
  await tap(screen.getByText('AMR-01'));
  await tap(bar());
  // the robot panel first, the chooser under it
  if (after === undefined) await act(() => Overlay.dismiss());
  await leave();
  expect(probes[0]!.cancelled).toBe(true);
  // The answer arrives after the cancel, so it must neither push a page nor show a toast.
  await answer(0, true);
  expect(pushed).toEqual([]);
  expect(toastTexts()).toEqual([]);
  if (after) expect(bar().textContent).toBe(after);
  else expect(screen.queryByTestId('map-device-selector')).toBeNull();
});

test('a second attempt cancels the first: only its states move the bar', async () => {
  await open();
  await tap(screen.getByText('AMR-01'));
  await tap(bar());
  await tap(screen.getByText('AMR-02'));
  // Retry takes the robot chosen last, not the one the running probe was started for.
  await tap(screen.getByText('重试'));
  expect([probes[0]!.cancelled, probes[1]!.host]).toEqual([true, '10.0.0.2']);
  // The first probe's failure must not turn the bar to error while the second is still running.
  await answer(0, false);
  expect(bar().textContent).toBe('正在建立通信连接...取消重试');
  await answer(1, true);
  expect(pushed.map(([route, args]) => [route, (args as { device: DeviceEntity }).device.id])).toEqual([['/map/scan', '02']]);
});
