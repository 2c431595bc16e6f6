import type { DeviceEntity } from '../../../../entities/device_entity';
import type { Color } from '../../../../../norvale_general/ui/helper/color_helper';

export interface MonitorCommandsMenuProps {
  device: DeviceEntity;
  /** default white */
  color?: Color;
  /** design units; default 32 */
  iconSize?: number;
}

/** The command menu of a robot; not built yet. */
export function MonitorCommandsMenu(_props: MonitorCommandsMenuProps) {
  return null;
}
