import { expect, test } from 'vitest';
import { decodeFrame, encodeFrame, FrameError, FrameType, type Frame } from './frames';

const bytes = (...b: number[]) => new Uint8Array(b);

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

test.each([bytes(), bytes(1, 0, 0), bytes(4, 0, 0, 0, 1, 0), bytes(5, 0, 9, 0x7b), bytes(6, 0, 0, 0, 1, 0x5b, 0x5d), bytes(99, 0, 0, 0, 0)])(
  'malformed frame %# is refused',
  (data) => {
    expect(() => decodeFrame(data)).toThrow(FrameError);
  },
);
