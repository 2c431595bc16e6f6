import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';
import { logger } from '@platform/logger';
import type { ChannelPage } from './channel_page';

/** An IPv4 address of an interface with its netmask. */
export interface InterfaceAddress {
  address: string;
  netmask: string;
}

export interface UdpOptions {
  /** the one port pages may bind */
  port: number;
  /** the one multicast group pages may join */
  group: string;
  /** the address to join the group on: the tether interface's, else loopback */
  membershipAddress: () => string;
  /** the tether interface's IPv4 addresses: only datagrams from their subnets are relayed */
  tetherAddresses: () => InterfaceAddress[];
}

/** Datagrams larger than this are not relayed. */
const maxDatagramBytes = 16 * 1024;
/** Datagram sockets one page may hold at a time. */
const maxSocketsPerPage = 4;
/** Datagrams handed to the page's WebSocket and not yet written out. */
const maxUnsent = 4;
/** Datagrams waiting behind those; the oldest is dropped first. */
const maxWaitingDatagrams = 16;

function ipv4Number(text: string): number | undefined {
  const parts = text.split('.');
  if (parts.length !== 4) return undefined;
  let n = 0;
  for (const part of parts) {
    const octet = Number(part);
    if (!/^\d{1,3}$/.test(part) || octet > 255) return undefined;
    n = n * 256 + octet;
  }
  return n;
}

/** Whether `address` lies in the subnet of one of `nets`. */
function inSubnet(address: string, nets: InterfaceAddress[]): boolean {
  const ip = ipv4Number(address);
  if (ip === undefined) return false;
  return nets.some((net) => {
    const own = ipv4Number(net.address);
    const mask = ipv4Number(net.netmask);
    return own !== undefined && mask !== undefined && (ip & mask) >>> 0 === (own & mask) >>> 0;
  });
}

interface Waiting {
  socket: number;
  from: RemoteInfo;
  data: Buffer;
}

/** A page's UDP sockets on the host: bind, join, datagrams relayed as events, close. */
export class PageUdp {
  private readonly sockets = new Map<number, Socket>();
  private binding = 0;
  private nextId = 1;
  private readonly waiting: Waiting[] = [];
  private unsent = 0;
  private dropped = 0;

  constructor(
    private readonly page: ChannelPage,
    private readonly options: UdpOptions,
  ) {
    page.onClose(() => this.closeAll());
  }

  async bind(args: Record<string, unknown>): Promise<{ socket: number; address: string; port: number }> {
    if (args.port !== this.options.port) throw new Error(`only port ${this.options.port} may be bound`);
    if (this.sockets.size + this.binding >= maxSocketsPerPage) throw new Error(`at most ${maxSocketsPerPage} datagram sockets per page`);
    const socket = createSocket({ type: 'udp4', reuseAddr: args.reuseAddress === true });
    const id = this.nextId++;
    this.binding++;
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('error', (e) => {
          socket.close();
          reject(e);
        });
        socket.bind(this.options.port, '0.0.0.0', () => {
          socket.removeAllListeners('error');
          resolve();
        });
      });
    } finally {
      this.binding--;
    }
    this.sockets.set(id, socket);
    socket.on('message', (data, from) => this.received(id, data, from));
    const ended = () => {
      if (this.sockets.get(id) !== socket) return;
      this.sockets.delete(id);
      this.forgetWaiting(id);
      this.page.emit({ topic: 'udp.closed', socket: id });
    };
    socket.on('close', ended);
    socket.on('error', () => socket.close());
    const address = socket.address();
    return { socket: id, address: address.address, port: address.port };
  }

  join(args: Record<string, unknown>): void {
    const socket = this.socketOf(args);
    if (args.group !== this.options.group) throw new Error('unknown multicast group');
    socket.addMembership(this.options.group, this.options.membershipAddress());
  }

  close(args: Record<string, unknown>): void {
    const id = Number(args.socket);
    const socket = this.sockets.get(id);
    this.sockets.delete(id);
    this.forgetWaiting(id);
    socket?.close();
  }

  private received(socket: number, data: Buffer, from: RemoteInfo): void {
    if (data.length > maxDatagramBytes) return;
    // the socket listens on every interface: only a sender on the tether can be the tethered robot
    if (!inSubnet(from.address, this.options.tetherAddresses())) {
      logger.debug(`udp: dropped a datagram from ${from.address}:${from.port}, not on the tether`);
      return;
    }
    this.waiting.push({ socket, from, data });
    if (this.waiting.length > maxWaitingDatagrams) {
      this.waiting.shift();
      this.dropped++;
    }
    this.pump();
  }

  /** Hands waiting datagrams to the page while its socket keeps up. */
  private pump(): void {
    while (this.unsent < maxUnsent && this.waiting.length > 0) {
      const { socket, from, data } = this.waiting.shift()!;
      const header: Record<string, unknown> & { topic: string } = { topic: 'udp.datagram', socket, address: from.address, port: from.port };
      if (this.dropped > 0) {
        // datagrams dropped for this page since the last one it got
        header.dropped = this.dropped;
        logger.debug(`udp: dropped ${this.dropped} datagrams for a page that reads slowly`);
        this.dropped = 0;
      }
      this.unsent++;
      this.page.emit(header, new Uint8Array(data.buffer, data.byteOffset, data.byteLength), () => {
        this.unsent--;
        this.pump();
      });
    }
  }

  private forgetWaiting(socket: number): void {
    for (let i = this.waiting.length - 1; i >= 0; i--) if (this.waiting[i]!.socket === socket) this.waiting.splice(i, 1);
  }

  private socketOf(args: Record<string, unknown>): Socket {
    const socket = this.sockets.get(Number(args.socket));
    if (!socket) throw new Error('no such socket');
    return socket;
  }

  private closeAll(): void {
    for (const socket of this.sockets.values()) socket.close();
    this.sockets.clear();
    this.waiting.length = 0;
  }
}
