/** One received datagram. */
export interface Datagram {
  address: string;
  port: number;
  data: Uint8Array;
}

/** A bound UDP socket. `listen` hears every socket event; `receive` takes one waiting datagram. */
export interface DatagramSocket {
  readonly address: string;
  readonly port: number;
  joinMulticast(group: string): Promise<void>;
  listen(onEvent: (event: 'read' | 'closed') => void): void;
  receive(): Datagram | undefined;
  close(): void;
}

export interface DatagramSockets {
  /** the port and multicast group robots announce themselves on */
  announcement(): Promise<{ port: number; group: string }>;
  bind(port: number, options: { reuseAddress: boolean }): Promise<DatagramSocket>;
}

/** The USB-state broadcasts: each message's extras. */
export interface UsbState {
  listen(onMessage: (extras: Record<string, unknown>) => void): void;
}
