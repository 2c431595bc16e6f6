// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import { Navigator, type NavigatorState } from '@platform/navigator';
import { Overlay, OverlayHost } from '@platform/overlay';
import { DeviceEntity } from '../../../../entities/device_entity';
import { ZoneEntity } from '../../../../entities/zone_entity';
import { WorkspaceListModel } from '../../../../models/workspace_list_model';
import { rootKey } from '../../../../root_key';
import { signIn, withSignedInSimulator } from '../../../../services/test_support';
import { giveElementsASize } from '@platform/test/element_size';
import { TabNavigatorModel } from '../../../shell/tab_navigator_model';
import { DeviceLayOut } from './device_lay_out';

/**
 * Each test works against the simulator in a signed-in session, and can make a route fail through
 * `faults`.
 */
const simulator = withSignedInSimulator();
const summaryRoute = 'GET /core/report/v1/summary/task/history';
let workspaceModel: WorkspaceListModel;
/**
 * Collects the arguments of each navigation to the detail route, so both the number of openings
 * and the object passed can be checked.
 */
let opened: unknown[];
let undoSize: () => void;

beforeEach(async () => {
  // tall enough for every row, the list's end in view
  undoSize = giveElementsASize(1280, 4000, { endInView: true });
  workspaceModel = new WorkspaceListModel();
  // Loaded before the page is rendered, so its requests are cleared from the log and the page
  // starts with a workspace in place.
  await workspaceModel.initData();
  simulator().log.length = 0;
  opened = [];
});
afterEach(() => {
  act(() => Overlay.reset());
  cleanup();
  // The size override is undone only after the page is unmounted, so no mounted element sees its
  // size change.
  undoSize();
  // The root key is module state that one test replaces; clearing it keeps the stub out of the
  // next test.
  rootKey.current = null;
});

/**
 * The page gets its models from the providers and its routes from a small navigator, where a plain
 * text stands in for the detail page.
 */
function showPage() {
  render(
    <ModelProvider model={new TabNavigatorModel()}>
      <ModelProvider model={workspaceModel}>
        <Navigator
          initialRoute="/device/list"
          onGenerateRoute={(settings) => {
            if (settings.name === '/device/list') return { builder: () => <DeviceLayOut /> };
            if (settings.name === '/device/detail') {
              opened.push(settings.arguments);
              return { builder: () => <div>detail</div> };
            }
            return undefined;
          }}
        />
      </ModelProvider>
    </ModelProvider>,
  );
  // Rendered as a separate tree beside the page, so overlays are found through `screen` but not
  // inside a row.
  render(<OverlayHost />);
}

const rows = () => screen.queryAllByTestId('device-list-item');
/**
 * Retries until the text is there, as loading is asynchronous, and fails after 10 seconds.
 */
const shown = (text: string) => vi.waitFor(() => expect(screen.getByText(text)).toBeTruthy(), { timeout: 10000 });

describe('the page by its state', () => {
  test('a failed summary gives the error view; "重试" loads again', async () => {
    // `times: 1` limits the fault to one answer, so the retry below succeeds without any further
    // setup.
    simulator().faults.set(summaryRoute, { status: 500, times: 1 });
    showPage();
    await shown('加载失败');
    fireEvent.click(screen.getByText('重试'));
    await vi.waitFor(() => expect(rows().length).toBeGreaterThanOrEqual(18), { timeout: 10000 });
  });

  test('a zone without robots gives the empty view; "刷新" loads again', async () => {
    // The zone is inserted into the simulator's store first, so the server knows the id that the
    // page then asks about.
    await workspaceModel.updateCurrentZone(ZoneEntity.fromJson(simulator().store.insert('zones', { name: '空区', workspaceId: 'ws-east', parentZoneIds: [] })));
    showPage();
    await shown('无数据');
    const asked = simulator().log.length;
    fireEvent.click(screen.getByText('刷新'));
    // The empty view looks the same before and after, so the request count is what shows that a
    // reload took place: it must go up by three.
    await vi.waitFor(() => expect(simulator().log.length).toBe(asked + 3), { timeout: 10000 });
    await shown('无数据');
  });

  test('an unauthorised answer gives "未登录"; "登录" makes the login page the only page', async () => {
    const pushed: string[] = [];
    // Only the one navigation method this test needs is stubbed. It records the route name and
    // goes nowhere.
    rootKey.current = { pushNamedAndRemoveAll: async (name: string) => void pushed.push(name) } as unknown as NavigatorState;
    simulator().faults.set(summaryRoute, { status: 401, times: 1 });
    showPage();
    await shown('未登录');
    fireEvent.click(screen.getByText('登录'));
    await vi.waitFor(() => expect(pushed).toEqual(['/login']));
    // the session ended with it: the next tests sign in again
    await signIn();
  });

  test('a failed pull-down keeps the rows', async () => {
    showPage();
    // without layout the list's end is in view at once, so the next page loads too
    await vi.waitFor(() => expect(rows()).toHaveLength(20), { timeout: 10000 });
    // Set after the rows have arrived, so the failure hits the pull-down and not the first load.
    simulator().faults.set(summaryRoute, { status: 500, times: 1 });
    const list = screen.getByTestId('refresh-list');
    // The drag goes 200 px down from the top and is released there, which makes the list refresh.
    fireEvent.pointerDown(list, { clientY: 0 });
    fireEvent.pointerMove(list, { clientY: 200 });
    fireEvent.pointerUp(list, { clientY: 200 });
    // Without waiting for the failed answer, the row check could pass before the refresh had even
    // been sent.
    await vi.waitFor(() => expect(simulator().log.some((e) => e.status === 500)).toBe(true), { timeout: 10000 });
    // Gives the page time to react to the failure, so that an error view replacing the rows would
    // be noticed.
    await act(() => new Promise<void>((r) => setTimeout(r, 50)));
    expect(rows()).toHaveLength(20);
    expect(screen.queryByText('加载失败')).toBeNull();
  });
});

test('a tap on a row opens its detail page; taps on its controls do not', async () => {
  showPage();
  await vi.waitFor(() => expect(rows()).toHaveLength(20), { timeout: 10000 });
  // The second row is used, and index 1 in the lookups below picks the controls of that same row.
  const second = rows()[1]!;
  fireEvent.click(second.querySelector('[aria-label="调度"]')!);
  fireEvent.click(screen.getAllByText('诊断')[1]!);
  fireEvent.click(screen.getAllByLabelText('编辑')[1]!);
  // A click bubbles up to the row, so an empty list shows that the controls keep their clicks from
  // opening the detail page.
  expect(opened).toEqual([]);
  // Clears whatever the controls opened before the row itself is tapped.
  act(() => Overlay.reset());
  fireEvent.click(second.querySelector('[data-testid="device-name"]')!);
  // Exactly one entry shows that the name tap navigated once and that none of the earlier taps did
  // so late.
  expect(opened).toHaveLength(1);
  expect(opened[0]).toBeInstanceOf(DeviceEntity);
  expect((opened[0] as DeviceEntity).name).toBe('AMR-02');
});
