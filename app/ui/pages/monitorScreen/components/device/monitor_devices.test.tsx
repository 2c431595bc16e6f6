// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import { DeviceEntity } from '../../../../../entities/device_entity';
import { DeviceListModel } from '../../../../../models/device_list_model';
import { WorkspaceListModel } from '../../../../../models/workspace_list_model';
import { Api } from '../../../../../services/api';
import { OperationStatusEnum } from '../../../../../util/constant_helper';
import { giveElementsASize } from '@platform/test/element_size';
import { TabNavigatorModel } from '../../../../shell/tab_navigator_model';
import { DisplayTypeOfLeft, MonitorModel } from '../../../../widget/monitor/monitor_model';
import { MonitorDevices } from './monitor_devices';
import { computingCountOfDeviceOperation } from './monitor_devices_status';
import { MonitorDeviceViewType } from '../../../../../models/monitor_device_view_type';
import { slide } from '../../../../widget/gesture_slide_test_support';

/**
 * vi.mock is moved above the imports, so the counter its factory refers to is made with
 * vi.hoisted, which runs just as early.
 */
const cards = vi.hoisted(() => ({ drawn: 0 }));

// a card stands in by its name and selection, and counts its builds
vi.mock('../../../../widget/business/device/device_card_img', () => ({
  DeviceCardImg: ({ device, selected }: { device: DeviceEntity; selected?: boolean }) => {
    cards.drawn++;
    return (
      <div data-testid="device-card" data-selected={String(selected ?? false)}>
        {device.name}
      </div>
    );
  },
}));

/**
 * Without a status the key is left out of the JSON altogether, which is how the counting tests get
 * a robot that reports none.
 */
const robot = (i: number, operationStatus?: string) =>
  DeviceEntity.fromJson({ id: `d${i}`, name: `AMR-${i}`, ...(operationStatus === undefined ? {} : { operationStatus }) });
/**
 * Numbering starts at 0, so the last of 1,000 robots is AMR-999.
 */
const robots = (n: number) => Array.from({ length: n }, (_, i) => robot(i, 'IDLE'));

let monitor: MonitorModel;
let tabModel: TabNavigatorModel;
let loadData: ReturnType<typeof vi.spyOn>;
let undoSize: () => void;

beforeEach(() => {
  // jsdom does no layout and measures every element as 0, which would leave the scrolling strip no
  // way to tell which cards are in view.
  undoSize = giveElementsASize();
  monitor = new MonitorModel();
  tabModel = new TabNavigatorModel();
  // the list model's own page; the grid's own request
  loadData = vi.spyOn(DeviceListModel.prototype, 'loadData').mockResolvedValue(robots(3));
  // Four robots here against three from loadData: the lists differ in length, so a count on the
  // page tells which one was used.
  vi.spyOn(Api.prototype, 'getDeviceList').mockResolvedValue(robots(4));
});

afterEach(() => {
  cleanup();
  undoSize();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The strip and the grid take their robots from monitor, so tests fill it before calling this or
 * update it afterwards inside act.
 */
async function show(type: MonitorDeviceViewType, onSelect = vi.fn()) {
  render(
    <ModelProvider model={tabModel}>
      <ModelProvider model={monitor}>
        <ModelProvider model={new WorkspaceListModel()}>
          <MonitorDevices type={type} onSelect={onSelect} />
        </ModelProvider>
      </ModelProvider>
    </ModelProvider>,
  );
  // The empty async act lets the mocked first load resolve and its result render before the test
  // looks at the page.
  await act(async () => {});
  return onSelect;
}

function swipe(direction: 'left' | 'right') {
  const el = screen.getByTestId('monitor-device-slider').querySelector<HTMLElement>('[data-testid="gesture-slide"]')!;
  // The pointer travels 70 px sideways at constant height, so the slide is purely horizontal.
  const [from, to] = direction === 'left' ? [80, 10] : [10, 80];
  slide(el, [from, 10], [to, 10]);
}

/**
 * Gives the first of the four layouts found on the page, or undefined if none is there.
 */
const shownView = () =>
  ['monitor-devices-column', 'monitor-devices-wrap', 'monitor-devices-status', 'monitor-devices-strip'].find((id) => screen.queryByTestId(id));

describe('the strip', () => {
  // The limit lies between 9 and 10 robots; the button comes in addition to the cards, which are
  // all drawn in both cases.
  test.each([
    [9, false],
    [10, true],
  ])('with %s robots offers "更多": %s', async (n, offered) => {
    monitor.updateDevices(robots(n));
    await show(MonitorDeviceViewType.horizontalSingle);
    expect(screen.getAllByTestId('device-card')).toHaveLength(n);
    expect(screen.queryByRole('button', { name: '更多' }) !== null).toBe(offered);
  });

  test('of 1,000 robots only the cards in view are in the page; scrolled to the end, the last one is tapped', async () => {
    monitor.updateDevices(robots(1000));
    const onSelect = await show(MonitorDeviceViewType.horizontalSingle);
    expect(screen.getAllByTestId('device-card').length).toBeLessThan(20);
    const list = screen.getByTestId('refresh-list');
    list.scrollLeft = list.scrollWidth;
    // Setting scrollLeft in jsdom fires no event, so the list has to be told by hand that it was
    // scrolled.
    fireEvent.scroll(list);
    await act(async () => {});
    // getByText throws if the card is missing, so this line itself proves that the end of the list
    // was drawn.
    const last = screen.getByText('AMR-999');
    expect(screen.getAllByTestId('device-card').length).toBeLessThan(20);
    fireEvent.click(last);
    expect(onSelect).toHaveBeenCalledWith(monitor.devices[999]);
  });

  test('until the map\'s first poll reports, the strip is busy, not blank; after a zone switch again', async () => {
    await show(MonitorDeviceViewType.horizontalSingle);
    // The list model's own load has already finished with three robots by now, so the strip is
    // busy only because the monitor has not reported.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => monitor.updateDevices(robots(2)));
    expect(screen.getAllByTestId('device-card')).toHaveLength(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Takes the monitor back to the state before its first report, as a zone switch does.
    act(() => monitor.refreshData());
    // the layout it resets notifies after a frame
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  test('"更多" shows the full-size map and opens the grid on the right', async () => {
    monitor.updateDevices(robots(12));
    await show(MonitorDeviceViewType.horizontalSingle);
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(monitor.displayType).toBe(DisplayTypeOfLeft.mapFull);
    expect(tabModel.showRightWidget).toBe(true);
  });

  test('a tap selects by the callback; the highlight follows the target of the next build', async () => {
    monitor.updateDevices(robots(3));
    const onSelect = await show(MonitorDeviceViewType.horizontalSingle);
    fireEvent.click(screen.getAllByTestId('device-card')[1]!);
    expect(onSelect).toHaveBeenCalledWith(monitor.devices[1]);
    // Same robots in a new array: this forces the build in which the highlight moves to the tapped
    // card.
    act(() => monitor.updateDevices([...monitor.devices]));
    expect(screen.getAllByTestId('device-card').map((c) => c.dataset.selected)).toEqual(['false', 'true', 'false']);
  });
});

describe('the right-hand panel', () => {
  // The views form a row: wrap to the left, the column in the middle, status to the right. A swipe
  // past either end changes nothing and measures nothing, so two lefts still count 1, while right
  // and then left returns to the column and counts 2.
  test.each([
    [['left'], 'monitor-devices-wrap', 1],
    [['left', 'left'], 'monitor-devices-wrap', 1],
    [['right'], 'monitor-devices-status', 1],
    [['right', 'right'], 'monitor-devices-status', 1],
    [['right', 'left'], 'monitor-devices-column', 2],
  ] as const)('from the column, swipes %o show %s and measure the panel %s time(s)', async (swipes, view, measured) => {
    // Has to come before show, so that timers started while rendering are fake too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const update = vi.spyOn(tabModel, 'updateAnimation').mockResolvedValue();
    monitor.updateDevices(robots(3));
    await show(MonitorDeviceViewType.verticalSingle);
    for (const d of swipes) {
      swipe(d);
      // Each swipe gets 400 ms to finish, so that the next one starts from the view it led to.
      await act(() => vi.advanceTimersByTimeAsync(400));
    }
    expect(shownView()).toBe(view);
    expect(update).toHaveBeenCalledTimes(measured);
  });

  // Up to 20 robots the grid is narrow with two columns; from 21 on it is wide with four.
  test.each([
    [20, 'true', '2'],
    [21, 'false', '4'],
  ])('a grid opened with %s robots on the map is narrow: %s, with %s columns', async (n, narrow, columns) => {
    // the list model's page (3 robots) is another list: width and columns follow the monitor's
    monitor.updateDevices(robots(n));
    await show(MonitorDeviceViewType.wrap);
    await act(async () => {});
    expect(screen.getByTestId('monitor-devices-wrap').dataset.narrow).toBe(narrow);
    expect(screen.getByTestId('device-card-wrap').dataset.columns).toBe(columns);
  });
});

describe('load states', () => {
  // Both arrangements apply to one load only. The button's second load falls back to the three
  // robots set in beforeEach.
  test.each([
    ['error', () => loadData.mockRejectedValueOnce(new Error('boom')), '重试'],
    ['empty', () => loadData.mockResolvedValueOnce([]), '刷新'],
  ])('the %s view hides the cards, and its button loads the first page again', async (_name, arrange, button) => {
    arrange();
    // The monitor has robots to show, so the missing cards are due to the load state alone.
    monitor.updateDevices(robots(3));
    await show(MonitorDeviceViewType.horizontalSingle);
    expect(screen.queryAllByTestId('device-card')).toHaveLength(0);
    fireEvent.click(screen.getByText(button));
    await act(async () => {});
    // busy, then the first page again
    expect(loadData).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('device-card')).toHaveLength(3);
  });
});

test('no card is drawn ahead of the first load: the view is busy from its first build', async () => {
  // This promise never settles, which holds the view in its first load for the whole test.
  loadData.mockReturnValue(new Promise(() => {}));
  monitor.updateDevices(robots(5));
  // The counter is shared by all tests in the file, so it has to start from 0 here. It also
  // catches a card that was drawn and removed again, which a look at the finished page would miss.
  cards.drawn = 0;
  await show(MonitorDeviceViewType.horizontalSingle);
  expect(cards.drawn).toBe(0);
  expect(screen.getByRole('progressbar')).toBeTruthy();
});

describe('counts by status', () => {
  const { BUSY, IDLE, OFFLINE } = OperationStatusEnum;
  // The order is that of first appearance, so [undefined, 'BUSY'] lists IDLE first. A missing
  // status counts as IDLE, an unknown one as OFFLINE, and no robots give no entries.
  test.each([
    [['BUSY', 'IDLE', 'IDLE', 'BUSY'], [[BUSY, 2], [IDLE, 2]]],
    [[undefined, 'BUSY'], [[IDLE, 1], [BUSY, 1]]],
    [['NO_SUCH_STATUS'], [[OFFLINE, 1]]],
    [[], []],
  ])('%o counts %o', (statuses, counts) => {
    // Spreading the result into an array of pairs makes the comparison check the order as well as
    // the counts.
    expect([...computingCountOfDeviceOperation(statuses.map((s, i) => robot(i, s)))]).toEqual(counts);
  });

  test('the column shows one tile per status in that order, following the monitor', async () => {
    monitor.updateDevices(['BUSY', 'IDLE', 'IDLE', 'BUSY'].map((s, i) => robot(i, s)));
    await show(MonitorDeviceViewType.status);
    // Each tile is read as its status and the text of its first child, for example "BUSY 2".
    const tiles = () => screen.getAllByTestId('status-count').map((t) => `${t.dataset.status} ${t.firstChild!.textContent}`);
    expect(tiles()).toEqual(['BUSY 2', 'IDLE 2']);
    // The new list replaces the old one entirely, so the BUSY and IDLE tiles must disappear
    // instead of staying at zero.
    act(() => monitor.updateDevices([robot(9, 'ERROR')]));
    expect(tiles()).toEqual(['ERROR 1']);
  });
});
