import { Code, ConnectError } from '@connectrpc/connect';
import { ChangeNotifier } from '@platform/change_notifier';
import { debugTopic, logger } from '@platform/logger';
import type { DeviceBaseEntity } from '@norvale_general/entities/device_base_entity';
import { MediaService } from '@norvale_general/grpc/svc/media/media_service';
import { MediaDeviceInfo_Type, type MediaDeviceInfo, type SingleFrameMediaData } from '@norvale_general/grpc/svc/media/media_pb';
import { DirectConnectionHelper, type DirectConnectionRegistration } from '@norvale_general/util/direct_connection_helper';
import { GrpcConnectionHelper } from '@norvale_general/util/grpc_connection_helper';
import { NorvaleIfconfig } from '@norvale_ifconfig/norvale_ifconfig';
import type { DeviceEntity } from '../../../../entities/device_entity';

/** A decoded frame: what the canvas draws and what a replaced frame closes. */
export interface FrameImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** The media service calls the card makes. */
export interface CameraMedia {
  getAllMediaDevices(): Promise<MediaDeviceInfo[]>;
  streamingCameraImage(request: { cameraName: string; enableLessCompression: boolean }, signal?: AbortSignal): AsyncIterable<Pick<SingleFrameMediaData, 'data'>>;
}

export interface DeviceCameraPorts {
  directConnection: Pick<DirectConnectionHelper, 'initListening' | 'restoreRegistration' | 'currentRegistration' | 'receivedDevice'>;
  /** probes the announced record's usbIP and hands over its media service */
  connectMedia(onConnected: (media: CameraMedia) => void, device: DeviceBaseEntity): void;
  /** the tablet's tether address */
  tetherAddress(): Promise<string | undefined>;
  decode(bytes: Uint8Array): Promise<FrameImage>;
  /** runs `draw` before the next paint */
  requestFrame(draw: () => void): void;
}

export const cameraLogLine = '------------DeviceCameraDataByGrpc--------------------';

/** How long the robot may take to list its cameras. */
export const cameraListLimitMs = 10_000;

/** A failed robot call as the card shows and logs it: its gRPC status, then its message. */
export function failureText(e: unknown): string {
  if (e instanceof ConnectError) return `${Code[e.code] ?? e.code}: ${e.rawMessage}`;
  return e instanceof Error ? e.message : String(e);
}

function withinLimit<T>(call: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new ConnectError(`no answer in ${ms} ms`, Code.DeadlineExceeded)), ms);
  });
  return Promise.race([call, expired]).finally(() => clearTimeout(timer));
}

/**
 * Decodes encoded bytes within the media service's 5 s limit; a decoder failure fails at once,
 * so that the next frame need not wait out the limit.
 */
export function decodeFrame(bytes: Uint8Array): Promise<ImageBitmap> {
  return new Promise((resolve, reject) => {
    MediaService.getImgByBytes(bytes, (blob) => {
      const decoding = createImageBitmap(blob);
      decoding.catch(reject);
      return decoding;
    }).then(resolve, reject);
  });
}

export function defaultCameraPorts(): DeviceCameraPorts {
  return {
    directConnection: DirectConnectionHelper.getInstance(),
    connectMedia: (onConnected, device) => void GrpcConnectionHelper.getInstance().connectDeviceByMediaService(onConnected, device),
    tetherAddress: () => NorvaleIfconfig.getHostAddressByInterfaceName(),
    decode: decodeFrame,
    requestFrame: (draw) => void requestAnimationFrame(draw),
  };
}

/**
 * The part of the image a view of `viewW` × `viewH` shows: a rectangle 1.5 times the view's
 * size, in image pixels, centred on the image. It may reach beyond the image's edges.
 */
export function cropRect(imageW: number, imageH: number, viewW: number, viewH: number): { x: number; y: number; width: number; height: number } {
  const width = viewW * 1.5;
  const height = viewH * 1.5;
  return { x: imageW / 2 - width / 2, y: imageH / 2 - height / 2, width, height };
}

/**
 * The camera card's state: it waits for the tethered robot (this page's robot only), reaches its
 * media service, lists the cameras and streams the chosen one. Frames are decoded one at a time;
 * while one decodes only the newest waits, and a cancelled stream's frames are dropped. The latest
 * image is drawn in the frame after it arrives.
 */
export class _DeviceCameraState extends ChangeNotifier {
  mediaService: CameraMedia | undefined;
  cameras: MediaDeviceInfo[] | undefined;
  currentCamera: MediaDeviceInfo | undefined;
  /** the latest decoded frame */
  image: FrameImage | undefined;
  /** frames decoded and shown, over all streams */
  shownFrames = 0;
  /** why the camera listing or the running stream failed; cleared by a new attempt */
  failure: string | undefined;
  private canvas: HTMLCanvasElement | undefined;
  private attached = false;
  /** bumped at each attach and detach: callbacks of an older attachment do nothing */
  private session = 0;
  private own: DirectConnectionRegistration<DeviceBaseEntity> | undefined;
  private replaced: DirectConnectionRegistration<DeviceBaseEntity> | undefined;
  private stream: AbortController | undefined;
  private streamId = 0;
  private waiting: { bytes: Uint8Array; stream: number } | undefined;
  private decoding = false;
  private drawAsked = false;

  constructor(
    readonly device: DeviceEntity,
    private readonly ports: DeviceCameraPorts = defaultCameraPorts(),
  ) {
    super();
  }

  /** The card is shown: registers with the direct connection, or connects at once to a robot it already accepted. */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    const session = ++this.session;
    const direct = this.ports.directConnection;
    this.replaced = direct.currentRegistration;
    this.own = direct.initListening(
      (d) => this.filter(d),
      (d) => {
        if (session === this.session) this.onConnected(d);
      },
    );
    // the helper closed its socket after accepting the robot: no new report comes for it
    const known = direct.receivedDevice;
    if (known && known.id === this.device.id) {
      void this.filter(known).then((ok) => {
        if (ok && session === this.session) this.onConnected(known);
      });
    }
  }

  /** The card is gone: nothing starts any more, the stream ends, the replaced registration returns. */
  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.session++;
    if (this.own) this.ports.directConnection.restoreRegistration(this.own, this.replaced);
    this.own = undefined;
    this.replaced = undefined;
    this.cancelStream();
    this.waiting = undefined;
    this.image?.close();
    this.image = undefined;
  }

  setCanvas(canvas: HTMLCanvasElement | undefined): void {
    this.canvas = canvas;
    this.scheduleDraw();
  }

  /** Only this page's robot, on the tablet's tether subnet. */
  async filter(device: DeviceBaseEntity): Promise<boolean> {
    if (device.id === undefined || device.id !== this.device.id) return false;
    try {
      return NorvaleIfconfig.compareIp(await this.ports.tetherAddress(), device.status?.usbIP ?? null);
    } catch (e) {
      logger.debug('tether address query failed', e);
      return false;
    }
  }

  private onConnected(device: DeviceBaseEntity): void {
    const session = this.session;
    this.ports.connectMedia((media) => {
      if (session === this.session) void this.init(media);
    }, device);
  }

  /** Lists the cameras and streams the first. */
  async init(media: CameraMedia): Promise<void> {
    const session = this.session;
    this.mediaService = media;
    this.setFailure(undefined);
    let infos: MediaDeviceInfo[];
    try {
      infos = await withinLimit(media.getAllMediaDevices(), cameraListLimitMs);
    } catch (e) {
      if (session !== this.session) return;
      this.cameras = undefined;
      logger.warn('listing the cameras failed', failureText(e));
      return this.setFailure(failureText(e));
    }
    if (session !== this.session) return;
    this.cameras = infos.filter((i) => i.type === MediaDeviceInfo_Type.CAMERA);
    this.currentCamera = this.cameras[0];
    this.notifyListeners();
    this.changeCamera(media, this.currentCamera);
  }

  /** After a failure: lists the cameras again, or reopens the current camera's stream. */
  retry(): void {
    const media = this.mediaService;
    if (!media || !this.attached) return;
    if (this.cameras === undefined) void this.init(media);
    else this.changeCamera(media, this.currentCamera);
  }

  private setFailure(failure: string | undefined): void {
    if (this.failure === failure) return;
    this.failure = failure;
    this.notifyListeners();
  }

  /** Ends the running stream and opens one for `camera`. */
  changeCamera(media: CameraMedia | undefined, camera: MediaDeviceInfo | undefined): void {
    if (!media || !camera || !this.attached) return;
    this.currentCamera = camera;
    this.failure = undefined;
    this.notifyListeners();
    void this.getImageByStream(media, camera);
  }

  private async getImageByStream(media: CameraMedia, camera: MediaDeviceInfo): Promise<void> {
    this.cancelStream();
    const controller = new AbortController();
    this.stream = controller;
    const stream = ++this.streamId;
    try {
      for await (const frame of media.streamingCameraImage({ cameraName: camera.name, enableLessCompression: true }, controller.signal)) {
        if (stream !== this.streamId) break;
        debugTopic('camera', cameraLogLine, `${frame.data.length} bytes`);
        this.offer(frame.data, stream);
      }
    } catch (e) {
      if (controller.signal.aborted || stream !== this.streamId) return;
      logger.warn('camera stream failed', failureText(e));
      this.setFailure(failureText(e));
    }
  }

  private cancelStream(): void {
    this.streamId++;
    this.stream?.abort();
    this.stream = undefined;
  }

  /** The newest frame replaces the one waiting; decoding starts when none is running. */
  private offer(bytes: Uint8Array, stream: number): void {
    this.waiting = { bytes, stream };
    if (!this.decoding) void this.decodeWaiting();
  }

  private async decodeWaiting(): Promise<void> {
    this.decoding = true;
    try {
      for (let next = this.waiting; next; next = this.waiting) {
        this.waiting = undefined;
        if (next.stream !== this.streamId) continue;
        let image: FrameImage;
        try {
          image = await this.ports.decode(next.bytes);
        } catch (e) {
          logger.debug('camera frame dropped', e);
          continue;
        }
        if (next.stream !== this.streamId || !this.attached) {
          image.close();
          continue;
        }
        this.image?.close();
        this.image = image;
        this.shownFrames++;
        this.scheduleDraw();
      }
    } finally {
      this.decoding = false;
    }
  }

  private scheduleDraw(): void {
    if (this.drawAsked) return;
    this.drawAsked = true;
    this.ports.requestFrame(() => {
      this.drawAsked = false;
      this.draw();
    });
  }

  /** Draws the latest image's centre part over the whole canvas. */
  draw(): void {
    const canvas = this.canvas;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    context.clearRect(0, 0, canvas.width, canvas.height);
    const image = this.image;
    if (!image) return;
    // the view's size in logical pixels; the canvas holds device pixels
    const r = cropRect(image.width, image.height, canvas.clientWidth || canvas.width, canvas.clientHeight || canvas.height);
    context.drawImage(image as unknown as CanvasImageSource, r.x, r.y, r.width, r.height, 0, 0, canvas.width, canvas.height);
  }
}
