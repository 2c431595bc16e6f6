import type { Transport } from '@connectrpc/connect';

/** Makes the channel of a wrapper; the page's platform channel unless replaced (Node, tests). */
export type ChannelFactory = (host: string, port: number) => Transport;

export const grpcChannels: { factory: ChannelFactory } = {
  factory: (host, port) => deferredTransport(() => import('@platform/channel/robot_transport').then((m) => m.createRobotTransport(`${host}:${port}`))),
};

/** A transport whose code loads at its first call, so that making a wrapper loads no gRPC runtime. */
function deferredTransport(load: () => Promise<Transport>): Transport {
  let loaded: Promise<Transport> | undefined;
  const transport = () => (loaded ??= load());
  return {
    unary: async (...args) => (await transport()).unary(...args),
    stream: async (...args) => (await transport()).stream(...args),
  };
}

/** A transport whose calls also end when `ended` aborts. */
function endedWith(transport: Transport, ended: AbortSignal): Transport {
  const join = (signal: AbortSignal | undefined) => (signal ? AbortSignal.any([signal, ended]) : ended);
  return {
    unary: (method, signal, ...rest) => transport.unary(method, join(signal), ...rest),
    stream: (method, signal, ...rest) => transport.stream(method, join(signal), ...rest),
  };
}

/** A robot's address and the channel to it. Making one opens no connection. */
export class GrpcService {
  readonly host: string;
  readonly port: number;
  protected channel?: Transport;
  private ending = new AbortController();

  constructor(host: string, port: number) {
    this.host = host;
    this.port = port;
    this.addClientChannel();
  }

  addClientChannel(): void {
    if (this.channel) return;
    this.ending = new AbortController();
    this.channel = endedWith(grpcChannels.factory(this.host, this.port), this.ending.signal);
  }

  /** Cancels every call open on the channel and drops it; a later call opens a new one. */
  terminate(): Promise<void> {
    this.ending.abort(new Error('channel terminated'));
    this.channel = undefined;
    return Promise.resolve();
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
