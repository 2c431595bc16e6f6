/*
 * Tests how the record classes read, derive and write their values. The seed fixtures go through a
 * read, a write and a second read to pin the key order and show that nothing more is lost; short
 * JSON texts then cover wrong kinds, defaults and derived values. Everything is parsed with
 * `parseJson` and written with `stringifyJson`, because the records distinguish `1` from `1.0`,
 * which plain JavaScript numbers cannot.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { DeviceBaseEntity } from '@norvale_general/entities/device_base_entity';
import { Speed } from '@norvale_general/entities/device_status_base_entity';
import { JsonReadError, parseJson, stringifyJson, type JsonMap } from '@norvale_general/entities/json';
import { ExecutionState, OperationStatusEnum, SpecificationType } from '../util/constant_helper';
import { CommandEntity } from './command_entity';
import { DeviceEntity } from './device_entity';
import { DeviceStatusEntity, Values } from './device_status_entity';
import { FeedbackEntity } from './feedback_entity';
import { LinkEntity } from './link_entity';
import { OverviewEntity } from './overview_entity';
import { PointEntity, WayPointEntity } from './point_entity';
import { StatusEntity } from './status_entity';
import { TaskEntity } from './task_entity';
import { TreeNodeEntity } from './tree_node_entity';
import { UserEntity } from './user_entity';
import { WorkspaceEntity } from './workspace_entity';
import { MapFileEntity, ZoneEntity } from './zone_entity';

/**
 * The path is resolved against this module's own address, so the tests do not depend on the
 * working directory.
 */
const seed = (name: string) => parseJson(readFileSync(new URL(`../../sim/seed/${name}.json`, import.meta.url), 'utf8')) as JsonMap[];
const json = (text: string) => parseJson(text) as JsonMap;
/** What a record writes, as the server would receive it. */
const wire = (record: { toJson(): JsonMap }) => parseJson(stringifyJson(record.toJson())) as JsonMap;

/**
 * The single static member the tables need, so that unrelated record classes can share one table.
 */
interface Reader {
  fromJson(m: JsonMap): { toJson(): JsonMap };
}

describe('seed fixtures round-trip in key order', () => {
  const deviceKeys = ['id', 'name', 'workspaceId', 'specificationType', 'specification', 'operationStatus', 'statusTimestamp', 'macAddress', 'tags', 'floorIds', 'simulated', 'disabled', 'deleted', 'dataType', 'zoneId'];
  // `mismatchPointsPercent` and `coordinates` lead because `DeviceStatusEntity` places them ahead
  // of the other base fields. The position and the IO lists are missing since they are read but
  // not written.
  const statusKeys = ['mismatchPointsPercent', 'coordinates', 'mapMatch', 'memory', 'battery', 'cpu', 'armEnabled', 'armFault', 'baseEnabled', 'baseFault', 'controlAdcStatus', 'dashStopStatus', 'emergencyStopEngaged', 'endLinkName', 'operationMode', 'mapMeta', 'parameterUpdateStatus', 'referenceLinkName', 'speed', 'volume', 'emergencyStopStatus', 'trail', 'plannedPath'];
  const poseKeys = ['dataType', 'id', 'name', 'fullName', 'workspaceId', 'poseType', 'zoneId', 'parentWaypointId', 'waypointId', 'coordinates', 'position', 'direction', 'altitude', 'abbreviation', 'description', 'bayAvailable', 'dockAvailable', 'chargerAvailable', 'indoor', 'internal', 'disabled', 'deleted', 'reservedDeviceId', 'occupiedDeviceId'];
  const linkKeys = ['id', 'name', 'fullName', 'description', 'workspaceId', 'zoneId', 'zone', 'linkType', 'sourceId', 'targetId', 'vertex', 'length', 'duration', 'internal', 'disabled', 'deleted', 'created', 'modified'];
  const zoneKeys = ['dataType', 'id', 'name', 'fullName', 'workspaceId', 'parentZoneIds', 'zoneId', 'identifier', 'labels', 'disabled', 'deleted'];
  const mapKeys = ['dataType', 'id', 'name', 'workspaceId', 'zoneId', 'mapFileType', 'suffix', 'size', 'uri', 'checksum', 'origin', 'resolution', 'width', 'height', 'disabled', 'deleted'];
  const taskKeys = ['dataType', 'id', 'name', 'description', 'workspaceId', 'templateId', 'executionState', 'entities', 'ruleInstanceIds', 'session', 'scheduledDays', 'scheduledTimes', 'priority', 'durationLimit', 'stepwize', 'triggeredTime', 'pausingTime', 'message', 'duration', 'progress', 'currentIteration', 'totalIteration', 'currentStep', 'totalStep', 'closed', 'closedTime', 'deleted'];
  // Follows the field order of `CommandEntity`, without `created`, which is read-only there.
  // Moving a field in the class changes the written order and fails this test.
  const commandKeys = ['dataType', 'id', 'workspaceId', 'commandType', 'executionState', 'entityType', 'entityId', 'waypointId', 'waypoint', 'coordinates', 'bayId', 'bay', 'trafficControlMode', 'triggerCount', 'message', 'updateTime', 'firstTriggeredTime', 'firstAcknowledgedTime', 'lastTriggeredTime', 'lastAcknowledgedTime', 'serverTimestamp', 'closed', 'closedTime', 'deleted', 'name', 'description', 'duration'];
  const treeKeys = ['nodeType', 'parameters', 'id', 'parentNodeId', 'name', 'description', 'message', 'nodeStatus', 'blackboard', 'nodes', 'dataType', 'workspaceId', 'treeType', 'treeId', 'activeNode', 'lastNode', 'nodeIds', 'content', 'contentXml', 'resolvedXml', 'passive', 'stepwize', 'subtree', 'disabled', 'deleted', 'created', 'modified', 'capacity', 'leaf'];
  const workspaceKeys = ['dataType', 'id', 'name', 'workspaceId', 'disabled', 'deleted'];
  const userKeys = ['id', 'userName', 'name', 'mobile', 'email', 'workspaceIds'];
  const feedbackKeys = ['workspaceId', 'executionState', 'categoryId', 'name', 'description', 'entities', 'images', 'videos', 'contactInformation', 'timestamp', 'closed'];
  const historyKeys = ['id', 'workspaceId', 'entityType', 'entityId', 'operationStatus', 'macAddress', 'complete', 'timestamp', 'expiryTime', 'description'];
  const overviewKeys = ['key', 'value', 'description', 'trend'];

  // Docks and bays are read with the same class and key list as poses, and task templates with
  // those of tasks.
  test.each([
    ['devices', DeviceEntity, deviceKeys],
    ['poses', WayPointEntity, poseKeys],
    ['docks', WayPointEntity, poseKeys],
    ['bays', WayPointEntity, poseKeys],
    ['links', LinkEntity, linkKeys],
    ['zones', ZoneEntity, zoneKeys],
    ['map_files', MapFileEntity, mapKeys],
    ['tasks', TaskEntity, taskKeys],
    ['task_templates', TaskEntity, taskKeys],
    ['commands', CommandEntity, commandKeys],
    ['trees', TreeNodeEntity, treeKeys],
    ['workspaces', WorkspaceEntity, workspaceKeys],
    ['users', UserEntity, userKeys],
    ['feedback', FeedbackEntity, feedbackKeys],
    ['status', StatusEntity, historyKeys],
    ['overview', OverviewEntity, overviewKeys],
  ] as [string, Reader, string[]][])('%s', (name, reader, keys) => {
    const records = seed(name);
    // Without this, an empty fixture would skip the loop and pass with nothing checked.
    expect(records.length).toBeGreaterThan(0);
    for (const item of records) {
      const first = wire(reader.fromJson(item));
      // Compares order only: keys the record left out are dropped from the expected list. If a
      // workspace wrote id, workspaceId, name, the left side would keep that order while the right
      // side gives id, name, workspaceId, and the test would fail.
      expect(Object.keys(first).filter((k) => keys.includes(k))).toEqual(keys.filter((k) => k in first));
      // The comparison above filters out unlisted keys, so this line is what catches an extra one.
      expect(Object.keys(first).every((k) => keys.includes(k))).toBe(true);
      // The second pass is compared with the first output and not with the seed item, which may
      // carry keys the record reads but does not write.
      expect(wire(reader.fromJson(first))).toEqual(first);
    }
  });

  test('device status', () => {
    // Devices without a status have nothing to convert and are skipped.
    for (const device of seed('devices').filter((d) => d.status)) {
      const status = DeviceStatusEntity.fromJson(device.status as JsonMap);
      const first = wire(status);
      // Stricter than the table above: every listed key must be present, not just in order.
      expect(Object.keys(first)).toEqual(statusKeys);
      // coordinates come from the position, which the status does not write
      const second = wire(DeviceStatusEntity.fromJson(first));
      // The written `coordinates` are ignored on reading; with no position to derive them from,
      // the list comes back empty.
      expect(second.coordinates).toEqual([]);
      // Puts the first coordinates back in, so that the comparison covers all the other keys.
      expect({ ...second, coordinates: first.coordinates }).toEqual(first);
    }
  });

  test('reals keep their fraction when written', () => {
    const device = seed('devices')[0]!;
    const text = stringifyJson(DeviceStatusEntity.fromJson(device.status as JsonMap).toJson());
    // The third member is the constant 0 of `PositionEntity.pose`, and `writePose` must write it
    // as `0.0`; a plain `JSON.stringify` would give `0`.
    expect(text).toMatch(/"coordinates":\[-?\d+(\.\d+)?,-?\d+(\.\d+)?,0\.0,/);
    expect(text).toMatch(/"memory":\{"usage":\d+\.0\}/);
  });
});

describe('kinds', () => {
  // Each row puts a wrong kind into one field, and the whole read has to fail rather than convert
  // or drop the value. Text is not turned into a number, so a `triggerCount` of "1" fails, and
  // list members are checked as well as the list itself.
  test.each([
    ['device name a number', DeviceEntity, '{"name":1}'],
    ['cpu temperature with a fraction', DeviceStatusEntity, '{"cpu":{"temperature":41.5}}'],
    ['position a list', DeviceStatusEntity, '{"position":[1,2]}'],
    ['IO list an object', DeviceStatusEntity, '{"digitalInputs":{"values":[]}}'],
    ['trail of numbers', DeviceStatusEntity, '{"trail":[1,2]}'],
    ['pose direction a text', PointEntity, '{"direction":"north"}'],
    ['pose coordinates a number', PointEntity, '{"coordinates":3}'],
    ['link vertex of numbers', LinkEntity, '{"vertex":[1]}'],
    ['zone parentZoneIds a text', ZoneEntity, '{"parentZoneIds":"a"}'],
    ['map file width with a fraction', MapFileEntity, '{"width":800.5}'],
    ['map file origin an object', MapFileEntity, '{"origin":{}}'],
    ['tree nodes of numbers', TreeNodeEntity, '{"nodes":[1]}'],
    ['task entities an object', TaskEntity, '{"entities":{}}'],
    ['task scheduledDays with a fraction', TaskEntity, '{"scheduledDays":[1.5]}'],
    ['command triggerCount a text', CommandEntity, '{"triggerCount":"1"}'],
    ['user timestamp a text', UserEntity, '{"timestamp":"now"}'],
    ['feedback images of numbers', FeedbackEntity, '{"images":[1]}'],
    ['overview value with a fraction', OverviewEntity, '{"value":1.5}'],
  ] as [string, Reader, string][])('%s fails the read', (_name, reader, text) => {
    // The read is wrapped in a function so that `toThrow` can catch the error.
    expect(() => reader.fromJson(json(text))).toThrow(JsonReadError);
  });

  // The leniency goes one way: an integer is accepted where a real is expected, while a fraction
  // in an integer field, such as the width 800.5 above, fails.
  test.each([
    ['battery 50 for a real', DeviceStatusEntity, '{"battery":{"percentage":50}}'],
    ['memory usage 50 for a real', DeviceStatusEntity, '{"memory":{"usage":50}}'],
    ['trend 5 for a real', OverviewEntity, '{"trend":5}'],
    ['map resolution 1 for a real', MapFileEntity, '{"resolution":1}'],
  ] as [string, Reader, string][])('%s reads', (_name, reader, text) => {
    expect(() => reader.fromJson(json(text))).not.toThrow();
  });
});

describe('derived values', () => {
  // The third member stays 0 whatever `z` says, and absent members count as 0: x 2.5 with yaw 1
  // gives [2.5, 0, 0, 1]. Without a position the list is empty, not four zeros.
  test.each([
    ['x and yaw only', '{"position":{"x":2.5,"yaw":1}}', [2.5, 0, 0, 1]],
    ['z is not used', '{"position":{"x":1,"y":2,"z":3,"yaw":0.5}}', [1, 2, 0, 0.5]],
    ['no position', '{}', []],
  ])('status coordinates: %s', (_name, text, expected) => {
    const status = DeviceStatusEntity.fromJson(json(text));
    expect(status.coordinates).toEqual(expected);
    // The written members are what `realLiteral` makes of the numbers, so only the length is
    // compared.
    expect(status.toJson().coordinates).toHaveLength(expected.length);
  });

  // Unlike a device status, a pose falls back to the sent `coordinates` when it has no position;
  // when both are sent, the position is used.
  test.each([
    ['position wins over coordinates', '{"position":{"x":1.5,"y":2,"yaw":0.3},"coordinates":[9,9,9,9]}', [1.5, 2, 0, 0.3]],
    ['position without yaw', '{"position":{"x":1,"y":2}}', [1, 2, 0, 0]],
    ['coordinates only', '{"coordinates":[4,5.5,0,1.57]}', [4, 5.5, 0, 1.57]],
    ['neither', '{"coordinated":null}', []],
  ])('pose coordinates: %s', (_name, text, expected) => {
    const pose = PointEntity.fromJson(json(text));
    expect(pose.coordinates).toEqual(expected);
    // No row sends true: the flag is absent or, in the last row, null, and both must read as true.
    expect(pose.coordinated).toBe(true);
  });

  // An absent status is replaced by UNKNOWN before the lookup, while a text that matches no member
  // becomes OFFLINE. Matching is case-sensitive, so "busy" takes the second path and does not
  // count as BUSY.
  test.each([
    [undefined, OperationStatusEnum.UNKNOWN, OperationStatusEnum.ERROR],
    ['BUSY', OperationStatusEnum.BUSY, OperationStatusEnum.ACTIVE],
    ['INACTIVE', OperationStatusEnum.INACTIVE, OperationStatusEnum.OFFLINE],
    ['CHARGING', OperationStatusEnum.CHARGING, OperationStatusEnum.CHARGING],
    ['busy', OperationStatusEnum.OFFLINE, OperationStatusEnum.OFFLINE],
  ])('status %s: %s in group %s', (text, status, group) => {
    const device = DeviceEntity.fromJson(text === undefined ? {} : { operationStatus: text });
    expect([device.operationStatusNum, device.wildOperationStatusNum]).toEqual([status, group]);
  });

  // The picture follows the resolved model, so the unknown code "ZX900" shows the picture of
  // HX100, the first model, and only an absent code shows the UNKNOWN picture.
  test.each([
    [undefined, SpecificationType.UNKNOWN, 'assets/img/device/UNKNOWN.png'],
    ['TR30', SpecificationType.TR30, 'assets/img/device/TR.png'],
    ['ZX900', SpecificationType.HX100, 'assets/img/device/HX.png'],
  ])('model %s: %s pictured by %s', (text, model, picture) => {
    const device = DeviceEntity.fromJson(text === undefined ? {} : { specificationType: text });
    expect([device.specificationTypeNum, device.specificationTypeImgPath]).toEqual([model, picture]);
  });

  // An absent state allows the same as COMPLETED, and the unknown "SLEEPING" the same as DORMANT,
  // which allows nothing. `executionCommand` chooses its command from these four flags, so a
  // change here changes what that action sends.
  test.each([
    [undefined, [true, false, false, false]],
    ['COMPLETED', [true, false, false, false]],
    ['FAILED', [true, false, false, false]],
    ['CANCELLED', [true, false, false, false]],
    ['REQUESTED', [false, true, false, true]],
    ['PENDING', [false, true, false, true]],
    ['QUEUEING', [false, true, false, true]],
    ['ONGOING', [false, true, false, true]],
    ['PAUSING', [false, false, true, true]],
    ['DORMANT', [false, false, false, false]],
    ['SLEEPING', [false, false, false, false]],
  ])('task %s: activate, pause, resume, cancel', (state, expected) => {
    const task = TaskEntity.fromJson(state === undefined ? {} : { executionState: state });
    expect([task.canActivate, task.canPaused, task.canResume, task.canCancel]).toEqual(expected);
  });

  // The counters add up groups of states. In "every state", REQUESTED, PENDING, QUEUEING and
  // DORMANT give 4 appointments, and COMPLETED 1, FAILED 1 and CANCELLED 4 give 6 terminations. An
  // unknown state is not dropped: the 4 under "SLEEPING" count as appointments.
  test.each([
    ['the example', '{"executionStateSummary":{"QUEUEING":2,"COMPLETED":3,"CANCELLED":4}}', [2, 0, 0, 7]],
    ['every state', '{"executionStateSummary":{"REQUESTED":1,"PENDING":1,"QUEUEING":1,"DORMANT":1,"ONGOING":1,"PAUSING":1,"COMPLETED":1,"FAILED":1,"CANCELLED":4}}', [4, 1, 1, 6]],
    ['an unknown state', '{"executionStateSummary":{"SLEEPING":4,"ONGOING":1,"PAUSING":6}}', [4, 1, 6, 0]],
    ['no state summary', '{}', [0, 0, 0, 0]],
    ['no summary', null, [0, 0, 0, 0]],
  ])('template counters: %s', (_name, summary, expected) => {
    // A null row becomes the text `{"summary":null}`, so it tests a null summary, not an absent
    // one.
    const task = TaskEntity.fromJson(json(`{"summary":${summary}}`));
    expect([task.countOfAppointment, task.countOfOngoing, task.countOfPausing, task.countOfTermination]).toEqual(expected);
    // Both rows that mention CANCELLED give it 4; for a null summary the optional call gives
    // undefined, hence 0.
    expect(task.getCountByExecutionStateEnum([ExecutionState.CANCELLED])).toBe(summary?.includes('CANCELLED') ? 4 : 0);
  });

  // Whether a number is an integer depends on how it was written: `1` flips to 0, but `1.0` counts
  // as a real and has no change value. An integer other than 0 and 1 also goes to 0, as 7 shows.
  test.each([
    ['0', 1, true, false],
    ['1', 0, true, false],
    ['7', 0, true, false],
    ['true', false, false, false],
    ['false', true, false, false],
    ['1.0', undefined, false, true],
    ['"on"', undefined, false, false],
  ])('IO value %s changes to %s', (literal, change, isInt, isDouble) => {
    // The value is pasted in as JSON text, because a JavaScript `1.0` would already have become
    // `1`.
    const value = Values.fromJson(json(`{"key":0,"value":${literal}}`));
    expect([value.getChangeValue(), value.isInt, value.isDouble]).toEqual([change, isInt, isDouble]);
    // The value must come out exactly as it came in, `1.0` included; the absent description is
    // written as null.
    expect(stringifyJson(value.toJson())).toBe(`{"key":0,"value":${literal},"description":null}`);
  });

  test('IO groups, mileage and speed', () => {
    const status = DeviceStatusEntity.fromJson(json('{"mileage":12345,"powerOutputs":[{"values":[{"key":1,"value":true}]}]}'));
    // The map keeps an entry for each of the four signal types in constructor order, and a list
    // that was not sent stays undefined instead of empty.
    expect([...status.io.bySignalType.values()].map((l) => l?.length)).toEqual([undefined, undefined, undefined, 1]);
    expect(status.io.signalTypes).toEqual(['DIGITAL_INPUT', 'DIGITAL_OUTPUT', 'ANALOG_INPUT', 'POWER_OUTPUT']);
    // An absent signal type is written as the empty text, not as null.
    expect(status.powerOutputs![0]!.toJson().signalType).toBe('');
    // Metres are divided by 1000, so 12345 gives 12.345; zero, negative and absent mileages all
    // give 0.
    expect([12345, 0, -5, undefined].map((m) => Object.assign(new DeviceStatusEntity(), { mileage: m }).getMileage())).toEqual([12.345, 0, 0, 0]);
    expect(Speed.fromJson(json('{"linear":{"x":3,"y":4}}')).getLinearSpeed()).toBe(5);
    // Both components are needed: with y absent the speed is 0, not 3.
    expect(Speed.fromJson(json('{"linear":{"x":3}}')).getLinearSpeed()).toBe(0);
  });

  test('type colours', () => {
    expect([LinkEntity.fromJson({}).linkTypeNum, LinkEntity.fromJson({ linkType: 'ROPE' }).linkTypeColor.value]).toEqual(['GENERIC', 0xff009688]);
    expect(TreeNodeEntity.fromJson({}).treeTypeColor.value).toBe(0xffadb5bd);
    expect(TreeNodeEntity.fromJson({ treeType: 'TASK' }).treeTypeColor.value).toBe(0xff536dfe);
    // Absent and unknown types have different defaults: a missing pose type reads as NORMAL, the
    // unknown "ROOF" as BAY. The command types below follow the same pattern with PARK and
    // MANEUVER.
    expect([PointEntity.fromJson({}).waypointTypeNum, PointEntity.fromJson({ poseType: 'ROOF' }).waypointTypeNum]).toEqual(['NORMAL', 'BAY']);
    expect(CommandEntity.fromJson({}).commandTypeEnum).toBe('PARK');
    expect(CommandEntity.fromJson({ commandType: 'FLY' }).commandTypeEnum).toBe('MANEUVER');
    // An absent status reads as IDLE in this record, but as UNKNOWN in `DeviceEntity`.
    expect([StatusEntity.fromJson({}).operationStatusEnum(), StatusEntity.fromJson({ operationStatus: 'X' }).operationStatusEnum()]).toEqual(['IDLE', 'OFFLINE']);
  });

  test('a converted announcement keeps its addresses', () => {
    const announced = DeviceBaseEntity.fromJson(json('{"id":"d1","name":"AMR","ipAddress":"10.0.0.5","status":{"usbIP":"192.168.42.129","volume":30}}'));
    const record = DeviceEntity.fromAnnouncement(announced);
    // The volume travels through the JSON conversion, whereas both addresses have to be copied
    // separately; the test covers the two ways together.
    expect([record.id, record.ipAddress, record.status?.usbIP, record.status?.volume]).toEqual(['d1', '10.0.0.5', '192.168.42.129', 30]);
  });

  test('small records', () => {
    // A city without a province gives the empty text, since the address is built from the province
    // on.
    expect([['浙江省', '杭州市'], ['浙江省', undefined], [undefined, '杭州市']].map(([province, city]) => Object.assign(new WorkspaceEntity(), { province, city }).getAddressStr())).toEqual(['浙江省-杭州市', '浙江省', '']);
    expect(new UserEntity().timestampStr).toBe('-');
    // Months count from 0 in `Date`, so 3 is April and appears as 04. The time is built from local
    // parts, and the expected text shows those same parts.
    expect(new UserEntity({ timestamp: new Date(2023, 3, 5, 9, 7, 3).getTime() }).timestampStr).toBe('2023.04.05  09:07:03');
    // Here the list does not fail the read although its member is an object; it comes back empty,
    // and an absent list is not written at all.
    expect(FeedbackEntity.fromJson(json('{"entities":[{"a":1}]}')).entities).toEqual([]);
    expect(Object.keys(FeedbackEntity.fromJson({}).toJson())).not.toContain('entities');
    const zone = ZoneEntity.fromJson(json('{"labels":{"name":"A","color":"#fff"},"parentZones":[]}'));
    // The unlisted `color` is dropped from the labels. An empty `parentZones` is written as an
    // empty list, while an absent one leaves no key.
    expect([zone.labels?.toJson(), zone.toJson().parentZones, 'parentZones' in ZoneEntity.fromJson({}).toJson()]).toEqual([{ name: 'A' }, [], false]);
    const tree = TreeNodeEntity.fromJson(json('{"parameters":"none","nodes":[]}'));
    // A text in `parameters` becomes an empty object instead of failing. For `nodes` the
    // difference between empty and absent survives: the first is written as an empty list, the
    // second as null.
    expect([tree.toJson().parameters, tree.toJson().nodes, TreeNodeEntity.fromJson({}).toJson().nodes]).toEqual([{}, [], null]);
    const task = TaskEntity.fromJson({ id: 't' }).toJson();
    // Absent fields follow two rules in a task: the rule ids and scheduled days are written as
    // empty lists, while `entities`, `session` and `summary` are left out.
    expect([task.ruleInstanceIds, task.scheduledDays, 'entities' in task, 'session' in task, 'summary' in task]).toEqual([[], [], false, false, false]);
  });
});
