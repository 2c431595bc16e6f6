import { JsonReadError, readAnyList, type JsonMap } from '@norvale_general/entities/json';
import { field, record } from '@norvale_general/entities/record';
import { Color, ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { ConstantHelper, LinkType } from '../util/constant_helper';
import { PointEntity } from './point_entity';
import { UserEntity } from './user_entity';
import { ZoneEntity } from './zone_entity';

/** Each element a list or null. */
function readVertex(m: JsonMap, key: string): (unknown[] | null)[] {
  const vertex = readAnyList(m, key);
  vertex.forEach((v, i) => {
    if (v !== null && !Array.isArray(v)) throw new JsonReadError(`"${key}"[${i}] should be a list`);
  });
  return vertex as (unknown[] | null)[];
}

/** A path from a source pose to a target pose. */
export class LinkEntity extends record({
  id: field.string,
  name: field.string,
  fullName: field.string,
  description: field.string,
  workspaceId: field.string,
  zoneId: field.string,
  zone: field.record(() => ZoneEntity),
  /** a `LinkType` name */
  linkType: field.string,
  sourceId: field.string,
  source: field.record(() => PointEntity).ifPresent(),
  targetId: field.string,
  target: field.record(() => PointEntity).ifPresent(),
  vertex: field.anys.readAs(readVertex).initially(() => []),
  length: field.num,
  duration: field.int,
  internal: field.bool,
  disabled: field.bool,
  deleted: field.bool,
  created: field.record(() => UserEntity),
  modified: field.record(() => UserEntity),
}) {
  declare static readonly fromJson: (m: JsonMap) => LinkEntity;

  /** poses tapped on the live map while the link is edited; not part of the JSON */
  pickedPoses: (PointEntity | undefined)[] = [];

  /** The link's type; "GENERIC" when empty or unknown. */
  get linkTypeNum(): LinkType {
    return ConstantHelper.enumFromString(LinkType, this.linkType || 'GENERIC');
  }

  get linkTypeColor(): Color {
    return ColorHelper.hexColor(ConstantHelper.linkTypeColor.get(this.linkTypeNum) ?? 0x009688);
  }
}
