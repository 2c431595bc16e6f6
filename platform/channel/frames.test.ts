/*
 * Checks the frame codec by round trip, by refusal of malformed input, and on views into larger
 * buffers. Encoded frames must decode to equal values, and bad bytes must raise FrameError. The
 * in-place writers must reuse the body's buffer when it has head room and fall back to a copy
 * otherwise.
 */
import { expect, test } from 'vitest';
import { decodeFrame, encodeFrame, FrameError, FrameType, frameHeadRoom, messageFrameInPlace, replyEndFrameInPlace, type Frame } from './frames';

const bytes = (...b: number[]) => new Uint8Array(b);

// An end frame with an empty reply must stay distinct from one with none; the has-reply byte
// carries that difference.
test.each<Frame>([
  { type: FrameType.call, id: 7, target: '10.0.0.1:6716', path: '/a.B/C', timeoutMs: 0, body: bytes() },
  { type: FrameType.call, id: 0xffffffff, target: '', path: '/路径', timeoutMs: 15000, body: bytes(1, 2, 3) },
  { type: FrameType.cancel, id: 9 },
  { type: FrameType.message, id: 3, body: bytes() },
  { type: FrameType.end, id: 3, code: 0, message: '', body: bytes() },
  { type: FrameType.end, id: 3, code: 0, message: '', body: undefined },
  { type: FrameType.end, id: 3, code: 14, message: '机器人不可达', body: undefined },
  { type: FrameType.event, header: { topic: 'udp.datagram', port: 1 }, payload: bytes(0xff, 0) },
  { type: FrameType.request, id: 1, body: { op: 'usb.watch' } },
  { type: FrameType.reply, id: 1, body: { ok: false, error: 'no' } },
])('frame %# survives encoding', (frame) => {
  expect(decodeFrame(encodeFrame(frame))).toEqual(frame);
});

// In order: no bytes, a cut id, an end head under 9 bytes, an event header claiming 9 bytes but
// holding 1, a JSON array, an unknown type.
test.each([bytes(), bytes(1, 0, 0), bytes(4, 0, 0, 0, 1, 0), bytes(5, 0, 9, 0x7b), bytes(6, 0, 0, 0, 1, 0x5b, 0x5d), bytes(99, 0, 0, 0, 0)])(
  'malformed frame %# is refused',
  (data) => {
    expect(() => decodeFrame(data)).toThrow(FrameError);
  },
);

test('frames read from and written into views of larger buffers, as sockets hand them over', () => {
  const frame = encodeFrame({ type: FrameType.call, id: 5, target: '10.0.0.2:6716', path: '/a.B/C', timeoutMs: 100, body: bytes(7, 8) });
  const pooled = new Uint8Array(frame.length + 11);
  pooled.set(frame, 7);
  // The view starts at offset 7, so decoding must honour byteOffset and length, or padding would
  // be read as frame data.
  const view = pooled.subarray(7, 7 + frame.length);
  expect(decodeFrame(view)).toEqual({ type: FrameType.call, id: 5, target: '10.0.0.2:6716', path: '/a.B/C', timeoutMs: 100, body: bytes(7, 8) });

  // a reader that leaves room before a message gets either frame written around it, not copied
  const room = () => {
    const body = new Uint8Array(frameHeadRoom + 3).subarray(frameHeadRoom);
    body.set([1, 2, 3]);
    return body;
  };
  const message = { type: FrameType.message, id: 9, body: bytes(1, 2, 3) };
  const end = { type: FrameType.end, id: 9, code: 0, message: '', body: bytes(1, 2, 3) };
  for (const [write, frame] of [
    [messageFrameInPlace, message],
    [replyEndFrameInPlace, end],
  ] as const) {
    const body = room();
    const inPlace = write(9, body);
    // Identity of the buffer proves nothing was copied.
    expect(inPlace.buffer).toBe(body.buffer);
    expect(decodeFrame(inPlace)).toEqual(frame);
    // without the room, a copy
    expect(decodeFrame(write(9, bytes(1, 2, 3)))).toEqual(frame);
  }
});
