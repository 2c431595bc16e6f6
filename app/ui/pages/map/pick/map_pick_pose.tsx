import { DialogContainer } from '@norvale_general/ui/components/dialog/dialog_container';
import { debugPrint } from '@platform/logger';
import { Overlay, type OverlayHandle } from '@platform/overlay';
import { useScale } from '@platform/scale';
import { toast } from '@platform/toast';
import { writePose } from '../../../../entities/device_status_entity';
import type { WayPointEntity } from '../../../../entities/point_entity';
import { PointApi } from '../../../../services/points';
import { numberListText } from '../../../../util/number_text';
import { PoseList } from '../../../widget/pose/pose_list';
import type { MapGame } from '../../../widget/live_map/map_game';
import type { MapGameModel } from '../../../widget/live_map/map_game_model';
import { PickPanel, robotCoordinates, showPickPanel, zoneOfMapFile } from './pick_panel';

export const posePanelTag = 'draw_map_pose';
export const updatePoseTag = 'updatePose';

export const noRobotPoseText = '未获取到设备位姿信息，请重试';

function UpdatePoseContent({ coordinates }: { coordinates: number[] }) {
  const s = useScale();
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <span style={{ fontSize: s.sp(28), fontWeight: 700 }}>确认更新位姿信息？</span>
      <div style={{ height: s.h(10) }} />
      <span data-testid="update-pose-coordinates" style={{ fontSize: s.sp(20) }}>
        {numberListText(coordinates)}
      </span>
    </div>
  );
}

/**
 * Writes the robot's position into `pose`: the robot's record is read now, its coordinates
 * confirmed and PATCHed. On success the confirmation closes, "更新成功" shows and the map's pose
 * markers are loaded again, and `onUpdated` is told (the list loads its records again); a failure keeps the confirmation open for another try.
 */
export async function updatePoseFromRobot(game: MapGame, pose: WayPointEntity, onUpdated?: () => void): Promise<void> {
  const coordinates = await robotCoordinates(game.deviceEntity);
  if (!coordinates) {
    toast(noRobotPoseText);
    return;
  }
  const confirm = async () => {
    Overlay.showLoading();
    let updated: WayPointEntity | undefined;
    try {
      if (pose.id !== undefined) updated = await new PointApi().patchPose(pose.id, { coordinates: writePose(coordinates) });
    } catch (e) {
      debugPrint('pose update failed', e);
    } finally {
      Overlay.dismissLoading();
    }
    if (!updated) {
      toast('更新失败，请重试');
      return;
    }
    await handle.dismiss();
    toast('更新成功');
    void game.background?.reloadPoses();
    onUpdated?.();
  };
  const handle: OverlayHandle = Overlay.show(<DialogContainer child={<UpdatePoseContent coordinates={coordinates} />} onConfirm={() => void confirm()} />, {
    tag: updatePoseTag,
    alignment: 'center',
    clickBgDismiss: true,
  });
}

export interface MapPickPanelProps {
  /** the planning page's map model */
  model: MapGameModel;
  game: MapGame;
}

/** The zone's poses beside the map; a pose's green icon sets it from the robot's position. */
export function MapPickPose({ game }: MapPickPanelProps) {
  const mapFile = game.mapFileEntity;
  return (
    <PickPanel title="位姿">
      <PoseList zone={zoneOfMapFile(mapFile)} mapFile={mapFile} onTap={(pose, reload) => void updatePoseFromRobot(game, pose, reload)} />
    </PickPanel>
  );
}

export function showMapPickPose(props: MapPickPanelProps): void {
  showPickPanel(<MapPickPose {...props} />, posePanelTag);
}
