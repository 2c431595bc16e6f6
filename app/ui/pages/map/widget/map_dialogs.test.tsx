// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { toPlain } from '@norvale_general/entities/json';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import { Overlay, OverlayHost } from '@platform/overlay';
import { MapFileEntity, ZoneEntity } from '../../../../entities/zone_entity';
import { WorkspaceListModel } from '../../../../models/workspace_list_model';
import { withSignedInSimulator } from '../../../../services/test_support';
import { showMapDetail } from '../detail/map_detail';
import { showMapDialogAdd } from './map_dialog_add';
import { ownToastTexts } from '@platform/test/toast_spy';

// the chooser's card grid loads nothing here
vi.mock('../../../widget/business/device/device_list_card_wrap', () => ({ DeviceListCardWrap: () => null }));

/**
 * One model serves the whole file and is loaded once, so whatever a test writes to it, such as
 * currentZone, is still there for a test that runs after it.
 */
const workspaces = new WorkspaceListModel();
/**
 * The tests never render anything themselves; this callback mounts the host in which the dialogs,
 * opened later by plain function calls, appear.
 */
const simulator = withSignedInSimulator({}, () => {
  render(
    <ModelProvider model={workspaces}>
      <OverlayHost />
    </ModelProvider>,
  );
});
beforeAll(async () => {
  await workspaces.initData();
});
afterEach(() => {
  // Overlay state lives outside the React tree, so unmounting alone would not clear it. The reset
  // runs first, inside act, while the host is still mounted to take the update.
  act(() => Overlay.reset());
  cleanup();
  vi.useRealTimers();
});

/**
 * Waits 30 ms on a real timer inside act, so requests and state updates that finish in that time
 * are rendered before the next assertion.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));
/**
 * Reads are left out, so loading zones or maps does not count; an empty list means that nothing
 * was written.
 */
const sent = () => simulator().log.filter((e) => e.method !== 'GET').map((e) => [e.route, toPlain(e.body)]);
/**
 * The last dialog in document order is taken as the one on top. getAllByRole throws when there is
 * none, so the non-null assertion holds.
 */
const topDialog = () => screen.getAllByRole('dialog').at(-1)!;
/**
 * A valid form needs two calls: the first opens the question "确认在…", the second answers it and
 * starts the save.
 */
const confirmTop = async () => {
  fireEvent.click(within(topDialog()).getByTestId('dialog-confirm'));
  await settle();
};
/**
 * topDialog is evaluated afresh for the option, so the search runs in whichever dialog is on top
 * once the picker has opened.
 */
const pick = async (field: string, title: string) => {
  fireEvent.click(within(topDialog()).getByLabelText(field));
  await settle();
  fireEvent.click(within(topDialog()).getByRole('option', { name: title }));
  await settle();
};
const typeInto = (label: string, text: string) => fireEvent.change(within(topDialog()).getByLabelText(label), { target: { value: text } });
/**
 * Searches the whole page, not just the top dialog, and throws if two fields carry the same label.
 */
const field = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
const record = (fields: Partial<MapFileEntity>) => Object.assign(new MapFileEntity(), fields);
/**
 * Without a map the dialog adds, with one it edits. The callback is handed back so that a test can
 * check whether and when success was reported.
 */
const openAdd = async (mapFile?: MapFileEntity, onSuccess = vi.fn()) => {
  act(() => showMapDialogAdd(mapFile, onSuccess));
  await settle();
  return onSuccess;
};

describe('the map dialog', () => {
  // "全部区域" counts as no zone: in the last row it replaces a valid zone and the save is still
  // refused. The wording tells the modes apart, 新增 for adding and 更新 for editing.
  test.each([
    ['adding without a zone', undefined, undefined, '请选择要新增地图的区域'],
    ['adding under "全部区域"', undefined, '全部区域', '请选择要新增地图的区域'],
    ['editing a map that carries no zone', record({ id: 'map-east-f1', name: '一层地图' }), undefined, '请选择要更新地图的区域'],
    ['editing a map moved to "全部区域"', record({ id: 'map-east-f1', name: '一层地图', zone: new ZoneEntity({ id: 'zone-east-f1', name: '一层' }) }), '全部区域', '请选择要更新地图的区域'],
  ])('%s asks for a zone and sends nothing', async (_what, mapFile, zone, message) => {
    await openAdd(mapFile);
    if (zone) await pick('区域', zone);
    await confirmTop();
    expect(ownToastTexts()).toEqual([message]);
    // A single dialog means the check failed before the confirming question was opened.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(sent()).toEqual([]);
  });

  const long = '长'.repeat(300);
  // Spaces alone count as an empty name. The 300-character name is cut to 20 characters and an
  // ellipsis in the question and the toast only.
  test.each([
    { name: '', toast: '请输入地图名称', sent: false },
    { name: '   ', toast: '请输入地图名称', sent: false },
    { name: long, confirm: `确认在 二层 区域下新增地图 ${'长'.repeat(20)}…`, toast: `在 二层 区域下新增地图 ${'长'.repeat(20)}…成功`, sent: true },
  ])('the name $name.length long: $toast', async ({ name, confirm, toast, sent: sends }) => {
    await openAdd();
    await pick('区域', '二层');
    typeInto('名称', name);
    await confirmTop();
    // Refused names have no question to answer, so their toast must already be there after the
    // first confirm.
    if (confirm) {
      expect(within(topDialog()).getByText(confirm)).toBeTruthy();
      await confirmTop();
      await vi.waitFor(() => expect(ownToastTexts()).toHaveLength(1));
    }
    expect(ownToastTexts()).toEqual([toast]);
    // Compares the name in the request body with the full input, which proves that the shortening
    // never reaches the stored name.
    expect(sent().map(([route, body]) => [route, (body as { name: string }).name])).toEqual(sends ? [['POST /core/v1/map-file', name]] : []);
  });

  test('choosing a zone writes the name from the zone and the local time, which stays editable', async () => {
    // Only Date is faked; with setTimeout faked as well, settle would never return.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December. 09:05:59 ends up as 0905 in the name: hours and
    // minutes are padded and the seconds dropped.
    vi.setSystemTime(new Date(2026, 11, 21, 9, 5, 59));
    await openAdd();
    // A name typed beforehand shows that choosing a zone overwrites it.
    typeInto('名称', '手写');
    await pick('区域', '一层');
    expect(field('名称')).toBe('地图一层-202612210905');
    typeInto('名称', '改过的名字');
    expect(field('名称')).toBe('改过的名字');
  });

  test('a new map is created, reported with the returned name, and the chooser opens on it in scan mode', async () => {
    const onSuccess = await openAdd();
    await pick('区域', '二层');
    typeInto('名称', '新图');
    typeInto('描述', '说明');
    await confirmTop();
    expect(within(topDialog()).getByText('确认在 二层 区域下新增地图 新图')).toBeTruthy();
    await confirmTop();
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    await settle();
    const created = simulator().log.find((e) => e.route === 'POST /core/v1/map-file')!;
    expect(toPlain(created.body)).toEqual({ workspaceId: 'ws-east', name: '新图', zoneId: 'zone-east-f2', description: '说明' });
    expect(ownToastTexts()).toEqual(['在 二层 区域下新增地图 新图成功']);
    expect(screen.queryByTestId('map-dialog-add')).toBeNull();
    const chooser = screen.getByTestId('map-device-selector');
    // The new id is not known in advance, so it is read from the last record in the simulator's
    // store.
    expect([chooser.dataset.scan, chooser.dataset.map]).toEqual(['true', simulator().store.all('map_files').at(-1)!.id]);
  });

  test('an edit saves the record, closes only its own dialog and opens no chooser', async () => {
    const map = record({ id: 'map-east-f2', name: '二层地图', description: '旧', zone: new ZoneEntity({ id: 'zone-east-f2', name: '二层' }) });
    // The detail view is opened underneath first, so that the test can tell closing one dialog
    // from closing all of them.
    act(() => showMapDetail(map));
    const onSuccess = await openAdd(map);
    expect(screen.getByText('编辑地图')).toBeTruthy();
    expect([field('名称'), field('描述')]).toEqual(['二层地图', '旧']);
    typeInto('描述', '新');
    await confirmTop();
    await confirmTop();
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    await settle();
    // An edit sends no workspaceId, unlike the POST for a new map, and it sends the unchanged name
    // and zone along with the new description.
    expect(sent()).toEqual([['PATCH /core/v1/map-file/:id', { name: '二层地图', zoneId: 'zone-east-f2', description: '新' }]]);
    expect(ownToastTexts()).toEqual(['在 二层 区域下更新地图 二层地图成功']);
    expect(screen.queryByTestId('map-dialog-add')).toBeNull();
    expect(screen.getByTestId('map-detail')).toBeTruthy();
    expect(screen.queryByTestId('map-device-selector')).toBeNull();
  });

  test('an empty answer keeps the dialog and what was entered', async () => {
    // The fault applies to one request. The call itself succeeds but brings no record back, which
    // has to count as a failed save.
    simulator().faults.set('POST /core/v1/map-file', { emptyBody: true, times: 1 });
    const onSuccess = await openAdd();
    await pick('区域', '一层');
    typeInto('名称', '留着');
    await confirmTop();
    await confirmTop();
    await vi.waitFor(() => expect(ownToastTexts()).toEqual(['保存失败，请重试']));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(field('名称')).toBe('留着');
    expect(screen.getByTestId('map-dialog-add')).toBeTruthy();
  });

  test('while the save runs, input is blocked: a second tap saves no second map', async () => {
    // The delay of 200 ms outlasts the 30 ms of settle, so the save is still running when the
    // loading state is checked after the second confirm.
    simulator().faults.set('POST /core/v1/map-file', { delayMs: 200, times: 1 });
    await openAdd();
    await pick('区域', '一层');
    await confirmTop();
    await confirmTop();
    expect(Overlay.isLoading).toBe(true);
    // getByTestId throws on two matches, so the question is already gone here and this tap lands
    // on the form's own button.
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    await vi.waitFor(() => expect(Overlay.isLoading).toBe(false));
    await settle();
    expect(sent().map(([route]) => route)).toEqual(['POST /core/v1/map-file']);
    // The blocked tap must not take effect late either: it would show as a new question after
    // loading ends.
    expect(screen.queryByText(/^确认在/)).toBeNull();
  });
});

describe('the sub-zone dialog', () => {
  // One message covers both fields, so each row leaves out just one of them; "全部区域" is no valid
  // parent.
  test.each([
    ['without a parent', '新区', undefined],
    ['without a name', '', '一层'],
    ['under "全部区域"', '新区', '全部区域'],
  ])('%s asks for both and sends nothing', async (_what, name, parent) => {
    await openAdd();
    // The sub-zone dialog opens over the map dialog, so topDialog, and with it typeInto, pick and
    // confirmTop, now works on the sub-zone form.
    fireEvent.click(screen.getByLabelText('新增区域'));
    await settle();
    typeInto('区域名称', name);
    if (parent) await pick('上级区域', parent);
    await confirmTop();
    expect(ownToastTexts()).toEqual(['请选择上级区域和填写名称']);
    expect(screen.getByTestId('map-dialog-add-zone')).toBeTruthy();
    expect(sent()).toEqual([]);
  });

  test('a new sub-zone shows in the map dialog\'s picker, and the current zone stays', async () => {
    // The current zone is 二层 while the parent will be 一层, so a switch to the parent or to the new
    // zone would be noticed.
    workspaces.currentZone = workspaces.zones.find((z) => z.id === 'zone-east-f2');
    await openAdd();
    fireEvent.click(screen.getByLabelText('新增区域'));
    await settle();
    typeInto('区域名称', 'C区');
    await pick('上级区域', '一层');
    await confirmTop();
    expect(within(topDialog()).getByText('确认在 一层 区域下新增 C区')).toBeTruthy();
    await confirmTop();
    await vi.waitFor(() => expect(screen.queryByTestId('map-dialog-add-zone')).toBeNull());
    await settle();
    // In this request zoneId carries the parent's id, not that of the zone being created.
    expect(sent()).toEqual([['POST /core/v1/zone', { workspaceId: 'ws-east', name: 'C区', zoneId: 'zone-east-f1' }]]);
    expect(ownToastTexts()).toEqual(['在 一层 下新增子区域 C区成功']);
    expect(workspaces.currentZone?.id).toBe('zone-east-f2');
    // With the sub-zone dialog closed, the map dialog is on top again; its picker must offer the
    // new zone without being reopened.
    fireEvent.click(within(topDialog()).getByLabelText('区域'));
    await settle();
    expect(screen.getByRole('option', { name: 'C区' })).toBeTruthy();
  });
});
