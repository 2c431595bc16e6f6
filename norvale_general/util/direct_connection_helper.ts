/*
 * Waits for a USB cable with network sharing, listens for multicast announcements and hands the
 * page a gRPC service for the announced robot. A USB event leads to setUp, which binds and joins
 * the group; each socket event goes to onSocketEvent, which parses one datagram, and accept then
 * filters it, closes the socket and calls the registered page. The session number ties these
 * asynchronous steps together: closeSocket raises it, and a step that resumes with an older number
 * must stop without touching shared state. Nothing happens until initListening has been called
 * once.
 */
import { logger } from '@platform/logger';
import { toast } from '@platform/toast';
import { DeviceBaseEntity } from '../entities/device_base_entity';
import { asMap, parseJson, stringifyJson } from '../entities/json';
import { GrpcService } from '../grpc/svc/grpc_service';
import { Color } from '../ui/helper/color_helper';
import { DialogHelper } from '../ui/helper/dialog_helper';
import { channelDatagramSockets, channelUsbState } from './direct_connection_ports';
import type { DatagramSocket, DatagramSockets, UsbState } from './direct_connection_types';
import { announceGroup, announcePort, robotGrpcPort } from './direct_connection_settings';

/**
 * Passed on for importers only; setUp takes its port and group from the sockets port's
 * announcement().
 */
export { announceGroup, announcePort };

/** What the helper shows the user. */
export interface DirectConnectionUi {
  confirm(title: string, subTitle: string): Promise<boolean>;
  toast(message: string): void;
}

/** The fields of an announced device record the helper reads. */
export interface AnnouncedDevice {
  id?: string;
  name?: string;
  status?: { usbIP?: string };
  toJson(): unknown;
}

export type DeviceReader<D extends AnnouncedDevice> = (json: unknown) => D;

export type AnnouncementFilter<D> = (device: D) => Promise<boolean>;
export type OnDirectConnected<D> = (device: D, service: GrpcService) => void;

/** One registration of `initListening`; a page that replaced another's can hand it back. */
export interface DirectConnectionRegistration<D> {
  /**
   * Without a filter, an announcement that reaches accept is not screened any further.
   */
  readonly filter?: AnnouncementFilter<D>;
  readonly onConnected: OnDirectConnected<D>;
  readonly usbDisconnectCall?: () => void;
}

export interface DirectConnectionPorts<D extends AnnouncedDevice> {
  sockets: DatagramSockets;
  usb: UsbState;
  ui: DirectConnectionUi;
  readDevice: DeviceReader<D>;
}

const failureRed = new Color(0xffae3034);
const retryDelayMs = 2_000;
const maxRetries = 3;

/** Reads an announcement as a device record; fails on anything that is not one. */
export function readAnnouncedDevice(json: unknown): DeviceBaseEntity {
  return DeviceBaseEntity.fromJson(asMap(json, 'device'));
}

/**
 * `fatal` makes invalid bytes throw, so they reach the failure dialog instead of turning into
 * replacement characters inside a device name.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Finds the USB-tethered robot from its multicast announcements. */
export class DirectConnectionHelper<D extends AnnouncedDevice = DeviceBaseEntity> {
  private static instance?: DirectConnectionHelper;

  /**
   * Built on first use and then shared, so all callers work on the same socket, target device and
   * registration.
   */
  static getInstance(): DirectConnectionHelper<DeviceBaseEntity> {
    return (DirectConnectionHelper.instance ??= new DirectConnectionHelper({
      sockets: channelDatagramSockets(),
      usb: channelUsbState(),
      ui: {
        confirm: (title, subTitle) => DialogHelper.confirmDialog(title, { subTitle, subTitleColor: failureRed }),
        toast: (message) => toast(message),
      },
      readDevice: readAnnouncedDevice,
    }));
  }

  targetDeviceEntity?: D;
  private received?: D;
  private socket?: DatagramSocket;
  private retryCount = 0;
  private retryTimer?: ReturnType<typeof setTimeout>;
  /** bumped whenever the socket is closed, so binds and acceptances of an older socket stop */
  private session = 0;
  private listening = false;
  private registration?: DirectConnectionRegistration<D>;

  constructor(private readonly ports: DirectConnectionPorts<D>) {}

  /** The last announcement that parsed. */
  get receivedDevice(): D | undefined {
    return this.received;
  }

  /** Bind retries since the counter was last reset. */
  get retries(): number {
    return this.retryCount;
  }

  get hasSocket(): boolean {
    return this.socket !== undefined;
  }

  /** The registration in force, if any. */
  get currentRegistration(): DirectConnectionRegistration<D> | undefined {
    return this.registration;
  }

  /** Puts `previous` back in force, but only while `own` is still the registration in force. */
  restoreRegistration(own: DirectConnectionRegistration<D>, previous: DirectConnectionRegistration<D> | undefined): void {
    // Compared by identity: if yet another page has registered since, its registration stays and
    // the call does nothing.
    if (this.registration === own) this.registration = previous;
  }

  /** Registers the callbacks in place of the last registration; gives the new registration. */
  initListening(
    filter: AnnouncementFilter<D> | undefined,
    onConnected: OnDirectConnected<D>,
    device?: D,
    { usbDisconnectCall }: { usbDisconnectCall?: () => void } = {},
  ): DirectConnectionRegistration<D> {
    const registration: DirectConnectionRegistration<D> = { filter, onConnected, usbDisconnectCall };
    this.registration = registration;
    // Leaving out `device` keeps the earlier target; only setTargetDeviceEntity can clear it.
    if (device) this.targetDeviceEntity = device;
    // The USB source is subscribed to once. Its handler reads `registration` when an event
    // arrives, so later registrations take effect without a second subscription, which would
    // handle each event twice.
    if (!this.listening) {
      this.listening = true;
      this.ports.usb.listen((extras) => this.onUsbState(extras));
    }
    return registration;
  }

  setTargetDeviceEntity(device: D | undefined): void {
    this.targetDeviceEntity = device;
  }

  /**
   * Cancels whatever is under way: raising the session stops pending binds and acceptances, and
   * the retry timer is cleared. `disposed: false` keeps the retry count, without which a failing
   * bind would be retried forever.
   */
  closeSocket({ disposed = true }: { disposed?: boolean } = {}): void {
    this.session++;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
    if (disposed) this.retryCount = 0;
  }

  private onUsbState(extras: Record<string, unknown>): void {
    logger.debug('usb state', extras);
    // Only a literal true counts as plugged in; extras without `connected` take the unplug path
    // below.
    if (extras.connected === true) {
      if (extras.rndis === true) {
        // Resets the counter and outdates an attempt still in flight, so a second plug-in event
        // does not end with two sockets.
        this.closeSocket();
        void this.setUp();
      } else {
        void this.ports.ui.confirm('直连失败', '请在 设置-开发者选项-usb配置 打开USB网络共享');
      }
      return;
    }
    // Runs before the close and the dialog, so the page can react while the socket is still held.
    this.registration?.usbDisconnectCall?.();
    this.closeSocket();
    void this.ports.ui.confirm('直连已断开', '请重新插入usb');
  }

  private async setUp(): Promise<void> {
    const session = this.session;
    let socket: DatagramSocket | undefined;
    try {
      const { port, group } = await this.ports.sockets.announcement();
      if (session !== this.session) return;
      socket = await this.ports.sockets.bind(port, { reuseAddress: true });
      // This socket is not yet in `this.socket`, so the closeSocket call that raised the session
      // could not reach it; it has to be closed here or the port stays bound.
      if (session !== this.session) return socket.close();
      this.socket = socket;
      this.ports.ui.toast('Datagram socket ready to receive');
      logger.debug('Datagram socket ready to receive');
      logger.debug(`${socket.address}:${socket.port}`);
      await socket.joinMulticast(group);
      if (session !== this.session) return;
      logger.debug('Multicast group joined');
      this.ports.ui.toast('Multicast group joined');
      const bound = socket;
      bound.listen(() => this.onSocketEvent(bound, session));
    } catch (e) {
      // The failure belongs to an outdated attempt: release its socket, but leave the newer
      // attempt's socket, counter and timer alone.
      if (session !== this.session) {
        socket?.close();
        return;
      }
      this.closeSocket({ disposed: false });
      // The count is 0 at the first failure and 1 to 4 at the next ones. Values 0 to 3 schedule
      // another attempt and 4 ends here, which makes five binds in all, 2 s apart.
      if (this.retryCount > maxRetries) {
        this.closeSocket();
        void this.ports.ui.confirm('直连失败', `udp通道异常：${errorText(e)}`);
        return;
      }
      // Read after closeSocket has raised the session; the number this attempt started with would
      // already be outdated when the timer fires.
      const retrySession = this.session;
      this.retryTimer = setTimeout(() => {
        if (retrySession !== this.session) return;
        void this.setUp();
        this.retryCount++;
      }, retryDelayMs);
    }
  }

  private onSocketEvent(socket: DatagramSocket, session: number): void {
    if (session !== this.session) return;
    logger.debug('start listening...');
    this.ports.ui.toast('start listening...');
    const datagram = socket.receive();
    // A 'closed' event arrives here too and may find nothing to read.
    if (!datagram) return;
    let text = '';
    let device: D;
    try {
      // Assigned before parsing, so the failure dialog can quote text that decoded but did not
      // parse. Trimming allows padding around the JSON.
      text = strictUtf8.decode(datagram.data).trim();
      device = this.ports.readDevice(parseJson(text));
    } catch (e) {
      // the socket stays open: the next announcement may be readable
      logger.debug('unreadable announcement', e, new Error().stack);
      void this.ports.ui.confirm(`直连失败 ${errorText(e)}`, `udp数据解析失败，请核对数据格式：${text}`);
      logger.debug(`Datagram from ${datagram.address}:${datagram.port}: ${text}`);
      return;
    }
    const usbIP = device.status?.usbIP;
    if (usbIP === undefined) {
      this.received = device;
      logger.debug('未获取到设备网卡ip，请重新插拔');
      void this.ports.ui.confirm(`${device.name ?? ''} 直连失败`, '未获取到设备网卡ip，请重新插拔');
    } else if (usbIP !== datagram.address) {
      logger.debug(`announcement for ${usbIP} sent from ${datagram.address}: dropped`);
    } else {
      this.received = device;
      void this.accept(device, text, new GrpcService(usbIP, robotGrpcPort), session);
    }
    logger.debug(`Datagram from ${datagram.address}:${datagram.port}: ${text}`);
  }

  private async accept(device: D, text: string, service: GrpcService, session: number): Promise<void> {
    const filter = this.registration?.filter;
    // A rejected device leaves the session and socket as they are, so the next announcement is
    // judged afresh.
    if (filter && !(await filter(device))) {
      logger.debug(`从udp获取到非本机数据：${stringifyJson(device.toJson())}`);
      return;
    }
    // an earlier acceptance (or the cable) already closed this socket
    if (session !== this.session) return;
    // Closed before the question is asked, so announcements arriving while the dialog is up cannot
    // open another one.
    this.closeSocket();
    const name = device.name ?? '';
    const target = this.targetDeviceEntity;
    // The undefined check keeps two devices without an id from counting as the same one.
    if (target?.id !== undefined && target.id === device.id) {
      this.registration?.onConnected(device, service);
      this.ports.ui.toast(`${name} 直连成功，通信媒介已切换成数据线`);
      return;
    }
    if (await this.ports.ui.confirm(`${name} 直连成功`, '是否切换选至当前连接设备？')) {
      // The registration is read after the answer, so a page that registered while the dialog was
      // up gets the call.
      this.registration?.onConnected(device, service);
    }
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
