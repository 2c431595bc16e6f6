import { readBool, readObject, readRealList, type JsonMap } from '@norvale_general/entities/json';
import { field, record } from '@norvale_general/entities/record';
import { ConstantHelper, WaypointType } from '../util/constant_helper';
import { PositionEntity, writePose } from './device_status_entity';
import { ZoneEntity } from './zone_entity';

/** A named pose on a zone's map. */
export class PointEntity extends record({
  dataType: field.string,
  id: field.string,
  name: field.string,
  fullName: field.string,
  workspaceId: field.string,
  /** a `WaypointType` name */
  poseType: field.string,
  zone: field.record(() => ZoneEntity).readOnly(),
  zoneId: field.string,
  parentWaypointId: field.string,
  waypointId: field.string,
  /** the pose has valid map coordinates */
  coordinated: field.bool
    .readAs((m, key) => readBool(m, key) ?? true)
    .initially(() => true)
    .readOnly(),
  /** x, y, 0.0 and heading; a position wins over a coordinates list */
  coordinates: field.reals.readAs((m, key) => readObject(m, 'position', PositionEntity.fromJson)?.pose ?? readRealList(m, key)).initially(() => []).writeAs(writePose),
  position: field.record(() => PositionEntity),
  direction: field.int,
  altitude: field.int,
  abbreviation: field.string,
  description: field.string,
  bayAvailable: field.bool,
  dockAvailable: field.bool,
  chargerAvailable: field.bool,
  indoor: field.bool,
  internal: field.bool,
  disabled: field.bool,
  deleted: field.bool,
  reservedDeviceId: field.string,
  occupiedDeviceId: field.string,
}) {
  declare static readonly fromJson: (m: JsonMap) => PointEntity;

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
