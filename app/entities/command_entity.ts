import { readBool, readInt, readObject, readRealList, readString, writeJson, type JsonMap } from '../../norvale_general/entities/json';
import { ConstantHelper, DeviceCommandType, ExecutionState } from '../util/constant_helper';
import { writePose } from './device_status_entity';
import { BayEntity, WayPointEntity } from './point_entity';
import { UserEntity } from './user_entity';

/** A command given to a device. */
export class CommandEntity {
  dataType?: string;
  id?: string;
  workspaceId?: string;
  /** a `DeviceCommandType` name */
  commandType?: string;
  /** an `ExecutionState` name */
  executionState?: string;
  entityType?: string;
  entityId?: string;
  waypointId?: string;
  waypoint?: WayPointEntity;
  coordinates: number[] = [];
  bayId?: string;
  bay?: BayEntity;
  trafficControlMode?: string;
  triggerCount?: number;
  message?: string;
  updateTime?: number;
  firstTriggeredTime?: number;
  firstAcknowledgedTime?: number;
  lastTriggeredTime?: number;
  lastAcknowledgedTime?: number;
  serverTimestamp?: number;
  closed?: boolean;
  closedTime?: number;
  deleted?: boolean;
  name?: string;
  description?: string;
  duration?: number;
  created?: UserEntity;

  static fromJson(m: JsonMap): CommandEntity {
    return Object.assign(new CommandEntity(), {
      dataType: readString(m, 'dataType'),
      id: readString(m, 'id'),
      workspaceId: readString(m, 'workspaceId'),
      commandType: readString(m, 'commandType'),
      executionState: readString(m, 'executionState'),
      entityType: readString(m, 'entityType'),
      entityId: readString(m, 'entityId'),
      waypointId: readString(m, 'waypointId'),
      waypoint: readObject(m, 'waypoint', (x) => WayPointEntity.fromJson(x)),
      coordinates: readRealList(m, 'coordinates'),
      bayId: readString(m, 'bayId'),
      bay: readObject(m, 'bay', (x) => BayEntity.fromJson(x)),
      trafficControlMode: readString(m, 'trafficControlMode'),
      triggerCount: readInt(m, 'triggerCount'),
      message: readString(m, 'message'),
      updateTime: readInt(m, 'updateTime'),
      firstTriggeredTime: readInt(m, 'firstTriggeredTime'),
      firstAcknowledgedTime: readInt(m, 'firstAcknowledgedTime'),
      lastTriggeredTime: readInt(m, 'lastTriggeredTime'),
      lastAcknowledgedTime: readInt(m, 'lastAcknowledgedTime'),
      serverTimestamp: readInt(m, 'serverTimestamp'),
      closed: readBool(m, 'closed'),
      closedTime: readInt(m, 'closedTime'),
      deleted: readBool(m, 'deleted'),
      name: readString(m, 'name'),
      description: readString(m, 'description'),
      duration: readInt(m, 'duration'),
      created: readObject(m, 'created', UserEntity.fromJson),
    });
  }

  toJson(): JsonMap {
    return writeJson([
      ['dataType', this.dataType],
      ['id', this.id],
      ['workspaceId', this.workspaceId],
      ['commandType', this.commandType],
      ['executionState', this.executionState],
      ['entityType', this.entityType],
      ['entityId', this.entityId],
      ['waypointId', this.waypointId],
      ['waypoint', this.waypoint?.toJson()],
      ['coordinates', writePose(this.coordinates)],
      ['bayId', this.bayId],
      ['bay', this.bay?.toJson()],
      ['trafficControlMode', this.trafficControlMode],
      ['triggerCount', this.triggerCount],
      ['message', this.message],
      ['updateTime', this.updateTime],
      ['firstTriggeredTime', this.firstTriggeredTime],
      ['firstAcknowledgedTime', this.firstAcknowledgedTime],
      ['lastTriggeredTime', this.lastTriggeredTime],
      ['lastAcknowledgedTime', this.lastAcknowledgedTime],
      ['serverTimestamp', this.serverTimestamp],
      ['closed', this.closed],
      ['closedTime', this.closedTime],
      ['deleted', this.deleted],
      ['name', this.name],
      ['description', this.description],
      ['duration', this.duration],
    ]);
  }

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
