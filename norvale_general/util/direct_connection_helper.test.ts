/*
 * Drives DirectConnectionHelper through fake ports, from the cable event to the connection
 * callback, and checks what the user and the page get. Each test builds its own helper with setUp,
 * registers through initListening and then plays USB events and datagrams; the fakes record binds,
 * dialogs, toasts and their order in arrays that the assertions read. Time is faked, so the retry
 * delay passes only when a test advances the clock, and advancing by 0 lets pending promise work
 * finish before the assertions.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DeviceBaseEntity } from '../entities/device_base_entity';
import type { GrpcService } from '../grpc/svc/grpc_service';
import { DirectConnectionHelper, readAnnouncedDevice } from './direct_connection_helper';
import { FakeSocket } from './test/fake_socket';

/**
 * `failBinds` is how many binds fail before one works; `answer` is the reply every dialog gets, so
 * by default the switch question is accepted.
 */
function setUp({ failBinds = 0, answer = true } = {}) {
  const sockets: FakeSocket[] = [];
  const binds: number[] = [];
  const ports: number[] = [];
  let failures = failBinds;
  // A no-op until the helper calls usb.listen, which replaces it with the helper's handler, so an
  // event played before initListening has no effect.
  let usb: (extras: Record<string, unknown>) => void = () => undefined;
  const dialogs: string[][] = [];
  const toasts: string[] = [];
  const events: string[] = [];
  const helper = new DirectConnectionHelper({
    sockets: {
      // the host's own announcement port and group, not the product's
      announcement: async () => ({ port: 17_873, group: '239.255.7.9' }),
      async bind(port) {
        binds.push(Date.now());
        ports.push(port);
        // The old value is compared before the decrement: with failBinds 2 the checks see 2, 1 and
        // 0, so two binds throw and the third opens a socket. Time and port are recorded above, so
        // failed binds count too.
        if (failures-- > 0) throw new Error('EADDRINUSE');
        const s = new FakeSocket();
        sockets.push(s);
        return s;
      },
    },
    usb: { listen: (l) => (usb = l) },
    ui: {
      confirm: async (title, sub) => {
        dialogs.push([title, sub]);
        events.push(`dialog ${title}`);
        return answer;
      },
      toast: (m) => toasts.push(m),
    },
    readDevice: readAnnouncedDevice,
  });
  const connected: [DeviceBaseEntity, GrpcService][] = [];
  const onConnected = (d: DeviceBaseEntity, s: GrpcService) => {
    connected.push([d, s]);
    events.push('connected');
  };
  // Advancing by 0 runs the awaits of the helper's set-up, so once this resolves a bind that
  // worked has also joined the group and is listening.
  const plug = async () => {
    usb({ connected: true, rndis: true });
    await vi.advanceTimersByTimeAsync(0);
  };
  const open = () => sockets.filter((s) => !s.closed);
  // `usb` goes out wrapped in functions because the variable is reassigned on listen; returning
  // its value here would hand out the no-op.
  return { helper, sockets, open, binds, ports, dialogs, toasts, events, connected, onConnected, plug, unplug: () => usb({ connected: false }), usb: (e: Record<string, unknown>) => usb(e) };
}

/**
 * Fields override the defaults one level deep: a given status replaces the whole object, and a
 * field set to undefined is left out of the JSON text.
 */
const announcement = (fields: Record<string, unknown>) => JSON.stringify({ id: 'dev-1', name: 'R1', status: { usbIP: '192.168.42.129' }, ...fields });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('announcements', () => {
  test('a padded announcement, nothing selected: asks to switch, connects on confirm, closes the socket', async () => {
    const t = setUp();
    t.helper.initListening(undefined, t.onConnected);
    await t.plug();
    expect([t.ports, t.sockets[0]!.joined]).toEqual([[17_873], ['239.255.7.9']]);
    t.sockets[0]!.deliver(`   ${announcement({})}\n`);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.dialogs).toEqual([['R1 直连成功', '是否切换选至当前连接设备？']]);
    expect(t.connected).toHaveLength(1);
    const [device, service] = t.connected[0]!;
    expect(device.id).toBe('dev-1');
    expect([service.host, service.port]).toEqual(['192.168.42.129', 6716]);
    expect(t.open()).toHaveLength(0);
    expect(t.helper.receivedDevice?.id).toBe('dev-1');
  });

  // Columns: title, selected device, announced fields, expected dialogs, expected toasts. In the
  // last row both ids are undefined; the helper compares ids only when the selected one is
  // defined, so it asks instead of taking them as equal.
  test.each([
    ['the selected device itself: connected at once with a toast', { id: 'dev-1' }, {}, [], ['R1 直连成功，通信媒介已切换成数据线']],
    ['another device selected: asks', { id: 'dev-2' }, {}, [['R1 直连成功', '是否切换选至当前连接设备？']], []],
    ['no id announced: asks even though an id-less device is selected', {}, { id: undefined }, [['R1 直连成功', '是否切换选至当前连接设备？']], []],
  ])('%s', async (_name, selected, fields, dialogs, extraToasts) => {
    const t = setUp();
    t.helper.initListening(undefined, t.onConnected, DeviceBaseEntity.fromJson(selected));
    await t.plug();
    t.sockets[0]!.deliver(announcement(fields));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.dialogs).toEqual(dialogs);
    expect(t.connected).toHaveLength(1);
    // The socket set-up toasts land in the same list, hence a contains check and not equality.
    for (const toast of extraToasts) expect(t.toasts).toContain(toast);
  });

  test('a UTF-8 name is decoded as such', async () => {
    const t = setUp();
    t.helper.initListening(undefined, t.onConnected);
    await t.plug();
    t.sockets[0]!.deliver(announcement({ name: '搬运机器人一号' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.dialogs[0]![0]).toBe('搬运机器人一号 直连成功');
  });

  test('an announcement sent from another address than its usbIP is dropped', async () => {
    const t = setUp();
    t.helper.initListening(undefined, t.onConnected);
    await t.plug();
    t.sockets[0]!.deliver(announcement({}), '192.168.42.77');
    await vi.advanceTimersByTimeAsync(0);
    // The address check comes before the record is stored, so a dropped announcement leaves
    // receivedDevice untouched as well.
    expect([t.dialogs, t.connected, t.helper.receivedDevice]).toEqual([[], [], undefined]);
    expect(t.open()).toHaveLength(1);
  });

  test('the filter rejects: the socket stays open and the next announcement is judged again', async () => {
    const t = setUp();
    const filter = vi.fn(async (d: DeviceBaseEntity) => d.id === 'dev-2');
    t.helper.initListening(filter, t.onConnected, DeviceBaseEntity.fromJson({ id: 'dev-2' }));
    await t.plug();
    t.sockets[0]!.deliver(announcement({}));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.connected).toHaveLength(0);
    expect(t.open()).toHaveLength(1);
    t.sockets[0]!.deliver(announcement({ id: 'dev-2' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.connected.map(([d]) => d.id)).toEqual(['dev-2']);
  });

  test('two announcements passing a slow filter together connect once', async () => {
    const t = setUp();
    // Both acceptances wait in the filter for 100 ms. Plugging in raised the session from 0 to 1;
    // the first acceptance closes the socket and makes it 2, so the second, still holding 1,
    // stops.
    t.helper.initListening(() => new Promise((r) => setTimeout(() => r(true), 100)), t.onConnected, DeviceBaseEntity.fromJson({ id: 'dev-1' }));
    await t.plug();
    t.sockets[0]!.deliver(announcement({}));
    t.sockets[0]!.deliver(announcement({}));
    await vi.advanceTimersByTimeAsync(100);
    expect(t.connected).toHaveLength(1);
  });

  test('malformed announcements show their dialog and the helper keeps listening', async () => {
    const t = setUp();
    t.helper.initListening(undefined, t.onConnected, DeviceBaseEntity.fromJson({ id: 'dev-1' }));
    await t.plug();
    // Three different failures: broken JSON, bytes that are not valid UTF-8, and valid JSON that
    // is an array instead of an object.
    t.sockets[0]!.deliver('{"id": "dev-1", <b>');
    t.sockets[0]!.deliver(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]));
    t.sockets[0]!.deliver('[1, 2]');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.dialogs).toHaveLength(3);
    expect(t.dialogs[0]![0]).toMatch(/^直连失败 /);
    expect(t.dialogs[0]![1]).toBe('udp数据解析失败，请核对数据格式：{"id": "dev-1", <b>');
    t.sockets[0]!.deliver(announcement({}));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.connected).toHaveLength(1);
  });

  test('no usbIP: the failure dialog each time, socket open, record kept', async () => {
    const t = setUp();
    t.helper.initListening(undefined, t.onConnected);
    await t.plug();
    t.sockets[0]!.deliver(announcement({ status: {} }));
    // The undefined status vanishes from the JSON, so this covers a missing status where the one
    // before covers an empty one.
    t.sockets[0]!.deliver(announcement({ status: undefined }));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.dialogs).toEqual([
      ['R1 直连失败', '未获取到设备网卡ip，请重新插拔'],
      ['R1 直连失败', '未获取到设备网卡ip，请重新插拔'],
    ]);
    expect(t.open()).toHaveLength(1);
    expect(t.helper.receivedDevice?.id).toBe('dev-1');
  });
});

describe('socket set-up and the cable', () => {
  test('every bind failing: five binds 2 s apart, then the dialog; a new plug-in starts five more', async () => {
    const t = setUp({ failBinds: 10 });
    t.helper.initListening(undefined, t.onConnected);
    const start = Date.now();
    await t.plug();
    await vi.advanceTimersByTimeAsync(20_000);
    // The first bind comes at 0 and four retries follow; running the clock to 20 s shows that
    // there is no sixth.
    expect(t.binds.map((b) => b - start)).toEqual([0, 2000, 4000, 6000, 8000]);
    expect(t.dialogs).toEqual([['直连失败', 'udp通道异常：EADDRINUSE']]);
    expect(t.helper.retries).toBe(0);
    await t.plug();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.binds).toHaveLength(10);
  });

  test('two failures then a bind that works: the counter stays at 2 until the socket is closed', async () => {
    const t = setUp({ failBinds: 2 });
    t.helper.initListening(undefined, t.onConnected);
    await t.plug();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(t.open()).toHaveLength(1);
    expect(t.helper.retries).toBe(2);
    // Closing with disposed false is what the helper does between retries, so the counter has to
    // survive it; the plain close below resets it.
    t.helper.closeSocket({ disposed: false });
    expect(t.helper.retries).toBe(2);
    t.helper.closeSocket();
    expect(t.helper.retries).toBe(0);
  });

  test('unplugging: the page hears it first, then the dialog; socket closed and a pending retry cancelled', async () => {
    const t = setUp({ failBinds: 1 });
    const usbDisconnectCall = () => t.events.push('disconnect call');
    t.helper.initListening(undefined, t.onConnected, undefined, { usbDisconnectCall });
    await t.plug();
    // The failed first bind has left a retry due at 2 s. Advancing 10 s past the unplug would show
    // a second bind if the timer had survived.
    t.unplug();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.binds).toHaveLength(1);
    expect(t.events).toEqual(['disconnect call', 'dialog 直连已断开']);
    expect(t.dialogs).toEqual([['直连已断开', '请重新插入usb']]);
  });

  test('a later registration replaces the earlier one whole', async () => {
    const t = setUp();
    t.helper.initListening(undefined, t.onConnected, undefined, { usbDisconnectCall: () => t.events.push('first page') });
    t.helper.initListening(undefined, t.onConnected);
    await t.plug();
    t.unplug();
    // No timer advance is needed: the helper handles the unplug synchronously, and the fake
    // confirm records its title before it first yields. The missing 'first page' shows that
    // callbacks of two registrations are not merged.
    expect(t.events).toEqual(['dialog 直连已断开']);
  });

  test('plugged without network sharing: the sharing dialog, no socket', async () => {
    const t = setUp();
    t.helper.initListening(undefined, t.onConnected);
    t.usb({ connected: true, rndis: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.binds).toHaveLength(0);
    expect(t.dialogs).toEqual([['直连失败', '请在 设置-开发者选项-usb配置 打开USB网络共享']]);
  });

  test('a second plug-in event while the first bind is pending leaves one socket open', async () => {
    const t = setUp();
    t.helper.initListening(undefined, t.onConnected);
    // Both events arrive before any promise settles. The first attempt is still awaiting the
    // announcement settings when the second event raises the session, so it gives up before
    // binding.
    t.usb({ connected: true, rndis: true });
    t.usb({ connected: true, rndis: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.open()).toHaveLength(1);
    expect(t.helper.hasSocket).toBe(true);
  });
});
