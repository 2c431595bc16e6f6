/*
 * Loads the poses for one map in a single request of up to 200: it waits for the workspaces,
 * settles on a zone, asks the server, then checks with the caller.
 */
import { debugPrint } from '@platform/logger';
import type { WayPointEntity } from '../../../../entities/point_entity';
import type { MapFileEntity } from '../../../../entities/zone_entity';
import { currentWorkspaceModel, workspaceReady } from '../../../../models/workspace_list_model';
import { PointApi } from '../../../../services/points';

/** The poses of a map file's zone (else the current zone); none when the load fails or `stillWanted` says no. */
export async function requestZonePoses(mapFile: MapFileEntity | undefined, stillWanted: () => boolean): Promise<WayPointEntity[] | undefined> {
  const wait = workspaceReady();
  // The ids below come from the workspace model, so it is read only after this wait.
  if (wait) await wait;
  const workspace = currentWorkspaceModel();
  const query = {
    workspaceId: workspace?.currentWorkSpace?.id,
    zoneId: mapFile?.zoneId ?? mapFile?.zone?.id ?? workspace?.currentZone?.id,
    internal: false,
    page: 0,
    size: 200,
  };
  let poses: WayPointEntity[];
  try {
    poses = (await new PointApi().getWayPointList(query)).data ?? [];
  } catch (e) {
    debugPrint('pose load failed', e);
    return undefined;
  }
  // Asked after the request, so a caller that moved on meanwhile gets undefined, while a zone
  // without poses gives [].
  return stillWanted() ? poses : undefined;
}
