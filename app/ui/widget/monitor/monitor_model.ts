import { ViewStateModel } from '@norvale_general/provider/view_state_model';
import { DirectConnectionHelper } from '@norvale_general/util/direct_connection_helper';
import { nextFrame } from '@platform/animation_controller';
import type { DeviceEntity } from '../../../entities/device_entity';
import type { WorkspaceListModel } from '../../../models/workspace_list_model';
import { liveMapMaker } from '../live_map/live_map_maker';
import type { MapGameModel } from '../live_map/map_game_model';

export enum DisplayTypeOfLeft {
  defaultType = 'defaultType',
  mapFull = 'mapFull',
  targetDevice = 'targetDevice',
  taskFull = 'taskFull',
}

/**
 * The monitor screen's application-wide state: the devices of the map's latest poll, the chosen
 * device, the layout and the map model. One instance lives for the whole run.
 */
export class MonitorModel extends ViewStateModel {
  /** the list the map's latest device poll reported, as given */
  devices: DeviceEntity[] = [];
  /** whether a poll of the current map model has reported its devices yet */
  devicesPolled = false;
  /** the map model the monitor's map shows; made at the first `mapGameModel()` */
  cachedMapGameModel: MapGameModel | null = null;
  private _targetDevice: DeviceEntity | null = null;
  private _displayType = DisplayTypeOfLeft.defaultType;

  get targetDevice(): DeviceEntity | null {
    return this._targetDevice;
  }

  /** Chooses the device: the direct connection and the map follow it; a device brings its layout. */
  set targetDevice(device: DeviceEntity | null) {
    this._targetDevice = device;
    DirectConnectionHelper.getInstance().setTargetDeviceEntity(device ?? undefined);
    this.cachedMapGameModel?.setTargetDevice(device ?? undefined, { notify: true });
    if (device === null) this.notifyListeners();
    else this.displayType = DisplayTypeOfLeft.targetDevice;
  }

  get displayType(): DisplayTypeOfLeft {
    return this._displayType;
  }

  /** Stored at once; the listeners hear of it after the next frame. */
  set displayType(type: DisplayTypeOfLeft) {
    this._displayType = type;
    void nextFrame().then(() => this.notifyListeners());
  }

  /** The monitor's map model, made on first use; with `getNew` a fresh one that is not kept. */
  mapGameModel({ getNew = false }: { getNew?: boolean } = {}): MapGameModel {
    const made = () => {
      if (!liveMapMaker.make) throw new Error('the map code is not loaded');
      return liveMapMaker.make((devices) => this.updateDevices(devices)) as MapGameModel;
    };
    if (getNew) return made();
    return (this.cachedMapGameModel ??= made());
  }

  /** The devices of the map's latest poll, the reported list itself. */
  updateDevices(devices: DeviceEntity[]): void {
    this.devices = devices;
    this.devicesPolled = true;
    this.notifyListeners();
  }

  /**
   * After a switch of workspace or zone: no target, no devices, a new map model, the default
   * layout. The direct connection keeps its target; the replaced map model is disposed, which
   * ends its polls, streams and timers.
   */
  refreshData(): void {
    this._targetDevice = null;
    this.devices = [];
    this.devicesPolled = false;
    const replaced = this.cachedMapGameModel;
    // before the map code has loaded there is no map to replace: the first page with one makes it
    this.cachedMapGameModel = liveMapMaker.make ? this.mapGameModel({ getNew: true }) : null;
    replaced?.dispose();
    this.displayType = DisplayTypeOfLeft.defaultType;
  }

  /** Forgets what the signed-in user was watching; called when the session ends. */
  reset(): void {
    this._targetDevice = null;
    DirectConnectionHelper.getInstance().setTargetDeviceEntity(undefined);
    this.devices = [];
    this.devicesPolled = false;
    this.cachedMapGameModel?.dispose();
    this.cachedMapGameModel = null;
    this._displayType = DisplayTypeOfLeft.defaultType;
    this.notifyListeners();
  }

  /** Called on every change of the workspace list model; the one instance serves the whole run. */
  updateWithWorkSpace(_workspaceListModel: WorkspaceListModel): MonitorModel {
    return this;
  }
}
