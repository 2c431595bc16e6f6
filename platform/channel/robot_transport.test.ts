/*
 * Checks that a streaming call hands its reader only the newest undelivered reply, using a fake
 * channel that does no more than capture the sink.
 */
import { createClient } from '@connectrpc/connect';
import { toBinary, create } from '@bufbuild/protobuf';
import { expect, test } from 'vitest';
import { RoboticsMediaService, SingleFrameMediaDataSchema } from '@norvale_general/grpc/svc/media/media_pb';
import type { CallSink, PlatformChannel } from './platform_channel';
import { createRobotTransport } from './robot_transport';

test('a stream reader that lags skips to the newest frame; the frames it skips are never decoded', async () => {
  let sink: CallSink | undefined;
  const channel = { startCall: (_t: string, _p: string, _ms: number, _b: Uint8Array, s: CallSink) => ((sink = s), { cancel() {} }) } as unknown as PlatformChannel;
  const media = createClient(RoboticsMediaService, createRobotTransport('10.0.0.9:6716', () => channel));
  const frames = media.streamingCameraImage({ cameraName: 'front' })[Symbol.asyncIterator]();
  const first = frames.next();
  // The transport first awaits its request input, so startCall has not run yet when next()
  // returns.
  await expect.poll(() => sink).toBeDefined();
  // bytes that are no message at all: decoding either would fail the stream
  sink!.onMessage(new Uint8Array([0xff, 0xff, 0xff]));
  sink!.onMessage(new Uint8Array([0x12, 0x7f]));
  // This message follows the other two in the same synchronous run, so it has replaced them in the
  // inbox before the reader can resume and decode anything.
  sink!.onMessage(toBinary(SingleFrameMediaDataSchema, create(SingleFrameMediaDataSchema, { data: new Uint8Array([1, 2, 3]) })));
  expect((await first).value?.data).toEqual(new Uint8Array([1, 2, 3]));
  sink!.onEnd(0, '');
  expect((await frames.next()).done).toBe(true);
});
