import http2 from 'node:http2';
import { frameHeadRoom } from '@platform/channel/frames';

/** gRPC status codes the host produces itself. */
export const GrpcCode = {
  ok: 0,
  cancelled: 1,
  unknown: 2,
  deadlineExceeded: 4,
  permissionDenied: 7,
  resourceExhausted: 8,
  internal: 13,
  unavailable: 14,
  unimplemented: 12,
  unauthenticated: 16,
} as const;

export interface RobotCallSink {
  /** A reply message: a view into a buffer of its own, with `frameHeadRoom` free bytes before it for the channel's frame head. */
  onMessage(body: Uint8Array): void;
  onEnd(code: number, message: string): void;
}

export interface RobotCall {
  /** Resets the stream with CANCEL; the sink hears nothing more. */
  cancel(): void;
}

export interface RobotPoolOptions {
  /** a session with no call in progress for this long is closed */
  idleMs?: number;
  /** a session takes new calls for at most this long */
  maxAgeMs?: number;
  /** the largest reply message accepted */
  maxMessageBytes?: number;
}

interface Link {
  session: http2.ClientHttp2Session;
  openedAt: number;
  active: number;
  idleTimer?: NodeJS.Timeout;
}

/** HTTP status of a reply without grpc-status, as gRPC maps it. */
function codeOfHttpStatus(status: number): number {
  switch (status) {
    case 400:
      return GrpcCode.internal;
    case 401:
      return GrpcCode.unauthenticated;
    case 403:
      return GrpcCode.permissionDenied;
    case 404:
      return GrpcCode.unimplemented;
    case 429:
    case 502:
    case 503:
    case 504:
      return GrpcCode.unavailable;
    default:
      return GrpcCode.unknown;
  }
}

function codeOfReset(rst: number): number {
  if (rst === http2.constants.NGHTTP2_CANCEL) return GrpcCode.cancelled;
  if (rst === http2.constants.NGHTTP2_REFUSED_STREAM) return GrpcCode.unavailable;
  if (rst === http2.constants.NGHTTP2_ENHANCE_YOUR_CALM) return GrpcCode.resourceExhausted;
  return GrpcCode.internal;
}

/** The grpc-timeout header for a time limit: at most eight digits, in the smallest unit that fits. */
export function grpcTimeout(ms: number): string {
  for (const [unit, size] of [['m', 1], ['S', 1_000], ['M', 60_000], ['H', 3_600_000]] as const) {
    const value = Math.ceil(ms / size);
    if (value <= 99_999_999) return `${value}${unit}`;
  }
  return '99999999H';
}

/**
 * Flow-control windows: a robot may send this far ahead of what the host has read. The host reads
 * every stream as it comes (the page's socket drops stale frames), so these only keep a camera's
 * 100 kB frames from waiting on window updates; they bound what a robot can push at once.
 */
const streamWindow = 1024 * 1024;
const sessionWindow = 4 * 1024 * 1024;

/** The longest delay a Node timer keeps; a longer one fires at once. */
const maxTimerMs = 2 ** 31 - 1;

function decodeGrpcMessage(raw: string | string[] | undefined): string {
  const text = Array.isArray(raw) ? raw.join(',') : (raw ?? '');
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits the length-prefixed messages of a gRPC reply out of its data chunks, copying each once, into a buffer with room for a frame head. */
class MessageReader {
  private chunks: Buffer[] = [];
  private length = 0;

  push(chunk: Buffer): void {
    this.chunks.push(chunk);
    this.length += chunk.length;
  }

  /** The next message's prefix, once its five bytes are here. */
  header(): { compressed: boolean; size: number } | undefined {
    if (this.length < 5) return undefined;
    if (this.chunks[0]!.length < 5) this.chunks = [Buffer.concat(this.chunks)];
    const first = this.chunks[0]!;
    return { compressed: first[0] !== 0, size: first.readUInt32BE(1) };
  }

  /** The next message's bytes (after its prefix), once all of them are here. */
  take(size: number): Uint8Array | undefined {
    if (this.length < 5 + size) return undefined;
    const out = new Uint8Array(frameHeadRoom + size).subarray(frameHeadRoom);
    let skip = 5;
    let filled = 0;
    while (filled < size || skip > 0) {
      const chunk = this.chunks[0]!;
      const start = skip;
      const n = Math.min(chunk.length - start, size - filled);
      out.set(chunk.subarray(start, start + n), filled);
      filled += n;
      skip = 0;
      if (start + n === chunk.length) this.chunks.shift();
      else this.chunks[0] = chunk.subarray(start + n);
    }
    this.length -= 5 + size;
    return out;
  }
}

/** One HTTP/2 session per robot; each call one stream on it. */
export class RobotPool {
  private readonly links = new Map<string, Link>();
  private readonly all = new Set<Link>();
  private readonly idleMs: number;
  private readonly maxAgeMs: number;
  private readonly maxMessageBytes: number;

  constructor(options: RobotPoolOptions = {}) {
    this.idleMs = options.idleMs ?? 10_000;
    this.maxAgeMs = options.maxAgeMs ?? 3_000_000;
    this.maxMessageBytes = options.maxMessageBytes ?? 64 * 1024 * 1024;
  }

  /** Number of open sessions (for tests). */
  get sessionCount(): number {
    return this.links.size;
  }

  call(target: string, path: string, timeoutMs: number, body: Uint8Array, sink: RobotCallSink): RobotCall {
    let done = false;
    let deadline: NodeJS.Timeout | undefined;
    const finish = (code: number, message: string) => {
      if (done) return;
      done = true;
      clearTimeout(deadline);
      sink.onEnd(code, message);
    };

    const link = this.linkFor(target);
    const headers: http2.OutgoingHttpHeaders = {
      ':method': 'POST',
      ':path': path,
      'content-type': 'application/grpc+proto',
      te: 'trailers',
      'grpc-accept-encoding': 'identity',
      'user-agent': 'fleet-console-host',
    };
    if (timeoutMs > 0) headers['grpc-timeout'] = grpcTimeout(timeoutMs);

    let stream: http2.ClientHttp2Stream;
    try {
      stream = link.session.request(headers);
    } catch (e) {
      this.drop(target, link);
      finish(GrpcCode.unavailable, `robot ${target} unreachable: ${(e as Error).message}`);
      return { cancel() {} };
    }
    link.active++;

    let status: { code: number; message: string } | undefined;
    let httpStatus = 0;

    const readStatus = (h: http2.IncomingHttpHeaders) => {
      const raw = h['grpc-status'];
      if (raw === undefined) return;
      const code = Number(raw);
      status = { code: Number.isInteger(code) && code >= 0 && code <= 16 ? code : GrpcCode.unknown, message: decodeGrpcMessage(h['grpc-message']) };
    };

    stream.on('response', (h) => {
      httpStatus = Number(h[':status']);
      // trailers-only replies carry the status in the headers
      readStatus(h);
      if (!status && httpStatus !== 200) status = { code: codeOfHttpStatus(httpStatus), message: `HTTP ${httpStatus}` };
    });
    stream.on('trailers', (h) => {
      readStatus(h);
      // the status is final once every message before it was read; do not wait for the stream to close
      if (status && stream.readableLength === 0) finish(status.code, status.message);
    });
    stream.on('end', () => {
      if (status) finish(status.code, status.message);
    });
    const reader = new MessageReader();
    stream.on('data', (chunk: Buffer) => {
      if (done) return;
      reader.push(chunk);
      for (;;) {
        const head = reader.header();
        if (!head) break;
        if (head.compressed) {
          stream.close(http2.constants.NGHTTP2_CANCEL);
          return finish(GrpcCode.internal, 'robot sent a compressed message');
        }
        if (head.size > this.maxMessageBytes) {
          stream.close(http2.constants.NGHTTP2_CANCEL);
          return finish(GrpcCode.resourceExhausted, `reply message of ${head.size} bytes is too large`);
        }
        const message = reader.take(head.size);
        if (!message) break;
        sink.onMessage(message);
      }
    });
    stream.on('error', (e: NodeJS.ErrnoException) => {
      finish(GrpcCode.unavailable, `robot ${target} unreachable: ${e.code ?? e.message}`);
    });
    stream.on('close', () => {
      link.active--;
      if (link.active === 0 && this.links.get(target) === link) {
        // one timer per session, re-armed whenever it falls idle: no timer made per call
        if (link.idleTimer) link.idleTimer.refresh();
        else {
          link.idleTimer = setTimeout(() => link.active === 0 && this.drop(target, link), this.idleMs);
          link.idleTimer.unref();
        }
      } else if (link.active === 0) {
        link.session.close();
      }
      if (status) return finish(status.code, status.message);
      // a session going away closes its open streams with CANCEL: the robot left, the page did not cancel
      if (stream.rstCode === http2.constants.NGHTTP2_CANCEL && (link.session.destroyed || link.session.closed)) {
        return finish(GrpcCode.unavailable, `robot ${target} closed the connection`);
      }
      if (stream.rstCode && stream.rstCode !== http2.constants.NGHTTP2_NO_ERROR) {
        return finish(codeOfReset(stream.rstCode), `stream reset by robot (${stream.rstCode})`);
      }
      finish(httpStatus ? GrpcCode.internal : GrpcCode.unavailable, httpStatus ? 'robot ended the call without a status' : `robot ${target} closed the connection`);
    });

    const frame = Buffer.alloc(5 + body.length);
    frame.writeUInt32BE(body.length, 1);
    frame.set(body, 5);
    stream.end(frame);

    if (timeoutMs > 0) {
      deadline = setTimeout(() => {
        stream.close(http2.constants.NGHTTP2_CANCEL);
        finish(GrpcCode.deadlineExceeded, 'deadline exceeded');
      }, Math.min(timeoutMs, maxTimerMs));
    }

    return {
      cancel() {
        if (done) return;
        done = true;
        clearTimeout(deadline);
        // RST_STREAM(CANCEL) on this stream only; the session stays
        stream.close(http2.constants.NGHTTP2_CANCEL);
      },
    };
  }

  /** Ends every session now; calls in progress fail. */
  close(): void {
    for (const link of this.all) {
      clearTimeout(link.idleTimer);
      link.session.destroy();
    }
    this.all.clear();
    this.links.clear();
  }

  private linkFor(target: string): Link {
    const now = Date.now();
    const existing = this.links.get(target);
    if (existing && !existing.session.closed && !existing.session.destroyed && now - existing.openedAt < this.maxAgeMs) return existing;
    if (existing) {
      // too old or gone: calls in progress finish on it, new ones go to a fresh session
      this.links.delete(target);
      clearTimeout(existing.idleTimer);
      if (existing.active === 0) existing.session.close();
    }
    const session = http2.connect(`http://${target}`, { settings: { initialWindowSize: streamWindow } });
    // the session's window too, or it caps every stream's at the protocol's 64 KiB
    session.once('connect', () => {
      if (!session.destroyed) session.setLocalWindowSize(sessionWindow);
    });
    const link: Link = { session, openedAt: now, active: 0 };
    session.on('error', () => this.forget(target, link));
    session.on('goaway', () => this.forget(target, link));
    session.on('close', () => {
      this.forget(target, link);
      this.all.delete(link);
    });
    session.unref();
    this.links.set(target, link);
    this.all.add(link);
    return link;
  }

  private forget(target: string, link: Link): void {
    if (this.links.get(target) === link) {
      this.links.delete(target);
      clearTimeout(link.idleTimer);
    }
  }

  private drop(target: string, link: Link): void {
    this.forget(target, link);
    clearTimeout(link.idleTimer);
    link.session.close();
  }
}
