import { toast } from '@platform/toast';
import { LinkList, linkPanelTag } from '../../../widget/link/link_list';
import type { MapGame } from '../../../widget/live_map/map_game';
import { noRobotPoseText, type MapPickPanelProps } from './map_pick_pose';
import { PickPanel, robotCoordinates, showPickPanel, zoneOfMapFile } from './pick_panel';

/** A link's green icon: tells when the robot's position cannot be read, else nothing. */
export async function checkRobotPose(game: MapGame): Promise<void> {
  if (!(await robotCoordinates(game.deviceEntity))) toast(noRobotPoseText);
}

/** The zone's links beside the map; "编辑" opens a link's drawer over the map. */
export function MapPickLink({ model, game }: MapPickPanelProps) {
  const mapFile = game.mapFileEntity;
  return (
    <PickPanel title="路径">
      <LinkList model={model} zone={zoneOfMapFile(mapFile)} mapFile={mapFile} onTap={() => void checkRobotPose(game)} />
    </PickPanel>
  );
}

export function showMapPickLink(props: MapPickPanelProps): void {
  showPickPanel(<MapPickLink {...props} />, linkPanelTag);
}
