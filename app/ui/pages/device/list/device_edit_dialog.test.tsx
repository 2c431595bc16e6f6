// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { Overlay, OverlayHost } from '@platform/overlay';
import { DeviceEntity } from '../../../../entities/device_entity';
import { DeviceListModel } from '../../../../models/device_list_model';
import { WorkspaceListModel } from '../../../../models/workspace_list_model';
import { withSignedInSimulator } from '../../../../services/test_support';
import { DeviceEditDialog, deviceEditDialogTag } from './device_edit_dialog';
import { ownToastTexts } from '@platform/test/toast_spy';

/**
 * Called as a function in the tests, since the simulator is looked up at the time of use.
 */
const simulator = withSignedInSimulator();
afterEach(() => {
  // The overlay is emptied while its host is still mounted, so the host's update happens inside
  // act.
  act(() => Overlay.reset());
  cleanup();
});

/**
 * Waits 60 ms of real time inside act, so that promise callbacks and the state updates they cause
 * are applied before the next assertion.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 60)));
/**
 * Matches on the route pattern with its `:id` placeholder; the concrete address is in the entry's
 * `path`.
 */
const sent = (route: string) => simulator().log.filter((e) => e.route === route);

/** The east warehouse loaded, its device list, and the dialog open on `name`'s record of that list. */
async function openDialog(name: string) {
  const workspaces = new WorkspaceListModel();
  await workspaces.initData();
  const list = new DeviceListModel(workspaces);
  await list.initData();
  // This is the very object the dialog edits, so a test can read `device.name` to see when the
  // dialog writes to it.
  const device = list.list.find((d) => d.name === name)!;
  render(<OverlayHost />);
  act(() => void Overlay.show(<DeviceEditDialog model={list} device={device} />, { tag: deviceEditDialogTag, clickBgDismiss: true }));
  // Drops the requests made by the loading above, so the log holds only what the dialog causes.
  simulator().log.length = 0;
  const open = () => screen.queryByTestId('device-edit-dialog') !== null;
  return { workspaces, list, device, open, field: () => screen.getByLabelText('设备名称') as HTMLInputElement };
}

test('an empty name: the toast, and nothing sent', async () => {
  const { field, device } = await openDialog('AMR-05');
  fireEvent.change(field(), { target: { value: '' } });
  fireEvent.click(screen.getByTestId('dialog-confirm'));
  await settle();
  // The empty name returns from save before patch is reached, so there is a toast but no
  // confirmation and no request.
  expect(ownToastTexts()).toEqual(['请填写设备名称']);
  expect(simulator().log).toEqual([]);
  expect(device.name).toBe('AMR-05');
});

test('typing then cancel: nothing sent, the record keeps its name', async () => {
  const { field, device, open } = await openDialog('AMR-05');
  fireEvent.change(field(), { target: { value: '五号车' } });
  // Typing changes only the text controller; the record is written in the patch callback.
  expect(device.name).toBe('AMR-05');
  fireEvent.click(screen.getByTestId('dialog-cancel'));
  await settle();
  expect([open(), device.name, simulator().log.length]).toEqual([false, 'AMR-05', 0]);
});

test('save: asked with the typed name; the record takes it after the server did, and the list loads again', async () => {
  const { field, device, list, open } = await openDialog('AMR-08');
  // Spied on after the first load, so only the reload made by the dialog's close counts. The spy
  // still runs the real method.
  const initData = vi.spyOn(list, 'initData');
  fireEvent.change(field(), { target: { value: '八号车' } });
  fireEvent.click(screen.getByTestId('dialog-confirm'));
  await settle();
  // getByText throws when the text is absent, so this line is an assertion. The question carries
  // the typed name while the record still has the old one.
  screen.getByText('确认修改设备 八号车？');
  expect(device.name).toBe('AMR-08');
  // The edit dialog has a "确定" of its own; the confirmation was added later and is therefore last.
  fireEvent.click(screen.getAllByText('确定').at(-1)!);
  await vi.waitFor(() => expect(initData).toHaveBeenCalled());
  // The callback renames the record and dismisses the dialog before the list reload starts, so
  // both hold once initData has been called.
  expect([open(), device.name]).toEqual([false, '八号车']);
  expect(sent('PATCH /core/v1/device/:id').map((e) => [e.path, e.body])).toEqual([['/api/core/v1/device/dev-08', { name: '八号车' }]]);
});

test('a move declined sends nothing and the picker shows the pick; a completed move drops the robot from the list', async () => {
  const { device, list, workspaces, open } = await openDialog('AMR-12');
  expect(screen.getByTestId('selector-text').textContent).toBe('东区仓库');
  // Waits after each click: first for the options to appear, then for the confirmation that the
  // pick brings up.
  const pick = async () => {
    fireEvent.click(screen.getByLabelText('迁移园区'));
    await settle();
    fireEvent.click(screen.getByRole('option', { name: '西区工厂' }));
    await settle();
  };
  await pick();
  screen.getByText('确认迁移设备 AMR-12');
  // Two cancel buttons exist here; the last one belongs to the confirmation, so the edit dialog
  // stays open for the second pick.
  fireEvent.click(screen.getAllByTestId('dialog-cancel').at(-1)!);
  await settle();
  // The selection is stored before the transfer is confirmed, and declining does not put it back.
  expect(screen.getByTestId('selector-text').textContent).toBe('西区工厂');
  expect(sent('POST /core/v1/device/:id/transfer')).toEqual([]);

  // Picking the workspace already shown asks again, because the selection handler does not compare
  // it with the previous one.
  await pick();
  fireEvent.click(screen.getAllByText('确定').at(-1)!);
  // the list's first page is the workspace model's devices, loaded again first
  await vi.waitFor(() => expect(sent('GET /core/v1/device')).toHaveLength(1));
  // the list reloads after the workspace model's devices came: wait for the reload's end, not a stale idle
  await vi.waitFor(
    () => {
      expect(list.isIdle).toBe(true);
      expect(list.list.some((d) => d.id === device.id)).toBe(false);
    },
    { timeout: 5000 },
  );
  // An empty list would also lack the robot, so this shows that the reload really brought devices.
  expect(list.list.length).toBeGreaterThan(0);
  expect(open()).toBe(false);
  expect(sent('POST /core/v1/device/:id/transfer').map((e) => e.body)).toEqual([{ workspaceId: 'ws-west' }]);
  // Ids are compared in order, which shows that the list was rebuilt from the workspace model's
  // refreshed devices.
  expect(list.list.map((d) => d.id)).toEqual(workspaces.devices.map((d) => d.id));
});

test('a record without its workspace starts on the current workspace', async () => {
  const { workspaces, list } = await openDialog('AMR-05');
  // The helper's own dialog is removed first, otherwise two pickers could match the test id below.
  act(() => Overlay.reset());
  cleanup();
  // Built without a `workspace`, so the dialog state falls through to the workspace model's
  // current one.
  const bare = Object.assign(new DeviceEntity(), { id: 'dev-x', name: 'X' });
  render(<OverlayHost />);
  act(() => void Overlay.show(<DeviceEditDialog model={list} device={bare} />, { tag: deviceEditDialogTag }));
  expect(screen.getByTestId('selector-text').textContent).toBe(workspaces.currentWorkSpace!.name);
});
