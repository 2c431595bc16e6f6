import { readBool, readInt, readString, writeJson, type JsonMap } from '../../norvale_general/entities/json';
import { ConstantHelper, OperationStatusEnum } from '../util/constant_helper';

/** One entry of a device's operation-status history. */
export class StatusEntity {
  id?: string;
  workspaceId?: string;
  entityType?: string;
  /** the device's id */
  entityId?: string;
  operationStatus?: string;
  macAddress?: string;
  complete?: boolean;
  timestamp?: number;
  expiryTime?: number;
  description?: string;

  static fromJson(m: JsonMap): StatusEntity {
    return Object.assign(new StatusEntity(), {
      id: readString(m, 'id'),
      workspaceId: readString(m, 'workspaceId'),
      entityType: readString(m, 'entityType'),
      entityId: readString(m, 'entityId'),
      operationStatus: readString(m, 'operationStatus'),
      macAddress: readString(m, 'macAddress'),
      complete: readBool(m, 'complete'),
      timestamp: readInt(m, 'timestamp'),
      expiryTime: readInt(m, 'expiryTime'),
      description: readString(m, 'description'),
    });
  }

  toJson(): JsonMap {
    return writeJson([
      ['id', this.id],
      ['workspaceId', this.workspaceId],
      ['entityType', this.entityType],
      ['entityId', this.entityId],
      ['operationStatus', this.operationStatus],
      ['macAddress', this.macAddress],
      ['complete', this.complete],
      ['timestamp', this.timestamp],
      ['expiryTime', this.expiryTime],
      ['description', this.description],
    ]);
  }

  /** The status; "IDLE" when absent, the enum's first value for an unknown text. */
  operationStatusEnum(): OperationStatusEnum {
    return ConstantHelper.enumFromString(OperationStatusEnum, this.operationStatus ?? 'IDLE');
  }
}
