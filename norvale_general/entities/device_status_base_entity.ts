import {
  readAnyList,
  readBool,
  readInt,
  readNum,
  readNumberLists,
  readObject,
  readObjectList,
  readReal,
  readString,
  whenPresent,
  writeJson,
  writeReal,
  type JsonMap,
} from './json';

export class MapMatch {
  score?: number;
  state?: string;

  static fromJson(m: JsonMap): MapMatch {
    return Object.assign(new MapMatch(), { score: readNum(m, 'score'), state: readString(m, 'state') });
  }

  toJson(): JsonMap {
    return writeJson([
      ['score', this.score],
      ['state', this.state],
    ]);
  }
}

export class Memory {
  constructor(public usage?: number) {}

  toJson(): JsonMap {
    return writeJson([['usage', writeReal(this.usage)]]);
  }
}

export class Battery {
  charging?: boolean;
  current?: number;
  /** percent of charge */
  percentage?: number;
  /** volts */
  voltage?: number;

  static fromJson(m: JsonMap): Battery {
    return Object.assign(new Battery(), {
      charging: readBool(m, 'charging'),
      current: readNum(m, 'current'),
      percentage: readNum(m, 'percentage'),
      voltage: readNum(m, 'voltage'),
    });
  }

  toJson(): JsonMap {
    return writeJson([
      ['charging', this.charging],
      ['current', this.current],
      ['percentage', this.percentage],
      ['voltage', this.voltage],
    ]);
  }
}

export class Cpu {
  usage?: number;
  /** degrees Celsius */
  temperature?: number;

  static fromJson(m: JsonMap): Cpu {
    return Object.assign(new Cpu(), { usage: readNum(m, 'usage'), temperature: readInt(m, 'temperature') });
  }

  toJson(): JsonMap {
    return writeJson([
      ['usage', this.usage],
      ['temperature', this.temperature],
    ]);
  }
}

export class ControlAdcStatus {
  /** held as it came */
  device?: unknown[];

  static fromJson(m: JsonMap): ControlAdcStatus {
    const e = new ControlAdcStatus();
    if (m.device !== undefined && m.device !== null) e.device = readAnyList(m, 'device');
    return e;
  }

  toJson(): JsonMap {
    return writeJson(whenPresent('device', this.device));
  }
}

/** A point of the map plane; also the linear velocity's form. */
export class Origin {
  x?: number;
  y?: number;

  static fromJson(m: JsonMap): Origin {
    return Object.assign(new Origin(), { x: readNum(m, 'x'), y: readNum(m, 'y') });
  }

  toJson(): JsonMap {
    return writeJson([
      ['x', this.x],
      ['y', this.y],
    ]);
  }
}

/** The velocity components in metres per second. */
export class Linear extends Origin {
  static override fromJson(m: JsonMap): Linear {
    return Object.assign(new Linear(), { x: readNum(m, 'x'), y: readNum(m, 'y') });
  }
}

export class MapMeta {
  height?: number;
  origin?: Origin;
  resolution?: number;
  width?: number;

  static fromJson(m: JsonMap): MapMeta {
    return Object.assign(new MapMeta(), {
      height: readInt(m, 'height'),
      origin: readObject(m, 'origin', Origin.fromJson),
      resolution: readNum(m, 'resolution'),
      width: readInt(m, 'width'),
    });
  }

  toJson(): JsonMap {
    return writeJson([
      ['height', this.height],
      ...whenPresent('origin', this.origin, (o) => o.toJson()),
      ['resolution', this.resolution],
      ['width', this.width],
    ]);
  }
}

export class ParameterUpdateStatus {
  name?: string;
  value?: number;

  static fromJson(m: JsonMap): ParameterUpdateStatus {
    return Object.assign(new ParameterUpdateStatus(), { name: readString(m, 'name'), value: readNum(m, 'value') });
  }

  toJson(): JsonMap {
    return writeJson([
      ['name', this.name],
      ['value', this.value],
    ]);
  }
}

export class Speed {
  angle?: number;
  linear?: Linear;

  static fromJson(m: JsonMap): Speed {
    return Object.assign(new Speed(), { angle: readNum(m, 'angle'), linear: readObject(m, 'linear', Linear.fromJson) });
  }

  toJson(): JsonMap {
    return writeJson([['angle', this.angle], ...whenPresent('linear', this.linear, (l) => l.toJson())]);
  }

  /** The magnitude of the linear velocity; 0 without both components. */
  getLinearSpeed(): number {
    const x = this.linear?.x;
    const y = this.linear?.y;
    if (x === undefined || y === undefined) return 0;
    return Math.sqrt(x * x + y * y);
  }
}

/** A robot's live status as the fleet server and the tether announcements give it. */
export class DeviceStatusBaseEntity {
  mismatchPointsPercent?: number;
  mapMatch?: MapMatch;
  memory?: Memory;
  battery?: Battery;
  cpu?: Cpu;
  armEnabled?: boolean;
  armFault?: boolean;
  baseEnabled?: boolean;
  baseFault?: boolean;
  controlAdcStatus?: ControlAdcStatus;
  dashStopStatus?: boolean;
  emergencyStopEngaged?: boolean;
  endLinkName?: string;
  /** "MAPPING" while the robot builds a map */
  operationMode?: string;
  mapMeta?: MapMeta;
  parameterUpdateStatus?: ParameterUpdateStatus[];
  referenceLinkName?: string;
  /** the robot's IPv4 address on the USB tether */
  usbIP?: string;
  speed?: Speed;
  /** loudness in percent */
  volume?: number;
  /** metres travelled */
  mileage?: number;
  emergencyStopStatus?: boolean;
  trail: number[][] = [];
  /** points whose first two members are x and y in map units */
  plannedPath: number[][] = [];

  static fromJson(m: JsonMap): DeviceStatusBaseEntity {
    const e = new DeviceStatusBaseEntity();
    e.readJson(m);
    return e;
  }

  protected readJson(m: JsonMap): void {
    this.mismatchPointsPercent = readNum(m, 'mismatchPointsPercent');
    this.mapMatch = readObject(m, 'mapMatch', MapMatch.fromJson);
    this.memory = readObject(m, 'memory', (x) => new Memory(readReal(x, 'usage')));
    this.battery = readObject(m, 'battery', Battery.fromJson);
    this.cpu = readObject(m, 'cpu', Cpu.fromJson);
    this.armEnabled = readBool(m, 'armEnabled');
    this.armFault = readBool(m, 'armFault');
    this.baseEnabled = readBool(m, 'baseEnabled');
    this.baseFault = readBool(m, 'baseFault');
    this.controlAdcStatus = readObject(m, 'controlAdcStatus', ControlAdcStatus.fromJson);
    this.dashStopStatus = readBool(m, 'dashStopStatus');
    this.emergencyStopEngaged = readBool(m, 'emergencyStopEngaged');
    this.endLinkName = readString(m, 'endLinkName');
    this.operationMode = readString(m, 'operationMode');
    this.mapMeta = readObject(m, 'mapMeta', MapMeta.fromJson);
    this.parameterUpdateStatus = readObjectList(m, 'parameterUpdateStatus', ParameterUpdateStatus.fromJson);
    this.referenceLinkName = readString(m, 'referenceLinkName');
    this.usbIP = readString(m, 'usbIP');
    this.speed = readObject(m, 'speed', Speed.fromJson);
    this.volume = readNum(m, 'volume');
    this.mileage = readNum(m, 'mileage');
    this.emergencyStopStatus = readBool(m, 'emergencyStopStatus');
    this.trail = readNumberLists(m, 'trail');
    this.plannedPath = readNumberLists(m, 'plannedPath');
  }

  protected jsonEntries(): [string, unknown][] {
    return [
      ['mismatchPointsPercent', this.mismatchPointsPercent],
      ...whenPresent('mapMatch', this.mapMatch, (x) => x.toJson()),
      ...whenPresent('memory', this.memory, (x) => x.toJson()),
      ...whenPresent('battery', this.battery, (x) => x.toJson()),
      ...whenPresent('cpu', this.cpu, (x) => x.toJson()),
      ['armEnabled', this.armEnabled],
      ['armFault', this.armFault],
      ['baseEnabled', this.baseEnabled],
      ['baseFault', this.baseFault],
      ...whenPresent('controlAdcStatus', this.controlAdcStatus, (x) => x.toJson()),
      ['dashStopStatus', this.dashStopStatus],
      ['emergencyStopEngaged', this.emergencyStopEngaged],
      ['endLinkName', this.endLinkName],
      ['operationMode', this.operationMode],
      ...whenPresent('mapMeta', this.mapMeta, (x) => x.toJson()),
      ...whenPresent('parameterUpdateStatus', this.parameterUpdateStatus, (l) => l.map((x) => x.toJson())),
      ['referenceLinkName', this.referenceLinkName],
      ...whenPresent('speed', this.speed, (x) => x.toJson()),
      ['volume', this.volume],
      ['emergencyStopStatus', this.emergencyStopStatus],
      ['trail', this.trail],
      ['plannedPath', this.plannedPath],
    ];
  }

  toJson(): JsonMap {
    return writeJson(this.jsonEntries());
  }
}
