import type { Transport } from '@connectrpc/connect';
import { createRobotTransport } from '../../../platform/channel/robot_transport';

/** Makes the channel of a wrapper; the page's platform channel unless replaced (Node, tests). */
export type ChannelFactory = (host: string, port: number) => Transport;

export const grpcChannels: { factory: ChannelFactory } = {
  factory: (host, port) => createRobotTransport(`${host}:${port}`),
};

/** A robot's address and the channel to it. Making one opens no connection. */
export class GrpcService {
  readonly host: string;
  readonly port: number;
  protected channel?: Transport;

  constructor(host: string, port: number) {
    this.host = host;
    this.port = port;
    this.addClientChannel();
  }

  addClientChannel(): void {
    this.channel ??= grpcChannels.factory(this.host, this.port);
  }
}

/**
 * A server stream whose call ends when the reader stops iterating (break, return, throw) or
 * when `signal` aborts. The call starts at the first read.
 */
export async function* subscription<T>(open: (signal: AbortSignal) => AsyncIterable<T>, signal?: AbortSignal): AsyncGenerator<T> {
  const controller = new AbortController();
  const onAbort = () => controller.abort(signal!.reason);
  if (signal?.aborted) onAbort();
  signal?.addEventListener('abort', onAbort, { once: true });
  try {
    yield* open(controller.signal);
  } finally {
    signal?.removeEventListener('abort', onAbort);
    controller.abort();
  }
}
