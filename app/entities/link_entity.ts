import { readAnyList, readBool, readInt, readNum, readObject, readString, whenPresent, writeJson, type JsonMap } from '../../norvale_general/entities/json';
import { JsonReadError } from '../../norvale_general/entities/json';
import { Color, ColorHelper } from '../../norvale_general/ui/helper/color_helper';
import { ConstantHelper, LinkType } from '../util/constant_helper';
import { PointEntity } from './point_entity';
import { UserEntity } from './user_entity';
import { ZoneEntity } from './zone_entity';

/** A path from a source pose to a target pose. */
export class LinkEntity {
  id?: string;
  name?: string;
  fullName?: string;
  description?: string;
  workspaceId?: string;
  zoneId?: string;
  zone?: ZoneEntity;
  /** a `LinkType` name */
  linkType?: string;
  sourceId?: string;
  source?: PointEntity;
  targetId?: string;
  target?: PointEntity;
  /** each element a list or null */
  vertex: (unknown[] | null)[] = [];
  /** poses tapped on the live map while the link is edited; not part of the JSON */
  pickedPoses: (PointEntity | undefined)[] = [];
  length?: number;
  duration?: number;
  internal?: boolean;
  disabled?: boolean;
  deleted?: boolean;
  created?: UserEntity;
  modified?: UserEntity;

  static fromJson(m: JsonMap): LinkEntity {
    const vertex = readAnyList(m, 'vertex');
    vertex.forEach((v, i) => {
      if (v !== null && !Array.isArray(v)) throw new JsonReadError(`"vertex"[${i}] should be a list`);
    });
    return Object.assign(new LinkEntity(), {
      id: readString(m, 'id'),
      name: readString(m, 'name'),
      fullName: readString(m, 'fullName'),
      description: readString(m, 'description'),
      workspaceId: readString(m, 'workspaceId'),
      zoneId: readString(m, 'zoneId'),
      zone: readObject(m, 'zone', ZoneEntity.fromJson),
      linkType: readString(m, 'linkType'),
      sourceId: readString(m, 'sourceId'),
      source: readObject(m, 'source', (x) => PointEntity.fromJson(x)),
      targetId: readString(m, 'targetId'),
      target: readObject(m, 'target', (x) => PointEntity.fromJson(x)),
      vertex: vertex as (unknown[] | null)[],
      length: readNum(m, 'length'),
      duration: readInt(m, 'duration'),
      internal: readBool(m, 'internal'),
      disabled: readBool(m, 'disabled'),
      deleted: readBool(m, 'deleted'),
      created: readObject(m, 'created', UserEntity.fromJson),
      modified: readObject(m, 'modified', UserEntity.fromJson),
    });
  }

  toJson(): JsonMap {
    return writeJson([
      ['id', this.id],
      ['name', this.name],
      ['fullName', this.fullName],
      ['description', this.description],
      ['workspaceId', this.workspaceId],
      ['zoneId', this.zoneId],
      ['zone', this.zone?.toJson()],
      ['linkType', this.linkType],
      ['sourceId', this.sourceId],
      ...whenPresent('source', this.source, (p) => p.toJson()),
      ['targetId', this.targetId],
      ...whenPresent('target', this.target, (p) => p.toJson()),
      ['vertex', this.vertex],
      ['length', this.length],
      ['duration', this.duration],
      ['internal', this.internal],
      ['disabled', this.disabled],
      ['deleted', this.deleted],
      ['created', this.created?.toJson()],
      ['modified', this.modified?.toJson()],
    ]);
  }

  /** The link's type; "GENERIC" when empty or unknown. */
  get linkTypeNum(): LinkType {
    return ConstantHelper.enumFromString(LinkType, this.linkType || 'GENERIC');
  }

  get linkTypeColor(): Color {
    return ColorHelper.hexColor(ConstantHelper.linkTypeColor.get(this.linkTypeNum) ?? 0x009688);
  }
}
