/*
 * Puts the task list of one robot into a drawer 1500 wide, keyed by the device id, or by an empty
 * string without one.
 */
import type { DeviceEntity } from '../../../../entities/device_entity';
import { TaskList } from '../../../widget/task/task_list';
import { DetailDrawer } from './detail_drawer';

/** The tasks drawer: the robot's task history. */
export function DeviceDetailTaskLayout({ device }: { device: DeviceEntity }) {
  return (
    <DetailDrawer width={1500} title="任务">
      <TaskList entityId={device.id ?? ''} />
    </DetailDrawer>
  );
}
