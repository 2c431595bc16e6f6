/*
 * Implements the datagram socket and USB state interfaces over the platform channel, where the
 * host does the real work. Requests carry commands to the host, while datagrams and closures come
 * back as channel events, matched to a socket by the number that udp.bind returned. Each bound
 * socket queues its datagrams until receive takes them. The channel is looked up on each call, not
 * at construction.
 */
import { logger } from '@platform/logger';
import { PlatformChannel } from '@platform/channel/platform_channel';
import type { Datagram, DatagramSocket, DatagramSockets, UsbState } from './direct_connection_types';

/** Datagrams held for a socket that is not read; older ones are dropped first. */
const maxWaiting = 16;

/** UDP sockets that live on the host, one set per page. */
export function channelDatagramSockets(channel: () => PlatformChannel = () => PlatformChannel.current): DatagramSockets {
  return {
    async announcement() {
      return (await channel().request('udp.announcement')) as { port: number; group: string };
    },
    async bind(port, { reuseAddress }) {
      const ch = channel();
      const bound = (await ch.request('udp.bind', { port, reuseAddress })) as { socket: number; address: string; port: number };
      const waiting: Datagram[] = [];
      let onEvent: ((event: 'read' | 'closed') => void) | undefined;
      let closed = false;
      const stops: (() => void)[] = [];
      // Handles a close from the host or the channel and tells the listener; the socket's own
      // close() below does not. The flag and splice(0) make each unsubscribe run once.
      const end = () => {
        if (closed) return;
        closed = true;
        for (const stop of stops.splice(0)) stop();
        onEvent?.('closed');
      };
      stops.push(
        ch.on('udp.datagram', (header, payload) => {
          // The event is shared by all sockets on the channel, so datagrams for other socket
          // numbers are skipped.
          if (header.socket !== bound.socket || closed) return;
          waiting.push({ address: String(header.address), port: Number(header.port), data: new Uint8Array(payload) });
          if (waiting.length > maxWaiting) waiting.shift();
          onEvent?.('read');
        }),
        ch.on('udp.closed', (header) => {
          if (header.socket === bound.socket) end();
        }),
        ch.onClose(end),
      );
      const socket: DatagramSocket = {
        address: bound.address,
        port: bound.port,
        async joinMulticast(group) {
          await ch.request('udp.join', { socket: bound.socket, group });
        },
        listen(listener) {
          onEvent = listener;
          for (let i = 0; i < waiting.length; i++) listener('read');
        },
        receive: () => waiting.shift(),
        close() {
          if (closed) return;
          closed = true;
          for (const stop of stops.splice(0)) stop();
          // Errors are ignored because the socket is already finished on this side, even if the
          // channel is gone.
          ch.request('udp.close', { socket: bound.socket }).catch(() => undefined);
        },
      };
      return socket;
    },
  };
}

/** The USB-tether state the host derives from the tether interface; watched again after the channel reopens. */
export function channelUsbState(channel: () => PlatformChannel = () => PlatformChannel.current, retryMs = 2_000): UsbState {
  return {
    listen(onMessage) {
      const ch = channel();
      // Subscribed before the watch request goes out, so a state sent straight after it is not
      // missed.
      ch.on('usb', (header) => {
        const extras = header.extras;
        if (extras && typeof extras === 'object') onMessage(extras as Record<string, unknown>);
      });
      // A failed request and a closing channel can both ask for a retry; the flag folds them into
      // one timer. It is cleared before watch() runs, so that a further failure can schedule the
      // next.
      let scheduled = false;
      const later = () => {
        if (scheduled) return;
        scheduled = true;
        setTimeout(() => {
          scheduled = false;
          watch();
        }, retryMs);
      };
      const watch = () => {
        ch.request('usb.watch').catch((e: unknown) => {
          logger.debug('usb watch failed', e);
          later();
        });
      };
      ch.onClose(later);
      watch();
    },
  };
}
