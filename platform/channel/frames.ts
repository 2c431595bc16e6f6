// Binary frames of the platform channel (one WebSocket per page, many calls on it).
//
// page -> host
//   call     [1][u32 id][u16 n][target][u16 n][path][u32 timeoutMs][request bytes]
//   cancel   [2][u32 id]
//   request  [6][u32 id][JSON {op, ...args}]
// host -> page
//   message  [3][u32 id][reply bytes]
//   end      [4][u32 id][u8 code][u8 has reply][u16 n][status message, UTF-8][the reply of a unary call]
//   event    [5][u16 n][JSON header][payload bytes]
//   reply    [7][u32 id][JSON {ok, value} | {ok: false, error}]

export const FrameType = {
  call: 1,
  cancel: 2,
  message: 3,
  end: 4,
  event: 5,
  request: 6,
  reply: 7,
} as const;

export type Frame =
  | { type: typeof FrameType.call; id: number; target: string; path: string; timeoutMs: number; body: Uint8Array }
  | { type: typeof FrameType.cancel; id: number }
  | { type: typeof FrameType.message; id: number; body: Uint8Array }
  | { type: typeof FrameType.end; id: number; code: number; message: string; body?: Uint8Array }
  | { type: typeof FrameType.event; header: Record<string, unknown>; payload: Uint8Array }
  | { type: typeof FrameType.request; id: number; body: Record<string, unknown> }
  | { type: typeof FrameType.reply; id: number; body: ChannelReply };

export type ChannelReply = { ok: true; value?: unknown } | { ok: false; error: string };

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

const decodeText = (bytes: Uint8Array) => (bytes.length === 0 ? '' : decoder.decode(bytes));

// a page calls few robots and methods: their encoded names are kept, not made again for every call
const encodedNames = new Map<string, Uint8Array>();
function encodeName(text: string): Uint8Array {
  let bytes = encodedNames.get(text);
  if (!bytes) {
    if (encodedNames.size >= 256) encodedNames.clear();
    encodedNames.set(text, (bytes = encoder.encode(text)));
  }
  return bytes;
}

export class FrameError extends Error {}

export function encodeFrame(frame: Frame): Uint8Array {
  switch (frame.type) {
    case FrameType.call: {
      const target = encodeName(frame.target);
      const path = encodeName(frame.path);
      const out = new Uint8Array(1 + 4 + 2 + target.length + 2 + path.length + 4 + frame.body.length);
      const view = new DataView(out.buffer);
      let at = 0;
      out[at++] = frame.type;
      view.setUint32(at, frame.id);
      at += 4;
      view.setUint16(at, target.length);
      out.set(target, (at += 2));
      at += target.length;
      view.setUint16(at, path.length);
      out.set(path, (at += 2));
      at += path.length;
      view.setUint32(at, frame.timeoutMs);
      out.set(frame.body, at + 4);
      return out;
    }
    case FrameType.cancel:
      return withId(frame.type, frame.id, new Uint8Array(0));
    case FrameType.message:
      return withId(frame.type, frame.id, frame.body);
    case FrameType.end: {
      const text = frame.message === '' ? new Uint8Array(0) : encoder.encode(frame.message).subarray(0, 0xffff);
      const body = frame.body ?? new Uint8Array(0);
      const out = new Uint8Array(9 + text.length + body.length);
      const view = new DataView(out.buffer);
      out[0] = frame.type;
      view.setUint32(1, frame.id);
      out[5] = frame.code;
      out[6] = frame.body ? 1 : 0;
      view.setUint16(7, text.length);
      out.set(text, 9);
      out.set(body, 9 + text.length);
      return out;
    }
    case FrameType.event: {
      const header = encoder.encode(JSON.stringify(frame.header));
      const out = new Uint8Array(3 + header.length + frame.payload.length);
      out[0] = frame.type;
      new DataView(out.buffer).setUint16(1, header.length);
      out.set(header, 3);
      out.set(frame.payload, 3 + header.length);
      return out;
    }
    case FrameType.request:
    case FrameType.reply:
      return withId(frame.type, frame.id, encoder.encode(JSON.stringify(frame.body)));
  }
}

/** The bytes a message frame puts before its body. */
export const messageHead = 5;

/** The bytes an end frame without a status text puts before its reply. */
export const endHead = 9;

/** Room a reader leaves before each message, so that either frame can be written around it. */
export const frameHeadRoom = Math.max(messageHead, endHead);

/** Whether `body`'s buffer has `head` bytes before it to write a frame head into. */
const hasRoom = (body: Uint8Array, head: number) => body.byteOffset >= head;

/**
 * The message frame of `body` without copying it: `body` must be a view that has `messageHead`
 * bytes of its buffer free right before it (a reader that leaves that room); the head goes there.
 */
export function messageFrameInPlace(id: number, body: Uint8Array): Uint8Array {
  if (!hasRoom(body, messageHead)) return encodeFrame({ type: FrameType.message, id, body });
  const out = new Uint8Array(body.buffer, body.byteOffset - messageHead, messageHead + body.length);
  out[0] = FrameType.message;
  new DataView(out.buffer, out.byteOffset, messageHead).setUint32(1, id);
  return out;
}

/** The end frame of a unary call that succeeded with `reply`, written around it as `messageFrameInPlace` does. */
export function replyEndFrameInPlace(id: number, reply: Uint8Array): Uint8Array {
  if (!hasRoom(reply, endHead)) return encodeFrame({ type: FrameType.end, id, code: 0, message: '', body: reply });
  const out = new Uint8Array(reply.buffer, reply.byteOffset - endHead, endHead + reply.length);
  const view = new DataView(out.buffer, out.byteOffset, endHead);
  out[0] = FrameType.end;
  view.setUint32(1, id);
  out[5] = 0;
  out[6] = 1;
  view.setUint16(7, 0);
  return out;
}

function withId(type: number, id: number, rest: Uint8Array): Uint8Array {
  const out = new Uint8Array(5 + rest.length);
  out[0] = type;
  new DataView(out.buffer).setUint32(1, id);
  out.set(rest, 5);
  return out;
}

/** Reads one frame; throws FrameError on anything malformed. */
export function decodeFrame(data: Uint8Array): Frame {
  if (data.length < 1) throw new FrameError('empty frame');
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const need = (n: number) => {
    if (data.length < n) throw new FrameError('short frame');
  };
  const type = data[0];
  if (type === FrameType.event) {
    need(3);
    const n = view.getUint16(1);
    need(3 + n);
    return { type, header: readJsonObject(data.subarray(3, 3 + n)), payload: data.subarray(3 + n) };
  }
  need(5);
  const id = view.getUint32(1);
  switch (type) {
    case FrameType.call: {
      let at = 5;
      need(at + 2);
      const tn = view.getUint16(at);
      at += 2;
      need(at + tn + 2);
      const target = decodeText(data.subarray(at, at + tn));
      at += tn;
      const pn = view.getUint16(at);
      at += 2;
      need(at + pn + 4);
      const path = decodeText(data.subarray(at, at + pn));
      at += pn;
      const timeoutMs = view.getUint32(at);
      return { type, id, target, path, timeoutMs, body: data.subarray(at + 4) };
    }
    case FrameType.cancel:
      return { type, id };
    case FrameType.message:
      return { type, id, body: data.subarray(5) };
    case FrameType.end: {
      need(9);
      const n = view.getUint16(7);
      need(9 + n);
      const body = data[6] === 1 ? data.subarray(9 + n) : undefined;
      return { type, id, code: data[5]!, message: decodeText(data.subarray(9, 9 + n)), body };
    }
    case FrameType.request:
      return { type, id, body: readJsonObject(data.subarray(5)) };
    case FrameType.reply:
      return { type, id, body: readJsonObject(data.subarray(5)) as ChannelReply };
    default:
      throw new FrameError(`unknown frame type ${type}`);
  }
}

function readJsonObject(bytes: Uint8Array): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(decoder.decode(bytes));
  } catch {
    throw new FrameError('bad JSON in frame');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new FrameError('frame JSON is not an object');
  return value as Record<string, unknown>;
}
