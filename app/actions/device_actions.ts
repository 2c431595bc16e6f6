import type { JsonMap } from '@norvale_general/entities/json';
import { DialogHelper } from '@norvale_general/ui/helper/dialog_helper';
import { toast } from '@platform/toast';
import { Api } from '../services/api';
import { CommandApi } from '../services/commands';
import { DeviceApi } from '../services/devices';
import { ConstantHelper, DeviceCommandType, EntityType } from '../util/constant_helper';
import { DeviceEntity } from '../entities/device_entity';
import { Values, type DeviceIoEntity } from '../entities/device_status_entity';
import { noteFailure, runOnce, type OnDone } from './action_support';

/**
 * Creates a command for the robot and triggers it; gives whether both succeeded and, except
 * for `CONTROL`, shows the outcome as a toast.
 */
export function executeCommand(device: DeviceEntity, commandType: DeviceCommandType, { entityType, extraParam }: { entityType?: EntityType; extraParam?: JsonMap } = {}) {
  return runOnce(device, 'executeCommand', false, async () => {
    const body: JsonMap = {
      commandType: ConstantHelper.enumToString(commandType),
      entityType: entityType === undefined ? 'DEVICE' : ConstantHelper.enumToString(entityType),
      entityId: device.id ?? null,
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
}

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

/** Asks (naming the robot by the new name when `data` renames it), then patches the robot with `data`; `onDone` gets the outcome. */
export function patch(device: DeviceEntity, onDone: OnDone, data: JsonMap) {
  const name = typeof data.name === 'string' ? data.name : device.name;
  return confirmed(device, 'patch', `确认修改设备 ${name ?? ''}？`, onDone, async (id) => (await new DeviceApi().patchDeviceById(id, data)) !== undefined);
}

/** Asks (naming the robot `shownName`, else its name), then moves it to the workspace `workspaceId`; `onDone` gets the outcome. */
export function transfer(device: DeviceEntity, onDone: OnDone, workspaceId: string, { shownName }: { shownName?: string } = {}) {
  return confirmed(device, 'transfer', `确认迁移设备 ${shownName ?? device.name ?? ''}`, onDone, (id) => new DeviceApi().transferDeviceById(id, { workspaceId }));
}

/** Asks, then switches the robot's dispatch on (true) or off; `onDone` gets the outcome. */
export function disabledTransit(device: DeviceEntity, enable: boolean, onDone: OnDone) {
  const title = `确认${enable ? '开启' : '关闭'}设备 ${device.name ?? ''} 的调度`;
  return confirmed(device, 'disabledTransit', title, onDone, async (id) => (await new DeviceApi().patchDeviceById(id, { disabled: !enable })) !== undefined);
}

/** The first map file of the robot's zone, or nothing (a robot in no zone is on no zone's map). */
export async function getMapFileWithZoneId(device: DeviceEntity) {
  if (!device.zoneId) return undefined;
  const files = await Api.getInstance().getMapFileList({ workspaceId: device.workspaceId, zoneId: device.zoneId });
  return files[0];
}

/** A value as the dialog shows it: digits, true or false, or null. */
const valueText = (value: unknown) => (value === undefined || value === null ? 'null' : String(value));

/** Asks, then sends the changed value as a signal command of `device`; gives the command's success. */
export function changeValue(value: Values, ioEntity: DeviceIoEntity, device: DeviceEntity) {
  return runOnce(value, 'changeValue', false, async () => {
    const next = value.getChangeValue();
    const nextText = valueText(next);
    const confirmed = await DialogHelper.confirmDialog(`确定将信号值设为 ${nextText}`, { subTitle: `${valueText(value.value)} -> ${nextText}` });
    if (!confirmed) return false;
    return executeCommand(device, DeviceCommandType.SIGNAL, {
      entityType: EntityType.SIGNAL,
      extraParam: {
        signalType: ConstantHelper.enumToString(ioEntity.signalType),
        hardwareId: ioEntity.hardwareId,
        hardwareType: ioEntity.hardwareType,
        signalChanges: { [valueText(value.key)]: next ?? null },
      },
    });
  });
}
