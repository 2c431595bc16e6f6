// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { LosslessNumber, parseJson, stringifyJson, type JsonMap } from '@norvale_general/entities/json';
import { Overlay, OverlayHost } from '@platform/overlay';
import { DeviceEntity } from '../../../../entities/device_entity';
import { DeviceDetailModel } from '../../../../models/device_detail_model';
import { withSignedInSimulator } from '../../../../services/test_support';
import { DeviceIo } from './device_io';

/**
 * A getter and not the simulator itself: the helpers below call it at the moment of use, inside a
 * running test.
 */
const simulator = withSignedInSimulator();
// The overlay is reset first, while its host is still mounted, and inside act so that the updates
// this causes are flushed before cleanup unmounts the tree.
afterEach(() => {
  act(() => Overlay.reset());
  cleanup();
});

/**
 * Waits 60 ms of real time, which leaves room for the animation frame after which the drawer loads
 * its first groups, and flushes the resulting updates.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 60)));
/**
 * Counts only the requests that create a command; the trigger call has a route of its own and is
 * not included.
 */
const commands = () => simulator().log.filter((e) => e.route === 'POST /core/v1/command');

/** AMR-01's record as the server holds it, with `edit` applied to the server's copy first. */
async function openDrawer(edit: (record: JsonMap) => void = () => undefined) {
  // The edit comes before the record is serialised, so server and screen start from the same
  // values. The trip through JSON text gives the entity its own copy, so later changes to the
  // entity leave the stored record alone.
  const stored = simulator().store.find('devices', 'dev-01')!;
  edit(stored);
  const device = DeviceEntity.fromJson(parseJson(stringifyJson(stored)) as JsonMap);
  const model = new DeviceDetailModel(device);
  render(
    <>
      <DeviceIo device={device} model={model} />
      <OverlayHost />
    </>,
  );
  // Without this wait the group list would still be empty and the tile lookups would throw.
  await settle();
  return { device, model };
}

/**
 * Clicks only a folded tile, because a second click would fold it again, and looks the tile up
 * anew afterwards so that the caller gets the current element.
 */
function groupTile(hardwareId: string) {
  const tile = screen.getAllByTestId('device-io-group').find((t) => t.dataset.hardwareId === hardwareId)!;
  if (tile.dataset.expanded !== 'true') fireEvent.click(within(tile).getByText(hardwareId));
  return screen.getAllByTestId('device-io-group').find((t) => t.dataset.hardwareId === hardwareId)!;
}
/**
 * Data attributes hold text, so the numeric key is compared as a string, 0 as "0".
 */
const valueRow = (tile: HTMLElement, key: number) => within(tile).getAllByTestId('device-io-value').find((r) => r.dataset.key === String(key))!;

describe('setting a digital input', () => {
  // The row with 5 shows that an integer other than 0 goes to 0, not to 1 or 4. Flags are sent as
  // JSON booleans and not as 0 or 1.
  test.each([
    ['an integer 0', 'DI-1', 0, 'cell', '确定将信号值设为 1', '0 -> 1', '{"0":1}'],
    ['an integer 5', 'DI-1', 2, 'cell', '确定将信号值设为 0', '5 -> 0', '{"2":0}'],
    ['a true flag', 'DI-1B', 0, 'switch', '确定将信号值设为 false', 'true -> false', '{"0":false}'],
    ['a false flag', 'DI-1B', 1, 'switch', '确定将信号值设为 true', 'false -> true', '{"1":true}'],
  ])('%s: asked, then sent in the body\'s key order', async (_name, hardwareId, key, control, title, subtitle, changes) => {
    await openDrawer();
    const row = valueRow(groupTile(hardwareId), key);
    if (control === 'cell') fireEvent.click(within(row).getByTestId('device-io-cell'));
    else fireEvent.click(within(row).getByRole('switch'));
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    // The command is created first and then triggered by its id, so once the trigger is logged the
    // create request can be read from the log.
    await vi.waitFor(() => expect(simulator().log.some((e) => e.route === 'POST /core/v1/command/:id/trigger')).toBe(true));
    const hardwareType = hardwareId === 'DI-1' ? 'GPIO' : 'CAN';
    // Compares the serialised text, since a comparison of objects would not notice a different key
    // order.
    expect(stringifyJson(commands()[0]!.body)).toBe(
      `{"commandType":"SIGNAL","entityType":"SIGNAL","entityId":"dev-01","signalType":"DIGITAL_INPUT","hardwareId":"${hardwareId}","hardwareType":"${hardwareType}","signalChanges":${changes}}`,
    );
  });

  test('other tabs ask and send nothing; a real shows as written and cannot be written', async () => {
    await openDrawer((r) => {
      // Only the first analog value is replaced; the second keeps its stored 1.0, so a fraction
      // and a whole-number real are both covered.
      const ai = ((r.status as JsonMap).analogInputs as JsonMap[])[0]!;
      (ai.values as JsonMap[])[0]!.value = new LosslessNumber('1.5');
    });
    fireEvent.click(screen.getByRole('tab', { name: '数字输出' }));
    await settle();
    fireEvent.click(within(valueRow(groupTile('DO-1'), 0)).getByTestId('device-io-cell'));
    fireEvent.click(screen.getByRole('tab', { name: '电源输出' }));
    await settle();
    const power = within(valueRow(groupTile('PO-1'), 0)).getByRole('switch') as HTMLInputElement;
    fireEvent.click(power);
    await settle();
    // nothing was sent, so the switch shows the record's value again
    expect((within(valueRow(groupTile('PO-1'), 0)).getByRole('switch') as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByRole('tab', { name: '模拟输入' }));
    await settle();
    const real = within(valueRow(groupTile('AI-1'), 0)).getByTestId('device-io-cell');
    expect([real.textContent, within(valueRow(groupTile('AI-1'), 1)).getByTestId('device-io-cell').textContent]).toEqual(['1.5', '1.0']);
    fireEvent.click(real);
    await settle();
    // The pattern leaves out the target value, so a confirmation left open by any of the clicks
    // above would be found.
    expect(screen.queryByText(/确定将信号值设为/)).toBeNull();
    expect(commands()).toEqual([]);
  });

  // The last column is the number of create requests expected: declining sends none, while a
  // refused one is still logged.
  test.each([
    ['declined', () => fireEvent.click(screen.getByTestId('dialog-cancel')), 0],
    [
      'refused by the server',
      () => {
        // Set just before the confirmation and on the create route alone, so the drawer itself
        // opens without errors.
        simulator().faults.set('POST /core/v1/command', { status: 500 });
        fireEvent.click(screen.getByTestId('dialog-confirm'));
      },
      1,
    ],
  ])('a switch change %s goes back to the record\'s value', async (_name, answer, sentCount) => {
    await openDrawer();
    // Looked up again at each use, because a change that falls through mounts a new switch and an
    // element kept from before would be detached.
    const switchOf = () => within(valueRow(groupTile('DI-1B'), 0)).getByRole('switch') as HTMLInputElement;
    const before = switchOf().checked;
    fireEvent.click(switchOf());
    // The switch moves at once, before the question is answered, which is why it has to be put
    // back later.
    expect(switchOf().checked).toBe(!before);
    await settle();
    answer();
    await vi.waitFor(() => expect(switchOf().checked).toBe(before));
    expect(commands()).toHaveLength(sentCount);
  });
});

test('a tab takes its groups from the freshest record, and a new record keeps the open group', async () => {
  const { model, device } = await openDrawer();
  groupTile('DI-1B');
  const fresh = DeviceEntity.fromJson(parseJson(stringifyJson(simulator().store.find('devices', 'dev-01')!)) as JsonMap);
  // Changes the new entity only. The opening record has true here, so a switch showing false must
  // have read the fresh one.
  ((fresh.status!.digitalInputs![1]!.values![0]!) as { value: unknown }).value = false;
  act(() => (model.device = fresh));
  await settle();
  const tile = screen.getAllByTestId('device-io-group').find((t) => t.dataset.hardwareId === 'DI-1B')!;
  // The group object is a new one, but its hardware id is the same, so the tile keeps its open
  // state.
  expect(tile.dataset.expanded).toBe('true');
  expect((within(valueRow(tile, 0)).getByRole('switch') as HTMLInputElement).checked).toBe(false);
  expect(model.currentIoEntity?.hardwareId).toBe('DI-1B');
  // the opening record's groups are not the ones a tab shows
  fresh.status!.digitalOutputs![0]!.hardwareId = 'DO-fresh';
  // The rename above did not go through the model, so the new name can appear only if the tab
  // click reads the groups from the current record again.
  fireEvent.click(screen.getByRole('tab', { name: '数字输出' }));
  await settle();
  expect(screen.getAllByTestId('device-io-group').map((t) => t.dataset.hardwareId)).toEqual(['DO-fresh']);
  // The record passed as a prop still has the old name, so the tab cannot have taken its groups
  // from there.
  expect(device.status!.digitalOutputs![0]!.hardwareId).toBe('DO-1');
});
