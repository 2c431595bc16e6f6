import type { JsonMap } from '../../../norvale_general/entities/json';
import { DialogHelper } from '../../../norvale_general/ui/helper/dialog_helper';
import { toast } from '../../../platform/toast';
import { Api } from '../../services/api';
import { CommandApi } from '../../services/commands';
import { DeviceApi } from '../../services/devices';
import { ConstantHelper, DeviceCommandType, EntityType } from '../../util/constant_helper';
import { DeviceEntity } from '../device_entity';
import { Values, type DeviceIoEntity } from '../device_status_entity';
import type { MapFileEntity } from '../zone_entity';
import { noteFailure, runOnce, type OnDone } from './action_support';

declare module '../device_entity' {
  interface DeviceEntity {
    /**
     * Creates a command for the robot and triggers it; gives whether both succeeded and, except
     * for `CONTROL`, shows the outcome as a toast.
     */
    executeCommand(commandType: DeviceCommandType, options?: { entityType?: EntityType; extraParam?: JsonMap }): Promise<boolean>;
    /** Asks (naming the robot by the new name when `data` renames it), then patches the robot with `data`; `onDone` gets the outcome. */
    patch(onDone: OnDone, data: JsonMap): Promise<void>;
    /** Asks (naming the robot `shownName`, else its name), then moves it to the workspace `workspaceId`; `onDone` gets the outcome. */
    transfer(onDone: OnDone, workspaceId: string, options?: { shownName?: string }): Promise<void>;
    /** Asks, then switches the robot's dispatch on (true) or off; `onDone` gets the outcome. */
    disabledTransit(enable: boolean, onDone: OnDone): Promise<void>;
    /** The first map file of the robot's zone, or nothing. */
    getMapFileWithZoneId(): Promise<MapFileEntity | undefined>;
  }
}

declare module '../device_status_entity' {
  interface Values {
    /** Asks, then sends the changed value as a signal command of `device`; gives the command's success. */
    changeValue(ioEntity: DeviceIoEntity, device: DeviceEntity): Promise<boolean>;
  }
}

DeviceEntity.prototype.executeCommand = function (this: DeviceEntity, commandType: DeviceCommandType, { entityType, extraParam }: { entityType?: EntityType; extraParam?: JsonMap } = {}) {
  return runOnce(this, 'executeCommand', false, async () => {
    const body: JsonMap = {
      commandType: ConstantHelper.enumToString(commandType),
      entityType: entityType === undefined ? 'DEVICE' : ConstantHelper.enumToString(entityType),
      entityId: this.id ?? null,
      ...extraParam,
    };
    let done = false;
    try {
      const api = new CommandApi();
      const id = await api.createCommand(body);
      if (id !== undefined) done = await api.executeCommand(id);
    } catch (e) {
      noteFailure('executeCommand', e);
    }
    if (commandType !== DeviceCommandType.CONTROL) toast(done ? '操作成功' : '操作失败');
    return done;
  });
};

/** Asks with the message dialog, then runs `request` for a record with an id and tells `onDone`. */
function confirmed(device: DeviceEntity, action: string, title: string, onDone: OnDone, request: (id: string) => Promise<boolean>): Promise<void> {
  return runOnce(device, action, undefined, async () => {
    if ((await DialogHelper.messageDialog(title)) !== true) return;
    const id = device.id;
    if (id === undefined) return;
    let done = false;
    try {
      done = await request(id);
    } catch (e) {
      noteFailure(action, e);
    }
    onDone(done);
  });
}

DeviceEntity.prototype.patch = function (this: DeviceEntity, onDone: OnDone, data: JsonMap) {
  const name = typeof data.name === 'string' ? data.name : this.name;
  return confirmed(this, 'patch', `确认修改设备 ${name ?? ''}？`, onDone, async (id) => (await new DeviceApi().patchDeviceById(id, data)) !== undefined);
};

DeviceEntity.prototype.transfer = function (this: DeviceEntity, onDone: OnDone, workspaceId: string, { shownName }: { shownName?: string } = {}) {
  return confirmed(this, 'transfer', `确认迁移设备 ${shownName ?? this.name ?? ''}`, onDone, (id) => new DeviceApi().transferDeviceById(id, { workspaceId }));
};

DeviceEntity.prototype.disabledTransit = function (this: DeviceEntity, enable: boolean, onDone: OnDone) {
  const title = `确认${enable ? '开启' : '关闭'}设备 ${this.name ?? ''} 的调度`;
  return confirmed(this, 'disabledTransit', title, onDone, async (id) => (await new DeviceApi().patchDeviceById(id, { disabled: !enable })) !== undefined);
};

DeviceEntity.prototype.getMapFileWithZoneId = async function (this: DeviceEntity) {
  // a device in no zone is on no zone's map
  if (!this.zoneId) return undefined;
  const files = await Api.getInstance().getMapFileList({ workspaceId: this.workspaceId, zoneId: this.zoneId });
  return files[0];
};

/** A value as the dialog shows it: digits, true or false, or null. */
const valueText = (value: unknown) => (value === undefined || value === null ? 'null' : String(value));

Values.prototype.changeValue = function (this: Values, ioEntity: DeviceIoEntity, device: DeviceEntity) {
  return runOnce(this, 'changeValue', false, async () => {
    const next = this.getChangeValue();
    const nextText = valueText(next);
    const confirmed = await DialogHelper.confirmDialog(`确定将信号值设为 ${nextText}`, { subTitle: `${valueText(this.value)} -> ${nextText}` });
    if (!confirmed) return false;
    return device.executeCommand(DeviceCommandType.SIGNAL, {
      entityType: EntityType.SIGNAL,
      extraParam: {
        signalType: ConstantHelper.enumToString(ioEntity.signalType),
        hardwareId: ioEntity.hardwareId,
        hardwareType: ioEntity.hardwareType,
        signalChanges: { [valueText(this.key)]: next ?? null },
      },
    });
  });
};
