/*
 * Runs the camera card's state against a real DirectConnectionHelper, with sockets, USB events,
 * media service and decoder replaced by fakes, and checks the crop arithmetic separately. A test
 * attaches the state and announces a robot. The report then passes the state's filter, reaches
 * connectMedia, and leads to a camera listing and a FakeStream, whose frames go through the fake
 * decoder into the state's image. Time is faked, so nothing asynchronous moves until a test
 * advances the timers, even by 0 ms. The arrays returned by setUp record what happened, in order.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { logger } from '@platform/logger';
import { DeviceBaseEntity } from '@norvale_general/entities/device_base_entity';
import { MediaDeviceInfo_Type, type MediaDeviceInfo } from '@norvale_general/grpc/svc/media/media_pb';
import { DirectConnectionHelper, readAnnouncedDevice } from '@norvale_general/util/direct_connection_helper';
import { defaultAnnouncement, FakeSocket } from '@norvale_general/util/test/fake_socket';
import { DeviceEntity } from '../../../../entities/device_entity';
import { _DeviceCameraState, cameraListLimitMs, cropRect, type CameraMedia, type FrameImage } from './device_camera_state';

/** A stream the test feeds frame by frame; it ends when the card aborts it. */
class FakeStream {
  readonly frames: Uint8Array[] = [];
  aborted = false;
  /**
   * Resolver of the promise iterate is parked on, unset until the first wait. Calling one that was
   * already used does nothing, so push, fail and abort may all call it freely.
   */
  private wake?: () => void;
  constructor(readonly cameraName: string, signal?: AbortSignal) {
    // Abort must wake the generator as well as set the flag, or a stream parked without frames
    // would never return.
    signal?.addEventListener('abort', () => {
      this.aborted = true;
      this.wake?.();
    });
  }
  /**
   * A frame is one byte holding its number. The fake decode reads it back, so tests can tell which
   * frame is shown, drawn or closed.
   */
  push(n: number) {
    this.frames.push(new Uint8Array([n]));
    this.wake?.();
  }
  failWith?: Error;
  fail(e: Error) {
    this.failWith = e;
    this.wake?.();
  }
  /**
   * The order of the checks matters: a failure comes first, then queued frames, then the abort.
   * Frames pushed just after an abort are therefore still delivered, which lets a test prove that
   * the state itself drops them.
   */
  async *iterate() {
    for (;;) {
      if (this.failWith) throw this.failWith;
      while (this.frames.length) yield { data: this.frames.shift()! };
      if (this.aborted) return;
      // No await lies between finding the queue empty and storing the resolver, so a push cannot
      // slip in between and be missed.
      await new Promise<void>((r) => (this.wake = r));
    }
  }
}

const camera = (name: string, type = MediaDeviceInfo_Type.CAMERA) => ({ name, type, isDefault: false }) as MediaDeviceInfo;

/**
 * The speaker comes first on purpose: if the state did not filter by type, it would open its first
 * stream for it instead of for A.
 */
const listed = async () => [camera('speaker', MediaDeviceInfo_Type.AUDIO_OUTPUT), camera('A'), camera('B')];

/**
 * By default decoding needs no timer and the listing succeeds. A test passes decodeMs to hold a
 * frame in decoding, or list to make the listing fail.
 */
function setUp({ decodeMs = 0, list = listed } = {}) {
  const sockets: FakeSocket[] = [];
  let usb: (extras: Record<string, unknown>) => void = () => undefined;
  const helper = new DirectConnectionHelper({
    sockets: { announcement: defaultAnnouncement, bind: async () => (sockets.push(new FakeSocket()), sockets.at(-1)!) },
    usb: { listen: (l) => (usb = l) },
    ui: { confirm: async () => true, toast: () => undefined },
    readDevice: readAnnouncedDevice,
  });
  const streams: FakeStream[] = [];
  const media: CameraMedia = {
    getAllMediaDevices: () => list(),
    streamingCameraImage: (request, signal) => {
      const s = new FakeStream(request.cameraName, signal);
      streams.push(s);
      return s.iterate();
    },
  };
  const probes: string[] = [];
  const drawn: number[] = [];
  const closed: number[] = [];
  const state = new _DeviceCameraState(Object.assign(new DeviceEntity(), { id: 'dev-1' }), {
    directConnection: helper,
    // Records the probed address and connects in the same call, so a robot the filter turned down
    // leaves probes empty.
    connectMedia: (onConnected, device) => {
      probes.push(device.status?.usbIP ?? '');
      onConnected(media);
    },
    // Shares its first three parts with the usbIP that announce sends; the state's filter hands
    // both addresses to compareIp.
    tetherAddress: async () => '192.168.42.1',
    decode: async (bytes) => {
      if (decodeMs) await new Promise((r) => setTimeout(r, decodeMs));
      const n = bytes[0]!;
      const image: FrameImage = { width: 10, height: 10, close: () => closed.push(n) };
      return Object.assign(image, { n });
    },
    // Draws at once instead of before the next paint, then notes the number of the image held at
    // that moment, or -1 for none. No canvas is set, so draw itself paints nothing.
    requestFrame: (draw) => {
      draw();
      drawn.push((state.image as unknown as { n: number } | undefined)?.n ?? -1);
    },
  });
  // The first flush lets the helper bind its socket, because the report goes to the newest one.
  // The second lets filter, listing and stream opening run.
  const announce = async (id: string) => {
    usb({ connected: true, rndis: true });
    await vi.advanceTimersByTimeAsync(0);
    sockets.at(-1)!.deliver(JSON.stringify({ id, name: id, status: { usbIP: '192.168.42.129' } }));
    await vi.advanceTimersByTimeAsync(0);
  };
  const shown = () => (state.image as unknown as { n: number } | undefined)?.n;
  return { helper, state, streams, probes, drawn, closed, announce, shown };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// A 400 × 300 view gives a 600 × 450 rectangle. For the 1000 × 800 image, x is 500 - 300 = 200 and
// y is 400 - 225 = 175; for 160 × 120 they are 80 - 300 = -220 and 60 - 225 = -165.
test.each([
  ['a large frame: its centre fills the view', 1000, 800, 400, 300, { x: 200, y: 175, width: 600, height: 450 }],
  ['a small frame: the rectangle reaches beyond its edges', 160, 120, 400, 300, { x: -220, y: -165, width: 600, height: 450 }],
])('crop, %s', (_name, iw, ih, vw, vh, rect) => {
  expect(cropRect(iw, ih, vw, vh)).toEqual(rect);
});

describe('the tethered robot', () => {
  test('this robot: lists the cameras, streams the first, then the tapped one; the old stream\'s late frames are dropped', async () => {
    const t = setUp();
    t.state.attach();
    await t.announce('dev-1');
    expect(t.probes).toEqual(['192.168.42.129']);
    expect(t.state.cameras?.map((c) => c.name)).toEqual(['A', 'B']);
    expect(t.streams.map((s) => s.cameraName)).toEqual(['A']);
    t.streams[0]!.push(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.shown()).toBe(1);

    t.state.changeCamera(t.state.mediaService, t.state.cameras![1]);
    // No timer advance is needed: changeCamera aborts the old stream and opens the new one before
    // it returns.
    expect(t.streams[0]!.aborted).toBe(true);
    // a frame of A that was already under way
    t.streams[0]!.push(2);
    t.streams[1]!.push(10);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.streams.map((s) => s.cameraName)).toEqual(['A', 'B']);
    expect(t.shown()).toBe(10);
    expect(t.drawn).not.toContain(2);
    // the replaced bitmap was closed
    expect(t.closed).toContain(1);
  });

  test('another robot leaves the card empty', async () => {
    const t = setUp();
    t.state.attach();
    await t.announce('dev-2');
    // The id mismatch ends filter before any connection, so cameras stays undefined rather than
    // becoming an empty list.
    expect(t.probes).toEqual([]);
    expect(t.state.cameras).toBeUndefined();
    expect(t.streams).toHaveLength(0);
  });

  test('a slow decode draws the newest frame; the ones between are skipped', async () => {
    const t = setUp({ decodeMs: 100 });
    t.state.attach();
    await t.announce('dev-1');
    // Frame 1 starts decoding while 2, 3 and 4 replace one another as the waiting frame. At 100 ms
    // frame 1 shows and 4 starts; at 200 ms frame 4 shows and 1 is closed.
    for (const n of [1, 2, 3, 4]) t.streams[0]!.push(n);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(t.shown()).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(t.shown()).toBe(4);
    expect(t.drawn).toEqual([1, 4]);
    // Frames 2 and 3 were never decoded, so there is no image of theirs to close.
    expect(t.closed).toEqual([1]);
  });

  test('a frame that fails to decode is dropped and the next one shows', async () => {
    const t = setUp();
    const decode = t.state['ports'].decode;
    // The state looks decode up on its ports for each frame, so swapping it here takes effect.
    // Only frame 2 is rejected.
    t.state['ports'].decode = (bytes) => (bytes[0] === 2 ? Promise.reject(new Error('bad')) : decode(bytes));
    t.state.attach();
    await t.announce('dev-1');
    t.streams[0]!.push(1);
    await vi.advanceTimersByTimeAsync(0);
    t.streams[0]!.push(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.shown()).toBe(1);
    t.streams[0]!.push(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.shown()).toBe(3);
  });
});

describe('a failing robot', () => {
  test.each([
    ['refuses', () => Promise.reject(new ConnectError('reply too large', Code.ResourceExhausted)), 0, 'ResourceExhausted: reply too large'],
    ['never answers', () => new Promise<MediaDeviceInfo[]>(() => undefined), cameraListLimitMs, `DeadlineExceeded: no answer in ${cameraListLimitMs} ms`],
  ])('a camera listing that %s shows its failure, logged with its status, until a retry lists again', async (_name, failing, waitMs, text) => {
    const warn = vi.spyOn(logger, 'warn');
    let calls = 0;
    // Only the first listing fails, so the retry gets the normal cameras.
    const t = setUp({ list: () => (++calls === 1 ? failing() : listed()) });
    t.state.attach();
    await t.announce('dev-1');
    // The refusal needs no waiting. The silent robot needs the whole limit to pass on the fake
    // clock before the deadline error is raised.
    await vi.advanceTimersByTimeAsync(waitMs);
    expect(t.state.failure).toBe(text);
    expect(warn).toHaveBeenCalledWith('listing the cameras failed', text);
    expect(t.streams).toHaveLength(0);
    t.state.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.failure).toBeUndefined();
    expect(t.streams.map((s) => s.cameraName)).toEqual(['A']);
    warn.mockRestore();
  });

  test('a failed stream shows its failure; a retry opens it again, a cancelled one shows none', async () => {
    const warn = vi.spyOn(logger, 'warn');
    const t = setUp();
    t.state.attach();
    await t.announce('dev-1');
    t.streams[0]!.fail(new ConnectError('robot hung up', Code.Unavailable));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.failure).toBe('Unavailable: robot hung up');
    expect(warn).toHaveBeenCalledWith('camera stream failed', 'Unavailable: robot hung up');
    t.state.retry();
    expect(t.state.failure).toBeUndefined();
    // The cameras are already known, so retry skips the listing and reopens the current camera,
    // giving a second stream for A.
    expect(t.streams.map((s) => s.cameraName)).toEqual(['A', 'A']);
    // This cancels the second stream of A, which must not be reported as a failure.
    t.state.changeCamera(t.state.mediaService, t.state.cameras![1]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.failure).toBeUndefined();
    warn.mockRestore();
  });
});

describe('leaving the page', () => {
  test('a report after the card left starts nothing, and the monitor\'s registration is back', async () => {
    const t = setUp();
    const monitor: DeviceBaseEntity[] = [];
    // Registered before attach, so this is the registration that attach replaces and detach has to
    // bring back.
    t.helper.initListening(async () => true, (d) => monitor.push(d));
    t.state.attach();
    t.state.detach();
    await t.announce('dev-1');
    expect(t.probes).toEqual([]);
    expect(monitor.map((d) => d.id)).toEqual(['dev-1']);
  });

  test('a later registration is left in force when the card leaves', async () => {
    const t = setUp();
    t.state.attach();
    const later: DeviceBaseEntity[] = [];
    // Takes over while the card is attached. On detach the card's own registration is no longer
    // the current one, so the older one must not be put back over this.
    t.helper.initListening(undefined, (d) => later.push(d));
    t.state.detach();
    await t.announce('dev-1');
    expect(later).toHaveLength(1);
  });

  test('the stream ends and a frame in flight is dropped and closed', async () => {
    const t = setUp({ decodeMs: 50 });
    t.state.attach();
    await t.announce('dev-1');
    t.streams[0]!.push(1);
    await vi.advanceTimersByTimeAsync(0);
    // Frame 1 is still in its 50 ms decode here. Its image arrives after the detach, so it has to
    // be closed without ever being shown.
    t.state.detach();
    expect(t.streams[0]!.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(t.shown()).toBeUndefined();
    expect(t.closed).toEqual([1]);
  });

  test('a later visit connects at once to the robot the helper accepted before', async () => {
    const t = setUp();
    t.state.attach();
    await t.announce('dev-1');
    t.state.detach();
    // Sharing the ports means sharing the helper, which still holds the accepted robot. The new
    // state can connect through receivedDevice without another announcement.
    const again = new _DeviceCameraState(t.state.device, t.state['ports']);
    again.attach();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.probes).toEqual(['192.168.42.129', '192.168.42.129']);
    expect(t.streams).toHaveLength(2);
    again.detach();
  });
});
