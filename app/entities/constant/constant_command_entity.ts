/*
 * Extends the label-and-icon row with a device command and flags for the target it needs. Rows
 * come either from the constructor with typed values or from `fromJson`, which reads the inherited
 * fields through the parent's `readFields` and checks its own. Both ways end in the constructor,
 * where absent flags get their default.
 */
import { JsonReadError, readBool, readString, type JsonMap } from '../../../norvale_general/entities/json';
import { DeviceCommandType } from '../../util/constant_helper';
import { ConstantMapEntity, type ConstantMapEntityInit } from './constant_map_entity';

export interface ConstantCommandEntityInit extends ConstantMapEntityInit {
  commandType?: DeviceCommandType;
  pointHint?: string;
  needPoint?: boolean;
  needLink?: boolean;
  needDock?: boolean;
  needBay?: boolean;
  force?: boolean;
}

/**
 * Absent or null gives undefined, but a value outside the enum throws: "FLY" fails here, whereas
 * `CommandEntity.commandTypeEnum` turns it into the first type.
 */
function readCommandType(map: JsonMap, key: string): DeviceCommandType | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!(Object.values(DeviceCommandType) as unknown[]).includes(v)) {
    throw new JsonReadError(`"${key}" should be a DeviceCommandType`);
  }
  return v as DeviceCommandType;
}

/** A row of the command table: the command and the kind of target it needs. */
export class ConstantCommandEntity extends ConstantMapEntity {
  commandType?: DeviceCommandType;
  /** title of the target picker; absent shows "点位" */
  pointHint?: string;
  needPoint: boolean;
  needLink: boolean;
  needDock: boolean;
  needBay: boolean;
  /** a target must be chosen before sending */
  force: boolean;

  constructor(init: ConstantCommandEntityInit = {}) {
    super(init);
    this.commandType = init.commandType;
    this.pointHint = init.pointHint;
    // Absent flags become false, so these fields are plain booleans, unlike the inherited `show`,
    // which stays undefined when absent.
    this.needPoint = init.needPoint ?? false;
    this.needLink = init.needLink ?? false;
    this.needDock = init.needDock ?? false;
    this.needBay = init.needBay ?? false;
    this.force = init.force ?? false;
  }

  /** `commandType` is the member itself, not its text. */
  static override fromJson(map: JsonMap): ConstantCommandEntity {
    // Built here because the parent's `fromJson` would give a plain `ConstantMapEntity` without
    // the command fields.
    return new ConstantCommandEntity({
      ...ConstantMapEntity.readFields(map),
      needPoint: readBool(map, 'needPoint'),
      needLink: readBool(map, 'needLink'),
      needDock: readBool(map, 'needDock'),
      needBay: readBool(map, 'needBay'),
      commandType: readCommandType(map, 'commandType'),
      pointHint: readString(map, 'pointHint'),
      force: readBool(map, 'force'),
    });
  }
}
