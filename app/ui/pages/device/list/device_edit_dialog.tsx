import type { DeviceEntity } from '../../../../entities/device_entity';
import type { DeviceListModel } from '../../../../models/device_list_model';

export interface DeviceEditDialogProps {
  /** the list the device is shown in, reloaded after a change */
  model: DeviceListModel;
  /** the list's own record */
  device: DeviceEntity;
}

/** The device edit dialog; not built yet. */
export function DeviceEditDialog(_props: DeviceEditDialogProps) {
  return null;
}
