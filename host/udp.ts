import { createSocket, type Socket } from 'node:dgram';
import type { ChannelPage } from './channel';

export interface UdpOptions {
  /** the one port pages may bind */
  port: number;
  /** the one multicast group pages may join */
  group: string;
  /** the address to join the group on: the tether interface's, else loopback */
  membershipAddress: () => string;
}

/** Datagrams larger than this are not relayed. */
const maxDatagramBytes = 16 * 1024;

/** A page's UDP sockets on the host: bind, join, datagrams relayed as events, close. */
export class PageUdp {
  private readonly sockets = new Map<number, Socket>();
  private nextId = 1;

  constructor(
    private readonly page: ChannelPage,
    private readonly options: UdpOptions,
  ) {
    page.onClose(() => this.closeAll());
  }

  async bind(args: Record<string, unknown>): Promise<{ socket: number; address: string; port: number }> {
    if (args.port !== this.options.port) throw new Error(`only port ${this.options.port} may be bound`);
    const socket = createSocket({ type: 'udp4', reuseAddr: args.reuseAddress === true });
    const id = this.nextId++;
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
    this.sockets.set(id, socket);
    socket.on('message', (data, from) => {
      if (data.length > maxDatagramBytes) return;
      this.page.emit({ topic: 'udp.datagram', socket: id, address: from.address, port: from.port }, new Uint8Array(data));
    });
    const ended = () => {
      if (this.sockets.get(id) !== socket) return;
      this.sockets.delete(id);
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
    socket?.close();
  }

  private socketOf(args: Record<string, unknown>): Socket {
    const socket = this.sockets.get(Number(args.socket));
    if (!socket) throw new Error('no such socket');
    return socket;
  }

  private closeAll(): void {
    for (const socket of this.sockets.values()) socket.close();
    this.sockets.clear();
  }
}
