// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Navigator } from '../../../../platform/navigator';
import { Overlay } from '../../../../platform/overlay';
import { ModelProvider } from '../../../../norvale_general/provider/provider_widget';
import { WorkspaceListModel } from '../../../models/workspace_list_model';
import { MonitorModel } from '../monitorScreen/models/monitor_model';
import { TabNavigatorModel } from '../tabNavigator/models/tab_navigator_model';
import { ViewStateModel } from '../../../../norvale_general/provider/view_state_model';
import { ZoneList } from '../zone/zone_list';
import type { ChooserWorkspace, ChooserZone, WorkspaceChooserModel } from './chooser_model';
import { WorkspaceList } from './workspace_list';

const ws = (id: string, name: string, address = ''): ChooserWorkspace => ({ id, name, getAddressStr: () => address });

class FakeModel extends ViewStateModel implements WorkspaceChooserModel {
  list = [ws('w1', '一号园区', '江苏-苏州'), ws('w2', '二号园区', '浙江')];
  zones: ChooserZone[] = [{ id: 'z1', name: '一楼' }, { id: 'z2', name: '二楼' }, { id: '', name: '全部区域' }];
  currentWorkSpace: ChooserWorkspace | undefined = this.list[0];
  currentZone: ChooserZone | undefined = this.zones[0];
  log: string[] = [];
  release: (() => void) | undefined;
  private pending() {
    return new Promise<void>((r) => (this.release = r));
  }
  async updateCurrentWorkSpace(w: ChooserWorkspace) {
    this.log.push(`workspace ${w.id}`);
    this.currentWorkSpace = w;
    this.setBusy();
    await this.pending();
    this.currentZone = { id: 'n1', name: '新一楼' };
    this.setIdle();
  }
  async updateCurrentZone(z: ChooserZone) {
    this.log.push(`zone ${z.id}`);
    this.currentZone = z;
    this.setBusy();
    await this.pending();
    this.setIdle();
  }
  refresh = vi.fn(async () => {
    this.log.push('refresh');
    await this.pending();
  });
  initData = vi.fn(async () => {});
}

function setup(kind: 'workspace' | 'zone') {
  const model = new FakeModel();
  const after = {
    refreshMonitor: vi.fn(() => model.log.push('monitor')),
    closeRightWidget: vi.fn(async () => model.log.push('right')),
  };
  const onSelect = vi.fn((e: { id?: string }) => model.log.push(`select ${e.id}`));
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

function pullDown() {
  const list = screen.getByTestId('refresh-list');
  fireEvent.pointerDown(list, { clientY: 0 });
  fireEvent.pointerMove(list, { clientY: 300 });
  fireEvent.pointerUp(list, { clientY: 300 });
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('choosers', () => {
  test.each(['workspace', 'zone'] as const)('tapping the current %s changes nothing', async (kind) => {
    const { model, onSelect } = setup(kind);
    fireEvent.click(screen.getAllByTestId(`${kind}-item`)[0]);
    await act(async () => {});
    expect(onSelect).not.toHaveBeenCalled();
    expect(model.log).toEqual([]);
  });

  test('choosing a workspace selects, switches, resets the monitor, closes the panel and the chooser; a second tap meanwhile is ignored', async () => {
    const { model } = setup('workspace');
    expect(screen.getByText('江苏-苏州')).toBeTruthy();
    fireEvent.click(screen.getByText('二号园区'));
    await act(async () => {});
    // still listed while the model is busy; a second choice is refused
    fireEvent.click(screen.getByText('一号园区'));
    await act(async () => {});
    expect(model.log).toEqual(['select w2', 'workspace w2']);
    await act(async () => model.release?.());
    expect(model.log).toEqual(['select w2', 'workspace w2', 'monitor', 'right', 'dismiss']);
    expect(model.currentZone?.id).toBe('n1');
    fireEvent.click(screen.getByText('一号园区'));
    await act(async () => {});
    expect(model.log.slice(5)).toEqual(['select w1', 'workspace w1']);
    await act(async () => model.release?.());
  });

  test('the pseudo zone of all zones can be chosen', async () => {
    const { model } = setup('zone');
    fireEvent.click(screen.getByText('全部区域'));
    await act(async () => model.release?.());
    expect(model.currentZone?.id).toBe('');
    expect(model.log).toEqual(['select ', 'zone ', 'monitor', 'right', 'dismiss']);
  });

  test('the zone pull-down runs the refresh and ends when it has finished; the workspace pull-down ends at once', async () => {
    const { model } = setup('zone');
    pullDown();
    await act(async () => {});
    expect(model.refresh).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    await act(async () => model.release?.());
    expect(screen.queryByRole('progressbar')).toBeNull();
    cleanup();
    setup('workspace');
    pullDown();
    await act(async () => {});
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
    expect(model.initData).toHaveBeenCalledTimes(1);
  });
});

describe('the workspace chooser page', () => {
  test('switches with the provided models, calls no callback and stays open', async () => {
    const fake = new FakeModel();
    const model = Object.assign(new WorkspaceListModel(), {
      list: fake.list,
      currentWorkSpace: fake.currentWorkSpace,
      updateCurrentWorkSpace: vi.fn(async function (this: { currentWorkSpace: unknown }, w: ChooserWorkspace) {
        this.currentWorkSpace = w;
      }),
    });
    const tabs = new TabNavigatorModel();
    const closeRight = vi.spyOn(tabs, 'closeRightWidget').mockResolvedValue();
    const dismiss = vi.spyOn(Overlay, 'dismiss').mockResolvedValue();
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
    expect(model.updateCurrentWorkSpace).toHaveBeenCalledWith(fake.list[1]);
    expect(closeRight).toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen.getByText('二号园区')).toBeTruthy();
  });
});
