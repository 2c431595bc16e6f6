import { debugPrint } from '@platform/logger';
import type { Vector2 } from '@platform/scene/geometry';
import type { DeviceEntity } from '../../../entities/device_entity';
import type { WayPointEntity } from '../../../entities/point_entity';
import type { MapFileEntity } from '../../../entities/zone_entity';
import { currentWorkspaceModel, workspaceReady } from '../../../models/workspace_list_model';
import { PointApi } from '../../../services/points';
import { PointRender, type PoseLinkTarget } from '../../helper/game/point_render';
import { poseHeading } from './map_coordinates';

/** The poses of a map file's zone (else the current zone); none when the load fails or `stillWanted` says no. */
export async function requestZonePoses(mapFile: MapFileEntity | undefined, stillWanted: () => boolean): Promise<WayPointEntity[] | undefined> {
  const wait = workspaceReady();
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
  return stillWanted() ? poses : undefined;
}

/** The marker of a pose with [x, y, _, theta] at `place`'s pixel, turned by `poseHeading`; none when it cannot be placed. */
export function poseMarker(pose: WayPointEntity, target: PoseLinkTarget, place: (x: number, y: number) => Vector2 | undefined): PointRender | undefined {
  const c = pose.coordinates;
  if (c.length < 4) return undefined;
  const position = place(c[0], c[1]);
  const angle = poseHeading(c[3]);
  if (!position || !Number.isFinite(angle)) return undefined;
  return new PointRender(target, pose, { position, angle });
}

/** The devices a map shows of a poll: only `single` when given, only those of `zone` unless it is false. */
export function shownDevices(devices: DeviceEntity[], single: DeviceEntity | undefined, zone: string | undefined | false): DeviceEntity[] {
  const shown = single ? devices.filter((d) => d.id === single.id).slice(0, 1) : devices;
  return zone === false ? shown : shown.filter((d) => d.zoneId === zone);
}
