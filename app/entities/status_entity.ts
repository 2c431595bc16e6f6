import type { JsonMap } from '@norvale_general/entities/json';
import { field, record } from '@norvale_general/entities/record';
import { ConstantHelper, OperationStatusEnum } from '../util/constant_helper';

/** One entry of a device's operation-status history. */
export class StatusEntity extends record({
  id: field.string,
  workspaceId: field.string,
  entityType: field.string,
  /** the device's id */
  entityId: field.string,
  operationStatus: field.string,
  macAddress: field.string,
  complete: field.bool,
  timestamp: field.int,
  expiryTime: field.int,
  description: field.string,
}) {
  declare static readonly fromJson: (m: JsonMap) => StatusEntity;

  /** The status; "IDLE" when absent, the enum's first value for an unknown text. */
  operationStatusEnum(): OperationStatusEnum {
    return ConstantHelper.enumFromString(OperationStatusEnum, this.operationStatus ?? 'IDLE');
  }
}
