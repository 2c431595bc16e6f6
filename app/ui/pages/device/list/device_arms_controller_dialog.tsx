import type { DeviceEntity } from '../../../../entities/device_entity';

/** The arm jog dialog of a robot; not built yet. */
export function DeviceArmsControllerDialog(_props: { device: DeviceEntity }) {
  return null;
}
