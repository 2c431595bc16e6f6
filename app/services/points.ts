/*
 * Sends reads and changes of links, bays, docks and poses through one `HttpUtils` client and turns
 * the raw answers into entities or plain results. Queries and bodies pass through as given, and
 * the helper that reads the answer decides what the caller gets: a list with its paging data, a
 * bare array, one record or a boolean.
 */
import type { DataEntity } from '@norvale_general/entities/data_entity';
import type { JsonMap } from '@norvale_general/entities/json';
import { LinkEntity } from '../entities/link_entity';
import { BayEntity, DockEntity, WayPointEntity } from '../entities/point_entity';
import { done, listOf, pageOf, recordOf, seg } from './answers';
import { HttpUtils } from './request_http';

/** Links, bays, docks and poses. */
export class PointApi {
  readonly client = HttpUtils.getInstance();

  async getLinkList(query: JsonMap): Promise<DataEntity<LinkEntity[]>> {
    return pageOf(await this.client.get('/core/v1/link', { data: query }), LinkEntity.fromJson);
  }

  async deleteLink(id: string): Promise<boolean> {
    return done(await this.client.delete(`/core/v1/link/${seg(id)}`));
  }

  /**
   * The bare array carries no paging data, unlike the result of `getLinkList`.
   */
  async getBayList(query: JsonMap): Promise<BayEntity[]> {
    return listOf(await this.client.get('/core/v1/bay', { data: query }), (m) => BayEntity.fromJson(m));
  }

  async getDockList(query: JsonMap): Promise<DockEntity[]> {
    return listOf(await this.client.get('/core/v1/dock', { data: query }), (m) => DockEntity.fromJson(m));
  }

  async getWayPointList(query: JsonMap): Promise<DataEntity<WayPointEntity[]>> {
    return pageOf(await this.client.get('/core/v1/pose', { data: query }), (m) => WayPointEntity.fromJson(m));
  }

  /**
   * The result can be undefined, so a caller must check it before use.
   */
  async patchPose(id: string, body: JsonMap): Promise<WayPointEntity | undefined> {
    return recordOf(await this.client.patch(`/core/v1/pose/${seg(id)}`, body), (m) => WayPointEntity.fromJson(m));
  }

  async deletePose(id: string): Promise<boolean> {
    return done(await this.client.delete(`/core/v1/pose/${seg(id)}`));
  }
}
