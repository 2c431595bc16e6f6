import { useState } from 'react';
import type { JsonMap } from '@norvale_general/entities/json';
import type { ListPage } from '@platform/paged_list';
import type { WayPointEntity } from '../../../entities/point_entity';
import type { MapFileEntity, ZoneEntity } from '../../../entities/zone_entity';
import { PointApi } from '../../../services/points';
import { ZoneItemList, ZoneItemListState } from '../zone_item_list';
import { showPoseEdit } from './pose_edit';
import { PoseListItem } from './pose_list_item';

/** The zone's poses. */
export class _PoseListState extends ZoneItemListState<WayPointEntity> {
  constructor(zone: ZoneEntity | undefined, api: { getWayPointList(query: JsonMap): Promise<ListPage<WayPointEntity>> } = new PointApi(), workspaceId?: () => string | undefined) {
    super(zone, (query) => api.getWayPointList(query), workspaceId);
  }

  getPoseList(options: { refresh?: boolean } = {}): Promise<WayPointEntity[]> {
    return this.load(options);
  }
}

export interface PoseListProps {
  zone: ZoneEntity | undefined;
  mapFile: MapFileEntity | undefined;
  /** a row's tap; `reload` loads the list's records again (after the pose changed on the server) */
  onTap: (pose: WayPointEntity, reload: () => void) => void;
}

/** The zone's poses; "编辑" opens the pose's drawer over the panel. */
export function PoseList({ zone, mapFile, onTap }: PoseListProps) {
  const [state] = useState(() => new _PoseListState(zone));
  return <ZoneItemList state={state} onEdit={(pose) => showPoseEdit(pose, mapFile)} renderRow={(pose) => <PoseListItem pose={pose} onTap={(p) => onTap(p, () => void state._onRefresh())} />} />;
}
