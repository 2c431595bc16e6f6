import { DeviceStatusBaseEntity } from '../../norvale_general/entities/device_status_base_entity';
import {
  isIntLiteral,
  isJsonNumber,
  numberValue,
  readAny,
  readInt,
  readNum,
  readObject,
  readObjectList,
  readString,
  realLiteral,
  whenPresent,
  writeJson,
  type JsonMap,
} from '../../norvale_general/entities/json';
import { ConstantHelper, SignalType } from '../util/constant_helper';

/** A robot's position: map coordinates in map units, heading `yaw` in radians. */
export class PositionEntity {
  x?: number;
  y?: number;
  z?: number;
  roll?: number;
  pitch?: number;
  yaw?: number;
  frameName?: string;
  referenceFrameName?: string;

  static fromJson(m: JsonMap): PositionEntity {
    return Object.assign(new PositionEntity(), {
      x: readNum(m, 'x'),
      y: readNum(m, 'y'),
      z: readNum(m, 'z'),
      roll: readNum(m, 'roll'),
      pitch: readNum(m, 'pitch'),
      yaw: readNum(m, 'yaw'),
      frameName: readString(m, 'frameName'),
      referenceFrameName: readString(m, 'referenceFrameName'),
    });
  }

  toJson(): JsonMap {
    return writeJson([
      ['x', this.x],
      ['y', this.y],
      ['z', this.z],
      ['roll', this.roll],
      ['pitch', this.pitch],
      ['yaw', this.yaw],
      ['frameName', this.frameName],
      ['referenceFrameName', this.referenceFrameName],
    ]);
  }

  /** [x, y, 0.0, yaw], an absent member counting 0. */
  get pose(): number[] {
    return [this.x ?? 0, this.y ?? 0, 0, this.yaw ?? 0];
  }
}

/** Writes a pose list with every member as a real. */
export function writePose(pose: number[]): unknown[] {
  return pose.map((v) => realLiteral(v));
}

/** One value of an IO channel group. */
export class Values {
  /** the signal key */
  key?: number;
  /** as the server wrote it (numbers stay lossless) */
  value?: unknown;
  description?: string;

  static fromJson(m: JsonMap): Values {
    return Object.assign(new Values(), { key: readInt(m, 'key'), value: readAny(m, 'value'), description: readString(m, 'description') });
  }

  toJson(): JsonMap {
    return writeJson([
      ['key', this.key],
      ['value', this.value],
      ['description', this.description],
    ]);
  }

  get isBool(): boolean {
    return typeof this.value === 'boolean';
  }

  /** an integer as the server wrote it (`1`, not `1.0`) */
  get isInt(): boolean {
    return isJsonNumber(this.value) && isIntLiteral(this.value);
  }

  /** a real as the server wrote it (`1.0`, `0.5`) */
  get isDouble(): boolean {
    return isJsonNumber(this.value) && !isIntLiteral(this.value);
  }

  /** What a change sends: an integer flips 0 to 1 and anything else to 0; a flag its negation; else none. */
  getChangeValue(): number | boolean | undefined {
    if (this.isInt) return numberValue(this.value) === 0 ? 1 : 0;
    if (this.isBool) return !(this.value as boolean);
    return undefined;
  }
}

/** One IO channel group of the robot's hardware. */
export class DeviceIoEntity {
  signalType?: SignalType;
  hardwareId?: string;
  hardwareType?: string;
  description?: string;
  values?: Values[];

  static fromJson(m: JsonMap): DeviceIoEntity {
    const text = readString(m, 'signalType');
    return Object.assign(new DeviceIoEntity(), {
      signalType: text === undefined ? undefined : ConstantHelper.enumFromString(SignalType, text),
      hardwareId: readString(m, 'hardwareId'),
      hardwareType: readString(m, 'hardwareType'),
      description: readString(m, 'description'),
      values: readObjectList(m, 'values', Values.fromJson),
    });
  }

  toJson(): JsonMap {
    return writeJson([
      ['signalType', ConstantHelper.enumToString(this.signalType)],
      ['hardwareId', this.hardwareId],
      ['hardwareType', this.hardwareType],
      ['description', this.description],
      ...whenPresent('values', this.values, (l) => l.map((v) => v.toJson())),
    ]);
  }
}

/** The four IO lists of a status, by kind of signal. */
export class DeviceStatusEntityIo {
  readonly bySignalType: Map<SignalType, DeviceIoEntity[] | undefined>;
  readonly signalTypes: SignalType[] = [SignalType.DIGITAL_INPUT, SignalType.DIGITAL_OUTPUT, SignalType.ANALOG_INPUT, SignalType.POWER_OUTPUT];

  constructor(
    readonly digitalInputs?: DeviceIoEntity[],
    readonly digitalOutputs?: DeviceIoEntity[],
    readonly analogInputs?: DeviceIoEntity[],
    readonly powerOutputs?: DeviceIoEntity[],
  ) {
    this.bySignalType = new Map([
      [SignalType.DIGITAL_INPUT, digitalInputs],
      [SignalType.DIGITAL_OUTPUT, digitalOutputs],
      [SignalType.ANALOG_INPUT, analogInputs],
      [SignalType.POWER_OUTPUT, powerOutputs],
    ]);
  }
}

/** A robot's live status with its position and IO. */
export class DeviceStatusEntity extends DeviceStatusBaseEntity {
  position?: PositionEntity;
  /** [x, y, 0.0, yaw] of the position; empty without one */
  coordinates: number[] = [];
  digitalInputs?: DeviceIoEntity[];
  digitalOutputs?: DeviceIoEntity[];
  analogInputs?: DeviceIoEntity[];
  powerOutputs?: DeviceIoEntity[];
  io: DeviceStatusEntityIo = new DeviceStatusEntityIo();

  static override fromJson(m: JsonMap): DeviceStatusEntity {
    const e = new DeviceStatusEntity();
    e.readJson(m);
    return e;
  }

  protected override readJson(m: JsonMap): void {
    super.readJson(m);
    this.position = readObject(m, 'position', PositionEntity.fromJson);
    this.coordinates = this.position ? this.position.pose : [];
    this.digitalInputs = readObjectList(m, 'digitalInputs', DeviceIoEntity.fromJson);
    this.digitalOutputs = readObjectList(m, 'digitalOutputs', DeviceIoEntity.fromJson);
    this.analogInputs = readObjectList(m, 'analogInputs', DeviceIoEntity.fromJson);
    this.powerOutputs = readObjectList(m, 'powerOutputs', DeviceIoEntity.fromJson);
    this.io = new DeviceStatusEntityIo(this.digitalInputs, this.digitalOutputs, this.analogInputs, this.powerOutputs);
  }

  protected override jsonEntries(): [string, unknown][] {
    const entries = super.jsonEntries();
    entries.splice(1, 0, ['coordinates', writePose(this.coordinates)]);
    return entries;
  }

  /** Kilometres travelled; 0 without a positive mileage. */
  getMileage(): number {
    return this.mileage !== undefined && this.mileage > 0 ? this.mileage / 1000 : 0;
  }
}
