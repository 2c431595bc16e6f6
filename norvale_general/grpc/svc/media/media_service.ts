import type { MessageInitShape } from '@bufbuild/protobuf';
import type { Transport } from '@connectrpc/connect';
import { grpcChannels, subscription } from '../grpc_service';
import { RoboticsMediaServiceClient } from './media_client';
import type { CameraCaptureRequestSchema, MediaDeviceInfo, SingleFrameMediaData } from './media_pb';

const decodeLimitMs = 5_000;

/** A robot's cameras. */
export class MediaService {
  readonly host: string;
  readonly port: number;
  private channel?: Transport;

  constructor(host: string, port: number) {
    this.host = host;
    this.port = port;
    this.addClientChannel();
  }

  private addClientChannel(): void {
    this.channel ??= grpcChannels.factory(this.host, this.port);
  }

  private client(): RoboticsMediaServiceClient {
    this.addClientChannel();
    return RoboticsMediaServiceClient(this.channel!);
  }

  /** The camera's frames; stopping the iteration (or `signal`) cancels the call. */
  streamingCameraImage(request: MessageInitShape<typeof CameraCaptureRequestSchema>, signal?: AbortSignal): AsyncIterable<SingleFrameMediaData> {
    return subscription((s) => this.client().streamingCameraImage(request, { signal: s }), signal);
  }

  /** The robot's media devices; errors reach the caller. */
  async getAllMediaDevices(): Promise<MediaDeviceInfo[]> {
    return (await this.client().getAllMediaDevices({})).infos;
  }

  /** Decodes encoded image bytes; fails with "图片数据解析超时" when no image is ready within 5 s. */
  static getImgByBytes(bytes: Uint8Array, decode: (blob: Blob) => Promise<ImageBitmap> = (b) => createImageBitmap(b)): Promise<ImageBitmap> {
    const copy = new Uint8Array(bytes);
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(new Error('图片数据解析超时'));
      }, decodeLimitMs);
      let decoding: Promise<ImageBitmap>;
      try {
        decoding = decode(new Blob([copy]));
      } catch (e) {
        decoding = Promise.reject(e);
      }
      decoding.then(
        (image) => {
          if (settled) return image.close?.();
          settled = true;
          clearTimeout(timer);
          resolve(image);
        },
        // a failed decode gives no image: the time-out reports it
        () => undefined,
      );
    });
  }
}
