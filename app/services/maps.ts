import { DataEntity } from '@norvale_general/entities/data_entity';
import { asMap, type JsonMap } from '@norvale_general/entities/json';
import { GeneralError } from '@platform/request_error';
import { MapFileEntity } from '../entities/map_file_entity';
import { EnvManager } from '../util/env_manager';
import { pageOf, recordOf, seg, wrapped } from './answers';
import { HttpUtils } from './request_http';

let lastMapId = 0;

/** The current time in milliseconds, made distinct from the previous image's. */
function nextMapId(): number {
  lastMapId = Math.max(Date.now(), lastMapId + 1);
  return lastMapId;
}

/** Standard Base64 (with padding) of the bytes. */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}

/** Image bytes in Base64 with their media type. */
export interface TypedImage {
  base64: string;
  type: string;
}

const extensions: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif', 'image/bmp': 'bmp' };

/** The file extension of an image type; png for types the upload does not know. */
export function imageExtension(type: string): string {
  return extensions[type.toLowerCase()] ?? 'png';
}

/** Map files and the image upload. */
export class MapApi {
  readonly client = HttpUtils.getInstance();

  async getMapList(query: JsonMap): Promise<DataEntity<MapFileEntity[]>> {
    return pageOf(await this.client.get('/core/v1/map-file', { data: query }), MapFileEntity.fromJson);
  }

  async createMap(body: JsonMap): Promise<MapFileEntity | undefined> {
    return recordOf(await this.client.post('/core/v1/map-file', { body }), MapFileEntity.fromJson);
  }

  async patchMapById(id: string, body: JsonMap): Promise<MapFileEntity | undefined> {
    return recordOf(await this.client.patch(`/core/v1/map-file/${seg(id)}`, body), MapFileEntity.fromJson);
  }

  deleteMapById(id: string): Promise<unknown> {
    return this.client.delete(`/core/v1/map-file/${seg(id)}`);
  }

  /** One image to the upload service; its reply read as a `DataEntity`, or nothing. */
  async uploadMapImage(body: JsonMap): Promise<DataEntity | undefined> {
    const result = wrapped(await this.client.post(`${EnvManager.uploadService}/upload`, { body }));
    const data = result?.data;
    return data === undefined || data === null ? undefined : DataEntity.fromJson(asMap(data, 'the upload reply'));
  }

  /** A scanned map's PNG picture to the upload service, filed under the map's id; gives its address. */
  async uploadMapPicture(mapFileId: string, png: Uint8Array): Promise<string> {
    const stamp = nextMapId();
    const reply = await this.uploadMapImage({
      dataUrl: `data:image/png;base64,${toBase64(png)}`,
      bucketName: 'tarvek-map-data',
      mapId: mapFileId,
      fileName: `map/${mapFileId}/${stamp}.png`,
    });
    const address = reply?.data;
    if (typeof address !== 'string' || address === '') throw new GeneralError('the upload service gave no file address');
    return address;
  }

  /**
   * Uploads Base64 images one after another and gives their addresses in order. A bare text is a
   * PNG; an image with its type is sent as that type, named with its extension.
   */
  async uploadImages(images: (string | TypedImage)[]): Promise<string[]> {
    const addresses: string[] = [];
    for (const image of images) {
      const { base64, type } = typeof image === 'string' ? { base64: image, type: 'image/png' } : image;
      const mapId = nextMapId();
      const reply = await this.uploadMapImage({
        dataUrl: `data:${type};base64,${base64}`,
        bucketName: 'tarvek-feedback-data',
        mapId,
        fileName: `feedback/${mapId}/image.${imageExtension(type)}`,
      });
      const address = reply?.data;
      if (typeof address !== 'string') throw new GeneralError('the upload service gave no file address');
      addresses.push(address);
    }
    return addresses;
  }
}
