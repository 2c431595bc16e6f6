// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Navigator } from '@platform/navigator';
import { Overlay } from '@platform/overlay';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import { WorkspaceListModel } from '../../../models/workspace_list_model';
import { MonitorModel } from '../../widget/monitor/monitor_model';
import { TabNavigatorModel } from '../../shell/tab_navigator_model';
import { ZoneList } from '../zone/zone_list';
import { WorkspaceEntity } from '../../../entities/workspace_entity';
import { ZoneEntity } from '../../../entities/zone_entity';
import { WorkspaceList } from './workspace_list';

/**
 * Fills a real entity instead of a plain object, so that getAddressStr, which the rows call,
 * exists. Omitted address parts stay undefined.
 */
const ws = (id: string, name: string, province?: string, city?: string) => Object.assign(new WorkspaceEntity(), { id, name, province, city });

/**
 * A list model whose updates and refresh stop halfway until the test releases them, so the state
 * in between can be checked. Its log also takes the entries of the callbacks from setup, which
 * puts all steps of a switch into one order.
 */
class FakeModel extends WorkspaceListModel {
  log: string[] = [];
  /**
   * Finishes the latest pending operation. Each new one overwrites it, so it has to be called
   * before another operation starts.
   */
  release: (() => void) | undefined;
  refreshCalls = 0;
  initCalls = 0;
  constructor() {
    super();
    this.list = [ws('w1', '一号园区', '江苏', '苏州'), ws('w2', '二号园区', '浙江')];
    this.zones.push(new ZoneEntity({ id: 'z1', name: '一楼' }), new ZoneEntity({ id: 'z2', name: '二楼' }), new ZoneEntity({ id: '', name: '全部区域' }));
    // The first workspace and the first zone are current, so a tap on row 0 is a tap on the
    // current entry.
    this.currentWorkSpace = this.list[0];
    this.currentZone = this.zones[0];
  }
  private pending() {
    // A promise executor runs synchronously, so release is already set when this returns.
    return new Promise<void>((r) => (this.release = r));
  }
  override async updateCurrentWorkSpace(w: WorkspaceEntity) {
    this.log.push(`workspace ${w.id}`);
    // The new workspace is current before the wait begins, so during a switch to w2 the row of w1
    // is no longer the current one.
    this.currentWorkSpace = w;
    this.setBusy();
    await this.pending();
    // Stands for the zone that comes with the new workspace; it appears only after the release.
    this.currentZone = new ZoneEntity({ id: 'n1', name: '新一楼' });
    this.setIdle();
  }
  override async updateCurrentZone(z: ZoneEntity) {
    this.log.push(`zone ${z.id}`);
    this.currentZone = z;
    this.setBusy();
    await this.pending();
    this.setIdle();
  }
  override async refresh() {
    this.refreshCalls++;
    this.log.push('refresh');
    // Unlike the updates, this does not mark the model busy; only the pull-down indicator shows
    // that it runs.
    await this.pending();
    return this.list;
  }
  override async initData() {
    this.initCalls++;
  }
}

function setup(kind: 'workspace' | 'zone') {
  const model = new FakeModel();
  const after = {
    refreshMonitor: vi.fn(() => model.log.push('monitor')),
    closeRightWidget: vi.fn(async () => model.log.push('right')),
  };
  const onSelect = vi.fn((e: { id?: string }) => void model.log.push(`select ${e.id}`));
  // Dismissing is a static call rather than a prop, so it is replaced on the class to add its
  // entry to the same log.
  vi.spyOn(Overlay, 'dismiss').mockImplementation(async () => void model.log.push('dismiss'));
  render(
    kind === 'workspace' ? (
      <WorkspaceList model={model} after={after} onSelect={onSelect} />
    ) : (
      <ZoneList model={model} after={after} onSelect={onSelect} />
    ),
  );
  return { model, onSelect };
}

/**
 * Drags the list down by 300 px and lets go, which is enough to trigger its refresh.
 */
function pullDown() {
  const list = screen.getByTestId('refresh-list');
  fireEvent.pointerDown(list, { clientY: 0 });
  fireEvent.pointerMove(list, { clientY: 300 });
  fireEvent.pointerUp(list, { clientY: 300 });
}

afterEach(() => {
  cleanup();
  // Gives Overlay its real dismiss back, as the spy sits on a class that all tests share.
  vi.restoreAllMocks();
});

describe('choosers', () => {
  test('tapping the current workspace changes nothing', async () => {
    const { model, onSelect } = setup('workspace');
    fireEvent.click(screen.getAllByTestId('workspace-item')[0]);
    // The empty act lets pending promise callbacks run, so a switch started by mistake would show
    // up in the log.
    await act(async () => {});
    expect(onSelect).not.toHaveBeenCalled();
    expect(model.log).toEqual([]);
  });

  test('tapping the current zone closes the chooser and the menu and switches nothing', async () => {
    const { model } = setup('zone');
    fireEvent.click(screen.getAllByTestId('zone-item')[0]);
    await act(async () => {});
    // Dismissing comes before the callback here, the reverse of a real switch, and no zone update
    // is logged in between.
    expect(model.log).toEqual(['dismiss', `select ${model.currentZone?.id}`]);
  });

  test('choosing a workspace selects, switches, resets the monitor, closes the panel and the chooser; a second tap meanwhile is ignored', async () => {
    const { model } = setup('workspace');
    expect(screen.getByText('江苏-苏州')).toBeTruthy();
    fireEvent.click(screen.getByText('二号园区'));
    await act(async () => {});
    // still listed while the model is busy; a second choice is refused
    fireEvent.click(screen.getByText('一号园区'));
    await act(async () => {});
    // The second tap is on w1, which is not current any more, so the equality check does not stop
    // it; the guard in runSwitch does.
    expect(model.log).toEqual(['select w2', 'workspace w2']);
    await act(async () => model.release?.());
    expect(model.log).toEqual(['select w2', 'workspace w2', 'monitor', 'right', 'dismiss']);
    expect(model.currentZone?.id).toBe('n1');
    fireEvent.click(screen.getByText('一号园区'));
    await act(async () => {});
    // Skips the five entries of the first switch. That w1 is now accepted shows that the guard was
    // lifted when that switch ended.
    expect(model.log.slice(5)).toEqual(['select w1', 'workspace w1']);
    // The guard is module state: a switch left hanging here would make the following tests'
    // switches be refused.
    await act(async () => model.release?.());
  });

  test('the pseudo zone of all zones can be chosen', async () => {
    const { model } = setup('zone');
    fireEvent.click(screen.getByText('全部区域'));
    // The tap runs synchronously as far as the pending update, so release is already set inside
    // this act.
    await act(async () => model.release?.());
    expect(model.currentZone?.id).toBe('');
    expect(model.log).toEqual(['select ', 'zone ', 'monitor', 'right', 'dismiss']);
  });

  test('the zone pull-down runs the refresh and ends when it has finished; the workspace pull-down ends at once', async () => {
    const { model } = setup('zone');
    pullDown();
    await act(async () => {});
    expect(model.refreshCalls).toBe(1);
    // The indicator has to stay as long as the refresh is pending, and go only after the release
    // below.
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    await act(async () => model.release?.());
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The zone list must be gone first, because pullDown looks up a single element by its test id.
    cleanup();
    setup('workspace');
    pullDown();
    await act(async () => {});
    // Nothing was released this time: the workspace list completes its controller without waiting
    // for the model.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('state views: error with an empty list, and empty with its refresh', async () => {
    const { model } = setup('workspace');
    act(() => {
      model.list = [];
      model.setError(new Error('down'));
    });
    expect(screen.getByText('加载失败')).toBeTruthy();
    act(() => model.setEmpty());
    fireEvent.click(screen.getByText('刷新'));
    // The button of the empty view loads from scratch through initData, not through refresh.
    expect(model.initCalls).toBe(1);
  });
});

describe('the workspace chooser page', () => {
  test('switches with the provided models, calls no callback and stays open', async () => {
    // Serves only as a source of sample workspaces; the page runs on the real model created next.
    const fake = new FakeModel();
    const model = new WorkspaceListModel();
    model.list = fake.list;
    model.currentWorkSpace = fake.list[0];
    const update = vi.spyOn(model, 'updateCurrentWorkSpace').mockImplementation(async (w) => {
      model.currentWorkSpace = w;
    });
    const tabs = new TabNavigatorModel();
    const closeRight = vi.spyOn(tabs, 'closeRightWidget').mockResolvedValue();
    const dismiss = vi.spyOn(Overlay, 'dismiss').mockResolvedValue();
    // With neither model nor after passed, the chooser takes its page form, which gets its models
    // from these providers and needs a navigator.
    render(
      <ModelProvider model={model}>
        <ModelProvider model={new MonitorModel()}>
          <ModelProvider model={tabs}>
            <Navigator home={<WorkspaceList />} />
          </ModelProvider>
        </ModelProvider>
      </ModelProvider>,
    );
    fireEvent.click(screen.getByText('二号园区'));
    await act(async () => {});
    expect(update).toHaveBeenCalledWith(fake.list[1]);
    expect(closeRight).toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Both names are listed whichever is current, so finding one shows that the page itself was
    // not popped.
    expect(screen.getByText('二号园区')).toBeTruthy();
  });
});
