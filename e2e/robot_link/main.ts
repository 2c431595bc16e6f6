// A bare page that drives robot calls through the platform channel (browser tests and benchmarks).
import { Code, ConnectError } from '@connectrpc/connect';
import { MediaService } from '@norvale_general/grpc/svc/media/media_service';
import { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_service';
import { StatusService } from '@norvale_general/grpc/svc/status/status_service';

const [host, port] = [(a: string) => a.split(':')[0]!, (a: string) => Number(a.split(':')[1])];

const robotLink = {
  async status(target: string) {
    const value = await new StatusService(host(target), port(target)).fetchRunningStatus();
    return value.kind.case;
  },

  async statusError(target: string) {
    try {
      await new StatusService(host(target), port(target)).fetchRunningStatus();
      return 'ok';
    } catch (e) {
      const err = ConnectError.from(e);
      return `${Code[err.code]}: ${err.rawMessage}`;
    }
  },

  /** Aborts a location stream after `n` messages; resolves with the status the iteration ended with. */
  async cancelAfter(target: string, n: number) {
    const controller = new AbortController();
    let seen = 0;
    try {
      for await (const _ of new NavigationService(host(target), port(target)).onLocationCoordinateUpdated(controller.signal)) {
        if (++seen === n) controller.abort();
      }
      return `ended after ${seen}`;
    } catch (e) {
      return `${Code[ConnectError.from(e).code]} after ${seen}`;
    }
  },

  async decodeFrame(target: string) {
    for await (const frame of new MediaService(host(target), port(target)).streamingCameraImage({ cameraName: 'front' })) {
      const image = await MediaService.getImgByBytes(frame.data);
      return { type: frame.type, width: image.width, height: image.height };
    }
    return undefined;
  },

  async unaryTimes(target: string, count: number) {
    const status = new StatusService(host(target), port(target));
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const t = performance.now();
      await status.fetchRunningStatus();
      times.push(performance.now() - t);
    }
    return times;
  },

  /**
   * Round trips of `bytes`-sized messages over a bare WebSocket to the host's echo route: the floor
   * under every call. With `holdMs`, the host holds each reply that long and the time it held it is
   * taken off.
   */
  async echoTimes(count: number, bytes: number, holdMs = 0) {
    const socket = new WebSocket(`ws://${location.host}/echo?hold=${holdMs}`);
    socket.binaryType = 'arraybuffer';
    await new Promise((resolve, reject) => {
      socket.onopen = resolve;
      socket.onerror = reject;
    });
    const message = new Uint8Array(bytes);
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const t = performance.now();
      const held = await new Promise<number>((resolve) => {
        socket.onmessage = (ev) => resolve(holdMs ? new DataView(ev.data as ArrayBuffer).getFloat64(0) : 0);
        socket.send(message);
      });
      times.push(performance.now() - t - held);
    }
    socket.close();
    return times;
  },

  /** Frames (and bytes) of one camera stream read in `ms`. */
  async frameRate(target: string, ms: number) {
    const controller = new AbortController();
    let frames = 0;
    let bytes = 0;
    const start = performance.now();
    setTimeout(() => controller.abort(), ms);
    try {
      for await (const f of new MediaService(host(target), port(target)).streamingCameraImage({ cameraName: 'front' }, controller.signal)) {
        frames++;
        bytes += f.data.length;
      }
    } catch {
      // aborted
    }
    return { frames, bytes, seconds: (performance.now() - start) / 1000 };
  },

  /** Opens `count` location streams at once; the time each took to its first message. */
  async firstMessages(target: string, count: number) {
    const start = performance.now();
    return Promise.all(
      Array.from({ length: count }, async () => {
        const controller = new AbortController();
        for await (const _ of new NavigationService(host(target), port(target)).onLocationCoordinateUpdated(controller.signal)) {
          const t = performance.now() - start;
          controller.abort();
          return t;
        }
        return Infinity;
      }).map((p) => p.catch(() => Infinity)),
    );
  },
};

(window as unknown as { robotLink: typeof robotLink }).robotLink = robotLink;
document.getElementById('state')!.textContent = 'ready';
