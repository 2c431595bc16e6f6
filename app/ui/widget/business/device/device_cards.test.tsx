// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { JsonMap } from '@norvale_general/entities/json';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import { RefreshHeaderState } from '@platform/refresh_controller';
import { ScreenUtil } from '@platform/scale';
import { DeviceEntity } from '../../../../entities/device_entity';
import { WorkspaceListModel } from '../../../../models/workspace_list_model';
import { withSignedInSimulator } from '../../../../services/test_support';
import { MonitorModel } from '../../monitor/monitor_model';
import { DeviceAttr } from './device_attr';
import { DeviceCardImg } from './device_card_img';
import { deviceCardList, DeviceListCardWrap } from './device_list_card_wrap';

afterEach(() => {
  cleanup();
  // The last test installs fake timers; restoring them here also covers a test that fails halfway.
  vi.useRealTimers();
});

/**
 * Without a status the key is left out altogether. `extra` is spread last, so it can also replace
 * the id or the name.
 */
const device = (status?: JsonMap, extra: JsonMap = {}) => DeviceEntity.fromJson({ id: 'd1', name: 'AMR', ...(status ? { status } : {}), ...extra });

describe('the attributes and the card of a robot', () => {
  // The values stand in the order charge, voltage, volume, CPU temperature, speed. Speed is the
  // length of the x and y vector: 0.3 and 0.4 give sqrt(0.09 + 0.16) = 0.50, while x without y
  // counts as 0.00.
  test.each([
    ['no status', undefined, ['0%', '0V', '0%', '0°C', '0.00m/s']],
    ['a battery at 87.6, charging', { battery: { percentage: 87.6, voltage: 48.4, charging: true } }, ['88↑%', '48V', '0%', '0°C', '0.00m/s']],
    ['a speed with x only', { speed: { linear: { x: 0.3 } }, volume: 46, cpu: { temperature: 40 } }, ['0%', '0V', '46%', '40°C', '0.00m/s']],
    ['a speed of x 0.3 and y 0.4', { speed: { linear: { x: 0.3, y: 0.4 } } }, ['0%', '0V', '0%', '0°C', '0.50m/s']],
  ])('attributes: %s', (_case, status, values) => {
    render(<DeviceAttr device={device(status)} />);
    expect(screen.getAllByTestId('device-attr-value').map((v) => v.textContent)).toEqual(values);
  });

  // 39 and 40 sit on either side of the glyph's colour change. The mode is part of the status, but
  // `operationStatus` belongs to the robot itself, so the error row passes it through `extra`.
  test.each([
    ['no status: a grey badge at level 0', undefined, {}, { charging: 'false', level: '电量 0%', glyph: undefined, mapping: false, error: false }],
    ['87.6 % shows level 87', { battery: { percentage: 87.6 } }, {}, { charging: 'false', level: '电量 87%', glyph: undefined, mapping: false, error: false }],
    ['charging at 39 %: a white glyph', { battery: { percentage: 39, charging: true } }, {}, { charging: 'true', level: '电量 39%', glyph: 'rgb(255, 255, 255)', mapping: false, error: false }],
    ['charging at 40 %: a green glyph', { battery: { percentage: 40, charging: true } }, {}, { charging: 'true', level: '电量 40%', glyph: 'rgb(76, 175, 80)', mapping: false, error: false }],
    ['mapping', { operationMode: 'MAPPING' }, {}, { charging: 'false', level: '电量 0%', glyph: undefined, mapping: true, error: false }],
    ['in error', {}, { operationStatus: 'ERROR' }, { charging: 'false', level: '电量 0%', glyph: undefined, mapping: false, error: true }],
  ])('card: %s', (_case, status, extra, expected) => {
    render(<DeviceCardImg device={device(status, extra)} />);
    const card = screen.getByTestId('device-card');
    // Null while not charging, which makes the colour below undefined, as the rows expect.
    const glyph = within(card).queryByLabelText('充电中') as HTMLElement | null;
    expect({
      charging: within(card).getByTestId('battery-badge').dataset.charging,
      level: within(card).getByTestId('battery-indicator').getAttribute('aria-label'),
      glyph: glyph?.style.color,
      mapping: within(card).queryByTestId('mapping-badge') !== null,
      error: within(card).queryByTestId('device-error-badge') !== null,
    }).toEqual(expected);
  });
});

describe('the card grid', () => {
  const simulator = withSignedInSimulator();
  let workspaceModel: WorkspaceListModel;
  let monitorModel: MonitorModel;
  // The models must be loaded before rendering, because the grid's query reads the current
  // workspace and zone from them.
  beforeEach(async () => {
    workspaceModel = new WorkspaceListModel();
    await workspaceModel.initData();
    monitorModel = new MonitorModel();
    // Dropped after `initData`, so the assertions on the log see just what the grid asks for.
    simulator().log.length = 0;
  });

  // DeviceListCardWrap looks up both models, hence the two providers. The returned mock records
  // the taps, unless `props` brings its own `onSelect`, which is spread later and replaces it.
  function showGrid(props: Partial<Parameters<typeof DeviceListCardWrap>[0]> = {}) {
    const onSelect = vi.fn();
    render(
      <ModelProvider model={monitorModel}>
        <ModelProvider model={workspaceModel}>
          <DeviceListCardWrap onSelect={onSelect} {...props} />
        </ModelProvider>
      </ModelProvider>,
    );
    return onSelect;
  }
  // The busy view comes first, so the grid has to be awaited.
  const grid = () => screen.findByTestId('device-card-wrap', {}, { timeout: 5000 });
  const selectedNames = () =>
    screen
      .getAllByTestId('device-card')
      .filter((c) => c.dataset.selected === 'true')
      .map((c) => within(c).getByTestId('device-card-name').textContent);

  // The limit is `length < 21`: no list counts as 0 and 20 is still small, while 21 gives the wide
  // grid.
  test.each([
    ['no list: 2 columns, 570 wide', undefined, 2, 570],
    ['20 robots: 2 columns', Array.from({ length: 20 }, () => new DeviceEntity()), 2, 570],
    ['21 robots: 4 columns, 1060 wide', Array.from({ length: 21 }, () => new DeviceEntity()), 4, 1060],
  ])('given %s', async (_case, devices, columns, width) => {
    showGrid({ devices });
    const box = await grid();
    expect(box.dataset.columns).toBe(String(columns));
    expect(box.style.width).toBe(`${ScreenUtil.current.w(width)}px`);
    // The cards come from the grid's own request, so there are 20 of them even when 21 robots were
    // passed in.
    expect(screen.getAllByTestId('device-card')).toHaveLength(20);
    // Comparing the whole log also proves that a single page was requested.
    expect(simulator().log.map((e) => [e.route, e.query])).toEqual([['GET /core/v1/device', { workspaceId: 'ws-east', zoneId: 'zone-east', page: '0', size: '50' }]]);
  });

  test('all zones asks with an empty zone', async () => {
    showGrid({ allZones: true });
    await grid();
    expect(simulator().log.map((e) => e.query.zoneId)).toEqual(['']);
  });

  test("the monitor's target is selected until a card is tapped", async () => {
    // This is a different object from the robot in the loaded list; the card is still marked
    // because the grid compares ids.
    monitorModel.targetDevice = DeviceEntity.fromJson({ id: 'dev-03', name: 'AMR-03' });
    const onSelect = showGrid();
    await grid();
    expect(selectedNames()).toEqual(['AMR-03']);
    // The click bubbles from the name to the element around the card, which sets the selection and
    // calls `onSelect`.
    fireEvent.click(screen.getByText('AMR-05'));
    expect(selectedNames()).toEqual(['AMR-05']);
    expect(onSelect.mock.calls.map(([d]) => (d as DeviceEntity).id)).toEqual(['dev-05']);
    // a later target does not take the selection back
    act(() => {
      // The grid copies the target only while its own selection is undefined, so this one causes a
      // render but no change.
      monitorModel.targetDevice = DeviceEntity.fromJson({ id: 'dev-01' });
      monitorModel.notifyListeners();
    });
    expect(selectedNames()).toEqual(['AMR-05']);
  });

  test('an empty answer gives the empty view, whose "刷新" loads again', async () => {
    // With `times: 1` just the first request is answered with an empty list; the reload gets the
    // simulator's usual robots.
    simulator().faults.set('GET /core/v1/device', { body: [], times: 1 });
    showGrid();
    fireEvent.click(await screen.findByText('刷新', {}, { timeout: 5000 }));
    expect((await grid()).textContent).toContain('AMR-20');
  });

  test('overlapping pull-downs leave one copy of each robot', async () => {
    const list = deviceCardList(() => ({ workspaceId: 'ws-east', zoneId: 'zone-east' }));
    // Delays the first request alone, so the second answer arrives before the older one.
    simulator().faults.set('GET /core/v1/device', { delayMs: 300, times: 1 });
    const first = list.refresh();
    const second = list.refresh();
    await Promise.all([first, second]);
    // Waits past the 300 ms delay, so an older answer that was wrongly kept would show up in the
    // checks below.
    await new Promise((r) => setTimeout(r, 400));
    expect(simulator().log).toHaveLength(2);
    expect(list.items).toHaveLength(20);
    // Twenty items with twenty different ids: nothing was appended twice.
    expect(new Set(list.items.map((d) => d.id)).size).toBe(20);
    expect(list.refreshController.header).toBe(RefreshHeaderState.completed);
  });

  test('a pull-down gives up after 10 s; its late answer is dropped', async () => {
    // Must come before `refresh()`, so that the 10 s limit runs on the fake clock.
    vi.useFakeTimers();
    let answer: (devices: DeviceEntity[]) => void = () => undefined;
    // The second argument replaces the API call with a promise that stays open until `answer` is
    // called.
    const list = deviceCardList(() => ({}), () => new Promise((resolve) => (answer = resolve)));
    let settled = false;
    const refreshing = list.refresh().then(() => (settled = true));
    // 9999 ms leaves the refresh pending; the single millisecond further down reaches 10000 and
    // ends it.
    await vi.advanceTimersByTimeAsync(9999);
    expect([settled, list.refreshController.header]).toEqual([false, RefreshHeaderState.idle]);
    await vi.advanceTimersByTimeAsync(1);
    await refreshing;
    // Giving up resolves `current` with an empty list instead of rejecting, and the failure shows
    // in the header state.
    expect([await list.current, list.items, list.refreshController.header]).toEqual([[], [], RefreshHeaderState.failed]);
    answer([DeviceEntity.fromJson({ id: 'late' })]);
    // Advancing by 0 lets pending promise callbacks run, so a late answer that was accepted would
    // be visible.
    await vi.advanceTimersByTimeAsync(0);
    expect(list.items).toEqual([]);
  });
});
