/*
 * Lists zones with get and creates one with post; a failed creation rejects with a GeneralError,
 * while a failed listing passes on the RequestError or LoadTimeoutError itself.
 */
import type { JsonMap } from '@norvale_general/entities/json';
import { ZoneEntity } from '../entities/zone_entity';
import { listOf, recordOf } from './answers';
import { HttpUtils } from './request_http';

/** Zones. */
export class ZoneApi {
  readonly client = HttpUtils.getInstance();

  async getZoneList(query: JsonMap): Promise<ZoneEntity[]> {
    return listOf(await this.client.get('/core/v1/zone', { data: query }), ZoneEntity.fromJson);
  }

  async createZone(body: JsonMap): Promise<ZoneEntity | undefined> {
    return recordOf(await this.client.post('/core/v1/zone', { body }), ZoneEntity.fromJson);
  }
}
