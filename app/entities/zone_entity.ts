import type { JsonMap } from '@norvale_general/entities/json';
import { field, record } from '@norvale_general/entities/record';
import { UserEntity } from './user_entity';

export class Labels extends record({ name: field.string }) {
  constructor(name?: string) {
    super();
    this.name = name;
  }
}

/** A zone (floor or area) of a workspace; zones form a tree through `zoneId`. */
export class ZoneEntity extends record({
  dataType: field.string,
  id: field.string,
  name: field.string,
  fullName: field.string,
  workspaceId: field.string,
  parentZoneIds: field.strings,
  parentZones: field.lateRecords((): unknown => ZoneEntity).ifPresent(),
  mapFiles: field.lateRecords((): unknown => MapFileEntity).readOnly(),
  /** the zone that contains this one; absent for a top zone */
  zoneId: field.string,
  zone: field.lateRecord((): unknown => ZoneEntity).ifPresent(),
  identifier: field.string,
  labels: field.record(() => Labels).ifPresent(),
  disabled: field.bool,
  deleted: field.bool,
}) {
  declare static readonly fromJson: (m: JsonMap) => ZoneEntity;
  declare parentZones?: ZoneEntity[];
  declare mapFiles?: MapFileEntity[];
  declare zone?: ZoneEntity;

  constructor(init: { id?: string; name?: string } = {}) {
    super();
    this.id = init.id;
    this.name = init.name;
  }
}

/** A map image of a zone with the geometry that places it in map coordinates. */
export class MapFileEntity extends record({
  dataType: field.string,
  id: field.string,
  name: field.string,
  workspaceId: field.string,
  zoneId: field.string,
  zone: field.lateRecord((): unknown => ZoneEntity).readOnly(),
  mapFileType: field.string,
  suffix: field.string,
  size: field.int,
  /** the image's network address */
  uri: field.string,
  checksum: field.string,
  description: field.string.readOnly(),
  /** map x and y of the image's origin */
  origin: field.reals,
  /** map units per image pixel */
  resolution: field.real,
  width: field.int,
  height: field.int,
  disabled: field.bool,
  deleted: field.bool,
  created: field.record(() => UserEntity).readOnly(),
  modified: field.record(() => UserEntity).readOnly(),
}) {
  declare static readonly fromJson: (m: JsonMap) => MapFileEntity;
  declare zone?: ZoneEntity;

  /** radians, clockwise on screen; set by the map editor, not part of the JSON */
  angle?: number;
}
