import type { Datagram, DatagramSocket } from '../direct_connection_types';
import { announceGroup, announcePort } from '../direct_connection_settings';

/** The product's announcement port and group, as a host without other settings answers. */
export const defaultAnnouncement = async () => ({ port: announcePort, group: announceGroup });

/** A bound socket that the test feeds with datagrams. */
export class FakeSocket implements DatagramSocket {
  readonly address = '0.0.0.0';
  readonly port = 7873;
  closed = false;
  joined: string[] = [];
  private queue: Datagram[] = [];
  private onEvent?: (e: 'read' | 'closed') => void;

  async joinMulticast(group: string) {
    this.joined.push(group);
  }
  listen(onEvent: (e: 'read' | 'closed') => void) {
    this.onEvent = onEvent;
  }
  receive() {
    return this.queue.shift();
  }
  close() {
    this.closed = true;
  }
  /** A datagram arrives (from the announced usbIP unless told otherwise). */
  deliver(payload: string | Uint8Array, address = '192.168.42.129') {
    this.queue.push({ address, port: 40000, data: typeof payload === 'string' ? new TextEncoder().encode(payload) : payload });
    this.onEvent?.('read');
  }
}
