import type { DeviceEntity } from '../../../entities/device_entity';

/**
 * Makes the live map of all devices of the current zone. The map code sets it when it loads, so
 * that the models made at the root need none of it until a page shows a map. It gives the map's
 * model, a `MapGameModel`; the slot names no type of the map code, which imports it.
 */
export const liveMapMaker: { make?: (onDevices: (devices: DeviceEntity[]) => void) => unknown } = {};
