/*
 * Runs the device list model against a simulated server and reads the server's request log to
 * prove what was asked, and in which order. One signed-in workspace model is shared by the tests,
 * so the zone one test selects stays selected for the next; faults and log are cleared before each
 * test. The loading tests follow pages from the workspace model's held devices to the server. The
 * swipe tests use a stand-alone tab object and fake timers to check layout steps and the delayed
 * move of the bar.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ViewState } from '@norvale_general/provider/view_state';
import { RefreshFooterState } from '@platform/refresh_controller';
import type { Sim } from '../../sim/server';
import { signIn, useSimulator } from '../services/test_support';
import { MonitorDeviceViewType } from './monitor_device_view_type';
import type { TabNavigatorModel } from '../ui/shell/tab_navigator_model';
import { DeviceListModel } from './device_list_model';
import { ZoneEntity } from '../entities/zone_entity';
import { WorkspaceListModel } from './workspace_list_model';

let sim: Sim;
let workspaceModel: WorkspaceListModel;

beforeAll(async () => {
  sim = await useSimulator();
  await signIn();
  // 25 robots in the east workspace
  for (let i = 1; i <= 5; i++) sim.store.insert('devices', { id: `dev-x${i}`, name: `AMR-X${i}`, workspaceId: 'ws-east', zoneId: 'zone-east-f2' });
  // Loads after the robots are inserted, so its first page already counts them: 25 robots at 18
  // per page give a full page and a second one of 7.
  workspaceModel = new WorkspaceListModel();
  await workspaceModel.initData();
});
afterAll(() => sim.close());
// Requests made while setting up, or by an earlier test, would otherwise show up in the exact log
// comparisons below.
beforeEach(() => {
  sim.faults.clear();
  sim.log.length = 0;
});

describe('loading', () => {
  test('a zone holds the robots and tasks of its sub-zones', async () => {
    // the workspace's first zone holds no robot of its own
    expect(workspaceModel.currentZone?.id).toBe('zone-east');
    expect(workspaceModel.devices).toHaveLength(18);
    // None of the held robots carries the id of the selected zone itself; they all come from zones
    // below it.
    expect(new Set(workspaceModel.devices.map((d) => d.zoneId))).toEqual(new Set(['zone-east-f1', 'zone-east-f2', 'zone-east-f1-a']));
    const model = new DeviceListModel(workspaceModel, { getSum: true });
    await model.initData();
    // The first load takes the 18 held devices as page 0; this one fetches the remaining 7.
    await model.loadMore();
    expect(model.list).toHaveLength(25);
    expect(model.summary?.total).toBeGreaterThan(0);
  });

  test('the summary and overview come first; without held devices the first page is asked for', async () => {
    const empty = ZoneEntity.fromJson(sim.store.insert('zones', { name: '空区', workspaceId: 'ws-east', parentZoneIds: [] }));
    await workspaceModel.updateCurrentZone(empty);
    expect(workspaceModel.devices).toEqual([]);
    // Drops the requests that changing the zone caused, leaving just those of the list model.
    sim.log.length = 0;
    const model = new DeviceListModel(workspaceModel, { getSum: true });
    expect(model.summary).toBeUndefined();
    await model.initData();
    const zone = { workspaceId: 'ws-east', zoneId: empty.id };
    // The model awaits these calls one after another, so the order is fixed. The device request
    // appears because an empty held list cannot serve as the first page.
    expect(sim.log.map((e) => [e.route, e.query])).toEqual([
      ['GET /core/report/v1/summary/task/history', zone],
      ['GET /core/report/v1/summary/overview/current', zone],
      ['GET /core/v1/device', { ...zone, page: '0', size: '18' }],
    ]);
    // A zone without tasks still needs a summary object with a total of 0, since a missing summary
    // makes the load throw.
    expect(model.summary).toMatchObject({ total: 0 });
    expect(model.overviews.length).toBeGreaterThan(0);
    expect(model.viewState).toBe(ViewState.empty);
  });

  test('a load started before the first workspace load waits for its workspace and zone; one disposed meanwhile asks nothing', async () => {
    const fresh = new WorkspaceListModel();
    const model = new DeviceListModel(fresh);
    const gone = new DeviceListModel(fresh);
    const loads = [model.initData(), gone.initData()];
    // Disposed while its load is still waiting; the check after the wait then returns an empty
    // page before any request is made.
    gone.dispose();
    // Real time passes here so that a request sent too early would have reached the log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sim.log).toEqual([]);

    await fresh.initData();
    await Promise.all(loads);
    const first = { workspaceId: 'ws-east', zoneId: 'zone-east', page: '0', size: '18' };
    // the workspace model's own page and the list's, nothing without a workspace
    expect(sim.log.filter((e) => e.route === 'GET /core/v1/device').map((e) => e.query)).toEqual([first, first]);
    expect(model.list).toHaveLength(18);
    expect(gone.list).toEqual([]);
  });

  test('25 robots: the 18 held by the workspace model, then one further page', async () => {
    // Selects a zone explicitly because an earlier test leaves the shared model on an empty one.
    await workspaceModel.updateCurrentZone(workspaceModel.zones.at(-1)!);
    expect(workspaceModel.devices).toHaveLength(18);
    sim.log.length = 0;
    const model = new DeviceListModel(workspaceModel);
    await model.initData();
    // Page 0 is copied from the held devices, so the first load costs no request.
    expect(sim.log).toEqual([]);
    expect(model.list).toHaveLength(18);
    expect(model.refreshController.footer).toBe(RefreshFooterState.canLoadMore);

    await model.loadMore();
    expect(sim.log.map((e) => [e.route, e.query.page, e.query.size, e.query.zoneId])).toEqual([['GET /core/v1/device', '1', '18', '']]);
    // Counting distinct ids shows that the held page and the fetched page neither overlap nor
    // leave a gap.
    expect(new Set(model.list.map((d) => d.id)).size).toBe(25);
    expect(model.refreshController.footer).toBe(RefreshFooterState.noMore);
    expect(model.summary).toBeUndefined();
  });
});

describe('swiping the monitor device panel', () => {
  const tab = () => {
    const widths: (number | undefined)[] = [];
    const model = {
      updateAnimation: vi.fn(async () => undefined),
      // A setter instead of a plain field, so each write is recorded, even one of undefined.
      set rightWidgetWidth(w: number | undefined) {
        widths.push(w);
      },
    };
    return { model: model as unknown as TabNavigatorModel, updateAnimation: model.updateAnimation, widths };
  };
  // Fake timers left on would stall later tests that wait for real time.
  afterEach(() => vi.useRealTimers());

  // Columns are swipe direction, starting layout, resulting layout, notifications, and whether the
  // bar is moved. Wrap is the end for left and status the end for right, so those swipes return
  // early. The strip has no next layout and notifies nobody, yet its panel is still measured.
  test.each([
    [true, MonitorDeviceViewType.verticalSingle, MonitorDeviceViewType.wrap, 1, true],
    [false, MonitorDeviceViewType.verticalSingle, MonitorDeviceViewType.status, 1, true],
    [true, MonitorDeviceViewType.status, MonitorDeviceViewType.verticalSingle, 1, true],
    [false, MonitorDeviceViewType.wrap, MonitorDeviceViewType.verticalSingle, 1, true],
    [true, MonitorDeviceViewType.wrap, MonitorDeviceViewType.wrap, 0, false],
    [false, MonitorDeviceViewType.status, MonitorDeviceViewType.status, 0, false],
    [true, MonitorDeviceViewType.horizontalSingle, MonitorDeviceViewType.horizontalSingle, 0, true],
  ])('left %s from %s gives %s', async (left, current, next, notifications, measured) => {
    vi.useFakeTimers();
    const model = new DeviceListModel(workspaceModel);
    const controller = model.refreshController;
    let notified = 0;
    model.addListener(() => notified++);
    const { model: tabModel, updateAnimation, widths } = tab();
    model.updateMonitorDeviceViewType(left, current, tabModel, () => undefined);
    expect([model.monitorDeviceViewType, notified]).toEqual([next, notifications]);
    // The refresh controller is replaced on the same path that schedules the measuring, so one
    // flag covers both.
    expect(model.refreshController !== controller).toBe(measured);
    // The model waits a frame and then 300 ms, so at 299 ms nothing may have moved yet; the next
    // 10 ms take it past the delay.
    await vi.advanceTimersByTimeAsync(299);
    expect(updateAnimation).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10);
    // no panel is mounted here: its width reads as nothing
    expect([updateAnimation.mock.calls, widths]).toEqual(measured ? [[[0]], [undefined]] : [[], []]);
  });
});
