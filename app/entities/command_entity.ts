import type { JsonMap } from '@norvale_general/entities/json';
import { field, record } from '@norvale_general/entities/record';
import { ConstantHelper, DeviceCommandType, ExecutionState } from '../util/constant_helper';
import { writePose } from './device_status_entity';
import { BayEntity, WayPointEntity } from './point_entity';
import { UserEntity } from './user_entity';

/** A command given to a device. */
export class CommandEntity extends record({
  dataType: field.string,
  id: field.string,
  workspaceId: field.string,
  /** a `DeviceCommandType` name */
  commandType: field.string,
  /** an `ExecutionState` name */
  executionState: field.string,
  entityType: field.string,
  entityId: field.string,
  waypointId: field.string,
  waypoint: field.record(() => WayPointEntity),
  coordinates: field.reals.writeAs(writePose),
  bayId: field.string,
  bay: field.record(() => BayEntity),
  trafficControlMode: field.string,
  triggerCount: field.int,
  message: field.string,
  updateTime: field.int,
  firstTriggeredTime: field.int,
  firstAcknowledgedTime: field.int,
  lastTriggeredTime: field.int,
  lastAcknowledgedTime: field.int,
  serverTimestamp: field.int,
  closed: field.bool,
  closedTime: field.int,
  deleted: field.bool,
  name: field.string,
  description: field.string,
  duration: field.int,
  created: field.record(() => UserEntity).readOnly(),
}) {
  declare static readonly fromJson: (m: JsonMap) => CommandEntity;

  /** The command's type; missing reads as PARK, an unknown text as the first type, MANEUVER. */
  get commandTypeEnum(): DeviceCommandType {
    return ConstantHelper.enumFromString(DeviceCommandType, this.commandType ?? 'PARK');
  }

  /** The type's label; the type as sent when the table has none, else the empty text. */
  get commandTypeLabel(): string {
    return ConstantHelper.deviceCommandTypeStr.get(this.commandTypeEnum) ?? this.commandType ?? '';
  }

  /** The state; missing reads as COMPLETED, an unknown text as DORMANT. */
  get executionStateEnum(): ExecutionState {
    return ConstantHelper.enumFromString(ExecutionState, this.executionState ?? 'COMPLETED');
  }
}
