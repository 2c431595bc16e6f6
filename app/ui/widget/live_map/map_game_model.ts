import { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_service';
import { stackOf, ViewStateModel } from '@norvale_general/provider/view_state_model';
import type { Color } from '@norvale_general/ui/helper/color_helper';
import { nextFrame } from '@platform/animation_controller';
import type { SceneImage } from '@platform/scene/components';
import type { DeviceEntity } from '../../../entities/device_entity';
import type { LinkEntity } from '../../../entities/link_entity';
import type { WayPointEntity } from '../../../entities/point_entity';
import type { MapFileEntity } from '../../../entities/zone_entity';
import type { ZoneEntity } from '../../../entities/zone_entity';
import { currentWorkspaceModel, workspaceReady } from '../../../models/workspace_list_model';
import { Api } from '../../../services/api';
import { MapGame, type DeviceCallback, type DeviceListCallback } from './map_game';
import { liveMapMaker } from './live_map_maker';
import { MapGameStreamState, MapGameType } from './map_game_type';
import { getImgOfMapFile, getMapFileWithZoneId } from '../../../actions';

export { MapGameStreamState, MapGameType } from './map_game_type';

/**
 * The state behind one map view: its mode, the device it follows, the map file and picture,
 * the devices of the latest poll, the robot streams' states and the link whose poses are
 * picked. It makes its game on first use and owns it.
 *
 * Loads may overlap: the latest one started wins, earlier ones store nothing. A failed load
 * ends in the error state with the failure.
 */
export class MapGameModel extends ViewStateModel {
  outputTargetDevice: DeviceCallback | undefined;
  outputTargetDevices: DeviceListCallback | undefined;
  readonly mapGameType: MapGameType;
  api = Api.getInstance();
  targetDevice: DeviceEntity | undefined;
  isSingle = false;
  mapImage: SceneImage | undefined;
  mapFile: MapFileEntity | undefined;
  /** the zone whose map the last load found no map file of; the load then ended empty */
  zoneWithoutMap: ZoneEntity | undefined;
  coordinateStreamState = MapGameStreamState.idle;
  mapDataStreamState = MapGameStreamState.idle;
  backColor: Color | undefined;
  /** the link whose poses are being picked; set by the link list, without notification */
  link: LinkEntity | undefined;
  /** the devices of the map; each device poll replaces the list */
  devices: readonly DeviceEntity[];
  private _game: MapGame | undefined;
  private loads = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly waits = new Set<() => void>();
  private readonly frames = new AbortController();

  constructor(mapGameType: MapGameType) {
    super();
    this.mapGameType = mapGameType;
    this.devices = currentWorkspaceModel()?.devices ?? [];
  }

  /** A map that follows one robot, its target from the start. */
  static single(device: DeviceEntity, mapGameType: MapGameType, { backColor, outputTargetDevice }: { backColor?: Color; outputTargetDevice?: DeviceCallback } = {}): MapGameModel {
    const m = new MapGameModel(mapGameType);
    m.targetDevice = device;
    m.isSingle = true;
    m.backColor = backColor;
    m.outputTargetDevice = outputTargetDevice;
    return m;
  }

  /** The live map of all devices of the current zone (the monitor's). */
  static multiple(outputTargetDevices: DeviceListCallback): MapGameModel {
    const m = new MapGameModel(MapGameType.normal);
    m.outputTargetDevices = outputTargetDevices;
    return m;
  }

  /** The game, made at the first read (with a placeholder robot service until a robot is used). */
  get game(): MapGame {
    this._game ??= new MapGame(this, new NavigationService('', 0), {
      backColor: this.backColor,
      outputTargetDevice: this.outputTargetDevice,
      outputTargetDevices: this.outputTargetDevices,
      mapGameType: this.mapGameType,
    });
    return this._game;
  }

  /** The game if one was made or set; never makes one. */
  get gameIfMade(): MapGame | undefined {
    return this._game;
  }

  /** Replaces the game (the mapping and planning pages bring their own). */
  setGame(game: MapGame): void {
    this._game = game;
  }

  /** Loads the map of the target device's zone; nothing without a target device. */
  async loadData(): Promise<void> {
    if (!this.targetDevice) return;
    const load = ++this.loads;
    await this.wait(200);
    if (load !== this.loads || this.disposed) return;
    this.setBusy();
    const device = this.targetDevice;
    if (!device) {
      this.setIdle();
      return;
    }
    this.game.background?.setTargetDevice(device);
    await this.settle(load, async () => {
      const mapFile = await getMapFileWithZoneId(device);
      if (load !== this.loads) return;
      this.storeMapFile(mapFile, () => currentWorkspaceModel()?.zones.find((z) => z.id === device.zoneId));
      await this.storeImageOf(mapFile, load);
    });
  }

  /** Loads the map of the current zone. */
  async loadDataOfList(): Promise<void> {
    const load = ++this.loads;
    this.setBusy();
    await this.settle(load, () => this.storeZoneMap(load));
  }

  /** The first map file of the current zone, or none; asked once the workspace and zone are known. */
  async getMapFileWithZoneId(): Promise<MapFileEntity | undefined> {
    const wait = workspaceReady();
    if (wait) await wait;
    const workspace = currentWorkspaceModel();
    const files = await this.api.getMapFileList({ workspaceId: workspace?.currentWorkSpace?.id, zoneId: workspace?.currentZone?.id });
    return files[0];
  }

  /** Stores the current zone's map file and, when it has an address, its picture; no view-state change. */
  getMapInfoByZoneId(): Promise<void> {
    return this.storeZoneMap(++this.loads);
  }

  /** Loads the picture of the stored map file, if it has an address (the edit mode). A failure ends in the error state. */
  async getImgByMapFile(): Promise<void> {
    const load = ++this.loads;
    await this.settle(load, () => this.storeImageOf(this.mapFile, load), { busy: false });
  }

  /**
   * Makes `device` (or none) the one the map follows; `notify` tells the listeners after the
   * next frame. 100 ms later the layer gets it, 100 ms after that the markers' name labels follow
   * the target of that moment.
   */
  setTargetDevice(device: DeviceEntity | undefined, { notify = false }: { notify?: boolean } = {}): void {
    this.targetDevice = device;
    if (notify) void nextFrame(this.frames.signal).then(() => this.notifyListeners());
    this.after(100, () => {
      this._game?.background?.setTargetDevice(device);
      this.after(100, () => this.refreshLabels());
    });
  }

  setCoordinateStreamState(state: MapGameStreamState): void {
    if (state === this.coordinateStreamState) return;
    this.coordinateStreamState = state;
    this.notifyListeners();
  }

  setMapDataStreamState(state: MapGameStreamState): void {
    if (state === this.mapDataStreamState) return;
    this.mapDataStreamState = state;
    this.notifyListeners();
  }

  /** Appends a tapped pose to the link being picked, also when it is there already; nothing without a link. */
  addPoseToLink(pose: WayPointEntity): void {
    if (!this.link) return;
    this.link.pickedPoses.push(pose);
    this.notifyListeners();
  }

  /** Stops notifying, cancels the pending target steps and ends the game's loop, throttle and streams. */
  override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    // a load waiting out its delay ends without loading
    for (const resume of this.waits) resume();
    this.waits.clear();
    this.frames.abort();
    this._game?.dispose();
    super.dispose();
  }

  private refreshLabels(): void {
    const layer = this._game?.background;
    if (!layer) return;
    const target = this.targetDevice;
    for (const marker of layer.deviceRenders) {
      if (marker.device?.id === target?.id) marker.isSelected = true;
      else {
        marker.isSelected = false;
        marker.addText();
      }
    }
    layer.targetRender?.addText();
  }

  private async storeZoneMap(load: number): Promise<void> {
    const mapFile = await this.getMapFileWithZoneId();
    if (load !== this.loads) return;
    this.storeMapFile(mapFile, () => currentWorkspaceModel()?.currentZone);
    await this.storeImageOf(mapFile, load);
  }

  /** A zone without a map file leaves no picture of an earlier zone behind. */
  private storeMapFile(mapFile: MapFileEntity | undefined, zone: () => ZoneEntity | undefined): void {
    this.mapFile = mapFile;
    this.zoneWithoutMap = mapFile ? undefined : (zone() ?? currentWorkspaceModel()?.currentZone);
    if (!mapFile) this.mapImage = undefined;
  }

  private async storeImageOf(mapFile: MapFileEntity | undefined, load: number): Promise<void> {
    if (mapFile?.uri === undefined) return;
    const image = await getImgOfMapFile(mapFile);
    if (load === this.loads) this.mapImage = image;
  }

  /** Runs a load; the latest load ends idle, or in the error state when it failed. */
  private async settle(load: number, run: () => Promise<void>, { busy = true }: { busy?: boolean } = {}): Promise<void> {
    try {
      await run();
    } catch (e) {
      if (load === this.loads) this.setError(e, stackOf(e));
      return;
    }
    if (load !== this.loads || !busy) return;
    if (this.mapFile === undefined && this.mapGameType === MapGameType.normal) this.setEmpty();
    else this.setIdle();
  }

  private after(ms: number, step: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      step();
    }, ms);
    this.timers.add(t);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.waits.add(resolve);
      this.after(ms, () => {
        this.waits.delete(resolve);
        resolve();
      });
    });
  }
}

liveMapMaker.make = (onDevices) => MapGameModel.multiple(onDevices);
