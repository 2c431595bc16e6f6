/*
 * Pins down the enum conversions and the constant tables of `ConstantHelper`. The conversion cases
 * check the member returned and also whether the fallback line was logged. The table cases compare
 * whole rows, their order and their deliberate gaps, so a change to a table's content shows up
 * here as well as in the code that reads it.
 */
import { describe, expect, test, vi } from 'vitest';
import { logger } from '@platform/logger';
import {
  ConstantHelper,
  DeviceCommandType,
  EditMode,
  OperationStatusEnum,
  SpecificationType,
  TaskCommandType,
  WaypointType,
} from './constant_helper';

describe('enumFromString', () => {
  // The last column says whether the fallback is taken. Matching is exact: ' IDLE' with its
  // leading space and 'in_use' both end at OFFLINE, the first member of that enum.
  test.each([
    ['exact match', OperationStatusEnum, 'IN_USE', OperationStatusEnum.IN_USE, false],
    ['wrong case', OperationStatusEnum, 'in_use', OperationStatusEnum.OFFLINE, true],
    ['empty text', OperationStatusEnum, '', OperationStatusEnum.OFFLINE, true],
    ['no text', OperationStatusEnum, undefined, OperationStatusEnum.OFFLINE, true],
    ['null', OperationStatusEnum, null, OperationStatusEnum.OFFLINE, true],
    ['padded', OperationStatusEnum, ' IDLE', OperationStatusEnum.OFFLINE, true],
    ['UNKNOWN model', SpecificationType, 'UNKNOWN', SpecificationType.UNKNOWN, false],
    ['unknown model', SpecificationType, 'ZZ9000', SpecificationType.HX100, true],
    ['a pose kind', WaypointType, 'NORMAL', WaypointType.NORMAL, false],
    ['a name with letters added', WaypointType, 'NORMALX', WaypointType.BAY, true],
  ] as const)('%s', (_case, enumObject, text, expected, logsDefault) => {
    // The spy both captures the lines and keeps them out of the test output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const was = logger.enabled;
    // Logging is switched on for the case so that the fallback line can reach `console.debug`; the
    // old setting is kept in `was`.
    logger.enabled = true;
    try {
      expect(ConstantHelper.enumFromString(enumObject as Record<string, string>, text)).toBe(expected);
      // The first argument of each call is the logged text.
      const lines = debug.mock.calls.map((c) => c[0]);
      expect(lines.includes('==========enumFromString default===========')).toBe(logsDefault);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave logging on or the console
      // mocked for later cases.
      logger.enabled = was;
      debug.mockRestore();
    }
  });

  test('takes a member list as well as the enum', () => {
    // `Object.values` makes a new array here, so this goes through the array branch of the member
    // lookup.
    expect(ConstantHelper.enumFromString(Object.values(DeviceCommandType), 'EMERGENCY_STOP')).toBe(DeviceCommandType.EMERGENCY_STOP);
  });
});

describe('enumToString', () => {
  test.each([
    [DeviceCommandType.EMERGENCY_STOP, 'EMERGENCY_STOP'],
    [DeviceCommandType.MANAGE_NODE, 'MANAGE_NODE'],
    [TaskCommandType.activate, 'activate'],
    ['A_B_C', 'A_B_C'],
    [undefined, ''],
    [null, ''],
  ])('%s -> "%s"', (member, text) => {
    expect(ConstantHelper.enumToString(member)).toBe(text);
  });
});

describe('tables', () => {
  // Exactly one group matters because `representativeStatus` returns at the first group holding
  // the status; a status listed twice would depend on row order.
  test('every status is in exactly one group', () => {
    for (const status of Object.values(OperationStatusEnum)) {
      const groups = [...ConstantHelper.wildOperationStates.keys()].filter((g) => g.includes(status));
      expect(groups, status).toHaveLength(1);
    }
    // Spells out the result for all ten statuses, so moving a status to another group fails here.
    expect(
      Object.fromEntries(Object.values(OperationStatusEnum).map((s) => [s, ConstantHelper.representativeStatus(s)])),
    ).toEqual({
      OFFLINE: 'OFFLINE',
      BUSY: 'ACTIVE',
      ACTIVE: 'ACTIVE',
      INACTIVE: 'OFFLINE',
      IDLE: 'IDLE',
      MAINTENANCE: 'ERROR',
      CHARGING: 'CHARGING',
      ERROR: 'ERROR',
      UNKNOWN: 'ERROR',
      IN_USE: 'ACTIVE',
    });
  });

  test('rows keep their listed order and gaps', () => {
    expect([...ConstantHelper.settingRoutes.keys()]).toEqual([
      '/setting/userInfo',
      '/setting/general',
      '/setting/feedback',
      '/setting/about',
    ]);
    // A set of one element shows that all four rows share the same icon.
    expect(new Set([...ConstantHelper.settingRoutes.values()].map((r) => r.icon?.codePoint))).toEqual(new Set([59260]));
    expect(ConstantHelper.deviceCommandTypeStr.size).toBe(16);
    // A command without a label gives undefined, so readers of this table must handle a missing
    // entry.
    expect(ConstantHelper.deviceCommandTypeStr.get(DeviceCommandType.MANEUVER)).toBeUndefined();
    expect(ConstantHelper.editModeStr.has(EditMode.none)).toBe(false);
    // Hidden rows stay in the table and the reader filters them. Testing `!== false` keeps rows
    // whose `show` is absent.
    expect([...ConstantHelper.signalTypeStr.values()].filter((r) => r.show !== false).map((r) => r.name)).toEqual([
      '数字输入',
      '数字输出',
      '模拟输入',
      '电源输出',
    ]);
  });

  test('the command rows', () => {
    const rows = [...ConstantHelper.deviceCommandTypeMap.values()].map((r) => [
      r.type,
      r.commandType,
      r.name,
      r.icon?.codePoint,
      r.force,
      r.needPoint,
      r.needDock,
      r.needBay,
      r.needLink,
      r.pointHint,
    ]);
    // Flag order is force, point, dock, bay, link: CHARGE reads true, false, true, false, false.
    expect(rows).toEqual([
      ['MOVE', 'MOVE', '移动', 59161, true, true, false, false, false, undefined],
      ['SAMPLE', 'SAMPLE', '采样', 59199, true, true, false, false, false, undefined],
      ['RELOCATE', 'RELOCATE', '定位', 59169, false, true, false, false, false, undefined],
      ['RECOVER', 'RECOVER', '恢复', 59197, false, false, false, false, false, undefined],
      ['CHARGE', 'CHARGE', '充电', 59051, true, false, true, false, false, '桩位'],
      ['PARK', 'PARK', '停车', 59165, true, false, false, true, false, '车位'],
      ['STOP', 'STOP', '停止', 59168, false, false, false, false, false, undefined],
    ]);
  });

  test('device pictures: three families, and UNKNOWN for the rest', () => {
    const paths = Object.values(SpecificationType).map((t) => ConstantHelper.specificationTypeImgPath.get(t));
    expect(paths.every((p) => p?.startsWith('assets/img/device/') && p.endsWith('.png'))).toBe(true);
    // Twelve models share four pictures: HX, MK, TR and UNKNOWN.
    expect(new Set(paths).size).toBe(4);
    // The last three members are LP1, LP2 and UNKNOWN, which relies on the enum's declaration
    // order.
    expect(paths.slice(-3)).toEqual(Array(3).fill('assets/img/device/UNKNOWN.png'));
    expect(ConstantHelper.deviceImagePath('ZZ9000')).toBe('assets/img/device/UNKNOWN.png');
    expect(ConstantHelper.deviceImagePath(undefined)).toBe('assets/img/device/UNKNOWN.png');
    expect(ConstantHelper.deviceImagePath('HX200')).toBe('assets/img/device/HX.png');
  });
});
