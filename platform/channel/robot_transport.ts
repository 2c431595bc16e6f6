/*
 * Turns Connect unary and server-streaming calls into calls on the platform channel, with protobuf
 * bytes in both directions. A unary call keeps the last reply bytes and settles its promise when
 * the final status arrives. A stream puts a one-slot inbox between the channel, which pushes, and
 * an async generator, which pulls and decodes. On abort, both cancel the channel call and then end
 * the caller's wait themselves, because a cancelled call gets no more sink calls.
 */
import { create, fromBinary, toBinary, type DescMessage, type DescMethodStreaming, type DescMethodUnary, type MessageInitShape } from '@bufbuild/protobuf';
import { Code, ConnectError, type StreamResponse, type Transport, type UnaryResponse } from '@connectrpc/connect';
import { PlatformChannel, type CallHandle } from './platform_channel';

export function methodPath(method: { parent: { typeName: string }; name: string }): string {
  return `/${method.parent.typeName}/${method.name}`;
}

function abortError(signal: AbortSignal): ConnectError {
  return ConnectError.from(signal.reason ?? new Error('call cancelled'), Code.Canceled);
}

/**
 * A Connect transport that places each call through the host, on the robot at `target` (host:port).
 * The channel is looked up at call time, so making a transport opens nothing.
 */
export function createRobotTransport(target: string, channel: () => PlatformChannel = () => PlatformChannel.current): Transport {
  return {
    unary<I extends DescMessage, O extends DescMessage>(
      method: DescMethodUnary<I, O>,
      signal: AbortSignal | undefined,
      timeoutMs: number | undefined,
      _header: HeadersInit | undefined,
      input: MessageInitShape<I>,
    ): Promise<UnaryResponse<I, O>> {
      return new Promise((resolve, reject) => {
        if (signal?.aborted) return reject(abortError(signal));
        const body = toBinary(method.input, create(method.input, input));
        let reply: Uint8Array | undefined;
        // Reads `call`, which is assigned below; that works because the listener is added only
        // after startCall has returned.
        const onAbort = () => {
          call.cancel();
          reject(abortError(signal!));
        };
        const call = channel().startCall(target, methodPath(method), timeoutMs ?? 0, body, {
          onMessage(bytes) {
            reply = bytes;
          },
          onEnd(code, message) {
            signal?.removeEventListener('abort', onAbort);
            if (code !== 0) return reject(new ConnectError(message, code as Code));
            // Tests for a missing reply, not an empty one: a zero-length array is truthy and
            // decodes to a message with default values.
            if (!reply) return reject(new ConnectError('robot sent no reply message', Code.Unimplemented));
            // onEnd runs inside the channel's receive, so a decoding error must become a rejection
            // here or the promise would never settle.
            try {
              const header = new Headers();
              resolve({ stream: false, service: method.parent, method, header, message: fromBinary(method.output, reply), trailer: new Headers() });
            } catch (e) {
              reject(ConnectError.from(e, Code.Internal));
            }
          },
        });
        signal?.addEventListener('abort', onAbort, { once: true });
      });
    },

    async stream<I extends DescMessage, O extends DescMessage>(
      method: DescMethodStreaming<I, O>,
      signal: AbortSignal | undefined,
      timeoutMs: number | undefined,
      _header: HeadersInit | undefined,
      input: AsyncIterable<MessageInitShape<I>>,
    ): Promise<StreamResponse<I, O>> {
      if (method.methodKind !== 'server_streaming') throw new ConnectError(`${method.methodKind} calls are not supported`, Code.Unimplemented);
      let request: MessageInitShape<I> | undefined;
      // Server streaming sends one request message, so only the first input is taken. With no
      // input, `request` stays undefined and a default message is sent.
      for await (const m of input) {
        request = m;
        break;
      }
      // The signal may have fired during the await above, and a listener added after that would
      // never run.
      if (signal?.aborted) throw abortError(signal);
      const body = toBinary(method.input, create(method.input, request));
      const inbox = new LatestInbox();
      const call = channel().startCall(target, methodPath(method), timeoutMs ?? 0, body, inbox);
      const onAbort = () => {
        call.cancel();
        // Without this the generator would wait forever, as cancel() has already removed the inbox
        // from the channel.
        inbox.onEnd(Code.Canceled, String(signal?.reason ?? 'call cancelled'));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      return {
        stream: true,
        service: method.parent,
        method,
        header: new Headers(),
        trailer: new Headers(),
        message: replies(method.output, inbox, call, () => signal?.removeEventListener('abort', onAbort)),
      };
    },
  };
}

/** Holds the latest reply not yet taken: a consumer that lags skips to the newest one. */
class LatestInbox {
  latest?: Uint8Array;
  end?: { code: number; message: string };
  private wake?: () => void;

  onMessage(body: Uint8Array): void {
    // The first end is final: messages and statuses that come after it are dropped.
    if (this.end) return;
    this.latest = body;
    this.notify();
  }

  onEnd(code: number, message: string): void {
    if (this.end) return;
    this.end = { code, message };
    this.notify();
  }

  /**
   * Holds one waiter and does not look at the state first, so the caller must check `latest` and
   * `end` in the same synchronous step before waiting.
   */
  next(): Promise<void> {
    return new Promise((resolve) => (this.wake = resolve));
  }

  private notify(): void {
    const wake = this.wake;
    this.wake = undefined;
    wake?.();
  }
}

async function* replies<O extends DescMessage>(schema: O, inbox: LatestInbox, call: CallHandle, done: () => void) {
  try {
    for (;;) {
      // Looked at before `end`, so a reply that arrives just ahead of the final status is still
      // delivered.
      if (inbox.latest) {
        const bytes = inbox.latest;
        // Emptied before the yield so that replies arriving meanwhile can use the slot: if B and C
        // come while the consumer handles A, the next read gives C.
        inbox.latest = undefined;
        yield fromBinary(schema, bytes);
        continue;
      }
      if (inbox.end) {
        if (inbox.end.code !== 0) throw new ConnectError(inbox.end.message, inbox.end.code as Code);
        return;
      }
      await inbox.next();
    }
  } finally {
    done();
    // the consumer stopped early: the host cancels the call on the robot
    if (!inbox.end) call.cancel();
  }
}
