/*
 * Checks how a USB-tethered robot becomes the monitor's target and how the map's data source
 * follows the cable. Some tests run the whole path through a real `DirectConnectionHelper`, fed by
 * a fake socket and a fake cable listener; the others call the link's callbacks directly. The
 * tablet's own address comes from a replaced `NorvaleIfconfig.channel`, which is a static member
 * and so has to be put back after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DeviceBaseEntity } from '@norvale_general/entities/device_base_entity';
import { GrpcService } from '@norvale_general/grpc/svc/grpc_service';
import type { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_service';
import { DirectConnectionHelper, readAnnouncedDevice } from '@norvale_general/util/direct_connection_helper';
import { defaultAnnouncement, FakeSocket } from '@norvale_general/util/test/fake_socket';
import { NorvaleIfconfig } from '@norvale_ifconfig/norvale_ifconfig';
import type { PlatformChannel } from '@platform/channel/platform_channel';
import '../../../widget/live_map/map_game_model';
import { DisplayTypeOfLeft, MonitorModel } from '../../../widget/monitor/monitor_model';
import { monitorUsbLink, registerMonitorUsbLink } from './monitor_usb_link';

const ifconfigChannel = NorvaleIfconfig.channel;
/**
 * Read at the moment of each request and not when the channel is replaced, so a test may assign
 * another answer after `beforeEach` has run.
 */
let tabletAddress: () => Promise<unknown>;
beforeEach(() => {
  vi.useFakeTimers();
  tabletAddress = async () => '192.168.42.1';
  NorvaleIfconfig.channel = () => ({ request: () => tabletAddress() }) as unknown as PlatformChannel;
});
afterEach(() => {
  NorvaleIfconfig.channel = ifconfigChannel;
  vi.useRealTimers();
});

/** The monitor's link on a direct connection fed by a fake socket and cable; the map game's data source recorded. */
function tethered() {
  const monitor = new MonitorModel();
  // Does nothing until the helper starts listening; `listen` then puts the helper's own listener
  // here, and the test plays the cable by calling it.
  let usb: (extras: Record<string, unknown>) => void = () => undefined;
  const socket = new FakeSocket();
  const helper = new DirectConnectionHelper({
    sockets: { announcement: defaultAnnouncement, bind: async () => socket },
    usb: { listen: (l) => (usb = l) },
    ui: { confirm: async () => true, toast: () => undefined },
    readDevice: readAnnouncedDevice,
  });
  registerMonitorUsbLink(monitor, helper);
  const sources: string[] = [];
  const game = monitor.mapGameModel().game;
  // Overrides the two switching methods on this one game object, so no stream or polling starts
  // and `sources` keeps the switches in order.
  Object.assign(game, {
    changeDataSourceToNavigationService: (s: NavigationService) => sources.push(`grpc ${s.host}:${s.port}`),
    changeDataSourceToHttp: () => sources.push('http'),
  });
  return {
    monitor,
    sources,
    plug: async () => {
      usb({ connected: true, rndis: true });
      // Advancing by 0 ms moves no clock but lets pending promise callbacks run, which the
      // asynchronous bind and address query need.
      await vi.advanceTimersByTimeAsync(0);
    },
    announce: async (fields: Record<string, unknown>) => {
      // `fields` is spread last and only one level deep: a given `status` replaces the whole
      // default status, battery included.
      socket.deliver(JSON.stringify({ id: 'dev-09', name: 'AMR-09', ipAddress: '10.0.0.9', status: { usbIP: '192.168.42.129', battery: { percentage: 76 } }, ...fields }));
      await vi.advanceTimersByTimeAsync(0);
    },
    unplug: () => usb({ connected: false }),
  };
}

describe('USB link of the monitor', () => {
  test('the tethered robot becomes the target with its addresses and battery, and the map takes its streams; the cable pulled, the map polls again', async () => {
    const t = tethered();
    await t.plug();
    await t.announce({});
    const target = t.monitor.targetDevice!;
    expect([target.id, target.ipAddress, target.status?.usbIP, target.status?.battery?.percentage]).toEqual(['dev-09', '10.0.0.9', '192.168.42.129', 76]);
    expect([t.monitor.displayType, t.monitor.mapGameModel().targetDevice, t.sources]).toEqual([DisplayTypeOfLeft.targetDevice, target, ['grpc 192.168.42.129:6716']]);
    t.unplug();
    // Pulling the cable adds only the switch to polling; target and layout are the same as before.
    expect([t.sources, t.monitor.targetDevice, t.monitor.displayType]).toEqual([['grpc 192.168.42.129:6716', 'http'], target, DisplayTypeOfLeft.targetDevice]);
  });

  test('a robot outside the tablet\'s tether subnet is not taken', async () => {
    const t = tethered();
    await t.plug();
    await t.announce({ status: { usbIP: '192.168.43.129' } });
    expect([t.monitor.targetDevice, t.sources]).toEqual([null, []]);
  });

  test.each([
    ['the same subnet', '192.168.42.1', { usbIP: '192.168.42.129' }, true],
    ['another subnet', '192.168.42.1', { usbIP: '192.168.43.129' }, false],
    ['no usbIP', '192.168.42.1', {}, false],
    ['an empty usbIP', '192.168.42.1', { usbIP: '' }, false],
    ['a usbIP of two parts', '192.168.42.1', { usbIP: '192.168' }, false],
    ['no address on the tablet', undefined, { usbIP: '192.168.42.129' }, false],
    ['a failing address query', new Error('no plugin'), { usbIP: '192.168.42.129' }, false],
  ])('filter: %s', async (_name, address, status, accepted) => {
    // A row's `Error` becomes a failing query, which the filter has to turn into false instead of
    // rejecting; other values are returned as they are.
    tabletAddress = async () => {
      if (address instanceof Error) throw address;
      return address;
    };
    const filter = monitorUsbLink(new MonitorModel()).filter;
    await expect(filter(DeviceBaseEntity.fromJson({ id: 'dev-09', status }))).resolves.toBe(accepted);
  });

  test('a failing step of the takeover is caught; the steps before it stay done', () => {
    const monitor = new MonitorModel();
    // Switching the source is the last step of the takeover, after the target has been assigned;
    // that is why the target is still expected to be dev-09 although this step throws.
    Object.assign(monitor.mapGameModel().game, {
      changeDataSourceToNavigationService: () => {
        throw new Error('no streams');
      },
    });
    const link = monitorUsbLink(monitor);
    expect(() => link.onConnected(DeviceBaseEntity.fromJson({ id: 'dev-09' }), new GrpcService('192.168.42.129', 6716))).not.toThrow();
    expect(() => link.usbDisconnectCall()).not.toThrow();
    expect(monitor.targetDevice?.id).toBe('dev-09');
  });
});
