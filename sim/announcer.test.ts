/*
 * Runs a host and a simulated tethered robot in one process and follows an announcement from the
 * robot through the host's channel to the connection helper. The tests share the host, channel and
 * robot that `beforeAll` starts, along with a replaceable table of network interfaces that plays
 * the part of the cable: filling it plugs the robot in, emptying it pulls the plug. The last test
 * uses none of these and checks only the text of an announcement.
 */
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import type { NetworkInterfaceInfo } from 'node:os';
import { channelFeature } from '../host/channel';
import { nodePlatformChannel } from '../host/channel_client';
import { startHost, type Host } from '../host/server';
import { readHostSettings } from '../host/settings';
import type { GrpcService } from '@norvale_general/grpc/svc/grpc_service';
import type { DeviceBaseEntity } from '@norvale_general/entities/device_base_entity';
import { DirectConnectionHelper, readAnnouncedDevice } from '@norvale_general/util/direct_connection_helper';
import { channelDatagramSockets, channelUsbState } from '@norvale_general/util/direct_connection_ports';
import { NorvaleIfconfig } from '@norvale_ifconfig/norvale_ifconfig';
import type { PlatformChannel } from '@platform/channel/platform_channel';
import { grpcChannels } from '@norvale_general/grpc/svc/grpc_service';
import { GrpcConnectionHelper } from '@norvale_general/util/grpc_connection_helper';
import { createRobotTransport } from '@platform/channel/robot_transport';
import { announcementPayload, startTetheredRobot, type TetheredRobot } from './announcer';
import { claimRobotNet, freeAnnouncement, type RobotNet } from './free_net';

const loopback: NetworkInterfaceInfo = { address: '127.0.0.1', netmask: '255.0.0.0', family: 'IPv4', mac: '00:00:00:00:00:00', internal: true, cidr: '127.0.0.1/8' };
/**
 * The host gets this through a closure, so a test changes what it sees by assigning a new object.
 * It starts empty, which means no tether.
 */
let interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = {};
let host: Host;
let channel: PlatformChannel;
let tethered: TetheredRobot;
let net: RobotNet;
let announcement: { port: number; group: string };

beforeAll(async () => {
  // The addresses and the announcement's port and group are claimed first, because the host and
  // the robot must be started with the same ones.
  net = await claimRobotNet();
  announcement = await freeAnnouncement();
  // Empty arguments and environment give the default settings, whatever the machine has set. Port
  // 0 lets the system pick a free port, so clients must go by `host.url`.
  host = await startHost({ ...readHostSettings([], {}), port: 0, staticDir: '/nonexistent', tetherInterface: 'usb-test0', announcePort: announcement.port, announceGroup: announcement.group }, [
    channelFeature({ interfaces: () => interfaces, tetherPollMs: 20 }),
  ]);
  channel = nodePlatformChannel(host.url);
  // The robot has two addresses: `ipAddress` in its record and `usbIP` for the tether. They differ
  // so that a test can tell which one was used.
  tethered = await startTetheredRobot(
    { id: 'dev-31', name: '叉车三号', ipAddress: '10.0.0.31', status: {} },
    { usbIP: net.address(31), intervalMs: 50, unicastToLoopback: false, ...announcement },
  );
});

afterAll(async () => {
  // Stops things in the reverse order of their start, giving the addresses back last. The optional
  // calls cover a `beforeAll` that failed half-way, which would leave the later variables unset.
  await tethered?.close();
  channel?.close();
  await host?.close();
  await net?.release();
});

test('the real host relays a real multicast announcement; the tether interface coming and going drives the helper', async () => {
  const dialogs: string[][] = [];
  const connected: [DeviceBaseEntity, GrpcService][] = [];
  const helper = new DirectConnectionHelper({
    sockets: channelDatagramSockets(() => channel),
    usb: channelUsbState(() => channel),
    ui: { confirm: async (title, sub) => (dialogs.push([title, sub]), true), toast: () => undefined },
    readDevice: readAnnouncedDevice,
  });
  const disconnected = vi.fn();
  // Listening begins while the interface table is still empty, so the connection below has to come
  // from the change of the table and not from the state at the start.
  helper.initListening(undefined, (d, s) => connected.push([d, s]), undefined, { usbDisconnectCall: disconnected });
  await channel.connect();

  // the cable goes in: the tether interface appears with an address
  interfaces = { 'usb-test0': [loopback] };
  // The interface poll (20 ms) and the robot's next announcement (50 ms apart) both have to come
  // round first, so this retries for up to 5 s.
  await vi.waitFor(() => expect(connected).toHaveLength(1), { timeout: 5000 });
  expect(dialogs).toEqual([['叉车三号 直连成功', '是否切换选至当前连接设备？']]);
  const [device, service] = connected[0]!;
  expect(device.id).toBe('dev-31');
  expect([service.host, service.port]).toEqual([net.address(31), 6716]);
  // the service handed over reaches the tethered robot through the host
  grpcChannels.factory = (h, p) => createRobotTransport(`${h}:${p}`, () => channel);
  expect(await GrpcConnectionHelper.getInstance().canConnect(service.host)).toBe(true);
  NorvaleIfconfig.channel = () => channel;
  // The lookup finds the address of the entry listed under `usb-test0`, the name the host was
  // given as its tether interface.
  expect(await NorvaleIfconfig.getHostAddressByInterfaceName()).toBe('127.0.0.1');

  // the cable is pulled
  interfaces = {};
  // Exactly one call: the polls that go on finding no interface must not report the disconnection
  // again.
  await vi.waitFor(() => expect(disconnected).toHaveBeenCalledTimes(1), { timeout: 5000 });
  expect(dialogs.at(-1)).toEqual(['直连已断开', '请重新插入usb']);
  expect(await NorvaleIfconfig.getHostAddressByInterfaceName()).toBeUndefined();
});

test('pages may bind only the announcement port, which the host names', async () => {
  expect(await channel.request('udp.announcement')).toEqual(announcement);
  await expect(channel.request('udp.bind', { port: 53, reuseAddress: true })).rejects.toThrow(`only port ${announcement.port}`);
});

test("a store record's kept number literals are announced as numbers", async () => {
  const { LosslessNumber } = await import('lossless-json');
  const text = announcementPayload({ id: 'd', status: { mismatchPointsPercent: new LosslessNumber('2.60') } }, '127.0.0.2', 'plain').toString();
  // The literal keeps its final zero, where a plain number would print as 2.6, and it stands
  // without quotes. The address passed as second argument is added inside `status`.
  expect(text).toBe('{"id":"d","status":{"mismatchPointsPercent":2.60,"usbIP":"127.0.0.2"}}');
});
