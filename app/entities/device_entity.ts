import { DeviceBaseEntity } from '@norvale_general/entities/device_base_entity';
import type { JsonMap } from '@norvale_general/entities/json';
import { field, record } from '@norvale_general/entities/record';
import { ConstantHelper, OperationStatusEnum, SpecificationType } from '../util/constant_helper';
import { DeviceStatusEntity } from './device_status_entity';
import { WayPointEntity } from './point_entity';
import { TreeNodeEntity } from './tree_node_entity';
import { UserEntity } from './user_entity';
import { WorkspaceEntity } from './workspace_entity';
import { ZoneEntity } from './zone_entity';

const pose = () => field.record(() => WayPointEntity).readOnly();

/** The console's record of one robot. */
export class DeviceEntity extends record(
  {
    ...DeviceBaseEntity.fields,
    status: field.record(() => DeviceStatusEntity).readOnly(),
    zone: field.record(() => ZoneEntity).readOnly(),
    workspace: field.record(() => WorkspaceEntity).readOnly(),
    waypoint: pose(),
    /** the pose the robot is heading for */
    targetPose: pose(),
    sourceWaypoint: pose(),
    tree: field.record(() => TreeNodeEntity).readOnly(),
    created: field.record(() => UserEntity).readOnly(),
  },
  DeviceBaseEntity,
) {
  declare static readonly fromJson: (m: JsonMap) => DeviceEntity;

  /**
   * An application record of a tethered robot's announcement. Its JSON form carries no
   * addresses, so the robot's `ipAddress` and tether `usbIP` are carried over.
   */
  static fromAnnouncement(base: DeviceBaseEntity): DeviceEntity {
    const e = DeviceEntity.fromJson(base.toJson());
    e.ipAddress = base.ipAddress;
    if (base.status) {
      e.status = DeviceStatusEntity.fromJson(base.status.toJson());
      e.status.usbIP = base.status.usbIP;
    }
    return e;
  }

  /** The model; "UNKNOWN" when absent, the first model for an unknown code. */
  get specificationTypeNum(): SpecificationType {
    return ConstantHelper.enumFromString(SpecificationType, this.specificationType ?? 'UNKNOWN');
  }

  /** The robot's picture. */
  get specificationTypeImgPath(): string {
    const table = ConstantHelper.specificationTypeImgPath;
    return table.get(this.specificationTypeNum) ?? table.get(SpecificationType.UNKNOWN)!;
  }

  /** The operation status; "UNKNOWN" when absent, OFFLINE for an unknown text. */
  get operationStatusNum(): OperationStatusEnum {
    return ConstantHelper.enumFromString(OperationStatusEnum, this.operationStatus ?? 'UNKNOWN');
  }

  /** The status group the robot counts in; ERROR when no group holds its status. */
  get wildOperationStatusNum(): OperationStatusEnum {
    const status = this.operationStatusNum;
    for (const [group, representative] of ConstantHelper.wildOperationStates) {
      if (group.includes(status)) return representative;
    }
    return OperationStatusEnum.ERROR;
  }
}
