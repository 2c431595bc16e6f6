import type { DeviceEntity } from '../../../entities/device_entity';
import type { MapGameModel } from './map_game_model';

/**
 * Makes the live map of all devices of the current zone. The map code sets it when it loads, so
 * that the models made at the root need none of it until a page shows a map.
 */
export const liveMapMaker: { make?: (onDevices: (devices: DeviceEntity[]) => void) => MapGameModel } = {};
