import {
  readBool,
  readInt,
  readObject,
  readObjectList,
  readReal,
  readRealList,
  readString,
  readStringList,
  whenPresent,
  writeJson,
  writeReal,
  type JsonMap,
} from '../../norvale_general/entities/json';
import { UserEntity } from './user_entity';

export class Labels {
  constructor(public name?: string) {}

  toJson(): JsonMap {
    return writeJson([['name', this.name]]);
  }
}

/** A zone (floor or area) of a workspace; zones form a tree through `zoneId`. */
export class ZoneEntity {
  dataType?: string;
  id?: string;
  name?: string;
  fullName?: string;
  workspaceId?: string;
  parentZoneIds: string[] = [];
  parentZones?: ZoneEntity[];
  mapFiles?: MapFileEntity[];
  /** the zone that contains this one; absent for a top zone */
  zoneId?: string;
  zone?: ZoneEntity;
  identifier?: string;
  labels?: Labels;
  disabled?: boolean;
  deleted?: boolean;

  constructor(init: { id?: string; name?: string } = {}) {
    this.id = init.id;
    this.name = init.name;
  }

  static fromJson(m: JsonMap): ZoneEntity {
    return Object.assign(new ZoneEntity(), {
      dataType: readString(m, 'dataType'),
      id: readString(m, 'id'),
      name: readString(m, 'name'),
      fullName: readString(m, 'fullName'),
      workspaceId: readString(m, 'workspaceId'),
      parentZoneIds: readStringList(m, 'parentZoneIds'),
      parentZones: readObjectList(m, 'parentZones', ZoneEntity.fromJson),
      mapFiles: readObjectList(m, 'mapFiles', MapFileEntity.fromJson),
      zoneId: readString(m, 'zoneId'),
      zone: readObject(m, 'zone', ZoneEntity.fromJson),
      identifier: readString(m, 'identifier'),
      labels: readObject(m, 'labels', (l) => new Labels(readString(l, 'name'))),
      disabled: readBool(m, 'disabled'),
      deleted: readBool(m, 'deleted'),
    });
  }

  toJson(): JsonMap {
    return writeJson([
      ['dataType', this.dataType],
      ['id', this.id],
      ['name', this.name],
      ['fullName', this.fullName],
      ['workspaceId', this.workspaceId],
      ['parentZoneIds', this.parentZoneIds],
      ...whenPresent('parentZones', this.parentZones, (l) => l.map((z) => z.toJson())),
      ['zoneId', this.zoneId],
      ...whenPresent('zone', this.zone, (z) => z.toJson()),
      ['identifier', this.identifier],
      ...whenPresent('labels', this.labels, (l) => l.toJson()),
      ['disabled', this.disabled],
      ['deleted', this.deleted],
    ]);
  }
}

/** A map image of a zone with the geometry that places it in map coordinates. */
export class MapFileEntity {
  dataType?: string;
  id?: string;
  name?: string;
  workspaceId?: string;
  zoneId?: string;
  zone?: ZoneEntity;
  mapFileType?: string;
  suffix?: string;
  size?: number;
  /** the image's network address */
  uri?: string;
  checksum?: string;
  description?: string;
  /** map x and y of the image's origin */
  origin: number[] = [];
  /** map units per image pixel */
  resolution?: number;
  /** radians, clockwise on screen; set by the map editor, not part of the JSON */
  angle?: number;
  width?: number;
  height?: number;
  disabled?: boolean;
  deleted?: boolean;
  created?: UserEntity;
  modified?: UserEntity;

  static fromJson(m: JsonMap): MapFileEntity {
    return Object.assign(new MapFileEntity(), {
      dataType: readString(m, 'dataType'),
      id: readString(m, 'id'),
      name: readString(m, 'name'),
      workspaceId: readString(m, 'workspaceId'),
      zoneId: readString(m, 'zoneId'),
      zone: readObject(m, 'zone', ZoneEntity.fromJson),
      mapFileType: readString(m, 'mapFileType'),
      suffix: readString(m, 'suffix'),
      size: readInt(m, 'size'),
      uri: readString(m, 'uri'),
      checksum: readString(m, 'checksum'),
      description: readString(m, 'description'),
      origin: readRealList(m, 'origin'),
      resolution: readReal(m, 'resolution'),
      width: readInt(m, 'width'),
      height: readInt(m, 'height'),
      disabled: readBool(m, 'disabled'),
      deleted: readBool(m, 'deleted'),
      created: readObject(m, 'created', UserEntity.fromJson),
      modified: readObject(m, 'modified', UserEntity.fromJson),
    });
  }

  toJson(): JsonMap {
    return writeJson([
      ['dataType', this.dataType],
      ['id', this.id],
      ['name', this.name],
      ['workspaceId', this.workspaceId],
      ['zoneId', this.zoneId],
      ['mapFileType', this.mapFileType],
      ['suffix', this.suffix],
      ['size', this.size],
      ['uri', this.uri],
      ['checksum', this.checksum],
      ['origin', this.origin],
      ['resolution', writeReal(this.resolution)],
      ['width', this.width],
      ['height', this.height],
      ['disabled', this.disabled],
      ['deleted', this.deleted],
    ]);
  }
}
