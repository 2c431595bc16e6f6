import { DeviceStatusBaseEntity } from './device_status_base_entity';
import { field, record } from './record';

/** A robot model record. */
export class Specification extends record({
  dataType: field.string,
  id: field.string,
  productGroup: field.string,
  productLine: field.string,
  productPurposes: field.strings,
  specificationType: field.string,
  workspaceId: field.string,
  name: field.string,
  description: field.string,
  disabled: field.bool,
  deleted: field.bool,
}) {}

/** A robot as the fleet server describes it; also the announcement of a tethered robot. */
export class DeviceBaseEntity extends record({
  id: field.string,
  name: field.string,
  workspaceId: field.string,
  status: field.record(() => DeviceStatusBaseEntity).readOnly(),
  specificationType: field.string,
  specification: field.record(() => Specification).ifPresent(),
  operationStatus: field.string,
  operationStatusDescription: field.string.readOnly(),
  statusTimestamp: field.int,
  productionDate: field.int.readOnly(),
  entranceDate: field.int.readOnly(),
  macAddress: field.string,
  serialNumber: field.string.readOnly(),
  frpPort: field.int.readOnly(),
  /** the robot's address on the fleet network */
  ipAddress: field.string.readOnly(),
  tags: field.strings,
  floorIds: field.strings,
  simulated: field.bool,
  treeId: field.string.readOnly(),
  /** excluded from dispatch */
  disabled: field.bool,
  deleted: field.bool,
  dataType: field.string,
  zoneId: field.string,
}) {}
