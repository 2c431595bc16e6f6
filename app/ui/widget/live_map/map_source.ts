import type { MapMetaData } from '@norvale_general/grpc/svc/navigation/navigation_pb';
import type { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_service';
import { debugPrint } from '@platform/logger';
import type { SceneImage } from '@platform/scene/components';
import type { Vector2 } from '@platform/scene/geometry';
import { getImgOfMapFile, getMapFileWithZoneId } from '../../../actions';
import type { DeviceEntity } from '../../../entities/device_entity';
import type { MapFileEntity } from '../../../entities/zone_entity';
import { BaseData } from '../../../util/base_data';
import type { MapGameHost } from './map_game_host';
import { pixelFrameOf, type PixelFrame } from './map_coordinates';

/** Decodes a map picture from its encoded bytes. */
export type MapImageDecoder = (bytes: Uint8Array) => Promise<SceneImage>;

const decodeBitmap: MapImageDecoder = (bytes) => createImageBitmap(new Blob([new Uint8Array(bytes)]));

function closeImage(image: SceneImage | undefined): void {
  if (image && 'close' in image) image.close();
}

/**
 * The live map's map: the map file and picture (the model's, or loaded by HTTP; the scan mode's
 * from the robot by gRPC, decoded, the one before closed) and the robot's map meta, which place
 * map points on the picture.
 */
export class MapSource {
  mapMetaData: MapMetaData | undefined;
  /** the map file whose origin and resolution place the markers */
  mapFile: MapFileEntity | undefined;
  /** the picture the sprite shows; its height enters the transform */
  mapImage: SceneImage | undefined;
  mapBytes: Uint8Array | undefined;
  /** decodes the scan mode's map pictures */
  decodeMapImage: MapImageDecoder = decodeBitmap;
  /** when the last robot picture came (or the source was made) */
  lastUpdate = Date.now();
  private requestOutstanding = false;
  /** the picture decoded last, closed once the next one replaces it */
  private decodedImage: SceneImage | undefined;

  constructor(private readonly model: MapGameHost) {
    this.mapFile = model.mapFile;
    this.mapImage = model.mapImage;
  }

  /** A robot picture request is under way. */
  get requesting(): boolean {
    return this.requestOutstanding;
  }

  /** The map file and picture of pick and edit: the model's, else those of the target device's zone. Throws when a load fails. */
  async loadByHttp(targetDevice: DeviceEntity | undefined): Promise<void> {
    this.mapFile = this.model.mapFile ?? (await (targetDevice && getMapFileWithZoneId(targetDevice)));
    const file = this.mapFile;
    this.mapImage = this.model.mapImage ?? (file?.uri !== undefined ? await getImgOfMapFile(file) : undefined);
  }

  /**
   * One request of the robot's current map picture; the new picture, decoded, once it is the
   * source's (the one decoded before is closed after `show` put the new one up). Empty or
   * undecodable bytes, or an end meanwhile, give none.
   */
  async loadByGrpc(service: NavigationService, ended: () => boolean, show: (image: SceneImage) => void): Promise<SceneImage | undefined> {
    if (this.requestOutstanding || ended()) return undefined;
    this.requestOutstanding = true;
    try {
      const reply = await service.fetchMap((e) => debugPrint('map picture request failed', String(e)));
      this.lastUpdate = Date.now();
      if (ended() || reply.value.length === 0) return undefined;
      this.mapBytes = reply.value;
      let image: SceneImage;
      try {
        image = await this.decodeMapImage(reply.value);
      } catch (e) {
        debugPrint('map picture does not decode', String(e));
        return undefined;
      }
      if (ended()) {
        closeImage(image);
        return undefined;
      }
      const previous = this.decodedImage;
      this.mapImage = image;
      this.decodedImage = image;
      show(image);
      closeImage(previous);
      return image;
    } finally {
      this.requestOutstanding = false;
    }
  }

  /** The frame that turns map points into pixels of the picture; none without a usable resolution. */
  pixelFrame(): PixelFrame | undefined {
    return pixelFrameOf(this.mapImage?.height ?? 0, this.mapFile?.origin ?? [], this.mapFile?.resolution);
  }

  /** A map point's pixel on the picture and map file. */
  pixelOf(x: number, y: number): Vector2 | undefined {
    return BaseData.slam2pixel(this.mapImage?.height ?? 0, this.mapFile?.origin ?? [], this.mapFile?.resolution, x, y);
  }

  /** `pixelOf` for many points on the current picture and map file; none when the resolution places none. */
  pixelPlacer(): ((x: number, y: number) => Vector2 | undefined) | undefined {
    return BaseData.slam2pixelOn(this.mapImage?.height ?? 0, this.mapFile?.origin ?? [], this.mapFile?.resolution);
  }

  /** A location's pixel on the robot's map meta; none before any meta. */
  pixelOnMeta(x: number, y: number): Vector2 | undefined {
    const meta = this.mapMetaData;
    if (!meta) return undefined;
    return BaseData.slam2pixel(meta.height, [meta.origin?.x, meta.origin?.y], meta.resolution, x, y);
  }
}
