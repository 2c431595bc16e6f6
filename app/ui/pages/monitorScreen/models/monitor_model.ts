import { ViewStateModel } from '../../../../../norvale_general/provider/view_state_model';

export enum DisplayTypeOfLeft {
  defaultType = 'defaultType',
  mapFull = 'mapFull',
  targetDevice = 'targetDevice',
  taskFull = 'taskFull',
}

/** The monitor screen's application-wide state. */
export class MonitorModel extends ViewStateModel {
  targetDevice: unknown = null;
  private _displayType = DisplayTypeOfLeft.defaultType;

  get displayType(): DisplayTypeOfLeft {
    return this._displayType;
  }

  set displayType(type: DisplayTypeOfLeft) {
    this._displayType = type;
    requestAnimationFrame(() => this.notifyListeners());
  }
}
