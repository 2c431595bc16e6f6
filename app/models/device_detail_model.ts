import { ViewStateModel } from '@norvale_general/provider/view_state_model';
import type { DeviceEntity } from '../entities/device_entity';
import type { DeviceIoEntity } from '../entities/device_status_entity';
import type { SignalType } from '../util/constant_helper';

/**
 * The freshest record of the detail page's device and the IO groups its drawer shows. Its view
 * state stays idle.
 */
export class DeviceDetailModel extends ViewStateModel {
  private _device: DeviceEntity | undefined;
  private _currentIoEntity: DeviceIoEntity | undefined;
  private _currentIoEntities: DeviceIoEntity[] | undefined;

  constructor(device: DeviceEntity | undefined) {
    super();
    this._device = device;
  }

  get device(): DeviceEntity | undefined {
    return this._device;
  }

  /**
   * Stores the record; the drawer stays on the current group's signal type, and on the same
   * group (by `hardwareId`) while the record still has it, else on the type's first group.
   */
  set device(device: DeviceEntity | undefined) {
    this._device = device;
    const current = this._currentIoEntity;
    const groups = current?.signalType === undefined ? undefined : groupsOf(device, current.signalType);
    if (current && groups && groups.length > 0) {
      this._currentIoEntities = groups;
      this._currentIoEntity = groups.find((g) => g.hardwareId !== undefined && g.hardwareId === current.hardwareId) ?? groups[0];
    } else {
      this._currentIoEntities = undefined;
      this._currentIoEntity = undefined;
    }
    this.notifyListeners();
  }

  get currentIoEntity(): DeviceIoEntity | undefined {
    return this._currentIoEntity;
  }

  /** Stores the group without notifying. */
  set currentIoEntity(group: DeviceIoEntity | undefined) {
    this._currentIoEntity = group;
  }

  get currentIoEntities(): DeviceIoEntity[] | undefined {
    return this._currentIoEntities;
  }

  /** Stores the list; its first group becomes current. */
  set currentIoEntities(groups: DeviceIoEntity[] | undefined) {
    this._currentIoEntities = groups;
    this._currentIoEntity = groups?.[0];
    this.notifyListeners();
  }

  /** The groups of `type` in the freshest record; none without a status or groups. */
  groupsOf(type: SignalType): DeviceIoEntity[] | undefined {
    return groupsOf(this._device, type);
  }
}

function groupsOf(device: DeviceEntity | undefined, type: SignalType): DeviceIoEntity[] | undefined {
  return device?.status?.io.bySignalType.get(type);
}
