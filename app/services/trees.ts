/*
 * Lists behaviour trees and deletes them by id through the shared client.
 */
import type { DataEntity } from '@norvale_general/entities/data_entity';
import type { JsonMap } from '@norvale_general/entities/json';
import { TreeNodeEntity } from '../entities/tree_node_entity';
import { done, pageOf, seg } from './answers';
import { HttpUtils } from './request_http';

/** Behaviour trees. */
export class TreeApi {
  readonly client = HttpUtils.getInstance();

  async getTreeList(query: JsonMap): Promise<DataEntity<TreeNodeEntity[]>> {
    return pageOf(await this.client.get('/core/engine/v1/tree', { data: query }), TreeNodeEntity.fromJson);
  }

  async deleteTree(id: string): Promise<boolean> {
    // A failed request does not reject here: delete shows the toast and resolves to undefined,
    // which is what done then receives.
    return done(await this.client.delete(`/core/engine/v1/tree/${seg(id)}`));
  }
}
