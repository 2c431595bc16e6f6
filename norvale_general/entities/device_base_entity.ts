import { DeviceStatusBaseEntity } from './device_status_base_entity';
import { readBool, readInt, readObject, readString, readStringList, whenPresent, writeJson, type JsonMap } from './json';

/** A robot model record. */
export class Specification {
  dataType?: string;
  id?: string;
  productGroup?: string;
  productLine?: string;
  productPurposes: string[] = [];
  specificationType?: string;
  workspaceId?: string;
  name?: string;
  description?: string;
  disabled?: boolean;
  deleted?: boolean;

  static fromJson(m: JsonMap): Specification {
    return Object.assign(new Specification(), {
      dataType: readString(m, 'dataType'),
      id: readString(m, 'id'),
      productGroup: readString(m, 'productGroup'),
      productLine: readString(m, 'productLine'),
      productPurposes: readStringList(m, 'productPurposes'),
      specificationType: readString(m, 'specificationType'),
      workspaceId: readString(m, 'workspaceId'),
      name: readString(m, 'name'),
      description: readString(m, 'description'),
      disabled: readBool(m, 'disabled'),
      deleted: readBool(m, 'deleted'),
    });
  }

  toJson(): JsonMap {
    return writeJson([
      ['dataType', this.dataType],
      ['id', this.id],
      ['productGroup', this.productGroup],
      ['productLine', this.productLine],
      ['productPurposes', this.productPurposes],
      ['specificationType', this.specificationType],
      ['workspaceId', this.workspaceId],
      ['name', this.name],
      ['description', this.description],
      ['disabled', this.disabled],
      ['deleted', this.deleted],
    ]);
  }
}

/** A robot as the fleet server describes it; also the announcement of a tethered robot. */
export class DeviceBaseEntity {
  id?: string;
  name?: string;
  workspaceId?: string;
  status?: DeviceStatusBaseEntity;
  specificationType?: string;
  specification?: Specification;
  operationStatus?: string;
  operationStatusDescription?: string;
  statusTimestamp?: number;
  productionDate?: number;
  entranceDate?: number;
  macAddress?: string;
  serialNumber?: string;
  frpPort?: number;
  /** the robot's address on the fleet network */
  ipAddress?: string;
  tags: string[] = [];
  floorIds: string[] = [];
  simulated?: boolean;
  treeId?: string;
  /** excluded from dispatch */
  disabled?: boolean;
  deleted?: boolean;
  dataType?: string;
  zoneId?: string;

  static fromJson(m: JsonMap): DeviceBaseEntity {
    const e = new DeviceBaseEntity();
    e.readJson(m);
    return e;
  }

  protected readStatus(m: JsonMap): DeviceStatusBaseEntity | undefined {
    return readObject(m, 'status', DeviceStatusBaseEntity.fromJson);
  }

  protected readJson(m: JsonMap): void {
    this.id = readString(m, 'id');
    this.name = readString(m, 'name');
    this.workspaceId = readString(m, 'workspaceId');
    this.status = this.readStatus(m);
    this.specificationType = readString(m, 'specificationType');
    this.specification = readObject(m, 'specification', Specification.fromJson);
    this.operationStatus = readString(m, 'operationStatus');
    this.operationStatusDescription = readString(m, 'operationStatusDescription');
    this.statusTimestamp = readInt(m, 'statusTimestamp');
    this.productionDate = readInt(m, 'productionDate');
    this.entranceDate = readInt(m, 'entranceDate');
    this.macAddress = readString(m, 'macAddress');
    this.serialNumber = readString(m, 'serialNumber');
    this.frpPort = readInt(m, 'frpPort');
    this.ipAddress = readString(m, 'ipAddress');
    this.tags = readStringList(m, 'tags');
    this.floorIds = readStringList(m, 'floorIds');
    this.simulated = readBool(m, 'simulated');
    this.treeId = readString(m, 'treeId');
    this.disabled = readBool(m, 'disabled');
    this.deleted = readBool(m, 'deleted');
    this.dataType = readString(m, 'dataType');
    this.zoneId = readString(m, 'zoneId');
  }

  toJson(): JsonMap {
    return writeJson([
      ['id', this.id],
      ['name', this.name],
      ['workspaceId', this.workspaceId],
      ['specificationType', this.specificationType],
      ...whenPresent('specification', this.specification, (s) => s.toJson()),
      ['operationStatus', this.operationStatus],
      ['statusTimestamp', this.statusTimestamp],
      ['macAddress', this.macAddress],
      ['tags', this.tags],
      ['floorIds', this.floorIds],
      ['simulated', this.simulated],
      ['disabled', this.disabled],
      ['deleted', this.deleted],
      ['dataType', this.dataType],
      ['zoneId', this.zoneId],
    ]);
  }
}
