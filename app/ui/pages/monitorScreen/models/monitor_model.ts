import { ViewStateModel } from '../../../../../norvale_general/provider/view_state_model';
import type { DeviceEntity } from '../../../../entities/device_entity';
import type { WorkspaceListModel } from '../../../../models/workspace_list_model';

export enum DisplayTypeOfLeft {
  defaultType = 'defaultType',
  mapFull = 'mapFull',
  targetDevice = 'targetDevice',
  taskFull = 'taskFull',
}

/** The monitor screen's application-wide state. */
export class MonitorModel extends ViewStateModel {
  /** the monitor screen's target robot, or none */
  targetDevice: DeviceEntity | null = null;
  private _displayType = DisplayTypeOfLeft.defaultType;

  get displayType(): DisplayTypeOfLeft {
    return this._displayType;
  }

  set displayType(type: DisplayTypeOfLeft) {
    this._displayType = type;
    requestAnimationFrame(() => this.notifyListeners());
  }

  /** Forgets what the signed-in user was watching; called when the session ends. */
  reset(): void {
    this.targetDevice = null;
    this.notifyListeners();
  }

  /** Called on every change of the workspace list model; the one instance serves the whole run. */
  updateWithWorkSpace(_workspaceListModel: WorkspaceListModel): MonitorModel {
    return this;
  }
}
