/*
 * Queries the current overview figures through the shared client and converts the answer's entries
 * into entities.
 */
import { asMap, readObjectList, type JsonMap } from '@norvale_general/entities/json';
import { OverviewEntity } from '../entities/overview_entity';
import { HttpUtils } from './request_http';

/** The report figures. */
export class SummaryApi {
  readonly client = HttpUtils.getInstance();

  async getOverview(query: JsonMap): Promise<OverviewEntity[]> {
    const data = (await this.client.get('/core/report/v1/summary/overview/current', { data: query }))?.data;
    // An empty body makes get return undefined, so the caller receives an empty list.
    if (data === undefined || data === null) return [];
    return readObjectList(asMap(data, 'the answer'), 'entries', OverviewEntity.fromJson) ?? [];
  }
}
