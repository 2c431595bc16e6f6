// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Overlay, OverlayHost } from '@platform/overlay';
import { withSignedInSimulator } from '../../services/test_support';
import { DeviceCommandType, EntityType, SignalType, TaskCommandType } from '../../util/constant_helper';
import { DeviceEntity } from '../device_entity';
import { DeviceIoEntity, Values } from '../device_status_entity';
import { LinkEntity } from '../link_entity';
import { WayPointEntity } from '../point_entity';
import { TaskEntity } from '../task_entity';
import { TreeNodeEntity } from '../tree_node_entity';
import { MapFileEntity, ZoneEntity } from '../zone_entity';
import { allZonesEntry } from '../../models/workspace_list_model';
import { _confirmModal, changeValue, deleteMap, deleteRecord, disabledTransit, executeCommand, executionCommand, getMapFile, getMapFileWithZoneId, patch, switchDisabled, transfer } from '.';
import { ownToastTexts } from '@platform/test/toast_spy';

/**
 * Builds a real instance and then sets its fields, because `deleteRecord` picks title and request
 * with `instanceof`; a plain object would be taken for a pose.
 */
const record = <T extends object>(type: new () => T, fields: Partial<T>): T => Object.assign(new type(), fields);
const device = (id: string, name = 'AMR') => record(DeviceEntity, { id, name });
/**
 * Waits 50 ms of real time inside `act`, so that promise callbacks and the renders they cause are
 * done before the next check.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 50)));
const press = async (text: string) => {
  fireEvent.click(screen.getByText(text));
  await settle();
};
/** Waits until the request log holds `count` requests, then lets their answers arrive. */
const requests = async (count: number) => {
  // Accepts more requests than asked for, so a surplus one shows up in the test's own exact
  // comparison of the log instead of as a timeout here.
  await vi.waitFor(() => expect(simulator().log.length).toBeGreaterThanOrEqual(count));
  await vi.waitFor(() => expect(Overlay.isLoading).toBe(false));
  await settle();
};

/**
 * Gives a function, called anew at each use. `requests` above already names it, which works
 * because that body runs only once a test calls it. `OverlayHost` is rendered so that the dialogs
 * appear in the document.
 */
const simulator = withSignedInSimulator({}, () => {
  render(<OverlayHost />);
});
// The overlay is reset while its host is still mounted, so a dialog left open, as after a failed
// deletion, is closed before the tree goes away.
afterEach(() => {
  act(() => Overlay.reset());
  cleanup();
});

describe('deleting a pose, a link or a tree', () => {
  // `WayPointEntity` matches neither `instanceof` test in `removal` and so takes the last branch,
  // the pose request.
  const kinds = {
    pose: { make: (id: string) => record(WayPointEntity, { id, name: `点${id}` }), title: '确认删除点位？', route: 'DELETE /core/v1/pose/:id' },
    link: { make: (id: string) => record(LinkEntity, { id, name: `路${id}` }), title: '确认删除路径？', route: 'DELETE /core/v1/link/:id' },
    tree: { make: (id: string) => record(TreeNodeEntity, { id, name: `树${id}` }), title: '确认删除行为树？', route: 'DELETE /core/engine/v1/tree/:id' },
  };
  // `data` sets no fault and leaves the simulator's normal answer. An empty 204 counts as deleted,
  // but a `null` body does not; the transfer tests below expect false for a 204.
  const answers = { data: undefined, nothing: { body: null }, 404: { status: 404 }, 204: { status: 204 } };
  test.each([
    ['pose', 'data', 'pose-003', true],
    ['pose', 'nothing', 'pose-004', false],
    ['pose', 404, 'pose-005', false],
    ['pose', 204, 'pose-006', true],
    ['link', 'data', 'link-002', true],
    ['link', 'nothing', 'link-003', false],
    ['link', 404, 'link-004', false],
    ['link', 204, 'link-005', true],
    ['tree', 'data', 'tree-01', true],
    ['tree', 'nothing', 'tree-03', false],
    ['tree', 404, 'tree-04', false],
    ['tree', 204, 'tree-05', true],
  ] as const)('%s answered with %s', async (kind, answer, id, deleted) => {
    const { make, title, route } = kinds[kind];
    const fault = answers[answer];
    // `times: 1` spends the fault on the first request, so the second press in the failing rows no
    // longer meets it.
    if (fault) simulator().faults.set(route, { ...fault, times: 1 });
    const onDone = vi.fn();
    // Resolves as soon as the dialog is shown, not when the deletion ends, which is why the test
    // waits with `requests` after the press.
    await act(() => deleteRecord(make(id), onDone));
    expect(screen.getByText(`${make(id).name}`)).toBeTruthy();
    await press('删除');
    await requests(1);
    expect(simulator().log.map((e) => [e.method, e.path.split('/').pop()])).toEqual([['DELETE', id]]);
    if (deleted) {
      expect(ownToastTexts()).toEqual(['删除成功']);
      expect(onDone.mock.calls).toEqual([[true]]);
      expect(screen.queryByText(title)).toBeNull();
    } else {
      expect(ownToastTexts()).toEqual(['删除失败，请重试']);
      // A failed deletion never reaches `onDone`, unlike the confirmed device and map actions,
      // which report false.
      expect(onDone).not.toHaveBeenCalled();
      // the dialog stays; pressing again repeats the request
      await press('删除');
      // The log keeps growing within a test, so 2 means the first request plus the repeated one.
      await requests(2);
      expect(simulator().log).toHaveLength(2);
    }
  });

  test('a record without an id sends nothing and the dialog reports the failure', async () => {
    const onDone = vi.fn();
    await act(() => deleteRecord(record(TreeNodeEntity, {}), onDone));
    await press('删除');
    // The missing id throws inside the dialog's callback before a request is made, and the dialog
    // shows the same message as for a refused deletion.
    expect(simulator().log).toEqual([]);
    expect(ownToastTexts().at(-1)).toBe('删除失败，请重试');
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('sending a command', () => {
  // Each row gives the command type, the options, a fault as route and answer, the expected
  // creation body, the result and the toasts. An undefined body skips the body check. `CONTROL`
  // expects no toast on success or on failure.
  test.each([
    ['a plain command', DeviceCommandType.MANEUVER, {}, undefined, { commandType: 'MANEUVER', entityType: 'DEVICE', entityId: 'dev-01' }, true, ['操作成功']],
    ['extra keys after the three, a given one in place', DeviceCommandType.MOVE, { extraParam: { poseId: 'pose-001', entityId: 'dev-02', reversed: false } }, undefined, { commandType: 'MOVE', entityType: 'DEVICE', entityId: 'dev-02', poseId: 'pose-001', reversed: false }, true, ['操作成功']],
    ['a signal', DeviceCommandType.SIGNAL, { entityType: EntityType.SIGNAL }, undefined, { commandType: 'SIGNAL', entityType: 'SIGNAL', entityId: 'dev-01' }, true, ['操作成功']],
    ['a control command', DeviceCommandType.CONTROL, {}, undefined, { commandType: 'CONTROL', entityType: 'DEVICE', entityId: 'dev-01' }, true, []],
    ['a creation answered without an id', DeviceCommandType.MANEUVER, {}, ['POST /core/v1/command', { body: {} }], undefined, false, ['操作失败']],
    ['a refused creation', DeviceCommandType.MANEUVER, {}, ['POST /core/v1/command', { status: 500 }], undefined, false, ['操作失败']],
    ['a refused control trigger', DeviceCommandType.CONTROL, {}, ['POST /core/v1/command/:id/trigger', { status: 500 }], undefined, false, []],
  ] as const)('%s', async (_name, type, options, fault, body, result, shown) => {
    if (fault) simulator().faults.set(fault[0], fault[1]);
    expect(await executeCommand(device('dev-01'), type, options)).toBe(result);
    // Entries are compared because `toEqual` on objects ignores key order. In the `MOVE` row the
    // spread replaces `dev-01` with `dev-02`, yet `entityId` stays third, since overwriting a key
    // keeps its place.
    if (body) expect(Object.entries(simulator().log[0]!.body as object)).toEqual(Object.entries(body));
    const triggered = simulator().log.some((e) => e.route === 'POST /core/v1/command/:id/trigger');
    // The trigger is sent only after a creation that gave an id, so it is expected on success and
    // when the trigger itself is refused, but not when the creation failed.
    expect(triggered).toBe(result || fault?.[0] === 'POST /core/v1/command/:id/trigger');
    expect(ownToastTexts()).toEqual(shown);
  });

  test('a second press while the first runs sends nothing', async () => {
    const robot = device('dev-01');
    // Both calls must get the same object, as `runOnce` tells records apart by identity and not by
    // id. The first call notes its name before it first waits, so the second gives false at once.
    const results = await Promise.all([executeCommand(robot, DeviceCommandType.MANEUVER), executeCommand(robot, DeviceCommandType.MANEUVER)]);
    expect(results).toEqual([true, false]);
    expect(simulator().log.map((e) => e.route)).toEqual(['POST /core/v1/command', 'POST /core/v1/command/:id/trigger']);
    expect(ownToastTexts()).toEqual(['操作成功']);
  });
});

describe('changing an IO value', () => {
  const io = record(DeviceIoEntity, { signalType: SignalType.DIGITAL_INPUT, hardwareId: 'DI-1', hardwareType: 'GPIO' });

  test('a flag is sent negated, named by its key', async () => {
    const value = record(Values, { key: 3, value: true });
    let result: boolean | undefined;
    // The promise settles only after the dialog is answered, so awaiting it here would hang; the
    // result is caught for later instead.
    act(() => void changeValue(value, io, device('dev-01')).then((r) => (result = r)));
    expect(screen.getByText('确定将信号值设为 false')).toBeTruthy();
    expect(screen.getByText('true -> false')).toBeTruthy();
    await press('确定');
    // A command takes two requests, creation and trigger, which may outlast the fixed wait in
    // `press`.
    await vi.waitFor(() => expect(result).toBe(true));
    // The numeric key 3 becomes the property name `3`, and the signal's own keys follow the three
    // common ones.
    expect(Object.entries(simulator().log[0]!.body as object)).toEqual([
      ['commandType', 'SIGNAL'],
      ['entityType', 'SIGNAL'],
      ['entityId', 'dev-01'],
      ['signalType', 'DIGITAL_INPUT'],
      ['hardwareId', 'DI-1'],
      ['hardwareType', 'GPIO'],
      ['signalChanges', { 3: false }],
    ]);
    expect(ownToastTexts()).toEqual(['操作成功']);
  });

  test('declined, it sends nothing and gives false', async () => {
    let result: boolean | undefined;
    act(() => void changeValue(record(Values, { key: 0, value: 0 }), io, device('dev-01')).then((r) => (result = r)));
    // A numeric 0 is offered as 1, and the old value is shown as `0`, not as `null`, because only
    // null and undefined get that text.
    expect(screen.getByText('0 -> 1')).toBeTruthy();
    await press('取消');
    // Declining returns before `executeCommand`, so not even the failure toast appears.
    expect([result, simulator().log, ownToastTexts()]).toEqual([false, [], []]);
  });
});

describe('confirmed actions', () => {
  test.each([
    ['answered with data', undefined, [[true]]],
    ['answered without a body', { status: 204 }, [[false]]],
    ['refused', { status: 500 }, [[false]]],
  ])('a transfer %s', async (_name, fault, calls) => {
    if (fault) simulator().faults.set('POST /core/v1/device/:id/transfer', fault);
    const onDone = vi.fn();
    // Kept without awaiting, since it settles only after the button press below.
    const running = transfer(device('dev-17', '十七号'), onDone, 'ws-west');
    await settle();
    expect(screen.getByText('确认迁移设备 十七号')).toBeTruthy();
    await press('确定');
    await running;
    expect(simulator().log.map((e) => [e.route, e.body])).toEqual([['POST /core/v1/device/:id/transfer', { workspaceId: 'ws-west' }]]);
    expect(onDone.mock.calls).toEqual(calls);
  });

  // each action refused by the server: its future resolves, the outcome is false, the overlay closes
  const onDone = vi.fn();
  // The rows hold functions so that each action starts inside its test, and they share one
  // `onDone`, which therefore has to be cleared each time. The patch row expects the new name in
  // the title, not `AMR`.
  test.each([
    ['patch', 'PATCH /core/v1/device/:id', '确认修改设备 新名？', () => patch(device('dev-02'), onDone, { name: '新名' })],
    ['disabledTransit', 'PATCH /core/v1/device/:id', '确认关闭设备 AMR 的调度', () => disabledTransit(device('dev-02'), false, onDone)],
    ['deleteMap', 'DELETE /core/v1/map-file/:id', '确认删除地图 一层', () => deleteMap(record(MapFileEntity, { id: 'map-east-f1', name: '一层' }), onDone)],
    ['switchDisabled', 'PATCH /core/v1/map-file/:id', '确认启用地图 一层', () => switchDisabled(record(MapFileEntity, { id: 'map-east-f1', name: '一层' }), true, onDone)],
  ])('%s refused', async (_name, route, title, run) => {
    onDone.mockClear();
    simulator().faults.set(route, { status: 500 });
    const running = run();
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    await press('确定');
    await running;
    // The status shows that the request was really sent and refused, so the false below comes from
    // the server's answer and not from an early return.
    expect(simulator().log.map((e) => [e.route, e.status])).toEqual([[route, 500]]);
    expect(onDone.mock.calls).toEqual([[false]]);
    // Matters for `deleteMap`, which shows the loading overlay and must dismiss it in its
    // `finally` when the request throws.
    expect(Overlay.isLoading).toBe(false);
  });

  // `_confirmModal` does not look at the task's state and takes no `onDone`, so for that row the
  // log and the toasts carry the check.
  test.each([
    ['patch', () => patch(device('dev-02'), onDone, { name: '新名' })],
    ['transfer', () => transfer(device('dev-02'), onDone, 'ws-west')],
    ['disabledTransit', () => disabledTransit(device('dev-02'), true, onDone)],
    ['deleteMap', () => deleteMap(record(MapFileEntity, { id: 'map-east-f1', name: '一层' }), onDone)],
    ['switchDisabled', () => switchDisabled(record(MapFileEntity, { id: 'map-east-f1', name: '一层' }), false, onDone)],
    ['a task command', () => _confirmModal(record(TaskEntity, { id: 'task-001', executionState: 'DORMANT' }), TaskCommandType.activate, '开始')],
  ])('%s declined sends nothing', async (_name, run) => {
    onDone.mockClear();
    const running = run();
    await settle();
    await press('取消');
    await running;
    // Declining leaves `onDone` uncalled, which keeps it distinct from a failure reported as
    // false.
    expect([simulator().log, onDone.mock.calls, ownToastTexts(), Overlay.isLoading]).toEqual([[], [], [], false]);
  });

  test('a task command refused shows nothing; accepted shows 操作成功 and sends once', async () => {
    simulator().faults.set('GET /core/v1/task/:id/:command', { status: 409, times: 1 });
    const task = record(TaskEntity, { id: 'task-005', name: '搬运', executionState: 'ONGOING' });
    // The first round meets the 409 and expects no toast; the second is accepted. It can run at
    // all only because `runOnce` frees the action's name after a refusal too.
    for (const expected of [[], ['操作成功']]) {
      simulator().log.length = 0;
      // The second call finds `_confirmModal` still running for this task and gives false, so a
      // single dialog is open. The `ONGOING` task leads to the pause command.
      executionCommand(task);
      executionCommand(task);
      await settle();
      expect(screen.getAllByText('确认暂停任务 搬运')).toHaveLength(1);
      await press('确定');
      await requests(1);
      expect(simulator().log.map((e) => e.route)).toEqual(['GET /core/v1/task/:id/:command']);
      expect(ownToastTexts()).toEqual(expected);
    }
  });
});

describe('finding a map file', () => {
  // Each row gives a lookup, the zone id it must send and the map id it must find. For the
  // all-zones entry any id will do, as the first file returned is taken.
  test.each([
    ['a zone', () => getMapFile(record(ZoneEntity, { id: 'zone-east-f1' })), 'zone-east-f1', 'map-east-f1'],
    ['a zone without maps', () => getMapFile(record(ZoneEntity, { id: 'zone-east' })), 'zone-east', undefined],
    ['the all-zones entry', () => getMapFile(allZonesEntry()), '', expect.any(String)],
    ["a robot's zone", () => getMapFileWithZoneId(record(DeviceEntity, { zoneId: 'zone-east-f2' })), 'zone-east-f2', 'map-east-f2'],
  ])('of %s', async (_name, find, zoneId, mapId) => {
    expect((await find())?.id).toEqual(mapId);
    // The robot has no `workspaceId`, so that filter is passed as undefined and the logged query
    // holds the zone alone.
    expect(simulator().log.map((e) => [e.route, e.query])).toEqual([['GET /core/v1/map-file', { zoneId }]]);
  });
});
