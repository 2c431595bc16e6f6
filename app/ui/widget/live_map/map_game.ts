import type { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_service';
import { Color, ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { debugPrint } from '@platform/logger';
import { type SceneImage } from '@platform/scene/components';
import { Game } from '@platform/scene/game';
import { Vector2 } from '@platform/scene/geometry';
import type { DeviceEntity } from '../../../entities/device_entity';
import type { MapFileEntity } from '../../../entities/zone_entity';
import { mapBands } from '../../helper/game/map_bands';
import { MapGameType } from './map_game_type';
import { Background } from './map_background';
import type { DeviceCallback, DeviceListCallback, MapGameHost, TapCallback } from './map_game_host';

export type { StreamSubscription } from './robot_subscription';
export type { MapImageDecoder } from './map_source';
export { robotStreamTopic } from './robot_feed';
export { Background } from './map_background';
export { pollAppliedMeasure, type DeviceCallback, type DeviceListCallback, type MapGameHost, type RobotLocation, type TapCallback } from './map_game_host';

export interface MapGameOptions {
  backColor?: Color;
  deviceEntity?: DeviceEntity;
  mapFileEntity?: MapFileEntity;
  mapGameType?: MapGameType;
  outputTargetDevice?: DeviceCallback;
  outputTargetDevices?: DeviceListCallback;
}

/** The game of one live map: its one child is the layer `Background`. */
export class MapGame extends Game {
  readonly mapGameType: MapGameType;
  /** kept for the page that made the game */
  readonly mapFileEntity: MapFileEntity | undefined;
  /** kept for the page that made the game */
  readonly deviceEntity: DeviceEntity | undefined;
  readonly outputTargetDevice: DeviceCallback | undefined;
  readonly outputTargetDevices: DeviceListCallback | undefined;
  readonly backColor: Color | undefined;
  background: Background | undefined;
  /** the tap callback the layer gets, now or when it is made */
  private tapCallback: TapCallback | undefined;

  constructor(
    readonly model: MapGameHost,
    public navigationService: NavigationService,
    { backColor, deviceEntity, mapFileEntity, mapGameType = MapGameType.scan, outputTargetDevice, outputTargetDevices }: MapGameOptions = {},
  ) {
    super({ bands: mapBands });
    this.mapGameType = mapGameType;
    this.mapFileEntity = mapFileEntity;
    this.deviceEntity = deviceEntity;
    this.outputTargetDevice = outputTargetDevice;
    this.outputTargetDevices = outputTargetDevices;
    this.backColor = backColor;
  }

  /** Makes the layer the first time and adds it; adding it again leaves one copy and does not load it again. */
  override onLoad(): void {
    if (!this.background) {
      this.background = new Background(
        this.model,
        this.getVector2ByImage(this.model.mapImage),
        this.mapGameType,
        this.navigationService,
        this.outputTargetDevice,
        this.outputTargetDevices,
      );
      this.background.onTap = this.tapCallback;
    }
    this.add(this.background);
  }

  /** Hands the layer its tap callback: at once if it exists, else when it is made. */
  setOnTap(onTap: TapCallback | undefined): void {
    this.tapCallback = onTap;
    if (this.background) this.background.onTap = onTap;
  }

  override get backgroundColor(): string {
    return (this.backColor ?? ColorHelper.bgColor).css;
  }

  /** The game's centre for a picture, (0, 0) without one. */
  getVector2ByImage(image: SceneImage | undefined): Vector2 {
    return image ? this.size.times(0.5) : Vector2.zero;
  }

  override onGameResize(size: Vector2): void {
    debugPrint('===========game resize==========', size.toString());
    super.onGameResize(size);
  }

  /** Restarts the layer's location stream (the mapping page's reconnect). */
  updateDeviceDataByGrpc(): void {
    this.background?.updateDeviceDataByGrpc({ isReConnecting: true });
  }

  /** Back to REST polling: both robot streams end (and stop restarting); the stream states stay. */
  changeDataSourceToHttp(): void {
    const layer = this.background;
    if (!layer) return;
    layer.cancelStreams();
    layer.usingGrpc = false;
  }

  /**
   * Over to `service`'s streams: the game keeps the service; with a robot address and a target
   * device the layer pauses polling and subscribes the robot's location and map-meta streams.
   */
  changeDataSourceToNavigationService(service: NavigationService): void {
    this.navigationService = service;
    if (service.host === '' || !this.model.targetDevice) return;
    const layer = this.background;
    if (!layer) return;
    layer.usingGrpc = true;
    layer.cancelStreams();
    layer.navigationService = this.navigationService;
    layer.updateDeviceDataByGrpc();
    layer.updateMapDataByGrpc();
  }

  /** Ends the layer's throttle and streams, and the game's frame loop. */
  override dispose(): void {
    this.background?.dispose();
    super.dispose();
  }
}
