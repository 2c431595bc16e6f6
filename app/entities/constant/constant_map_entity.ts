/*
 * Holds one row of a display table and converts it from and to JSON. `fromJson` passes the map
 * through `readFields`, which checks each field's kind, and gives the result to the constructor;
 * `toJson` writes the same six keys back. Subclasses reuse `readFields` to add fields of their
 * own.
 */
import { JsonReadError, readBool, readInt, readString, writeJson, type JsonMap } from '../../../norvale_general/entities/json';
import { IconData, fIcon } from '../../util/icon_data';

export interface ConstantMapEntityInit {
  id?: string;
  type?: string;
  name?: string;
  icon?: IconData;
  color?: number;
  show?: boolean;
}

/** Reads an icon: an `IconData`, or a code point of the "fIcon" set. */
export function readIcon(map: JsonMap, key: string): IconData | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  // An icon object already in the map is passed through as it is; this must come before `readInt`,
  // which expects a number.
  if (v instanceof IconData) return v;
  const codePoint = readInt(map, key);
  // Zero is accepted as a code point; -1 throws.
  if (codePoint === undefined || codePoint < 0) throw new JsonReadError(`"${key}" should be an icon`);
  return fIcon(codePoint);
}

/** A row of a label-and-icon table. */
export class ConstantMapEntity {
  id?: string;
  type?: string;
  name?: string;
  icon?: IconData;
  color?: number;
  /** false hides the row where lists honour it; absent counts as shown */
  show?: boolean;

  constructor(init: ConstantMapEntityInit = {}) {
    this.id = init.id;
    this.type = init.type;
    this.name = init.name;
    this.icon = init.icon;
    this.color = init.color;
    this.show = init.show;
  }

  static fromJson(map: JsonMap): ConstantMapEntity {
    return new ConstantMapEntity(ConstantMapEntity.readFields(map));
  }

  protected static readFields(map: JsonMap): ConstantMapEntityInit {
    return {
      id: readString(map, 'id'),
      type: readString(map, 'type'),
      name: readString(map, 'name'),
      icon: readIcon(map, 'icon'),
      color: readInt(map, 'color'),
      show: readBool(map, 'show'),
    };
  }

  toJson(): JsonMap {
    // The icon goes out as its bare code point, the form that `readIcon` turns back into an icon
    // of the "fIcon" set.
    return writeJson([
      ['id', this.id],
      ['type', this.type],
      ['name', this.name],
      ['icon', this.icon?.codePoint],
      ['color', this.color],
      ['show', this.show],
    ]);
  }
}
