/*
 * Runs the REST classes against a signed-in simulator and checks both directions: the request it
 * logged and the value the caller gets back. The first group walks a table of endpoints in order,
 * then reads back what some of those rows changed, so its later tests need the earlier ones to
 * have run. The second group sets a fault on one simulator route before each call and checks the
 * result and whether a toast appeared. Images, toasts and logs get tests of their own, as does the
 * passing of a 401 to the registered list model.
 */
import { describe, expect, test, vi } from 'vitest';
import type { DataEntity } from '@norvale_general/entities/data_entity';
import { toPlain } from '@norvale_general/entities/json';
import { ViewStateErrorType } from '@norvale_general/provider/view_state';
import { ViewStateRefreshListModel } from '@norvale_general/provider/view_state_refresh_list_model';
import { requestErrorOf } from '@platform/request_error';
import type { SimLogEntry } from '../../sim/server';
import type { DeviceEntity } from '../entities/device_entity';
import { TaskCommandType } from '../util/constant_helper';
import { Api } from './api';
import { CommandApi } from './commands';
import { DeviceApi } from './devices';
import { MapApi } from './maps';
import { PointApi } from './points';
import { HttpUtils } from './request_http';
import { StatusApi } from './status';
import { SummaryApi } from './summaries';
import { TaskApi } from './tasks';
import { withSignedInSimulator } from './test_support';
import { TreeApi } from './trees';
import { ZoneApi } from './zones';
import { toastTexts } from '@platform/test/toast_spy';

/**
 * The workspace that the rows work in. Its device dev-20 is moved to ws-west by the transfer row,
 * so rows that expect that device here have to come before it.
 */
const ws = 'ws-east';
/**
 * Kept as a base64 string because `uploadImages` takes it in that form, and because the tests
 * search toasts, errors and logs for exactly this text.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex').toString('base64');
/**
 * Reduces records to their ids in the order received, so a comparison also fixes the order of the
 * list.
 */
const ids = <T extends { id?: string }>(list: T[]) => list.map((r) => r.id);
/**
 * Reduces a page to its ids and the pair of page number and page count: the two feedback entries
 * on a single page give `pages: [0, 1]`, a page without data gives `[0, 0]`.
 */
const page = <T extends { id?: string }>(p: DataEntity<T[]>) => ({ ids: ids(p.data), pages: [p.pagination.xPaginationPageNumber, p.pagination.xPaginationPageCount] });
/**
 * Reads one device afresh from the simulator, which lets a test see the stored effect of an
 * earlier command or transfer.
 */
const device = (id: string) => new DeviceApi().getDeviceById(id);

/**
 * A function, called inside the tests to reach the simulator's `log`, `faults` and `url`; it is
 * not called while the file loads.
 */
const simulator = withSignedInSimulator();

/**
 * What a row says about its request. Only the method is required; a field that is left out is not
 * compared, so a row can state just the path, or a query without a body.
 */
type Sent = Pick<SimLogEntry, 'method'> & Partial<Pick<SimLogEntry, 'path' | 'route' | 'query' | 'body' | 'auth'>>;
/**
 * Title, call, expected request, summary of the result, expected summary. The summary's parameter
 * is `never` so that each row can declare the result type it needs: a function taking any specific
 * type may be assigned to one taking `never`.
 */
type Row = [string, () => Promise<unknown>, Sent, (result: never) => unknown, unknown];

// One row per endpoint: what the client sends and what it gives back. Rows run in order on one store.
const rows: Row[] = [
  ['Api.login', () => Api.getInstance().login('operator', 'operator'), { method: 'POST', path: '/api/core/v1/login', body: { loginMethod: 'PASSWORD', username: 'operator', password: '******' }, auth: 'none' }, (u: { userName?: string; id?: string }) => [u.userName, u.id], ['operator', undefined]],
  ['Api.getWorkspaceList', () => Api.getInstance().getWorkspaceList({ disabled: false, size: 200 }), { method: 'GET', path: '/api/core/v1/user/workspaces', query: { disabled: 'false', size: '200' }, auth: 'valid' }, ids, ['ws-east', 'ws-west']],
  ['Api.getDeviceList', () => Api.getInstance().getDeviceList({ workspaceId: ws, zoneId: '', page: 1, size: 18 }), { method: 'GET', path: '/api/core/v1/device', query: { workspaceId: ws, zoneId: '', page: '1', size: '18' } }, ids, ['dev-19', 'dev-20']],
  ['Api.getMapFileList', () => Api.getInstance().getMapFileList({ zoneId: 'zone-east-f1' }), { method: 'GET', path: '/api/core/v1/map-file', query: { zoneId: 'zone-east-f1' } }, ids, ['map-east-f1']],
  ['Api.getFeedbackList', () => Api.getInstance().getFeedbackList({ workspaceId: ws, page: 0, size: 50 }), { method: 'GET', path: '/api/core/v1/feedback' }, page, { ids: ['fb-001', 'fb-002'], pages: [0, 1] }],
  ['Api.addFeedback', () => Api.getInstance().addFeedback({ workspaceId: ws, name: '建议', description: '无', contactInformation: 'x', images: ['/upload/files/a.png'] }), { method: 'POST', path: '/api/core/v1/feedback', body: { workspaceId: ws, name: '建议', description: '无', contactInformation: 'x', images: ['/upload/files/a.png'] } }, (r: boolean) => r, true],
  ['MapApi.getMapList', () => new MapApi().getMapList({ workspaceId: ws, size: 50, page: 0 }), { method: 'GET', path: '/api/core/v1/map-file', query: { workspaceId: ws, size: '50', page: '0' } }, page, { ids: ['map-east-f1', 'map-east-f2', 'map-east-f1-a', 'map-east-f2-spare', 'map-east-f2-draft'], pages: [0, 1] }],
  ['MapApi.createMap', () => new MapApi().createMap({ workspaceId: ws, name: '新地图', zoneId: 'zone-east-f2', description: 'd' }), { method: 'POST', path: '/api/core/v1/map-file' }, (m: { name?: string; zoneId?: string; resolution?: number; uri?: string; width?: number; zone?: { name?: string } }) => [m.name, m.zoneId, m.resolution, m.uri, m.width, m.zone?.name], ['新地图', 'zone-east-f2', 0.05, undefined, undefined, '二层']],
  ['MapApi.patchMapById', () => new MapApi().patchMapById('map-east-f2', { disabled: true }), { method: 'PATCH', path: '/api/core/v1/map-file/map-east-f2', body: { disabled: true } }, (m: { disabled?: boolean }) => m.disabled, true],
  ['MapApi.deleteMapById', () => new MapApi().deleteMapById('map-east-f1-a'), { method: 'DELETE', path: '/api/core/v1/map-file/map-east-f1-a', body: undefined }, (r: DataEntity<{ id: string }>) => r.data.id, 'map-east-f1-a'],
  ['MapApi.uploadImages', () => new MapApi().uploadImages([png]), { method: 'POST', path: '/upload', auth: 'none' }, (r: string[]) => r.map((a) => /^\/upload\/files\/tarvek-feedback-data\/feedback\/\d+\/image\.png$/.test(a)), [true]],
  ['ZoneApi.getZoneList', () => new ZoneApi().getZoneList({ workspaceId: ws, page: 0, size: 100, disabled: false, deleted: false, resolveMapFiles: true }), { method: 'GET', path: '/api/core/v1/zone', query: { workspaceId: ws, page: '0', size: '100', disabled: 'false', deleted: 'false', resolveMapFiles: 'true' } }, (z: { id?: string; mapFiles?: unknown[] }[]) => z.map((x) => `${x.id}:${x.mapFiles?.length}`), ['zone-east:0', 'zone-east-f1:1', 'zone-east-f2:4', 'zone-east-f1-a:0', 'zone-east-f3:0']],
  ['ZoneApi.createZone', () => new ZoneApi().createZone({ workspaceId: ws, name: 'B区', zoneId: 'zone-east-f1' }), { method: 'POST', path: '/api/core/v1/zone' }, (z: { fullName?: string; parentZoneIds: string[] }) => [z.fullName, z.parentZoneIds], ['东区仓库/一层/B区', ['zone-east', 'zone-east-f1']]],
  ['PointApi.getLinkList', () => new PointApi().getLinkList({ workspaceId: ws, zoneId: 'zone-east-f1', internal: false, page: 0, size: 18 }), { method: 'GET', path: '/api/core/v1/link' }, (p: DataEntity<{ source?: { id?: string }; sourceId?: string }[]>) => [p.data.length, p.data.every((l) => l.source?.id === l.sourceId)], [8, true]],
  ['PointApi.deleteLink', () => new PointApi().deleteLink('link-001'), { method: 'DELETE', path: '/api/core/v1/link/link-001' }, (r: boolean) => r, true],
  ['PointApi.getBayList', () => new PointApi().getBayList({ workspaceId: ws, zoneId: 'zone-east-f1', internal: false, size: 50 }), { method: 'GET', path: '/api/core/v1/bay', query: { workspaceId: ws, zoneId: 'zone-east-f1', internal: 'false', size: '50' } }, (l: { constructor: { name: string } }[]) => l.map((b) => b.constructor.name), ['BayEntity']],
  ['PointApi.getDockList', () => new PointApi().getDockList({ workspaceId: ws, zoneId: '', internal: false, size: 50 }), { method: 'GET', path: '/api/core/v1/dock' }, (l: { poseType?: string }[]) => l.map((b) => b.poseType), ['DOCK', 'DOCK', 'DOCK']],
  ['PointApi.getWayPointList', () => new PointApi().getWayPointList({ workspaceId: ws, zoneId: 'zone-east-f2', internal: false, page: 0, size: 200 }), { method: 'GET', path: '/api/core/v1/pose' }, (p: DataEntity<{ internal?: boolean }[]>) => [p.data.length, p.data.some((x) => x.internal)], [8, false]],
  ['PointApi.patchPose', () => new PointApi().patchPose('pose-001', { coordinates: [1.5, 2.5, 0.0, 0.7] }), { method: 'PATCH', path: '/api/core/v1/pose/pose-001', body: { coordinates: [1.5, 2.5, 0, 0.7] } }, (p: { coordinates: number[]; constructor: { name: string } }) => [p.constructor.name, p.coordinates], ['WayPointEntity', [1.5, 2.5, 0, 0.7]]],
  ['PointApi.deletePose', () => new PointApi().deletePose('pose-002'), { method: 'DELETE', path: '/api/core/v1/pose/pose-002' }, (r: boolean) => r, true],
  ['TaskApi.getTaskList', () => new TaskApi().getTaskList({ workspaceId: ws, size: 15, page: 0, executionState: 'DORMANT,QUEUEING,REQUESTED,PENDING,ONGOING,PAUSING,FAILED' }), { method: 'GET', path: '/api/core/v1/task' }, (p: DataEntity<{ executionState?: string }[]>) => [p.data.length, p.pagination.xPaginationPageCount, p.data.some((t) => ['COMPLETED', 'CANCELLED'].includes(t.executionState!))], [15, 2, false]],
  ['TaskApi.getTaskTemplateList', () => new TaskApi().getTaskTemplateList({ workspaceId: ws, size: 50, resolveSummary: true, page: 0 }), { method: 'GET', path: '/api/core/v1/task-template' }, (p: DataEntity<{ countOfOngoing: number; countOfTermination: number }[]>) => p.data.map((t) => [t.countOfOngoing, t.countOfTermination]), [[0, 3], [0, 3], [3, 3]]],
  ['TaskApi.executeTaskCommand', () => new TaskApi().executeTaskCommand('task-005', TaskCommandType.pause), { method: 'GET', path: '/api/core/v1/task/task-005/pause', query: { reason: '' } }, (r: boolean) => r, true],
  ['CommandApi.getCommands', () => new CommandApi().getCommands({ workspaceId: ws, page: 0, entityId: 'dev-02', size: 18 }), { method: 'GET', path: '/api/core/v1/command' }, (p: DataEntity<{ entityId?: string }[]>) => p.data.map((c) => c.entityId), ['dev-02', 'dev-02']],
  ['CommandApi.createCommand', () => new CommandApi().createCommand({ commandType: 'SIGNAL', entityType: 'SIGNAL', entityId: 'dev-01', signalType: 'DIGITAL_OUTPUT', hardwareId: 'DO-1', hardwareType: 'GPIO', signalChanges: { '0': 0 } }), { method: 'POST', path: '/api/core/v1/command' }, (id: string) => typeof id, 'string'],
  ['CommandApi.executeCommand', async () => new CommandApi().executeCommand((await new CommandApi().createCommand({ commandType: 'SIGNAL', entityType: 'SIGNAL', entityId: 'dev-01', signalType: 'DIGITAL_OUTPUT', hardwareId: 'DO-1', hardwareType: 'GPIO', signalChanges: { '1': 1 } }))!).then(async (ok) => [ok, (await device('dev-01'))!.status!.digitalOutputs![0]!.values!.map((v) => String(v.value))]), { method: 'POST', route: 'POST /core/v1/command/:id/trigger' }, (r: unknown) => r, [true, ['1', '1', '7']]],
  ['TreeApi.getTreeList', () => new TreeApi().getTreeList({ workspaceId: ws, page: 0, size: 18 }), { method: 'GET', path: '/api/core/engine/v1/tree' }, (p: DataEntity<{ typeTypeEnum: string }[]>) => [p.data.length, p.pagination.xPaginationPageCount, ...p.data.slice(0, 5).map((t) => t.typeTypeEnum)], [18, 3, 'GENERIC', 'ENGINE', 'TASK', 'COMMAND', 'ACTION']],
  ['TreeApi.deleteTree', () => new TreeApi().deleteTree('tree-02'), { method: 'DELETE', path: '/api/core/engine/v1/tree/tree-02' }, (r: boolean) => r, true],
  ['DeviceApi.getDeviceList', () => new DeviceApi().getDeviceList({ workspaceId: ws, zoneId: 'zone-east-f2', page: 0, size: 18 }), { method: 'GET', path: '/api/core/v1/device' }, (l: DeviceEntity[]) => l.length, 7],
  ['DeviceApi.getDeviceById', () => device('dev-01'), { method: 'GET', path: '/api/core/v1/device/dev-01', query: {} }, (d: DeviceEntity) => [d.ipAddress, d.status!.coordinates.length], ['127.0.1.1', 4]],
  ['DeviceApi.patchDeviceById', () => new DeviceApi().patchDeviceById('dev-01', { name: '一号车' }), { method: 'PATCH', path: '/api/core/v1/device/dev-01', body: { name: '一号车' } }, (d: DeviceEntity) => d.name, '一号车'],
  ['DeviceApi.transferDeviceById', () => new DeviceApi().transferDeviceById('dev-20', { workspaceId: 'ws-west' }), { method: 'POST', path: '/api/core/v1/device/dev-20/transfer', body: { workspaceId: 'ws-west' } }, (r: boolean) => r, true],
  ['DeviceApi.diagnoseDevice', () => new DeviceApi().diagnoseDevice('dev-06', { data: { ignored: true } }), { method: 'POST', path: '/api/core/v1/device/dev-06/diagnose', body: {} }, (d: { details: { type: string; passed: boolean }[] }) => d.details.filter((x) => !x.passed).map((x) => x.type), ['LIDAR', 'MOTOR']],
  ['DeviceApi.diagnoseDevice with fix', () => new DeviceApi().diagnoseDevice('dev-06', { data: { types: ['LIDAR'] }, fix: true }), { method: 'POST', path: '/api/core/v1/device/dev-06/fix', body: { types: ['LIDAR'] } }, (d: { fixed: string[] }) => d.fixed, ['LIDAR']],
  ['DeviceApi.getDeviceSummary', () => new DeviceApi().getDeviceSummary({ workspaceId: ws, zoneId: '' }), { method: 'GET', path: '/api/core/report/v1/summary/task/history' }, (s: { total: number; taskSummaries: object }) => [s.total, Object.keys(s.taskSummaries).length > 0], [29, true]],
  ['StatusApi.getStatus', () => new StatusApi().getStatus({ workspaceId: ws, entityId: 'dev-01', size: 50, page: 0, complete: true }), { method: 'GET', path: '/api/core/v1/status' }, (p: DataEntity<{ entityId?: string }[]>) => [p.data.length, p.pagination.xPaginationPageCount], [4, 1]],
  ['SummaryApi.getOverview', () => new SummaryApi().getOverview({ workspaceId: ws, zoneId: '' }), { method: 'GET', path: '/api/core/report/v1/summary/overview/current' }, (l: { key?: string; trend?: number }[]) => l.map((o) => `${o.key} ${o.trend}`), ['告警 -12.5', '在线 5', '任务 8.25', '里程 3', '充电 undefined', '离线 0']],
];

// The rows change the store they share, so their order is part of the expectations.
// `MapApi.getMapList`, for example, still lists map-east-f1-a, which `MapApi.deleteMapById`
// removes two rows after the creation of a new map.
describe('endpoints', () => {
  // The row's first element becomes the test title through `%s`, so a failure names the endpoint.
  test.each(rows)('%s', async (_name, call, sent, summary, expected) => {
    const result = await call();
    // The cast undoes the `never` parameter of `Row`; the row's own annotation describes the real
    // result. Comparing a summary keeps a row to the few fields that matter, such as `['operator',
    // undefined]` for the login.
    expect((summary as (r: unknown) => unknown)(result)).toEqual(expected);
    // Takes the first logged request with the same method and path. A row names a `route` pattern
    // instead when its path cannot be known beforehand: the trigger row creates its command first,
    // so the id in the path is new, and the method alone would also match the creating POST.
    const request = simulator().log.find((e) => (sent.route ? e.route === sent.route : e.path === sent.path) && e.method === sent.method);
    // The row is spread last, so `auth: 'none'` of the login and upload rows replaces the default
    // `'valid'`. With no matching request the object has no method and the comparison fails. The
    // body is made plain first so that it compares with the row's literal.
    expect({ ...request, body: toPlain(request?.body) }).toMatchObject({ auth: 'valid', ...sent });
    // A successful call must stay silent, whatever it returned.
    expect(toastTexts()).toEqual([]);
  });

  // Needs the rows for `executeTaskCommand`, `transferDeviceById` and `diagnoseDevice` with fix to
  // have run; run alone, it would find the store unchanged.
  test('the paused task and the moved device read back changed', async () => {
    // No `executionState` filter and a size of 50, unlike the list row with its 15 per page, so
    // that task-005 is found whatever state the pause left it in.
    const task = (await new TaskApi().getTaskList({ workspaceId: ws, size: 50 })).data.find((t) => t.id === 'task-005')!;
    // A paused task reads back as PAUSING and can already be resumed in that state.
    expect([task.executionState, task.canResume]).toEqual(['PAUSING', true]);
    // The rejection is turned into a value, so a device that can no longer be read after its move
    // fails as an assertion here and not as a thrown error.
    expect((await device('dev-20').catch((e: unknown) => e)) instanceof Error).toBe(false);
    expect((await device('dev-20'))!.workspaceId).toBe('ws-west');
    // Without `fix` this only diagnoses. The first diagnosis failed on LIDAR and MOTOR, the fix
    // row repaired LIDAR alone, so MOTOR is what remains.
    const again = await new DeviceApi().diagnoseDevice('dev-06');
    expect((again!.details as { type: string; passed: boolean }[]).filter((x) => !x.passed).map((x) => x.type)).toEqual(['MOTOR']);
  });

  test('an uploaded image is served back with its own type', async () => {
    // The two accepted forms of an image: a bare base64 string, sent as PNG, and an object that
    // names its own type. Addresses come back in the order of the images.
    const [address, jpeg] = await new MapApi().uploadImages([png, { base64: png, type: 'image/jpeg' }]);
    // The address is a path on the server, so the simulator's base URL goes in front of it.
    const answer = await fetch(`${simulator().url}${address}`);
    expect(answer.headers.get('content-type')).toBe('image/png');
    // Compared as base64 again, which shows that the bytes came through the upload unchanged.
    expect(Buffer.from(await answer.arrayBuffer()).toString('base64')).toBe(png);
    // The extension follows the declared type and not the content: these are the same bytes as the
    // first image, yet the name ends in .jpg.
    expect(jpeg).toMatch(/\/image\.jpg$/);
    // Each image is a POST of its own. Cutting the data URL at its first comma leaves the part
    // with the type, such as `data:image/png;base64`, and drops the image data.
    const sent = simulator().log.filter((e) => e.method === 'POST').map((e) => (e.body as { dataUrl: string }).dataUrl.split(',')[0]);
    expect(sent).toEqual(['data:image/png;base64', 'data:image/jpeg;base64']);
  });

  test('two images in the same millisecond get distinct names', async () => {
    // With the clock held still, a name built from the time alone would be the same for both
    // images.
    vi.spyOn(Date, 'now').mockReturnValue(1766275200000);
    try {
      const addresses = await new MapApi().uploadImages([png, png]);
      // A set drops duplicates, so two equal addresses would give a size of 1.
      expect(new Set(addresses).size).toBe(2);
      const names = simulator().log.map((e) => (e.body as { fileName: string; mapId: number }).fileName);
      // The pattern fixes the shape, a number between `feedback/` and the file name; the next
      // check requires the two names to differ within the same millisecond.
      expect(names[0]).toMatch(/^feedback\/\d+\/image\.png$/);
      expect(names[0]).not.toBe(names[1]);
    } finally {
      // In `finally`, so that the clock runs again for the following tests even when an
      // expectation above fails.
      vi.restoreAllMocks();
    }
  });

  // The id holds a slash and a question mark. Unencoded, `a/b?c` would give one more path segment
  // and a query; encoded, it stays one segment with `%2F` and `%3F`.
  test('ids are URL-encoded into paths', async () => {
    // No device has this id, so the call rejects, but its request is logged all the same and can
    // be checked next.
    await expect(device('a/b?c')).rejects.toThrow();
    expect(simulator().log[0]!.path).toBe('/api/core/v1/device/a%2Fb%3Fc');
  });
});

// Continues on the store the endpoint rows left behind, which is why it deletes link-002, pose-003
// and tree-03: their predecessors are already gone.
describe('injected faults', () => {
  // Title, route, fault, call, expected result. `'failed'` stands for a rejected call, which keeps
  // it apart from calls that resolve to false or undefined. A 204 or an empty body means success
  // for a yes-or-no call and an empty result for a list or page; a 202 makes the tree deletion
  // reject but the task command resolve to false.
  test.each([
    ['a delete answered 204', 'DELETE /core/v1/link/:id', { status: 204 }, () => new PointApi().deleteLink('link-002'), true],
    ['a delete with an empty body', 'DELETE /core/v1/pose/:id', { emptyBody: true }, () => new PointApi().deletePose('pose-003'), true],
    ['a trigger answered 204', 'POST /core/v1/command/:id/trigger', { status: 204 }, () => new CommandApi().executeCommand('cmd-001'), true],
    ['a feedback answered 204', 'POST /core/v1/feedback', { status: 204 }, () => Api.getInstance().addFeedback({ workspaceId: ws, name: 'n' }), true],
    ['a delete answered 202', 'DELETE /core/engine/v1/tree/:id', { status: 202 }, () => new TreeApi().deleteTree('tree-03').catch(() => 'failed'), 'failed'],
    ['a task command answered 202', 'GET /core/v1/task/:id/:command', { status: 202 }, () => new TaskApi().executeTaskCommand('task-006', TaskCommandType.resume), false],
    ['a list answered 204', 'GET /core/v1/device', { status: 204 }, () => Api.getInstance().getDeviceList({ workspaceId: ws }), []],
    ['a page with an empty body', 'GET /core/v1/status', { emptyBody: true }, () => new StatusApi().getStatus({ workspaceId: ws }).then(page), { ids: [], pages: [0, 0] }],
    ['an overview without entries', 'GET /core/report/v1/summary/overview/current', { body: {} }, () => new SummaryApi().getOverview({ workspaceId: ws }), []],
    ['a created command without id', 'POST /core/v1/command', { body: { commandType: 'STOP' } }, () => new CommandApi().createCommand({ commandType: 'STOP', entityId: 'dev-01' }), undefined],
    ['a slow answer', 'GET /core/v1/bay', { delayMs: 150 }, () => new PointApi().getBayList({ workspaceId: ws, zoneId: 'zone-east-f2' }).then((l) => l.length), 1],
    ['integers for reals', 'GET /core/v1/device', { intForReal: true }, () => new DeviceApi().getDeviceList({ workspaceId: ws, size: 1 }).then((l) => typeof l[0]!.status!.battery!.percentage), 'number'],
    ['a 404 to a patch', 'PATCH /core/v1/pose/:id', { status: 404 }, () => new PointApi().patchPose('pose-004', { name: 'x' }), undefined],
    ['a 500 to a GET', 'GET /core/v1/zone', { status: 500 }, () => new ZoneApi().getZoneList({ workspaceId: ws }).catch(() => 'failed'), 'failed'],
    ['bad JSON', 'GET /core/v1/task-template', { badJson: true }, () => new TaskApi().getTaskTemplateList({ workspaceId: ws }).catch(() => 'failed'), 'failed'],
    ['an upload without address', 'POST /upload', { body: { code: 0, data: null } }, () => new MapApi().uploadImages([png]).catch(() => 'failed'), 'failed'],
  ] as [string, string, object, () => Promise<unknown>, unknown][])('%s', async (_name, route, fault, call, expected) => {
    // Set before the call, since the fault has to be in place when the request arrives. The key is
    // the method and the route pattern without the `/api` prefix, not a concrete path.
    simulator().faults.set(route, fault);
    expect(await call()).toEqual(expected);
    // Just the 404 to the patch and the 500 to the zone list show a toast. The other rows stay
    // silent, including those that fail on a 202, on bad JSON or on an upload answer without an
    // address.
    const shown = route === 'PATCH /core/v1/pose/:id' || route === 'GET /core/v1/zone';
    // Checks both ways: a missing toast fails the two rows above, an unexpected one fails the
    // others.
    expect(toastTexts().length > 0).toBe(shown);
  });

  // The image travels inside the request body, so an error that prints its request could carry the
  // whole base64 text; the error text and the log line are each checked for it.
  test('a failed upload never shows the image', async () => {
    simulator().faults.set('POST /upload', { status: 500 });
    // The rejection is kept as a value because both its text and the request error inside it are
    // examined below.
    const failure = await new MapApi().uploadImages([png]).catch((e: unknown) => e);
    expect(String(failure)).not.toContain(png);
    // Exactly one toast, holding the simulator's message and nothing of the request.
    expect(toastTexts()).toEqual(['simulated fault']);
    // The text that describes a failed request, built here from the request error found in the
    // failure.
    const logged = HttpUtils.getInstance()._netWorkString(requestErrorOf(failure)!);
    // The data URL is cut after its comma: the type stays readable and an ellipsis takes the place
    // of the image data.
    expect(logged).toContain('dataUrl: data:image/png;base64,…');
    expect(logged).not.toContain(png);
  });

  test('401 reaches the list model registered through Api', async () => {
    // The smallest concrete list model; its `loadData` only satisfies the base class, as the test
    // looks at nothing but the error state.
    class Model extends ViewStateRefreshListModel<unknown> {
      async loadData() {
        return [];
      }
    }
    const model = new Model();
    Api.getInstance({ model });
    // A call without a model must not undo the registration above; the 401 below would otherwise
    // not reach `model`.
    Api.getInstance();
    simulator().faults.set('GET /core/v1/user/workspaces', { status: 401 });
    // The caller still gets the rejection; telling the model comes in addition to it.
    await expect(Api.getInstance().getWorkspaceList({})).rejects.toThrow();
    // The 401 arrives as the model's own error state, of the unauthorized type, although the model
    // did not make the request itself.
    expect(model.viewStateError?.errorType).toBe(ViewStateErrorType.unauthorizedError);
    // The model's error state takes the place of a toast for this answer.
    expect(toastTexts()).toEqual([]);
  });
});
