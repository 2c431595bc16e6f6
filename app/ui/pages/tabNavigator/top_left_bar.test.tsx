// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { NavigatorState } from '@platform/navigator';
import { SignInAction } from '@norvale_general/provider/view_state_widget';
import { Overlay, OverlayHost } from '@platform/overlay';
import { RequestError, RequestErrorType, UnAuthorizedException } from '@platform/request_error';
import { PreferenceStore } from '@platform/preferences';
import { rootKey, RootScope } from '../../../root_key';
import { MonitorModel } from '../../widget/monitor/monitor_model';
import { PrefKeys, StorageManager, secureKeys } from '../../../util/storage_manager';
import { WorkspaceEntity } from '../../../entities/workspace_entity';
import { ZoneEntity } from '../../../entities/zone_entity';
import { WorkspaceListModel } from '../../../models/workspace_list_model';
import { signedInModels } from '../../../signed_in_models';
import { TopLeftBarView } from './top_left_bar';

/**
 * Stands in for the real model with one workspace and one zone, both current. Zone switches and
 * loads are recorded instead of carried out, so the tests can count them.
 */
class Model extends WorkspaceListModel {
  zoneSwitches: ZoneEntity[] = [];
  initCalls = 0;
  constructor() {
    super();
    this.list = [Object.assign(new WorkspaceEntity(), { id: 'w1', name: '一号园区' })];
    this.zones.push(new ZoneEntity({ id: 'z1', name: '一楼' }));
    this.currentWorkSpace = this.list[0];
    this.currentZone = this.zones[0];
  }
  override async updateCurrentZone(zone: ZoneEntity) {
    this.zoneSwitches.push(zone);
  }
  override async initData() {
    this.initCalls++;
  }
}

const after = { refreshMonitor: vi.fn(), closeRightWidget: vi.fn() };
/**
 * An empty async act lets pending promise callbacks, and the renders they cause, finish before the
 * next assertion.
 */
const flush = () => act(async () => {});
let pushed: string[];

beforeEach(async () => {
  // Cleared before the store opens, so that no test starts with the values of an earlier one.
  localStorage.clear();
  StorageManager.sharedPreferences = await PreferenceStore.open({ secureKeys });
  pushed = [];
  rootKey.current = {
    pushNamedAndRemoveAll: (name: string) => {
      pushed.push(name);
      // The promise never settles, like that of a page that is never popped; the tests therefore
      // cannot depend on its result.
      return new Promise(() => {});
    },
  } as unknown as NavigatorState;
  // The host is a tree of its own beside the bar, which is why menu and chooser are looked up
  // through the whole screen and not inside the bar.
  render(<OverlayHost />);
});

afterEach(() => {
  // The overlay is reached through static calls and outlives a single test, so it is emptied while
  // its host is still mounted; act covers the host's update.
  act(() => Overlay.reset());
  cleanup();
  rootKey.current = null;
  rootKey.currentContext = null;
});

function show(model = new Model()) {
  render(<TopLeftBarView model={model} after={after} />);
  return model;
}

/**
 * Throws when the menu is missing, because getByTestId does; each test that uses it thereby also
 * checks that a tap on the pill opens the menu.
 */
async function openMenu() {
  fireEvent.click(screen.getByTestId('top-left-bar'));
  await flush();
  return screen.getByTestId('top-left-menu');
}

describe('top-left bar', () => {
  // The rows walk the fallback chain of the name: user name, then name, then the prompt. The
  // number falls back on its own, so a record with only a mobile of '1' shows the sign-in prompt
  // beside '1'.
  test.each([
    ['no record', undefined, '请登录', '暂无号码'],
    ['user name first', { userName: 'op1', name: '张三', mobile: '13800000000' }, 'op1', '13800000000'],
    ['the name without user name', { name: '张三' }, '张三', '暂无号码'],
    ['neither', { mobile: '1' }, '请登录', '1'],
  ])('the user row: %s', async (_case, record, first, second) => {
    if (record) await StorageManager.sharedPreferences!.setString(PrefKeys.userEntity, JSON.stringify(record));
    show();
    const menu = await openMenu();
    expect(menu.textContent).toContain(first);
    expect(menu.textContent).toContain(second);
  });

  test('names of the current zone and workspace, or the prompts without them', () => {
    const model = show();
    expect(screen.getByTestId('top-left-bar').textContent).toBe('一楼一号园区');
    // Both ways of having nothing to show are covered: the zone object is there but was given no
    // name, while the workspace is absent. The listeners are notified so that the mounted pill
    // renders again.
    act(() => {
      model.currentZone = new ZoneEntity({ id: '' });
      model.currentWorkSpace = undefined;
      model.notifyListeners();
    });
    expect(screen.getByTestId('top-left-bar').textContent).toBe('请选择楼层请选择园区');
  });

  const request = (type: RequestErrorType, error?: unknown) =>
    new RequestError({ type, requestOptions: { method: 'GET', path: '/core/v1/user/workspaces', queryParameters: {} }, error });
  // The last column selects the expected pair of counts below: 'reload' stands for one load and no
  // sign-in, anything else for the reverse.
  test.each([
    ['a failed load', (m: Model) => m.setError(new Error('the user has no workspace')), '加载失败', 'reload'],
    ['a time-out', (m: Model) => m.setError(request(RequestErrorType.receiveTimeout, 'timeout of 20000ms exceeded')), '加载失败， 网络异常', 'reload'],
    ['no workspace data', (m: Model) => m.setEmpty(), '无数据', 'reload'],
    ['an unauthorised answer', (m: Model) => m.setError(request(RequestErrorType.unknown, new UnAuthorizedException())), '未登录', 'sign in'],
  ])('after %s the pill shows the state in one line, a tap on it %ss, and the menu still opens', async (_case, enter, text, action) => {
    const signIn = vi.fn();
    const model = new Model();
    // Rendered here and not through show(), because the sign-in spy has to be provided above the
    // bar.
    render(
      <SignInAction.Provider value={signIn}>
        <TopLeftBarView model={model} after={after} />
      </SignInAction.Provider>,
    );
    // The state is entered after the first render, so the test also covers the change from the
    // loaded view to the state line.
    act(() => enter(model));
    expect(screen.getByTestId('top-left-state').textContent).toBe(text);
    fireEvent.click(screen.getByTestId('top-left-state'));
    await flush();
    expect([model.initCalls, signIn.mock.calls.length]).toEqual(action === 'reload' ? [1, 0] : [0, 1]);
    // The state line lies inside the pill, which opens the menu on a click; a tap that bubbled up
    // would leave a menu here.
    expect(screen.queryByTestId('top-left-menu')).toBeNull();
    const menu = await openMenu();
    expect(menu.textContent).toContain('退出登录');
  });

  test('while the data loads the menu opens too', async () => {
    const model = show();
    act(() => model.setBusy());
    expect(screen.getByTestId('top-left-bar').querySelector('[role="progressbar"]')).toBeTruthy();
    expect((await openMenu()).textContent).toContain('切换园区');
  });

  // The token and the list of pushed pages are both checked, since closing the menu happens on
  // either answer while ending the session must not.
  test('cancelling the log-out keeps everything and closes the menu', async () => {
    const prefs = StorageManager.sharedPreferences!;
    await prefs.setString(PrefKeys.accessToken, 'tok');
    show();
    await openMenu();
    fireEvent.click(screen.getByText('退出登录'));
    await flush();
    fireEvent.click(screen.getByText('取消'));
    await flush();
    expect(screen.queryByTestId('top-left-menu')).toBeNull();
    expect(prefs.getString(PrefKeys.accessToken)).toBe('tok');
    expect(pushed).toEqual([]);
  });

  test("confirming the log-out forgets the credentials, the user and the user's data, then shows the login page alone", async () => {
    // the root's signed-in models, as the first signed-in page makes them
    const scope = new RootScope(async () => signedInModels());
    // The factory is async, so the models are awaited before they are read.
    await scope.pending();
    // These instances belong to the scope, not to the model that show() gives the bar. Filling
    // them lets the final assertion tell whether the log-out also empties the models behind
    // rootKey.currentContext.
    const workspaces = scope.read(WorkspaceListModel);
    workspaces.workspaces.push(Object.assign(new WorkspaceEntity(), { id: 'w1' }));
    workspaces.currentWorkSpace = workspaces.workspaces[0];
    workspaces.currentZone = new ZoneEntity({ id: 'z1' });
    const monitor = Object.assign(scope.read(MonitorModel), { targetDevice: { id: 'dev-01' } });
    rootKey.currentContext = scope;
    const prefs = StorageManager.sharedPreferences!;
    await prefs.setString(PrefKeys.accessToken, 'tok');
    await prefs.setString(PrefKeys.loginInfo, '{"accessToken":"tok"}');
    await prefs.setString(PrefKeys.userEntity, '{"userName":"op1"}');
    // A setting that does not belong to the user: it has to survive, which tells a removal of
    // chosen keys from a wipe of the whole store.
    await prefs.setInt(PrefKeys.localeIndex, 2);
    show();
    await openMenu();
    fireEvent.click(screen.getByText('退出登录'));
    await flush();
    expect(screen.getByText('确定退出登录？')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(screen.queryByTestId('top-left-menu')).toBeNull();
    for (const key of [PrefKeys.accessToken, PrefKeys.loginInfo, PrefKeys.userEntity]) expect(prefs.containsKey(key)).toBe(false);
    expect(prefs.getInt(PrefKeys.localeIndex)).toBe(2);
    // Flushed first because the next check reads localStorage directly instead of asking the
    // store.
    await prefs.flush();
    // The names are matched anywhere in the key, so a leftover is found even if it is stored under
    // a longer key.
    expect(Object.keys(localStorage).some((k) => /accessToken|LOGIN_INFO|userEntity/.test(k))).toBe(false);
    // Comparing the whole list also rules out a second push.
    expect(pushed).toEqual(['/login']);
    expect([workspaces.workspaces, workspaces.currentWorkSpace, workspaces.currentZone, monitor.targetDevice]).toEqual([[], undefined, undefined, null]);
  });

  test('the zone chooser opens from the menu and a choice closes the menu first', async () => {
    const model = show();
    // Added before the chooser is opened, so the new zone is in the list by the time the chooser
    // is built.
    model.zones.push(new ZoneEntity({ id: 'z2', name: '二楼' }));
    await openMenu();
    fireEvent.click(screen.getByText('切换区域'));
    await flush();
    expect(screen.getByTestId('chooser-popup')).toBeTruthy();
    fireEvent.click(screen.getByText('二楼'));
    await flush();
    // The choice reaches the model exactly once, through the recording override; after it neither
    // the menu nor the chooser may remain.
    expect(model.zoneSwitches.map((z) => z.id)).toEqual(['z2']);
    expect(screen.queryByTestId('top-left-menu')).toBeNull();
    expect(screen.queryByTestId('chooser-popup')).toBeNull();
  });
});
