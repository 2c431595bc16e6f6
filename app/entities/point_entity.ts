import {
  readBool,
  readInt,
  readObject,
  readRealList,
  readString,
  writeJson,
  type JsonMap,
} from '../../norvale_general/entities/json';
import { ConstantHelper, WaypointType } from '../util/constant_helper';
import { PositionEntity, writePose } from './device_status_entity';
import { ZoneEntity } from './zone_entity';

/** A named pose on a zone's map. */
export class PointEntity {
  dataType?: string;
  id?: string;
  name?: string;
  fullName?: string;
  workspaceId?: string;
  /** a `WaypointType` name */
  poseType?: string;
  zone?: ZoneEntity;
  zoneId?: string;
  parentWaypointId?: string;
  waypointId?: string;
  /** the pose has valid map coordinates */
  coordinated = true;
  /** x, y, 0.0 and heading */
  coordinates: number[] = [];
  position?: PositionEntity;
  direction?: number;
  altitude?: number;
  abbreviation?: string;
  description?: string;
  bayAvailable?: boolean;
  dockAvailable?: boolean;
  chargerAvailable?: boolean;
  indoor?: boolean;
  internal?: boolean;
  disabled?: boolean;
  deleted?: boolean;
  reservedDeviceId?: string;
  occupiedDeviceId?: string;

  static fromJson<T extends PointEntity>(this: new () => T, m: JsonMap): T {
    const e = new this();
    e.dataType = readString(m, 'dataType');
    e.id = readString(m, 'id');
    e.name = readString(m, 'name');
    e.fullName = readString(m, 'fullName');
    e.workspaceId = readString(m, 'workspaceId');
    e.poseType = readString(m, 'poseType');
    e.zone = readObject(m, 'zone', ZoneEntity.fromJson);
    e.zoneId = readString(m, 'zoneId');
    e.parentWaypointId = readString(m, 'parentWaypointId');
    e.waypointId = readString(m, 'waypointId');
    e.coordinated = readBool(m, 'coordinated') ?? true;
    e.position = readObject(m, 'position', PositionEntity.fromJson);
    // a position wins over a coordinates list
    e.coordinates = e.position ? e.position.pose : readRealList(m, 'coordinates');
    e.direction = readInt(m, 'direction');
    e.altitude = readInt(m, 'altitude');
    e.abbreviation = readString(m, 'abbreviation');
    e.description = readString(m, 'description');
    e.bayAvailable = readBool(m, 'bayAvailable');
    e.dockAvailable = readBool(m, 'dockAvailable');
    e.chargerAvailable = readBool(m, 'chargerAvailable');
    e.indoor = readBool(m, 'indoor');
    e.internal = readBool(m, 'internal');
    e.disabled = readBool(m, 'disabled');
    e.deleted = readBool(m, 'deleted');
    e.reservedDeviceId = readString(m, 'reservedDeviceId');
    e.occupiedDeviceId = readString(m, 'occupiedDeviceId');
    return e;
  }

  toJson(): JsonMap {
    return writeJson([
      ['dataType', this.dataType],
      ['id', this.id],
      ['name', this.name],
      ['fullName', this.fullName],
      ['workspaceId', this.workspaceId],
      ['poseType', this.poseType],
      ['zoneId', this.zoneId],
      ['parentWaypointId', this.parentWaypointId],
      ['waypointId', this.waypointId],
      ['coordinates', writePose(this.coordinates)],
      ['position', this.position?.toJson()],
      ['direction', this.direction],
      ['altitude', this.altitude],
      ['abbreviation', this.abbreviation],
      ['description', this.description],
      ['bayAvailable', this.bayAvailable],
      ['dockAvailable', this.dockAvailable],
      ['chargerAvailable', this.chargerAvailable],
      ['indoor', this.indoor],
      ['internal', this.internal],
      ['disabled', this.disabled],
      ['deleted', this.deleted],
      ['reservedDeviceId', this.reservedDeviceId],
      ['occupiedDeviceId', this.occupiedDeviceId],
    ]);
  }

  /** The pose's type; "NORMAL" when empty, the first type for an unknown text. */
  get waypointTypeNum(): WaypointType {
    return ConstantHelper.enumFromString(WaypointType, this.poseType || 'NORMAL');
  }
}

/** A pose of the pose list. */
export class WayPointEntity extends PointEntity {}
/** A pose of the bay list. */
export class BayEntity extends PointEntity {}
/** A pose of the dock list. */
export class DockEntity extends PointEntity {}
