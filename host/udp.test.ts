/*
 * Runs the host's datagram relay and send buffer over real loopback sockets. One host serves all
 * the tests and reads its interfaces from a variable, which a test that sends datagrams replaces
 * before it binds. One helper makes a page's channel, another a robot's socket, and a third binds
 * through the channel and collects what arrives. Pausing a page's WebSocket plays a page that
 * stops reading.
 */
import { createSocket, type Socket } from 'node:dgram';
import type { NetworkInterfaceInfo } from 'node:os';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { PlatformChannel, type SocketLike } from '@platform/channel/platform_channel';
import { channelFeature } from './channel';
import { startHost, type Host } from './server';
import { freeUdpPort } from '../sim/free_net';
import { readHostSettings } from './settings';

let udpPort: number;
const tether = (address: string, netmask: string): NetworkInterfaceInfo[] => [
  { address, netmask, family: 'IPv4', mac: '02:00:00:00:00:01', internal: false, cidr: null },
];
let interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = {};
let host: Host;

beforeAll(async () => {
  udpPort = await freeUdpPort();
  host = await startHost({ ...readHostSettings([], {}), port: 0, staticDir: '/nonexistent', tetherInterface: 'usb-test0', announcePort: udpPort }, [
    channelFeature({
      // A function rather than the object itself, so the host sees the value a test has assigned
      // since startup.
      interfaces: () => interfaces,
      requests: {
        // pushes `count` events of `bytes` each, as a busy robot stream would
        flood: (args, page) => {
          // The loop never yields between events, so a large count piles up faster than the page
          // can read.
          for (let i = 0; i < Number(args.count); i++) page.emit({ topic: 'flood' }, new Uint8Array(Number(args.bytes)));
        },
      },
      sendBuffer: { bytes: 256 * 1024, ms: 1000 },
    }),
  ]);
});
afterAll(() => host?.close());

/** A page's channel whose WebSocket the test can pause, as a page that stops reading. */
function pageChannel(): { channel: PlatformChannel; socket: () => WebSocket } {
  // Set only when the channel calls its factory, so `socket()` is usable after a connect or a
  // request has succeeded.
  let ws: WebSocket | undefined;
  const channel = new PlatformChannel(() => (ws = new WebSocket(`${host.url.replace('http', 'ws')}/ws`, { origin: host.url })) as unknown as SocketLike);
  return { channel, socket: () => ws! };
}

const serverSockets = () => [...(host.app as unknown as { websocketServer: { clients: Set<WebSocket> } }).websocketServer.clients];

async function sender(address: string): Promise<Socket & { to(data: Buffer): Promise<void> }> {
  const socket = createSocket('udp4');
  // The bound address becomes the source address of the datagrams, which is how a test places a
  // robot inside or outside the tether subnet.
  await new Promise<void>((resolve) => socket.bind(0, address, resolve));
  // setImmediate: let the host read between sends, as datagrams from another machine would allow
  return Object.assign(socket, { to: (data: Buffer) => new Promise<void>((resolve) => socket.send(data, udpPort, '127.0.0.1', () => setImmediate(resolve))) });
}

/** Binds a datagram socket through the channel and collects what arrives on it. */
async function listen(channel: PlatformChannel) {
  const bound = (await channel.request('udp.bind', { port: udpPort, reuseAddress: true })) as { socket: number };
  const got: { text: string; address: string; dropped?: number }[] = [];
  channel.on('udp.datagram', (header, payload) => {
    // Rows of a table share one channel and the handler is not removed here, so the socket number
    // keeps their datagrams apart.
    if (header.socket === bound.socket) got.push({ text: Buffer.from(payload).toString(), address: String(header.address), dropped: header.dropped as number | undefined });
  });
  return { socket: bound.socket, got, close: () => channel.request('udp.close', { socket: bound.socket }) };
}

describe('datagrams from the tether only', () => {
  // This runs while tests are collected, before the host exists. It works because the factory
  // reads `host.url` only when called.
  const { channel } = pageChannel();
  afterAll(() => channel.close());

  test.each([
    ['a sender in the tether subnet', '127.0.70.1', '255.255.255.0', '127.0.70.9', true],
    ['a sender on another subnet', '127.0.70.1', '255.255.255.0', '127.0.71.9', false],
    ['a sender inside a wider tether netmask', '127.0.70.1', '255.255.0.0', '127.0.71.9', true],
    ['any sender while the tether interface is absent', undefined, undefined, '127.0.70.9', false],
  ])('%s', async (_name, address, netmask, from, relayed) => {
    interfaces = address ? { 'usb-test0': tether(address, netmask!), eth0: tether('127.0.71.1', '255.255.255.0') } : { eth0: tether('127.0.71.1', '255.255.255.0') };
    const listening = await listen(channel);
    const robot = await sender(from);
    try {
      await robot.to(Buffer.from(`from ${from}`));
      if (relayed) await expect.poll(() => listening.got).toEqual([{ text: `from ${from}`, address: from, dropped: undefined }]);
      else {
        // A missing datagram cannot be polled for, so the test gives it a fixed time to turn up.
        await new Promise((r) => setTimeout(r, 200));
        expect(listening.got).toEqual([]);
      }
    } finally {
      robot.close();
      await listening.close();
    }
  });
});

describe('a page holds a few datagram sockets and reads at its own pace', () => {
  test('the fifth socket is refused; closing one makes room', async () => {
    const { channel } = pageChannel();
    try {
      const bind = () => channel.request('udp.bind', { port: udpPort, reuseAddress: true }) as Promise<{ socket: number }>;
      const first = await Promise.all([bind(), bind(), bind(), bind()]);
      await expect(bind()).rejects.toThrow(/at most 4 datagram sockets/);
      await channel.request('udp.close', { socket: first[0]!.socket });
      // A higher number than the fourth socket's shows that the closed socket's number was not
      // handed out again.
      expect((await bind()).socket).toBeGreaterThan(first[3]!.socket);
    } finally {
      channel.close();
    }
  });

  test('a page that stops reading gets the newest datagrams and a count of the dropped ones; the host holds no backlog', async () => {
    interfaces = { 'usb-test0': tether('127.0.70.1', '255.255.255.0') };
    const { channel, socket } = pageChannel();
    const robot = await sender('127.0.70.20');
    try {
      const listening = await listen(channel);
      // Pausing must wait until listen has returned, since the page has to read the answer to its
      // bind.
      socket().pause();
      const payload = (i: number) => Buffer.concat([Buffer.from(`${i} `), Buffer.alloc(8_000)]);
      const count = 3_000;
      for (let i = 0; i < count; i++) await robot.to(payload(i));
      await new Promise((r) => setTimeout(r, 100));
      // a few datagrams in flight, not the 24 MB sent
      for (const ws of serverSockets()) expect(ws.bufferedAmount).toBeLessThan(256 * 1024);
      socket().resume();
      // The last payload begins with `2999 `, so its arrival shows that the newest datagram was
      // kept while older ones were dropped.
      await expect.poll(() => listening.got.at(-1)?.text.split(' ')[0], { timeout: 5000 }).toBe(String(count - 1));
      const dropped = listening.got.reduce((n, d) => n + (d.dropped ?? 0), 0);
      expect(dropped).toBeGreaterThan(0);
    } finally {
      robot.close();
      channel.close();
    }
  });

  test.each([
    ['stops reading is disconnected', true],
    ['reads on keeps its channel', false],
  ])('a page whose send buffer stays full because it %s', async (_name, stalls) => {
    const { channel, socket } = pageChannel();
    try {
      await channel.connect();
      // Registered before the flood starts, so a disconnect during it cannot be missed.
      const closed = new Promise<void>((resolve) => channel.onClose(resolve));
      if (stalls) socket().pause();
      // more than the socket buffers hold for a page that stalls; a few megabytes for one that reads
      const flooded = channel.request('flood', { count: stalls ? 40 : 8, bytes: 512 * 1024 });
      // A stalled page is sent 40 events of 512 KiB, 20 MiB in all, and a reading one 4 MiB. A
      // single event already exceeds the 256 KiB send buffer set at startup.
      if (stalls) {
        // The disconnect may reject this request, and an unhandled rejection would fail the run.
        flooded.catch(() => undefined);
        // Counts the sockets of all pages, so earlier tests must have closed theirs.
        await expect.poll(() => serverSockets().length, { timeout: 5000 }).toBe(0);
        socket().resume();
        await closed;
      } else {
        await flooded;
        // Longer than the 1000 ms the send buffer allows, so a deadline left over from the flood
        // would have passed by now. The empty flood that follows then proves the channel still
        // answers.
        await new Promise((r) => setTimeout(r, 1200));
        expect(await channel.request('flood', { count: 0, bytes: 0 })).toBeNull();
      }
    } finally {
      channel.close();
    }
  });
});
