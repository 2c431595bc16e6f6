import { logger } from '../logger';
import { decodeFrame, encodeFrame, FrameType, type Frame } from './frames';

/** The part of a WebSocket the channel uses (the browser's, or `ws` in Node). */
export interface SocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: Uint8Array): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

/** Receives what the host sends for one call. */
export interface CallSink {
  onMessage(body: Uint8Array): void;
  /** the call's final status: 0 is OK, anything else a gRPC status code */
  onEnd(code: number, message: string): void;
}

export interface CallHandle {
  /** Tells the host to cancel the call; no more sink calls follow. */
  cancel(): void;
}

export type EventListener = (header: Record<string, unknown>, payload: Uint8Array) => void;

/** gRPC status code for "unavailable". */
const unavailable = 14;
const open = 1;

function defaultSocket(): SocketLike {
  const scheme = location.protocol === 'https:' ? 'wss' : 'ws';
  return new WebSocket(`${scheme}://${location.host}/ws`) as unknown as SocketLike;
}

/**
 * The page's one WebSocket to the host. Robot calls, requests and host events share it.
 * It opens on first use and again on the next use after it closed.
 */
export class PlatformChannel {
  private static instance?: PlatformChannel;

  static get current(): PlatformChannel {
    return (PlatformChannel.instance ??= new PlatformChannel(defaultSocket));
  }

  /** Replaces the page's channel (tests and Node callers). */
  static set current(channel: PlatformChannel) {
    PlatformChannel.instance = channel;
  }

  private socket?: SocketLike;
  private opened?: Promise<SocketLike>;
  private nextId = 1;
  private readonly calls = new Map<number, CallSink>();
  private readonly requests = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private readonly listeners = new Map<string, Set<EventListener>>();
  private readonly closeListeners = new Set<() => void>();

  constructor(private readonly openSocket: () => SocketLike) {}

  /** Starts a call on the host. The sink hears the reply messages and the final status. */
  startCall(target: string, path: string, timeoutMs: number, body: Uint8Array, sink: CallSink): CallHandle {
    const id = this.takeId();
    this.calls.set(id, sink);
    let sent = false;
    const send = (socket: SocketLike) => {
      // cancelled before the socket was ready: the host never hears of it
      if (!this.calls.has(id)) return;
      socket.send(encodeFrame({ type: FrameType.call, id, target, path, timeoutMs, body }));
      sent = true;
    };
    // on an open socket the call goes out now, not after a promise settles
    if (this.socket?.readyState === open) send(this.socket);
    else
      this.ensureOpen().then(send, (e: Error) => {
        if (this.calls.delete(id)) sink.onEnd(unavailable, e.message);
      });
    return {
      cancel: () => {
        if (!this.calls.delete(id) || !sent) return;
        if (this.socket?.readyState === open) this.socket.send(encodeFrame({ type: FrameType.cancel, id }));
      },
    };
  }

  /** Asks the host for something (e.g. an interface address); resolves with its answer. */
  async request(op: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const id = this.takeId();
    const answer = new Promise<unknown>((resolve, reject) => this.requests.set(id, { resolve, reject }));
    answer.catch(() => undefined);
    try {
      await this.send({ type: FrameType.request, id, body: { ...args, op } });
    } catch (e) {
      this.requests.delete(id);
      throw e;
    }
    return answer;
  }

  /** Listens to host events of one topic; returns the way to stop. */
  on(topic: string, listener: EventListener): () => void {
    let set = this.listeners.get(topic);
    if (!set) this.listeners.set(topic, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Called whenever the socket closes (calls and requests in flight have failed). */
  onClose(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  /** Opens the socket now if it is not open (hosts push events only to open sockets). */
  connect(): Promise<void> {
    return this.ensureOpen().then(() => undefined);
  }

  close(): void {
    this.socket?.close();
  }

  private takeId(): number {
    const id = this.nextId;
    this.nextId = this.nextId >= 0xffffffff ? 1 : this.nextId + 1;
    return id;
  }

  private async send(frame: Frame): Promise<void> {
    const socket = await this.ensureOpen();
    socket.send(encodeFrame(frame));
  }

  private ensureOpen(): Promise<SocketLike> {
    if (this.opened) return this.opened;
    const socket = this.openSocket();
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    this.opened = new Promise<SocketLike>((resolve, reject) => {
      socket.onopen = () => resolve(socket);
      socket.onerror = () => reject(new Error('platform channel unavailable'));
      socket.onclose = () => {
        reject(new Error('platform channel closed'));
        this.closed(socket);
      };
    });
    socket.onmessage = (ev) => this.receive(ev.data);
    return this.opened;
  }

  private closed(socket: SocketLike): void {
    if (this.socket !== socket) return;
    this.socket = undefined;
    this.opened = undefined;
    const calls = [...this.calls.values()];
    const requests = [...this.requests.values()];
    this.calls.clear();
    this.requests.clear();
    for (const sink of calls) sink.onEnd(unavailable, 'platform channel closed');
    for (const r of requests) r.reject(new Error('platform channel closed'));
    for (const l of [...this.closeListeners]) l();
  }

  private receive(data: unknown): void {
    if (!(data instanceof ArrayBuffer)) return;
    let frame: Frame;
    try {
      frame = decodeFrame(new Uint8Array(data));
    } catch (e) {
      logger.warn('platform channel: bad frame', e);
      return;
    }
    switch (frame.type) {
      case FrameType.message:
        this.calls.get(frame.id)?.onMessage(frame.body);
        break;
      case FrameType.end: {
        const sink = this.calls.get(frame.id);
        this.calls.delete(frame.id);
        if (frame.body) sink?.onMessage(frame.body);
        sink?.onEnd(frame.code, frame.message);
        break;
      }
      case FrameType.reply: {
        const pending = this.requests.get(frame.id);
        this.requests.delete(frame.id);
        if (!pending) break;
        if (frame.body.ok) pending.resolve(frame.body.value);
        else pending.reject(new Error(frame.body.error));
        break;
      }
      case FrameType.event: {
        const topic = frame.header.topic;
        if (typeof topic !== 'string') break;
        for (const l of [...(this.listeners.get(topic) ?? [])]) l(frame.header, frame.payload);
        break;
      }
    }
  }
}
