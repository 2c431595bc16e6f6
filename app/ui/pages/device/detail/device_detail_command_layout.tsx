/*
 * Puts the command list of one robot into a drawer 1500 wide, keyed by the device id, or by an
 * empty string when the record has none.
 */
import type { DeviceEntity } from '../../../../entities/device_entity';
import { CommandList } from '../../../widget/command/command_list';
import { DetailDrawer } from './detail_drawer';

/** The commands drawer: the robot's command history. */
export function DeviceDetailCommandLayout({ device }: { device: DeviceEntity }) {
  return (
    <DetailDrawer width={1500} title="指令">
      <CommandList entityId={device.id ?? ''} />
    </DetailDrawer>
  );
}
