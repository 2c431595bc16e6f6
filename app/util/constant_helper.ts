/*
 * Holds the enums exchanged as text and the label, colour, icon and picture tables keyed by them.
 * `ConstantHelper` is the way in: its getters call the builders in `tables`, which make a table on
 * first read and hand back the same map afterwards. Texts become members through `enumFromString`,
 * which uses a per-enum index kept in `enumMembers` and falls back to the first member.
 * Declaration order therefore carries meaning in the enums, as does row order in the tables.
 */
import { ConstantCommandEntity } from './constant/constant_command_entity';
import { ConstantMapEntity } from './constant/constant_map_entity';
import { debugPrint } from '@platform/logger';
import { fIcon } from './icon_data';

// Wire enums: a member's text is its name.

export enum OperationStatusEnum {
  /**
   * Being first makes this the result of `enumFromString` for a text that matches no status, so
   * moving it changes that fallback.
   */
  OFFLINE = 'OFFLINE',
  BUSY = 'BUSY',
  ACTIVE = 'ACTIVE',
  INACTIVE = 'INACTIVE',
  IDLE = 'IDLE',
  MAINTENANCE = 'MAINTENANCE',
  CHARGING = 'CHARGING',
  ERROR = 'ERROR',
  /**
   * Returned for the text 'UNKNOWN' itself; an unmatched text gives OFFLINE instead. In the
   * summary groups this status counts under ERROR.
   */
  UNKNOWN = 'UNKNOWN',
  IN_USE = 'IN_USE',
}

/**
 * DORMANT, as first member, is what an unmatched text turns into.
 */
export enum ExecutionState {
  DORMANT = 'DORMANT',
  QUEUEING = 'QUEUEING',
  REQUESTED = 'REQUESTED',
  PENDING = 'PENDING',
  ONGOING = 'ONGOING',
  PAUSING = 'PAUSING',
  COMPLETED = 'COMPLETED',
  CANCELLED = 'CANCELLED',
  FAILED = 'FAILED',
}

import { DeviceCommandType } from './device_command_type';

/**
 * Passed on from its own module so that callers can import it together with the other enums.
 * `constant_command_entity` needs it too and is imported here; keeping the enum apart spares the
 * two modules an import cycle.
 */
export { DeviceCommandType };

export enum SignalType {
  DIGITAL_INPUT = 'DIGITAL_INPUT',
  DIGITAL_OUTPUT = 'DIGITAL_OUTPUT',
  ANALOG_INPUT = 'ANALOG_INPUT',
  ANALOG_OUTPUT = 'ANALOG_OUTPUT',
  POWER_INPUT = 'POWER_INPUT',
  POWER_OUTPUT = 'POWER_OUTPUT',
}

/**
 * BAY comes first and is thus the fallback: 'NORMALX' gives BAY, not NORMAL. The label and colour
 * tables list the kinds in orders of their own.
 */
export enum WaypointType {
  BAY = 'BAY',
  BASE = 'BASE',
  STATION = 'STATION',
  DOCK = 'DOCK',
  LIFT = 'LIFT',
  ANCHOR = 'ANCHOR',
  NORMAL = 'NORMAL',
  GATE = 'GATE',
  MESH = 'MESH',
}

export enum LinkType {
  GENERIC = 'GENERIC',
  OUTDOOR = 'OUTDOOR',
  INDOOR = 'INDOOR',
  LIFT = 'LIFT',
  MESH = 'MESH',
}

export enum TreeType {
  GENERIC = 'GENERIC',
  ENGINE = 'ENGINE',
  TASK = 'TASK',
  COMMAND = 'COMMAND',
  ACTION = 'ACTION',
}

/**
 * An unmatched text gives RUNNING, the first member; UNKNOWN needs the exact text 'UNKNOWN'.
 */
export enum NodeStatus {
  RUNNING = 'RUNNING',
  SUCCESS = 'SUCCESS',
  FAILURE = 'FAILURE',
  UNKNOWN = 'UNKNOWN',
}

/**
 * Robot models as the fleet server names them, `UNKNOWN` last. Families: HX (HX100, HX200),
 * MK (MK300), TR (TR10..TR60); LP1 and LP2 have no picture of their own.
 */
export enum SpecificationType {
  /**
   * `enumFromString` gives this model for a text it cannot match, whereas `deviceImagePath` picks
   * the UNKNOWN picture for the same text.
   */
  HX100 = 'HX100',
  HX200 = 'HX200',
  MK300 = 'MK300',
  TR10 = 'TR10',
  TR20 = 'TR20',
  TR30 = 'TR30',
  TR40 = 'TR40',
  TR50 = 'TR50',
  TR60 = 'TR60',
  LP1 = 'LP1',
  LP2 = 'LP2',
  UNKNOWN = 'UNKNOWN',
}

/** The command of a task; sent in lower case as the last path segment. */
export enum TaskCommandType {
  /**
   * Key and value are both lower case, so `enumToString` gives the form to be sent without any
   * case conversion.
   */
  activate = 'activate',
  pause = 'pause',
  resume = 'resume',
  cancel = 'cancel',
}

/** The kind of a command's target. */
export enum EntityType {
  DEVICE = 'DEVICE',
  SIGNAL = 'SIGNAL',
}

export enum PenMode {
  freeStyle = 'freeStyle',
  rect = 'rect',
  circle = 'circle',
  triangle = 'triangle',
}

export enum EditMode {
  /**
   * Has no row in `editModeStr`, so looking it up there gives undefined.
   */
  none = 'none',
  selector = 'selector',
  pen = 'pen',
  line = 'line',
  text = 'text',
  image = 'image',
  coordinate = 'coordinate',
}

/**
 * Members are handled as plain strings, which lets one set of functions serve every string enum.
 */
type EnumMember = string;

/**
 * Takes the part after the last dot: 'A.B' gives 'B', and a text without a dot, such as 'A_B_C',
 * comes back whole.
 */
function memberName(member: EnumMember): string {
  const parts = String(member).split('.');
  return parts[parts.length - 1];
}

/** An enum's members in order and by wire text (the first member of a text), made once per enum. */
const enumMembers = new WeakMap<object, { list: readonly EnumMember[]; byName: Map<string, EnumMember> }>();

/**
 * Builds the list and the name index for an enum, or returns those made earlier for the same
 * object. The cache goes by object identity, so the enum itself hits it on each later call, while
 * a fresh `Object.values(...)` array is indexed anew. Weak keys let the entries of such arrays be
 * collected. An array must not be changed after its first use, because its index would no longer
 * match.
 */
function membersOf<T extends EnumMember>(values: readonly T[] | Record<string, T>): { list: readonly T[]; byName: Map<string, T> } {
  let members = enumMembers.get(values);
  if (!members) {
    // A string enum has no reverse mapping, so its values are exactly its members, in declaration
    // order. An array is kept as passed, not copied.
    const list: readonly T[] = Array.isArray(values) ? values : Object.values(values as Record<string, T>);
    const byName = new Map<string, T>();
    // The `has` check lets the first of two members with the same name win; a bare `set` would
    // keep the last.
    for (const m of list) if (!byName.has(memberName(m))) byName.set(memberName(m), m);
    members = { list, byName };
    enumMembers.set(values, members);
  }
  // The cache is typed for all enums at once. The cast holds because the entry was built from this
  // same `values` object.
  return members as { list: readonly T[]; byName: Map<string, T> };
}

/**
 * Puts off `make` until the first call and keeps its result. If `make` throws, nothing is stored
 * and the next call tries again. It must not return null or undefined, since `??=` would then run
 * it on every call.
 */
function lazy<T>(make: () => T): () => T {
  let v: T | undefined;
  return () => (v ??= make());
}

/**
 * Iteration follows the listed order. A key listed twice would keep its first position but take
 * the later value. The result is read-only to the type checker, not frozen at run time.
 */
const rows = <K, V>(entries: [K, V][]): ReadonlyMap<K, V> => new Map(entries);

/**
 * Each entry is a function, so loading the module builds no rows. The maps and row objects are
 * shared by all readers: a field set on a row by one of them is seen by the rest.
 */
const tables = {
  signalTypeStr: lazy(() =>
    rows<SignalType, ConstantMapEntity>([
      [SignalType.DIGITAL_INPUT, new ConstantMapEntity({ name: '数字输入' })],
      [SignalType.DIGITAL_OUTPUT, new ConstantMapEntity({ name: '数字输出' })],
      [SignalType.ANALOG_INPUT, new ConstantMapEntity({ name: '模拟输入' })],
      [SignalType.ANALOG_OUTPUT, new ConstantMapEntity({ name: '模拟输出', show: false })],
      [SignalType.POWER_INPUT, new ConstantMapEntity({ name: '电源输入', show: false })],
      [SignalType.POWER_OUTPUT, new ConstantMapEntity({ name: '电源输出' })],
    ]),
  ),
  settingRoutes: lazy(() =>
    rows<string, ConstantMapEntity>([
      ['/setting/userInfo', new ConstantMapEntity({ name: '用户信息', icon: fIcon(59260) })],
      ['/setting/general', new ConstantMapEntity({ name: '通用设置', icon: fIcon(59260) })],
      ['/setting/feedback', new ConstantMapEntity({ name: '问题反馈', icon: fIcon(59260) })],
      ['/setting/about', new ConstantMapEntity({ name: '关于helmar', icon: fIcon(59260) })],
    ]),
  ),
  penModeStr: lazy(() =>
    rows<PenMode, ConstantMapEntity>([
      [PenMode.freeStyle, new ConstantMapEntity({ name: '自由线', icon: fIcon(59277) })],
      [PenMode.rect, new ConstantMapEntity({ name: '矩形', icon: fIcon(59309) })],
      [PenMode.circle, new ConstantMapEntity({ name: '圆', icon: fIcon(59314) })],
      [PenMode.triangle, new ConstantMapEntity({ name: '三角形', icon: fIcon(59313) })],
    ]),
  ),
  editModeStr: lazy(() =>
    rows<EditMode, ConstantMapEntity>([
      [EditMode.selector, new ConstantMapEntity({ type: '/map/editDraw/info', name: '选中', icon: fIcon(59286) })],
      [EditMode.pen, new ConstantMapEntity({ type: '/map/editDraw/pen', name: '画笔', icon: fIcon(59277) })],
      [EditMode.line, new ConstantMapEntity({ type: '/map/editDraw/pen', name: '直线', icon: fIcon(59281) })],
      [EditMode.text, new ConstantMapEntity({ type: '/map/editDraw/text', name: '文字', icon: fIcon(59285) })],
      [EditMode.image, new ConstantMapEntity({ type: '/map/editDraw/image', name: '图片', icon: fIcon(59206) })],
      [EditMode.coordinate, new ConstantMapEntity({ type: '/map/editDraw/coordinate', name: '坐标', icon: fIcon(59282) })],
    ]),
  ),
  linkTypeColor: lazy(() =>
    rows<LinkType, number>([
      [LinkType.GENERIC, 0x009688],
      [LinkType.OUTDOOR, 0xcddc39],
      [LinkType.MESH, 0x00acc1],
      [LinkType.LIFT, 0xc57b57],
      [LinkType.INDOOR, 0xffb4a2],
    ]),
  ),
  linkTypeStr: lazy(() =>
    rows<LinkType, string>([
      [LinkType.GENERIC, '普通'],
      [LinkType.INDOOR, '室内'],
      [LinkType.LIFT, '电梯'],
      [LinkType.MESH, '网格'],
      [LinkType.OUTDOOR, '室外'],
    ]),
  ),
  waypointTypeColor: lazy(() =>
    rows<WaypointType, number>([
      [WaypointType.NORMAL, 0x009688],
      [WaypointType.BAY, 0xcddc39],
      [WaypointType.BASE, 0x00acc1],
      [WaypointType.STATION, 0xc57b57],
      [WaypointType.DOCK, 0xffb4a2],
      [WaypointType.GATE, 0xfcd5ce],
      [WaypointType.LIFT, 0x80ed99],
      [WaypointType.ANCHOR, 0x8d99ae],
      [WaypointType.MESH, 0xc0c0c0],
    ]),
  ),
  waypointTypeStr: lazy(() =>
    rows<WaypointType, string>([
      [WaypointType.NORMAL, '普通'],
      [WaypointType.ANCHOR, '定位'],
      [WaypointType.BASE, '基地'],
      [WaypointType.STATION, '站点'],
      [WaypointType.BAY, '车位'],
      [WaypointType.DOCK, '桩位'],
      [WaypointType.LIFT, '电梯'],
      [WaypointType.GATE, '闸机'],
      [WaypointType.MESH, '网格'],
    ]),
  ),
  treeTypeColor: lazy(() =>
    rows<TreeType, string>([
      [TreeType.GENERIC, '#adb5bd'],
      [TreeType.ENGINE, '#AE3034'],
      [TreeType.TASK, '#536DFE'],
      [TreeType.COMMAND, '#36844E'],
      [TreeType.ACTION, '#fca311'],
    ]),
  ),
  treeTypeStr: lazy(() =>
    rows<TreeType, string>([
      [TreeType.GENERIC, '通用'],
      [TreeType.ENGINE, '引擎'],
      [TreeType.TASK, '任务'],
      [TreeType.COMMAND, '指令'],
      [TreeType.ACTION, '动作'],
    ]),
  ),
  deviceCommandTypeMap: lazy(() => {
    // Goes through `fromJson` so that the field readers run: `commandType` is checked against the
    // enum and unset flags become false. `extra` is spread last and would override `type` or
    // `commandType` if it held them. Its values are not checked at compile time, so one of the
    // wrong kind throws when the table is first read.
    const row = (t: DeviceCommandType, extra: Record<string, unknown>): [DeviceCommandType, ConstantCommandEntity] => [
      t,
      ConstantCommandEntity.fromJson({ type: t, commandType: t, ...extra }),
    ];
    // The need flags give the kind of target, and `force` says whether one must be chosen.
    // RELOCATE takes a point but has `force` false; CHARGE must have a dock and titles its picker
    // '桩位'. Commands outside these seven have no row, so `get` gives undefined for them.
    return rows<DeviceCommandType, ConstantCommandEntity>([
      row(DeviceCommandType.MOVE, { name: '移动', icon: fIcon(59161), force: true, needPoint: true }),
      row(DeviceCommandType.SAMPLE, { name: '采样', icon: fIcon(59199), force: true, needPoint: true }),
      row(DeviceCommandType.RELOCATE, { name: '定位', icon: fIcon(59169), force: false, needPoint: true }),
      row(DeviceCommandType.RECOVER, { name: '恢复', icon: fIcon(59197), force: false }),
      row(DeviceCommandType.CHARGE, { name: '充电', icon: fIcon(59051), force: true, needDock: true, pointHint: '桩位' }),
      row(DeviceCommandType.PARK, { name: '停车', icon: fIcon(59165), force: true, needBay: true, pointHint: '车位' }),
      row(DeviceCommandType.STOP, { name: '停止', icon: fIcon(59168), force: false }),
    ]);
  }),
  deviceCommandTypeStr: lazy(() =>
    rows<DeviceCommandType, string>([
      [DeviceCommandType.MOVE, '移动'],
      [DeviceCommandType.SAMPLE, '采样'],
      [DeviceCommandType.RELOCATE, '定位'],
      [DeviceCommandType.RESUME, '继续'],
      [DeviceCommandType.CHARGE, '充电'],
      [DeviceCommandType.SIGNAL, '信号'],
      [DeviceCommandType.STOP, '停止'],
      [DeviceCommandType.EMERGENCY_STOP, '急停'],
      [DeviceCommandType.CONTROL, '遥控'],
      [DeviceCommandType.MANAGE_NODE, '节点'],
      [DeviceCommandType.PARK, '停车'],
      [DeviceCommandType.PAUSE, '暂停'],
      [DeviceCommandType.RECOVER, '恢复'],
      [DeviceCommandType.SETTING, '设置'],
      [DeviceCommandType.TREE, '行为'],
      [DeviceCommandType.WAIT, '等待'],
    ]),
  ),
  executionStateColor: lazy(() =>
    rows<ExecutionState, number>([
      [ExecutionState.DORMANT, 0x100f0f],
      [ExecutionState.QUEUEING, 0x1d4495],
      [ExecutionState.REQUESTED, 0x1d4495],
      [ExecutionState.PENDING, 0x1d4495],
      [ExecutionState.ONGOING, 0xd58d0f],
      [ExecutionState.PAUSING, 0x1d4495],
      [ExecutionState.COMPLETED, 0x499c54],
      [ExecutionState.FAILED, 0xae3034],
      [ExecutionState.CANCELLED, 0xadaeaf],
    ]),
  ),
  executionStateStr: lazy(() =>
    rows<ExecutionState, string>([
      [ExecutionState.REQUESTED, '请求'],
      [ExecutionState.QUEUEING, '队列'],
      [ExecutionState.PENDING, '等待'],
      [ExecutionState.ONGOING, '进行'],
      [ExecutionState.PAUSING, '暂停'],
      [ExecutionState.COMPLETED, '完成'],
      [ExecutionState.CANCELLED, '取消'],
      [ExecutionState.FAILED, '失败'],
      [ExecutionState.DORMANT, '睡眠'],
    ]),
  ),
  operationStatusColor: lazy(() =>
    rows<OperationStatusEnum, number>([
      [OperationStatusEnum.OFFLINE, 0x100f0f],
      [OperationStatusEnum.BUSY, 0xd58d0f],
      [OperationStatusEnum.ACTIVE, 0xd58d0f],
      [OperationStatusEnum.INACTIVE, 0xadaeaf],
      [OperationStatusEnum.IDLE, 0x0450ef],
      [OperationStatusEnum.MAINTENANCE, 0xae3034],
      [OperationStatusEnum.CHARGING, 0x36844e],
      [OperationStatusEnum.ERROR, 0xae3034],
      [OperationStatusEnum.UNKNOWN, 0xadaeaf],
      [OperationStatusEnum.IN_USE, 0xd58d0f],
    ]),
  ),
  operationStatusStr: lazy(() =>
    rows<OperationStatusEnum, string>([
      [OperationStatusEnum.OFFLINE, '离线'],
      [OperationStatusEnum.BUSY, '繁忙'],
      [OperationStatusEnum.ACTIVE, '活跃'],
      [OperationStatusEnum.INACTIVE, '失联'],
      [OperationStatusEnum.IDLE, '空闲'],
      [OperationStatusEnum.MAINTENANCE, '维护'],
      [OperationStatusEnum.CHARGING, '充电'],
      [OperationStatusEnum.ERROR, '故障'],
      [OperationStatusEnum.UNKNOWN, '未知'],
      [OperationStatusEnum.IN_USE, '使用'],
    ]),
  ),
  wildOperationStates: lazy(() =>
    rows<readonly OperationStatusEnum[], OperationStatusEnum>([
      [[OperationStatusEnum.ACTIVE, OperationStatusEnum.BUSY, OperationStatusEnum.IN_USE], OperationStatusEnum.ACTIVE],
      [[OperationStatusEnum.CHARGING], OperationStatusEnum.CHARGING],
      [[OperationStatusEnum.OFFLINE, OperationStatusEnum.INACTIVE], OperationStatusEnum.OFFLINE],
      [[OperationStatusEnum.ERROR, OperationStatusEnum.MAINTENANCE, OperationStatusEnum.UNKNOWN], OperationStatusEnum.ERROR],
      [[OperationStatusEnum.IDLE], OperationStatusEnum.IDLE],
    ]),
  ),
  nodeStatusColor: lazy(() =>
    rows<NodeStatus, number>([
      [NodeStatus.RUNNING, 0xd58d0f],
      [NodeStatus.SUCCESS, 0x36844e],
      [NodeStatus.FAILURE, 0xae3034],
      [NodeStatus.UNKNOWN, 0xadaeaf],
    ]),
  ),
  specificationTypeImgPath: lazy(() => {
    const dir = 'assets/img/device/';
    // The `Record` type demands a path for each model, so adding a member to `SpecificationType`
    // without one fails to compile.
    const path: Record<SpecificationType, string> = {
      HX100: `${dir}HX.png`,
      HX200: `${dir}HX.png`,
      MK300: `${dir}MK.png`,
      TR10: `${dir}TR.png`,
      TR20: `${dir}TR.png`,
      TR30: `${dir}TR.png`,
      TR40: `${dir}TR.png`,
      TR50: `${dir}TR.png`,
      TR60: `${dir}TR.png`,
      LP1: `${dir}UNKNOWN.png`,
      LP2: `${dir}UNKNOWN.png`,
      UNKNOWN: `${dir}UNKNOWN.png`,
    };
    // Going through the enum's values gives the map the enum's order, whatever the order of the
    // literal above.
    return rows(Object.values(SpecificationType).map((t) => [t, path[t]]));
  }),
};

/** The constant tables and the conversions between wire texts and enum members. */
export class ConstantHelper {
  /**
   * The member named `text` exactly (case included), else the first member. Takes the enum
   * itself or its member list in declaration order.
   */
  static enumFromString<T extends EnumMember>(values: readonly T[] | Record<string, T>, text: string | null | undefined): T {
    // The enum should be passed itself where possible, as its index is then reused between calls.
    const { list, byName } = membersOf(values);
    // The lookup does no trimming or case folding, so 'in_use' misses IN_USE. Null and undefined
    // skip it and take the fallback; the empty text is looked up and misses like any other
    // unmatched text.
    const found = text === undefined || text === null ? undefined : byName.get(text);
    if (found !== undefined) return found;
    // Leaves a trace of the fallback, because the returned member alone looks the same as a real
    // match.
    debugPrint('==========enumFromString default===========');
    // The list must have at least one member; an empty one would give undefined despite the return
    // type.
    return list[0];
  }

  /** A member's wire text (its name, unchanged); the empty text for nothing. */
  static enumToString(member: EnumMember | null | undefined): string {
    // Without this check `String(null)` in `memberName` would yield the text 'null'.
    if (member === undefined || member === null) return '';
    return memberName(member);
  }

  /** The status that stands for `status`'s group in the summary counts. */
  static representativeStatus(status: OperationStatusEnum): OperationStatusEnum | undefined {
    // The keys are arrays, which a map compares by identity, so `get(status)` cannot work and the
    // groups are searched in turn. BUSY is found in the first group and gives ACTIVE; MAINTENANCE
    // is found in the fourth and gives ERROR.
    for (const [group, representative] of ConstantHelper.wildOperationStates) {
      if (group.includes(status)) return representative;
    }
    // Every declared status has a group, so this is reached for a value outside the enum, or for a
    // new member not yet added to a group.
    return undefined;
  }

  /**
   * The picture of a robot model given as the server's text; a text that names no model
   * (or none at all) gets the UNKNOWN picture.
   */
  static deviceImagePath(model: string | null | undefined): string {
    const table = ConstantHelper.specificationTypeImgPath;
    // Compares directly instead of calling `enumFromString`, whose fallback would show the HX100
    // picture for an unknown model. 'HX200' is found and leads to HX.png; 'ZZ9000' leaves `member`
    // undefined.
    const member = Object.values(SpecificationType).find((m) => m === model);
    // The first `??` turns a missing member into UNKNOWN, the second covers a model without a row.
    // The closing `!` relies on the UNKNOWN row being present.
    return table.get(member ?? SpecificationType.UNKNOWN) ?? table.get(SpecificationType.UNKNOWN)!;
  }

  /**
   * This getter and those below call their builder, so repeated reads return the same map and cost
   * no rebuilding.
   */
  static get signalTypeStr() { return tables.signalTypeStr(); }
  static get settingRoutes() { return tables.settingRoutes(); }
  static get penModeStr() { return tables.penModeStr(); }
  static get linkTypeColor() { return tables.linkTypeColor(); }
  static get waypointTypeColor() { return tables.waypointTypeColor(); }
  /**
   * The values here are texts such as '#adb5bd', while the other colour tables hold numbers; the
   * two forms cannot be swapped without conversion.
   */
  static get treeTypeColor() { return tables.treeTypeColor(); }
  static get treeTypeStr() { return tables.treeTypeStr(); }
  static get linkTypeStr() { return tables.linkTypeStr(); }
  static get waypointTypeStr() { return tables.waypointTypeStr(); }
  /**
   * The first read runs the row checks, so a bad row throws here and not when the module loads.
   */
  static get deviceCommandTypeMap() { return tables.deviceCommandTypeMap(); }
  /**
   * Covers more commands than `deviceCommandTypeMap`: PAUSE and WAIT, for example, have a label
   * here but no command row.
   */
  static get deviceCommandTypeStr() { return tables.deviceCommandTypeStr(); }
  static get executionStateColor() { return tables.executionStateColor(); }
  static get executionStateStr() { return tables.executionStateStr(); }
  static get operationStatusColor() { return tables.operationStatusColor(); }
  static get specificationTypeImgPath() { return tables.specificationTypeImgPath(); }
  /**
   * Keyed by groups of statuses, not single ones; `representativeStatus` does the lookup for one
   * status.
   */
  static get wildOperationStates() { return tables.wildOperationStates(); }
  static get operationStatusStr() { return tables.operationStatusStr(); }
  static get nodeStatusColor() { return tables.nodeStatusColor(); }
  /**
   * `type` holds a path here and is not unique: pen and line share '/map/editDraw/pen', so a row
   * is identified by its `EditMode` key.
   */
  static get editModeStr() { return tables.editModeStr(); }
}
