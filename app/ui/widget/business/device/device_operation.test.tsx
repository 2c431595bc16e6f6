// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { JsonMap } from '@norvale_general/entities/json';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import { Overlay, OverlayHost } from '@platform/overlay';
import { DeviceEntity } from '../../../../entities/device_entity';
import { DeviceListModel } from '../../../../models/device_list_model';
import { withSignedInSimulator } from '../../../../services/test_support';
import { DeviceListItem } from '../../../pages/device/list/device_list_item';
import { DeviceOperation } from './device_operation';
import { toastTexts } from '@platform/test/toast_spy';

/**
 * The spinner and the dialog are opened through `Overlay.show`, outside the component under test,
 * so a host is mounted for them.
 */
const simulator = withSignedInSimulator({}, () => {
  render(<OverlayHost />);
});
afterEach(() => {
  // Overlays are held outside the rendered component; they are cleared while the host is still
  // mounted, so none carries over into the next test.
  act(() => Overlay.reset());
  cleanup();
});

const diagnoseRoute = 'POST /core/v1/device/:id/diagnose';
const fixRoute = 'POST /core/v1/device/:id/fix';
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));
const loading = () => screen.queryByLabelText('加载中');
/**
 * Matches the route pattern with its `:id`, so requests for different robots count together.
 */
const sent = (route: string) => simulator().log.filter((e) => e.route === route);
/** Waits for the answer to the `count`th request of `route` and for the overlay to close. */
async function answered(route: string, count: number) {
  // The request is awaited before the overlay: a check for a closed overlay alone could pass
  // before the work had begun.
  await vi.waitFor(() => expect(sent(route).length).toBeGreaterThanOrEqual(count), { timeout: 5000 });
  await vi.waitFor(() => expect(loading()).toBeNull(), { timeout: 5000 });
  await settle();
}
const buttons = () => within(screen.getByTestId('diagnose-dialog')).queryAllByRole('button').map((b) => b.textContent);
/**
 * Relies on the markup of DiagnoseInfo, where the message is the first child of the first child.
 */
const shownMessage = () => screen.getByTestId('diagnose-info').firstElementChild!.firstElementChild!.textContent;

function showOperation(json: JsonMap = { id: 'dev-06', name: 'AMR-06', operationStatus: 'ERROR', disabled: true }) {
  const device = DeviceEntity.fromJson(json);
  render(<DeviceOperation device={device} />);
  return device;
}

async function openDiagnosis(answer?: JsonMap) {
  // Set before the click, as the fault answers the next request on the route, once. Without
  // `answer` the simulator gives its own diagnosis.
  if (answer) simulator().faults.set(diagnoseRoute, { body: answer, times: 1 });
  showOperation();
  fireEvent.click(screen.getByText('诊断'));
  await answered(diagnoseRoute, 1);
}

async function press(text: string, route: string, answer?: JsonMap) {
  // Counts earlier requests so that the wait is for a new one: after `openDiagnosis` a refresh
  // waits for the second. For a repair, the overlay stays up until the diagnosis that follows has
  // ended, so that result is on screen too.
  const before = sent(route).length;
  if (answer) simulator().faults.set(route, { body: answer, times: 1 });
  fireEvent.click(within(screen.getByTestId('diagnose-dialog')).getByText(text));
  await answered(route, before + 1);
}

/**
 * `repairBody` reads `type`, `fixable` and `passed`; the other fields are for display.
 */
const detail = (type: string, fixable: boolean, passed: boolean) => ({ type, description: type, message: passed ? '正常' : '异常', fixable, passed });

describe('the diagnosis dialog', () => {
  test('the simulated robot: LIDAR repaired, MOTOR still failing, the repair still offered', async () => {
    await openDiagnosis();
    expect(screen.getAllByTestId('diagnose-detail').map((d) => [d.textContent, d.dataset.passed])).toEqual([
      ['激光雷达激光雷达异常', 'false'],
      ['驱动电机驱动电机异常', 'false'],
      ['电池电池正常', 'true'],
      ['网络网络正常', 'true'],
    ]);
    expect(screen.getByTestId('diagnose-info').textContent).toMatch(/^诊断未通过.*\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
    await press('立即修复', fixRoute);
    // Nobody pressed refresh: this second diagnosis is started by `repair` itself.
    await answered(diagnoseRoute, 2);
    // MOTOR failed as well but is missing here, since a finding must be both failed and fixable to
    // be sent.
    expect(sent(fixRoute).map((e) => e.body)).toEqual([{ types: ['LIDAR'] }]);
    expect(screen.getAllByTestId('diagnose-detail').map((d) => d.dataset.passed)).toEqual(['true', 'false', 'true', 'true']);
    expect(buttons()).toEqual(['刷新', '立即修复']);
  });

  // None of these answers has a message, and a missing message offers the repair, even when all
  // checks passed. A is kept, B is not fixable and C has passed. A list with nothing to repair
  // sends an empty array, while no list at all sends null.
  test.each([
    ['only the fixable failed findings', { details: [detail('A', true, false), detail('B', false, false), detail('C', true, true)] }, { types: ['A'] }],
    ['all passed', { details: [detail('A', true, true)] }, { types: [] }],
    ['no findings', {}, { types: null }],
  ])('the repair body: %s', async (_case, answer, body) => {
    await openDiagnosis(answer);
    expect(buttons()).toEqual(['刷新', '立即修复']);
    await press('立即修复', fixRoute);
    expect(sent(fixRoute).map((e) => e.body)).toEqual([body]);
  });

  test('the offer and the repair list follow the latest result', async () => {
    // This message lacks "未通过", the text that `offersRepair` looks for, so the repair button is
    // absent.
    await openDiagnosis({ message: '诊断通过', details: [detail('A', true, true)] });
    expect(buttons()).toEqual(['刷新']);
    await press('刷新', diagnoseRoute, { message: '诊断未通过', details: [detail('D', true, false)] });
    expect(shownMessage()).toBe('诊断未通过');
    expect(buttons()).toEqual(['刷新', '立即修复']);
    await press('立即修复', fixRoute);
    // D and not A: the body is built from the result held at the moment of the press.
    expect(sent(fixRoute).map((e) => e.body)).toEqual([{ types: ['D'] }]);
    await press('刷新', diagnoseRoute, { message: '诊断通过', details: [] });
    expect(buttons()).toEqual(['刷新']);
  });

  test('a late answer to an older request is dropped', async () => {
    await openDiagnosis({ message: 'first' });
    // Holds back the second request alone; the third is answered at once and overtakes it.
    simulator().faults.set(diagnoseRoute, { body: { message: 'older' }, delayMs: 400, times: 1 });
    fireEvent.click(screen.getByText('刷新'));
    // The request has to be under way before its overlay is closed, or there would be no older
    // answer to drop.
    await vi.waitFor(() => expect(sent(diagnoseRoute)).toHaveLength(2));
    // a tap beside the spinner closes it while the request goes on
    fireEvent.click(loading()!.closest('[role="dialog"]')!.parentElement!);
    expect(loading()).toBeNull();
    await press('刷新', diagnoseRoute, { message: 'newer' });
    expect(shownMessage()).toBe('newer');
    // Outlasts the 400 ms delay, so the older answer has arrived by the time the message is read
    // again.
    await act(() => new Promise<void>((r) => setTimeout(r, 500)));
    expect(shownMessage()).toBe('newer');
  });

  test('a failed repair still diagnoses again', async () => {
    await openDiagnosis({ message: '诊断未通过', details: [detail('A', true, false)] });
    // `repair` catches this failure and goes on to diagnose, which is why a second diagnosis
    // request is expected.
    simulator().faults.set(fixRoute, { status: 500, times: 1 });
    simulator().faults.set(diagnoseRoute, { body: { message: 'again' }, times: 1 });
    fireEvent.click(screen.getByText('立即修复'));
    await answered(diagnoseRoute, 2);
    expect(shownMessage()).toBe('again');
  });

  // The dialog needs a result. An answer without data makes `diagnose` give undefined, and
  // `behindLoading` turns a thrown error into undefined too.
  test.each([
    ['an empty answer', { emptyBody: true }],
    ['a 500', { status: 500 }],
  ])('%s closes the overlay and opens no dialog', async (_case, fault) => {
    simulator().faults.set(diagnoseRoute, { ...fault, times: 1 });
    showOperation();
    fireEvent.click(screen.getByText('诊断'));
    await answered(diagnoseRoute, 1);
    expect(screen.queryByTestId('diagnose-dialog')).toBeNull();
  });
});

describe('the dispatch switch', () => {
  // The same switch in its two surroundings; the list row is rendered inside a DeviceListModel
  // provider, while DeviceOperation needs none.
  const hosts = {
    row: (device: DeviceEntity) => (
      <ModelProvider model={new DeviceListModel(undefined)}>
        <DeviceListItem device={device} />
      </ModelProvider>
    ),
    status: (device: DeviceEntity) => <DeviceOperation device={device} />,
  };
  test.each([
    ['row', '确定', undefined, true],
    ['row', '取消', undefined, false],
    ['row', '确定', 500, false],
    ['status', '确定', undefined, true],
    ['status', '取消', undefined, false],
    ['status', '确定', 500, false],
  ] as const)('in the %s: %s with the answer %s', async (host, answer, status, switched) => {
    if (status) simulator().faults.set('PATCH /core/v1/device/:id', { status, times: 1 });
    // no `disabled`: the switch is off
    const device = DeviceEntity.fromJson({ id: 'dev-12', name: 'AMR-12' });
    render(hosts[host](device));
    const toggle = screen.getByLabelText('调度') as HTMLInputElement;
    // Off, because the switch is on only when `disabled` is exactly false and here it is
    // undefined.
    expect(toggle.checked).toBe(false);
    fireEvent.click(toggle);
    // The tap alone moves nothing; the switch follows the record, which is written after the
    // server's answer.
    expect(toggle.checked).toBe(false);
    expect(screen.getByText('确认开启设备 AMR-12 的调度')).toBeTruthy();
    fireEvent.click(screen.getByText(answer));
    await settle();
    // Turning dispatch on means sending `disabled: false`. Cancelling must send no request at all.
    if (answer === '确定') await vi.waitFor(() => expect(sent('PATCH /core/v1/device/:id').map((e) => e.body)).toEqual([{ disabled: false }]));
    else expect(simulator().log).toEqual([]);
    // The request is logged before its answer has been handled, so the write to the record and the
    // new render get time here.
    await settle();
    // After a cancel or a failure the record is untouched and `disabled` is still undefined, not
    // true.
    expect([toggle.checked, device.disabled]).toEqual(switched ? [true, false] : [false, undefined]);
    // a failure shows only the HTTP client's own report (one toast, however often it is told)
    expect([...new Set(toastTexts())]).toEqual(status ? ['simulated fault'] : switched && host === 'status' ? ['操作成功'] : []);
  });
});
