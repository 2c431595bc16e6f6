import type { TapDetails } from '@platform/scene/component';
import type { SceneImage } from '@platform/scene/components';
import type { DeviceEntity } from '../../../entities/device_entity';
import type { MapFileEntity } from '../../../entities/zone_entity';
import type { PoseLinkTarget } from '../../helper/game/point_render';
import type { MapGameStreamState } from './map_game_type';

export type DeviceCallback = (device: DeviceEntity) => void;
export type DeviceListCallback = (devices: DeviceEntity[]) => void;
export type TapCallback = (details: TapDetails) => void;

/** A robot location as the location stream gives it. */
export interface RobotLocation {
  x: number;
  y: number;
  theta: number;
}

/** The performance measure of each device poll's application to the layer. */
export const pollAppliedMeasure = 'device poll applied';

/** What the live map reads and tells of the model that shows it. */
export interface MapGameHost extends PoseLinkTarget {
  devices: readonly DeviceEntity[];
  readonly isSingle: boolean;
  readonly targetDevice: DeviceEntity | undefined;
  mapFile: MapFileEntity | undefined;
  mapImage: SceneImage | undefined;
  setError(error: unknown, stackTrace?: string | null): void;
  setCoordinateStreamState(state: MapGameStreamState): void;
  setMapDataStreamState(state: MapGameStreamState): void;
}
