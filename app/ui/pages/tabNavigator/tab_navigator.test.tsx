// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import { SignInAction } from '@norvale_general/provider/view_state_widget';
import { RequestError, RequestErrorType, UnAuthorizedException } from '@platform/request_error';
import { DeviceEntity } from '../../../entities/device_entity';
import { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_service';
import { DirectConnectionHelper } from '@norvale_general/util/direct_connection_helper';
import { MapFileEntity } from '../../../entities/zone_entity';
import { TreeNodeEntity } from '../../../entities/tree_node_entity';
import { WorkspaceListModel } from '../../../models/workspace_list_model';
import { WorkspaceEntity } from '../../../entities/workspace_entity';
import { ViewState } from '@norvale_general/provider/view_state';
import { DisplayTypeOfLeft, MonitorModel } from '../../widget/monitor/monitor_model';
import { TabNavigatorModel } from '../../shell/tab_navigator_model';
import { Navigator, NoRouteError } from '@platform/navigator';
import { rootKey } from '../../../root_key';
import { Overlay } from '@platform/overlay';
import { BackPressGuard, preloadTabPages, TabNavigator } from './tab_navigator';
import { tabNavigatorKeys } from '../../shell/tab_navigator_keys';

// the frame's own behaviour: the monitor page stands in by its title
vi.mock('../monitorScreen/monitor_screen', () => ({ MonitorScreen: () => <div data-testid="page-placeholder">监控</div> }));

// the control bar's menu names the robot it drives
vi.mock('../../widget/command/components/monitor_commands_menu', () => ({
  MonitorCommandsMenu: ({ device }: { device: DeviceEntity }) => <span data-testid="commands-menu">{device.id}</span>,
}));
// the editor itself is tried in its own tests
vi.mock('../map/edit/map_edit_index_game', () => ({
  MapEditIndexGame: ({ mapFile }: { mapFile: MapFileEntity }) => <div data-testid="page-placeholder">{`修图 ${mapFile.name ?? ''}`}</div>,
}));
// the web console page names the tree it opens
vi.mock('../behaviorTree/behavior_tree_web', () => ({
  BehaviorTreeWebView: ({ tree }: { tree: TreeNodeEntity }) => <div data-testid="page-placeholder">{`行为树 ${tree.id ?? ''}`}</div>,
}));
// the map view stands in for the canvas
vi.mock('@platform/scene/game_view', () => ({ GameView: () => <div data-testid="game-view" /> }));

/**
 * Id and name are the same text, so a page title and the menu's id can both be compared with one
 * string.
 */
const device = (name: string) => DeviceEntity.fromJson({ id: name, name });

/**
 * Counts the calls to Overlay.dismiss. generateTabRoute makes two for a route name, so the count
 * shows how many names were asked for.
 */
let dismissed = 0;

/**
 * Mounts the real frame inside a root navigator with new models and returns those models, so a
 * test can drive the frame by changing them. The signIn value goes into the context that the
 * unauthorised view reads.
 */
function openFrame(argument?: unknown, signIn?: () => void) {
  const tabModel = new TabNavigatorModel();
  const monitorModel = new MonitorModel();
  const workspaceModel = new WorkspaceListModel();
  // Only loadData is replaced. The real initData still runs and moves the model through its view
  // states.
  vi.spyOn(workspaceModel, 'loadData').mockResolvedValue([]);
  const view = render(
    <SignInAction.Provider value={signIn}>
      <ModelProvider model={tabModel}>
        <ModelProvider model={monitorModel}>
          <ModelProvider model={workspaceModel}>
            <Navigator
              navigatorKey={rootKey}
              initialRoute="/tab"
              onGenerateRoute={(settings) => {
                // Opening at '/tab' also asks for '/', which puts the home page under the frame;
                // the tests that leave the frame land there.
                if (settings.name === '/') return { settings: { name: '/home' }, builder: () => <div>home</div> };
                // The pushed argument wins over the one given to openFrame, so pushing '/tab'
                // again without one reopens the frame as it first was.
                if (settings.name === '/tab')
                  return { settings: { name: '/tab', arguments: settings.arguments ?? argument }, builder: () => <TabNavigator /> };
                return undefined;
              }}
            />
          </ModelProvider>
        </ModelProvider>
      </ModelProvider>
    </SignInAction.Provider>,
  );
  // root is a function so that the key is read at the time of use.
  return { tabModel, monitorModel, workspaceModel, root: () => rootKey.current!, view };
}

/** Names of the nested pages, bottom to top. */
const nestedStack = () =>
  [...screen.getByTestId('tab-navigator').querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route'));
/**
 * Read anew on each call, because the key is null while a busy view has replaced the navigator.
 */
const nested = () => tabNavigatorKeys.navigator.current!;

// the nested pages' code, loaded as the home page loads it ahead
beforeAll(() => preloadTabPages());

// The spy is installed before each test because restoreAllMocks removes it after each one.
beforeEach(() => {
  dismissed = 0;
  vi.spyOn(Overlay, 'dismiss').mockImplementation(async () => {
    dismissed++;
  });
});

// Unmounting comes first, so cleanup effects still run against the spies and the fake timers.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('opening the frame', () => {
  // The last column is the number of names asked for while opening, one for each leading part of
  // the path: '/', '/device' and '/device/list' make 3, '/' and '/monitor' make 2. The shorter
  // names have no builder, so a single page ends up in the stack.
  test.each([
    ['/device/list', ['/device/list'], 3],
    ['/map/list', ['/map/list'], 3],
    [undefined, ['/monitor'], 2],
  ])('with %s', (argument, stack, namesTried) => {
    const { tabModel } = openFrame(argument);
    expect(nestedStack()).toEqual(stack);
    expect(tabModel.currentRouteName).toBe(stack[0]);
    expect(tabModel.selectedRouter).toBe(stack[0]);
    // The dismissals happen before the builder is checked, so names without a page count too: 3
    // names give 6 calls and 2 give 4.
    expect(dismissed).toBe(2 * namesTried);
  });

  test('reloads the workspace data after its first frame, each time it opens', async () => {
    const { workspaceModel, root } = openFrame('/monitor');
    // Spying after the render is early enough, because the frame waits for an animation frame
    // before it calls initData.
    const initData = vi.spyOn(workspaceModel, 'initData');
    const aFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    await aFrame();
    expect(initData).toHaveBeenCalledTimes(1);
    act(() => root().pop());
    // The new frame mounts its own ProviderWidget, so onReady runs again although the workspace
    // model is the same object.
    act(() => void root().pushNamed('/tab'));
    await aFrame();
    expect(initData).toHaveBeenCalledTimes(2);
  });
});

describe('pushing nested routes', () => {
  // The device, tree and map file must be instances of their entity classes, so plain objects and
  // maps with fitting fields are refused. The scan row lacks a device, and the pick row has only a
  // device; both routes need all three values.
  test.each([
    ['/device/detail', { name: 'not a record' }],
    ['/device/detail', new Map([['name', 'a']])],
    ['/device/detail', undefined],
    ['/device/tree', { id: 'not a record' }],
    ['/device/tree', device('a')],
    ['/map/scan', { navigationService: {}, mapFileEntity: {} }],
    ['/map/pick', new Map([['device', device('a')]])],
    ['/map/edit', { other: 1 }],
    ['/map/edit', { mapFile: { name: 'not a record' } }],
    ['/nowhere', undefined],
  ])('%s with a wrong argument pushes nothing and fails', async (name, args) => {
    const { tabModel } = openFrame('/monitor');
    // Opening has already dismissed 4 times, so only the difference belongs to this push.
    const before = dismissed;
    expect(() => nested().pushNamed(name, args)).toThrow(NoRouteError);
    expect(nestedStack()).toEqual(['/monitor']);
    // The name is recorded before the builder is checked, so it changes even though the stack does
    // not.
    expect(tabModel.currentRouteName).toBe(name);
    expect(dismissed - before).toBe(2);
  });

  // The map file row carries an extra key, which must not stop the page from opening.
  test.each([
    ['/device/detail', device('AMR-7'), 'device-detail-name', 'AMR-7'],
    ['/device/tree', TreeNodeEntity.fromJson({ id: 'tree-01' }), 'page-placeholder', '行为树 tree-01'],
    ['/map/edit', { mapFile: Object.assign(new MapFileEntity(), { name: '一层' }), other: 1 }, 'page-placeholder', '修图 一层'],
  ])('%s opens its page', async (name, args, testId, title) => {
    openFrame('/monitor');
    act(() => void nested().pushNamed(name, args));
    expect(nestedStack()).toEqual(['/monitor', name]);
    // Covered pages stay in the document, and the monitor uses the same test id, so the last match
    // is the page on top.
    expect(screen.getAllByTestId(testId).at(-1)!.textContent).toBe(title);
  });

  test('/map/scan opens the scan page', () => {
    // Replaced on the shared instance, so opening the page starts no real listening.
    vi.spyOn(DirectConnectionHelper.getInstance(), 'initListening').mockImplementation((filter, onConnected) => ({ filter, onConnected }));
    openFrame('/monitor');
    // The map file is an empty object because the scan route checks only that its three values are
    // present.
    act(() => void nested().pushNamed('/map/scan', { device: device('a'), navigationService: new NavigationService('', 0), mapFileEntity: {} }));
    expect(nestedStack()).toEqual(['/monitor', '/map/scan']);
    expect(screen.getByText('开始建图')).toBeTruthy();
  });

  test('/setting opens the settings', () => {
    openFrame('/monitor');
    act(() => void nested().pushNamed('/setting'));
    expect(screen.getByTestId('setting-menu')).toBeTruthy();
  });

  test('the settings button is black exactly while the settings page is in the nested stack', () => {
    const { tabModel, workspaceModel } = openFrame('/monitor');
    // The colour is read from the nearest surface around the button, in the rgb form that the DOM
    // gives back for inline colours.
    const black = () => (screen.getByTestId('settings-button').closest('.plain-surface') as HTMLElement).style.backgroundColor === 'rgb(0, 0, 0)';
    fireEvent.click(screen.getByTestId('settings-button'));
    expect(black()).toBe(true);
    // a tab over the settings keeps them in the stack
    fireEvent.click(screen.getByRole('button', { name: '设备' }));
    expect(black()).toBe(true);
    // a switch of workspace or zone restarts the frame without them
    act(() => workspaceModel.setBusy());
    // Busy outside the opening reload unmounts the navigator, whose cleanup clears the settings
    // state. Idle then mounts a new one at the first page.
    act(() => workspaceModel.setIdle());
    expect(nestedStack()).toEqual(['/monitor']);
    expect(black()).toBe(false);
    fireEvent.click(screen.getByTestId('settings-button'));
    expect(black()).toBe(true);
    act(() => void nested().pop());
    expect(black()).toBe(false);
    expect(tabModel.showSettingWidget).toBe(false);
  });

  test('the detail page of a device keeps the device tab highlighted; a back press highlights the page shown', async () => {
    const { tabModel } = openFrame('/monitor');
    fireEvent.click(screen.getByRole('button', { name: '设备' }));
    act(() => void nested().pushNamed('/device/detail', device('AMR-7')));
    // tabOfRoute maps names under '/device/' to the device list, so opening a detail page leaves
    // the highlight alone.
    expect(tabModel.selectedRouter).toBe('/device/list');
    act(() => nested().pop());
    // The first pop returns to the device list and the second to the monitor. The observer passes
    // on the page uncovered, and the highlight follows that.
    act(() => nested().pop());
    expect(nestedStack()).toEqual(['/monitor']);
    expect(tabModel.selectedRouter).toBe('/monitor');
    expect(screen.getByRole('button', { name: '监控' }).getAttribute('aria-pressed')).toBe('true');
  });
});

test('switching tabs keeps one page per tab, and the covered pages alive', () => {
  openFrame('/monitor');
  const monitorPage = screen.getAllByTestId('page-placeholder')[0];
  // Returning to tabs already visited is the point of this order: five taps must still leave just
  // the monitor and the map list.
  for (const title of ['设备', '地图', '设备', '监控', '地图']) {
    fireEvent.click(screen.getByRole('button', { name: title }));
  }
  expect(nestedStack()).toEqual(['/monitor', '/map/list']);
  // The same DOM node proves that the monitor was covered and not rebuilt.
  expect(screen.getAllByTestId('page-placeholder')[0]).toBe(monitorPage);
});

describe('the page area follows the workspace model', () => {
  test('a busy model replaces the nested pages; idle again starts at the first page', () => {
    const { workspaceModel } = openFrame('/device/list');
    act(() => void nested().pushNamed('/device/detail', device('AMR-7')));
    act(() => workspaceModel.setBusy());
    // the page area's and the top-left bar's
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    // The key is empty because the navigator itself is gone, which is why the detail page pushed
    // earlier does not come back.
    expect(tabNavigatorKeys.navigator.current).toBeNull();
    act(() => workspaceModel.setIdle());
    expect(nestedStack()).toEqual(['/device/list']);
  });

  test('what is asked of the frame before or during its opening reload shows once the reload ends, built anew', async () => {
    const { workspaceModel } = openFrame('/monitor');
    let answer!: (spaces: WorkspaceEntity[]) => void;
    // Replaces the stub from openFrame before the reload starts, as the frame is still waiting for
    // its animation frame. The promise stays open until answer is called, which holds the model in
    // its busy state.
    vi.spyOn(workspaceModel, 'loadData').mockReturnValue(new Promise((r) => (answer = r)));
    const monitorPage = screen.getByTestId('page-placeholder');
    // within the first frame, then while the page area is busy
    act(() => void nested().pushNamed('/device/list'));
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    expect(workspaceModel.viewState).toBe(ViewState.busy);
    // The navigator is still mounted but suspended, so it accepts pushes while showing no page.
    expect(nestedStack()).toEqual([]);
    act(() => void nested().pushNamed('/map/list'));
    await act(async () => answer([new WorkspaceEntity()]));
    // Both pushes are kept in order above the first page: one made before the reload began, the
    // other during it.
    expect(nestedStack()).toEqual(['/monitor', '/device/list', '/map/list']);
    expect(screen.getByTestId('tab-navigator').querySelector('[data-route="/monitor"] [data-testid="page-placeholder"]')).not.toBe(monitorPage);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
  });

  test('the empty and error views reload with initData', () => {
    const { workspaceModel } = openFrame('/monitor');
    // The test body never awaits, so the opening reload does not get its frame and the two calls
    // counted are the two taps.
    const initData = vi.spyOn(workspaceModel, 'initData').mockResolvedValue();
    act(() => workspaceModel.setEmpty());
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    act(() => workspaceModel.setError(new Error('down')));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(initData).toHaveBeenCalledTimes(2);
  });

  test('the unauthorised view signs in again where the application says so, else runs the retry', () => {
    const unauthorized = new RequestError({
      type: RequestErrorType.unknown,
      requestOptions: { method: 'GET', path: '/x', queryParameters: {} },
      error: new UnAuthorizedException(),
    });
    // Without a signIn the button falls back to the retry, giving one initData call. With one,
    // signIn is called and initData is not.
    for (const signIn of [undefined, vi.fn()]) {
      const { workspaceModel } = openFrame('/monitor', signIn);
      const initData = vi.spyOn(workspaceModel, 'initData').mockResolvedValue();
      act(() => workspaceModel.setError(unauthorized));
      expect(screen.getAllByText('未登录')).toHaveLength(2);
      fireEvent.click(screen.getByRole('button', { name: '登录' }));
      expect(initData).toHaveBeenCalledTimes(signIn ? 0 : 1);
      if (signIn) expect(signIn).toHaveBeenCalledTimes(1);
      // The loop renders twice within one test, so the first frame must go or the second round
      // would find two login buttons.
      cleanup();
    }
  });
});

describe('the right-hand panel', () => {
  test('shows only with content, and the top-right bar moves beside it in 200 ms', async () => {
    // Only the listed functions are faked; promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
    const { tabModel } = openFrame('/monitor');
    // The panel needs content as well as the flag, so turning the flag on alone must show nothing.
    act(() => {
      tabModel.showRightWidget = true;
      tabModel.rightWidgetWidth = 0;
    });
    expect(screen.queryByTestId('right-panel')).toBeNull();

    // jsdom does no layout and would report a width of 0, so the panel is given 400 to measure.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 400 } as DOMRect);
    act(() => tabModel.openRightWidget(<div>devices</div>));
    expect(screen.getByTestId('right-panel').textContent).toBe('devices');
    const right = () => parseFloat(screen.getByTestId('top-right-slot').style.right);
    // The slot's right offset is a fixed margin plus the animation value. Comparing with the start
    // removes the margin and leaves the distance moved.
    const start = right();
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(tabModel.rightWidgetWidth).toBe(400);
    // The measured width is known by now, and 250 ms more covers the 200 ms move, so the bar ends
    // 400 further from the edge.
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(right() - start).toBeCloseTo(400);

    await act(() => tabModel.closeRightWidget());
    expect(screen.queryByTestId('right-panel')).toBeNull();
    // The panel leaves at once while the bar still needs its 200 ms to travel back.
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(right()).toBeCloseTo(start);
  });

  test('the frame disposes its animation controller when it goes', () => {
    const { tabModel, root } = openFrame('/monitor');
    // Kept before leaving, because the model lets go of its controller and could not be asked
    // afterwards.
    const controller = tabModel.controller!;
    expect(controller.isDisposed).toBe(false);
    act(() => root().pop());
    expect(controller.isDisposed).toBe(true);
    expect(tabModel.controller).toBeUndefined();
  });
});

describe("the monitor's control bar", () => {
  // The monitor model is changed outside act, so the tests wait one animation frame for the change
  // to be drawn.
  const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
  // Gives null when there is no menu, which keeps a missing bar distinct from a menu with empty
  // text.
  const menu = () => screen.queryByTestId('commands-menu')?.textContent ?? null;

  // The bar needs both a target and a layout other than the default, so a row missing either one
  // expects null.
  test.each([
    [DisplayTypeOfLeft.defaultType, 'AMR-7', null],
    [DisplayTypeOfLeft.defaultType, null, null],
    [DisplayTypeOfLeft.mapFull, 'AMR-7', 'AMR-7'],
    [DisplayTypeOfLeft.taskFull, 'AMR-7', 'AMR-7'],
    [DisplayTypeOfLeft.targetDevice, 'AMR-7', 'AMR-7'],
    [DisplayTypeOfLeft.mapFull, null, null],
  ])('layout %s, target %s: the bar for %s', async (type, target, shown) => {
    const { monitorModel } = openFrame('/monitor');
    if (target) monitorModel.targetDevice = device(target);
    monitorModel.displayType = type;
    await frame();
    expect(menu()).toBe(shown);
    expect(screen.queryByTestId('monitor-control-bar') !== null).toBe(shown !== null);
  });

  // displayType is not set here, so the test relies on the model being in a layout other than
  // defaultType once it has a target.
  test('a new target while the bar shows: a bar, and a menu, for the new target', async () => {
    const { monitorModel } = openFrame('/monitor');
    monitorModel.targetDevice = device('AMR-7');
    await frame();
    monitorModel.targetDevice = device('AMR-8');
    await frame();
    expect(menu()).toBe('AMR-8');
    // The bar's key is the target's id, so a new id mounts a new bar instead of updating the old
    // one.
    expect(screen.getByTestId('monitor-control-bar').dataset.device).toBe('AMR-8');
  });
});

describe('system back presses', () => {
  // The limit is inclusive, so 1000 ms is still allowed. A refused press becomes the new
  // reference: with presses at 1200 and 2400 the gap is again 1200, so slow presses are refused
  // however many follow.
  test.each([
    ['0.9 s apart', [0, 900], [false, true]],
    ['exactly 1 s apart', [0, 1000], [false, true]],
    ['1.2 s apart', [0, 1200, 2400, 3600], [false, false, false, false]],
  ])('%s', (_name, times, allowed) => {
    let now = 0;
    // The guard reads its clock through this function, so the times come straight from the table.
    const guard = new BackPressGuard(() => now);
    const seen = times.map((t) => {
      now = t;
      return guard.onWillPop();
    });
    expect(seen).toEqual(allowed);
  });

  test('the second press within 1 s leaves the frame for the page below', () => {
    // Only Date is faked, since the guard in the frame uses Date.now by default.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { root } = openFrame('/monitor');
    const press = () => {
      let popped = false;
      act(() => {
        popped = root().maybePop();
      });
      return popped;
    };
    // The first press has no earlier one to follow and is refused. The second comes 500 ms later,
    // within the limit, and pops the frame.
    expect(press()).toBe(false);
    vi.advanceTimersByTime(500);
    expect(press()).toBe(true);
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.queryByTestId('tab-navigator')).toBeNull();
  });
});
