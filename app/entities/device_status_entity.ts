import { DeviceStatusBaseEntity } from '@norvale_general/entities/device_status_base_entity';
import { isIntLiteral, isJsonNumber, numberValue, readObject, readString, realLiteral, type JsonMap } from '@norvale_general/entities/json';
import { Field, field, record } from '@norvale_general/entities/record';
import { ConstantHelper, SignalType } from '../util/constant_helper';

/** A robot's position: map coordinates in map units, heading `yaw` in radians. */
export class PositionEntity extends record({
  x: field.num,
  y: field.num,
  z: field.num,
  roll: field.num,
  pitch: field.num,
  yaw: field.num,
  frameName: field.string,
  referenceFrameName: field.string,
}) {
  declare static readonly fromJson: (m: JsonMap) => PositionEntity;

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
export class Values extends record({
  /** the signal key */
  key: field.int,
  /** as the server wrote it (numbers stay lossless) */
  value: field.any,
  description: field.string,
}) {
  declare static readonly fromJson: (m: JsonMap) => Values;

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
export class DeviceIoEntity extends record({
  signalType: new Field(
    (m, key) => {
      const text = readString(m, key);
      return text === undefined ? undefined : ConstantHelper.enumFromString(SignalType, text);
    },
    (type: SignalType) => ConstantHelper.enumToString(type),
  ).absentAs(''),
  hardwareId: field.string,
  hardwareType: field.string,
  description: field.string,
  values: field.records(() => Values).ifPresent(),
}) {}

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

const ioList = () => field.records(() => DeviceIoEntity).readOnly();
const { mismatchPointsPercent, ...baseFields } = DeviceStatusBaseEntity.fields;

/** A robot's live status with its position and IO. */
export class DeviceStatusEntity extends record(
  {
    mismatchPointsPercent,
    /** [x, y, 0.0, yaw] of the position; empty without one */
    coordinates: field.reals
      .readAs((m) => readObject(m, 'position', PositionEntity.fromJson)?.pose ?? [])
      .initially(() => [])
      .writeAs(writePose),
    ...baseFields,
    position: field.record(() => PositionEntity).readOnly(),
    digitalInputs: ioList(),
    digitalOutputs: ioList(),
    analogInputs: ioList(),
    powerOutputs: ioList(),
  },
  DeviceStatusBaseEntity,
) {
  declare static readonly fromJson: (m: JsonMap) => DeviceStatusEntity;

  io: DeviceStatusEntityIo = new DeviceStatusEntityIo();

  protected afterRead(): void {
    this.io = new DeviceStatusEntityIo(this.digitalInputs, this.digitalOutputs, this.analogInputs, this.powerOutputs);
  }

  /** Kilometres travelled; 0 without a positive mileage. */
  getMileage(): number {
    return this.mileage !== undefined && this.mileage > 0 ? this.mileage / 1000 : 0;
  }
}
