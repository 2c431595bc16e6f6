import type { DeviceEntity } from '../../../../entities/device_entity';

/** The status tiles of the device list's left column; not built yet. */
export function DeviceStatus(_props: { devices: DeviceEntity[] }) {
  return null;
}
