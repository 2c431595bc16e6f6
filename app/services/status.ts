/*
 * Fetches status records through the shared HTTP client and hands them to pageOf, which receives
 * undefined when the answer carries no DataEntity; a failed request rejects.
 */
import type { DataEntity } from '@norvale_general/entities/data_entity';
import type { JsonMap } from '@norvale_general/entities/json';
import { StatusEntity } from '../entities/status_entity';
import { pageOf } from './answers';
import { HttpUtils } from './request_http';

/** A device's operation-status history. */
export class StatusApi {
  readonly client = HttpUtils.getInstance();

  async getStatus(query: JsonMap): Promise<DataEntity<StatusEntity[]>> {
    return pageOf(await this.client.get('/core/v1/status', { data: query }), StatusEntity.fromJson);
  }
}
