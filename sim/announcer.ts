import { createSocket, type Socket } from 'node:dgram';
import { announceGroup, announcePort } from '@norvale_general/util/direct_connection_settings';
import { stringifyJson } from '@norvale_general/entities/json';
import { SimRobot, type SimRobotOptions } from './robot';

/** How the announcement is written: as robots do, padded with white space, without usbIP, or broken. */
export type AnnouncementVariant = 'plain' | 'padded' | 'noUsbIp' | 'malformed';

export interface AnnouncerOptions {
  /** the robot's device record in the fleet server's JSON form */
  record: Record<string, unknown>;
  /** the robot's address on the tether: written as status.usbIP and used as the sender address */
  usbIP: string;
  variant?: AnnouncementVariant;
  intervalMs?: number;
  group?: string;
  port?: number;
  /** also send to 127.0.0.1 (for machines without a multicast route); on by default */
  unicastToLoopback?: boolean;
}

export interface Announcer {
  /** Sends one announcement now. */
  announce(): Promise<void>;
  variant: AnnouncementVariant;
  close(): Promise<void>;
}

export function announcementPayload(record: Record<string, unknown>, usbIP: string, variant: AnnouncementVariant): Buffer {
  const status = { ...((record.status as Record<string, unknown> | undefined) ?? {}) };
  if (variant === 'noUsbIp') delete status.usbIP;
  else status.usbIP = usbIP;
  // the store's records hold lossless numbers: written as the literals they are
  const text = stringifyJson({ ...record, status });
  switch (variant) {
    case 'padded':
      return Buffer.from(`  \t${text}\r\n`, 'utf8');
    case 'malformed':
      return Buffer.from(text.slice(0, Math.max(1, text.length - 7)), 'utf8');
    default:
      return Buffer.from(text, 'utf8');
  }
}

/** Announces one tethered robot to the multicast group at an interval. */
export async function startAnnouncer(options: AnnouncerOptions): Promise<Announcer> {
  const group = options.group ?? announceGroup;
  const port = options.port ?? announcePort;
  const socket: Socket = createSocket({ type: 'udp4' });
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(0, options.usbIP, () => {
      socket.off('error', reject);
      resolve();
    });
  });
  // never leave the interface to the default route: that would send the datagram off the machine
  socket.setMulticastInterface(options.usbIP.startsWith('127.') ? '127.0.0.1' : options.usbIP);
  socket.setMulticastLoopback(true);
  const send = (payload: Buffer, address: string) =>
    new Promise<void>((resolve) => socket.send(payload, port, address, () => resolve()));
  const announcer: Announcer = {
    variant: options.variant ?? 'plain',
    async announce() {
      const payload = announcementPayload(options.record, options.usbIP, announcer.variant);
      await send(payload, group);
      if (options.unicastToLoopback ?? true) await send(payload, '127.0.0.1');
    },
    async close() {
      clearInterval(timer);
      await new Promise<void>((resolve) => socket.close(() => resolve()));
    },
  };
  const timer = setInterval(() => void announcer.announce(), options.intervalMs ?? 1_000);
  timer.unref();
  void announcer.announce();
  return announcer;
}

export interface TetheredRobot {
  robot: SimRobot;
  announcer: Announcer;
  close(): Promise<void>;
}

/**
 * A robot reachable on its tether address that announces itself there. On one machine, run the
 * host with its tether interface set to "lo" and keep `usbIP` in 127.0.0.0/24, so that the
 * console's own tether address (127.0.0.1) shares its first three parts.
 */
export async function startTetheredRobot(
  record: Record<string, unknown> & { id: string; name?: string },
  { usbIP = '127.0.0.2', ...options }: Partial<Omit<AnnouncerOptions, 'record'>> & { robot?: Partial<SimRobotOptions> } = {},
): Promise<TetheredRobot> {
  const robot = new SimRobot({ ...options.robot, address: usbIP, deviceId: record.id, name: record.name });
  await robot.start();
  let announcer: Announcer;
  try {
    announcer = await startAnnouncer({ ...options, record, usbIP });
  } catch (e) {
    await robot.close();
    throw e;
  }
  return {
    robot,
    announcer,
    close: async () => {
      await announcer.close();
      await robot.close();
    },
  };
}
