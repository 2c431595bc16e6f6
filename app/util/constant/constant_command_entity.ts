import { JsonReadError, readBool, type JsonMap } from '@norvale_general/entities/json';
import { field, record, type Values } from '@norvale_general/entities/record';
import { DeviceCommandType } from '../device_command_type';
import { ConstantMapEntity } from './constant_map_entity';

function readCommandType(map: JsonMap, key: string): DeviceCommandType | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!(Object.values(DeviceCommandType) as unknown[]).includes(v)) {
    throw new JsonReadError(`"${key}" should be a DeviceCommandType`);
  }
  return v as DeviceCommandType;
}

const flag = () =>
  field.bool
    .readAs((m, key) => readBool(m, key) ?? false)
    .initially(() => false)
    .readOnly();

/** A row of the command table: the command and the kind of target it needs; written as a plain row. */
export class ConstantCommandEntity extends record(
  {
    ...ConstantMapEntity.fields,
    /** the member itself, not its text */
    commandType: field.string.readAs(readCommandType).readOnly(),
    /** title of the target picker; absent shows "点位" */
    pointHint: field.string.readOnly(),
    needPoint: flag(),
    needLink: flag(),
    needDock: flag(),
    needBay: flag(),
    /** a target must be chosen before sending */
    force: flag(),
  },
  ConstantMapEntity,
) {
  declare static readonly fromJson: (m: JsonMap) => ConstantCommandEntity;

  constructor(init: Partial<Values<typeof ConstantCommandEntity.fields>> = {}) {
    super();
    for (const [key, value] of Object.entries(init)) if (value !== undefined) (this as Record<string, unknown>)[key] = value;
  }
}
