import type { JsonMap } from './json';
import { field, record } from './record';

export class MapMatch extends record({ score: field.num, state: field.string }) {}

export class Memory extends record({ usage: field.real }) {
  constructor(usage?: number) {
    super();
    this.usage = usage;
  }
}

export class Battery extends record({
  charging: field.bool,
  current: field.num,
  /** percent of charge */
  percentage: field.num,
  /** volts */
  voltage: field.num,
}) {}

export class Cpu extends record({
  usage: field.num,
  /** degrees Celsius */
  temperature: field.int,
}) {}

export class ControlAdcStatus extends record({
  /** held as it came */
  device: field.anys.readAs((m, key) => (m[key] === undefined || m[key] === null ? undefined : field.anys.read(m, key))).ifPresent(),
}) {}

/** A point of the map plane; also the linear velocity's form. */
export class Origin extends record({ x: field.num, y: field.num }) {}

/** The velocity components in metres per second. */
export class Linear extends Origin {}

export class MapMeta extends record({
  height: field.int,
  origin: field.record(() => Origin).ifPresent(),
  resolution: field.num,
  width: field.int,
}) {}

export class ParameterUpdateStatus extends record({ name: field.string, value: field.num }) {}

export class Speed extends record({
  angle: field.num,
  linear: field.record(() => Linear).ifPresent(),
}) {
  declare static readonly fromJson: (m: JsonMap) => Speed;

  /** The magnitude of the linear velocity; 0 without both components. */
  getLinearSpeed(): number {
    const x = this.linear?.x;
    const y = this.linear?.y;
    if (x === undefined || y === undefined) return 0;
    return Math.sqrt(x * x + y * y);
  }
}

/** A robot's live status as the fleet server and the tether announcements give it. */
export class DeviceStatusBaseEntity extends record({
  mismatchPointsPercent: field.num,
  mapMatch: field.record(() => MapMatch).ifPresent(),
  memory: field.record(() => Memory).ifPresent(),
  battery: field.record(() => Battery).ifPresent(),
  cpu: field.record(() => Cpu).ifPresent(),
  armEnabled: field.bool,
  armFault: field.bool,
  baseEnabled: field.bool,
  baseFault: field.bool,
  controlAdcStatus: field.record(() => ControlAdcStatus).ifPresent(),
  dashStopStatus: field.bool,
  emergencyStopEngaged: field.bool,
  endLinkName: field.string,
  /** "MAPPING" while the robot builds a map */
  operationMode: field.string,
  mapMeta: field.record(() => MapMeta).ifPresent(),
  parameterUpdateStatus: field.records(() => ParameterUpdateStatus).ifPresent(),
  referenceLinkName: field.string,
  /** the robot's IPv4 address on the USB tether */
  usbIP: field.string.readOnly(),
  speed: field.record(() => Speed).ifPresent(),
  /** loudness in percent */
  volume: field.num,
  /** metres travelled */
  mileage: field.num.readOnly(),
  emergencyStopStatus: field.bool,
  trail: field.numberLists,
  /** points whose first two members are x and y in map units */
  plannedPath: field.numberLists,
}) {}
