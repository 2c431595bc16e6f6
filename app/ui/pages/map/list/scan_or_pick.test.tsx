// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { DeviceBaseEntity } from '@norvale_general/entities/device_base_entity';
import { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_service';
import { DialogHelper } from '@norvale_general/ui/helper/dialog_helper';
import { DirectConnectionHelper } from '@norvale_general/util/direct_connection_helper';
import { GrpcConnectionHelper } from '@norvale_general/util/grpc_connection_helper';
import { NorvaleIfconfig } from '@norvale_ifconfig/norvale_ifconfig';
import { NavigatorState } from '@platform/navigator';
import { Overlay, OverlayHost } from '@platform/overlay';
import { DeviceEntity } from '../../../../entities/device_entity';
import { MapFileEntity } from '../../../../entities/zone_entity';
import { tabNavigatorKeys } from '../../../shell/tab_navigator_keys';
import { tapScanOrPick } from './scan_or_pick';
import { toastTexts } from '@platform/test/toast_spy';

// the chooser's card grid loads nothing here
vi.mock('../../../widget/business/device/device_list_card_wrap', () => ({ DeviceListCardWrap: () => null }));

/**
 * Each entry is the argument list of one pushNamed call, the route first and the page arguments
 * second.
 */
const pushed: unknown[][] = [];
beforeEach(() => {
  // Emptied in place because the array is a constant shared by the tests in this file.
  pushed.length = 0;
  // A navigator that records instead of navigating, put where the tab's key is looked up, so
  // opening a page leaves just an entry in `pushed`.
  tabNavigatorKeys.navigator.current = Object.assign(new NavigatorState(), { pushNamed: async (...a: unknown[]) => void pushed.push(a) });
  vi.spyOn(NorvaleIfconfig, 'getHostAddressByInterfaceName').mockResolvedValue('10.42.0.1');
  render(<OverlayHost />);
});
afterEach(() => {
  // Overlay content is removed before the host unmounts, so a chooser opened by one test does not
  // reach the next.
  act(() => Overlay.reset());
  cleanup();
  vi.restoreAllMocks();
  tabNavigatorKeys.navigator.current = null;
});

/**
 * The ordinary ipAddress differs from the tether address in `status.usbIP`, so a test can tell
 * which of them was used. Without an argument the status key is left out entirely.
 */
const tethered = (status?: object) => DeviceBaseEntity.fromJson({ id: 'dev-01', name: 'AMR-01', ipAddress: '127.0.1.1', ...(status ? { status } : {}) });
const map = Object.assign(new MapFileEntity(), { id: 'map-east-f1', name: '一层地图' });

// The rows stop at successive conditions of tapScanOrPick: the first two at the missing usbIP, the
// third at the subnet check, the last two at the user's refusal. An undefined `asked` means the
// dialog must not appear, and `scan` decides between 建图 and 规划 in its subtitle.
test.each([
  ['no robot announced', undefined, undefined, true, undefined],
  ['a robot without a tether address', tethered({ battery: { percentage: 80 } }), undefined, true, undefined],
  ['a robot outside the tether subnet', tethered({ usbIP: '10.43.0.7' }), undefined, true, undefined],
  ['a declined robot', tethered({ usbIP: '10.42.0.7' }), false, false, '是否以该设备AMR-01进行规划'],
  ['a declined robot, scanning', tethered({ usbIP: '10.42.0.7' }), false, true, '是否以该设备AMR-01进行建图'],
])('%s: the robot chooser opens', async (_what, device, answer, scan, asked) => {
  vi.spyOn(DirectConnectionHelper.getInstance(), 'receivedDevice', 'get').mockReturnValue(device);
  // The first three rows never reach the dialog, so the `false` fallback only gives the mock a
  // value.
  const confirm = vi.spyOn(DialogHelper, 'confirmDialog').mockResolvedValue(answer ?? false);
  const probe = vi.spyOn(GrpcConnectionHelper.getInstance(), 'canConnect');
  await act(() => tapScanOrPick(map, { scan }));
  expect(confirm.mock.calls).toEqual(asked ? [['检测到已有直连设备', { subTitle: asked }]] : []);
  expect(probe).not.toHaveBeenCalled();
  const chooser = screen.getByTestId('map-device-selector');
  // Data attributes are strings, hence `String(scan)`. The empty `pushed` shows that no page was
  // opened beside the chooser.
  expect([chooser.dataset.scan, chooser.dataset.map, pushed]).toEqual([String(scan), 'map-east-f1', []]);
});

test.each([
  ['a failed probe opens nothing', false, []],
  ['an accepted robot opens the scan page', true, ['/map/scan']],
])('%s', async (_what, reachable, routes) => {
  vi.spyOn(DirectConnectionHelper.getInstance(), 'receivedDevice', 'get').mockReturnValue(tethered({ usbIP: '10.42.0.7', battery: { percentage: 80 } }));
  vi.spyOn(DialogHelper, 'confirmDialog').mockResolvedValue(true);
  // Only the reachability answer is replaced; connectDevice itself still runs, so the toast and
  // the page opening come from its own path.
  const probe = vi.spyOn(GrpcConnectionHelper.getInstance(), 'canConnect').mockResolvedValue(reachable);
  // No options are passed, so `scan` takes its default of true and the expected route is
  // '/map/scan'.
  await act(() => tapScanOrPick(map));
  expect(probe.mock.calls).toEqual([['10.42.0.7', undefined]]);
  // Once the user has agreed, tapScanOrPick returns whatever the probe says, so a failure does not
  // fall back to the chooser.
  expect(screen.queryByTestId('map-device-selector')).toBeNull();
  expect(pushed.map(([route]) => route)).toEqual(routes);
  expect(toastTexts()).toEqual(reachable ? ['连接成功'] : []);
  // After a failed probe `pushed` is empty, so there are no page arguments to read.
  if (!reachable) return;
  const args = pushed[0]![1] as { navigationService: NavigationService; mapFileEntity: MapFileEntity; device: DeviceEntity };
  expect(args.navigationService).toBeInstanceOf(NavigationService);
  expect([args.navigationService.host, args.navigationService.port, args.mapFileEntity]).toEqual(['10.42.0.7', 6716, map]);
  expect(args.device).toBeInstanceOf(DeviceEntity);
  // The announced robot becomes a DeviceEntity, and its id, address and nested status values must
  // survive that conversion.
  expect([args.device.id, args.device.ipAddress, args.device.status?.usbIP, args.device.status?.battery?.percentage]).toEqual(['dev-01', '127.0.1.1', '10.42.0.7', 80]);
});
