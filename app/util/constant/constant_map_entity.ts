import { JsonReadError, readInt, type JsonMap } from '@norvale_general/entities/json';
import { Field, field, record, type Values } from '@norvale_general/entities/record';
import { IconData, fIcon } from '../icon_data';

/** Reads an icon: an `IconData`, or a code point of the "fIcon" set. */
export function readIcon(map: JsonMap, key: string): IconData | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (v instanceof IconData) return v;
  const codePoint = readInt(map, key);
  if (codePoint === undefined || codePoint < 0) throw new JsonReadError(`"${key}" should be an icon`);
  return fIcon(codePoint);
}

/** A row of a label-and-icon table. */
export class ConstantMapEntity extends record({
  id: field.string,
  type: field.string,
  name: field.string,
  icon: new Field(readIcon, (icon: IconData) => icon.codePoint),
  color: field.int,
  /** false hides the row where lists honour it; absent counts as shown */
  show: field.bool,
}) {
  declare static readonly fromJson: (m: JsonMap) => ConstantMapEntity;

  constructor(init: Partial<Values<typeof ConstantMapEntity.fields>> = {}) {
    super();
    Object.assign(this, init);
  }
}
