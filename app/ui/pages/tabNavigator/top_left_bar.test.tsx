// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ViewStateModel } from '../../../../norvale_general/provider/view_state_model';
import type { NavigatorState } from '../../../../platform/navigator';
import { Overlay, OverlayHost } from '../../../../platform/overlay';
import { PreferenceStore } from '../../../../platform/preferences';
import { rootKey } from '../../../root_key';
import { PrefKeys, StorageManager, secureKeys } from '../../../util/storage_manager';
import type { ChooserWorkspace, ChooserZone, WorkspaceChooserModel } from '../workspace/chooser_model';
import { TopLeftBarView } from './top_left_bar';

class Model extends ViewStateModel implements WorkspaceChooserModel {
  list: ChooserWorkspace[] = [{ id: 'w1', name: '一号园区', getAddressStr: () => '' }];
  zones: ChooserZone[] = [{ id: 'z1', name: '一楼' }];
  currentWorkSpace: ChooserWorkspace | undefined = this.list[0];
  currentZone: ChooserZone | undefined = this.zones[0];
  updateCurrentWorkSpace = vi.fn(async () => {});
  updateCurrentZone = vi.fn(async () => {});
  refresh = vi.fn(async () => {});
  initData = vi.fn(async () => {});
}

const after = { refreshMonitor: vi.fn(), closeRightWidget: vi.fn() };
const flush = () => act(async () => {});
let pushed: string[];

beforeEach(async () => {
  localStorage.clear();
  StorageManager.sharedPreferences = await PreferenceStore.open({ secureKeys });
  pushed = [];
  rootKey.current = {
    pushNamedAndRemoveAll: (name: string) => {
      pushed.push(name);
      return new Promise(() => {});
    },
  } as unknown as NavigatorState;
  render(<OverlayHost />);
});

afterEach(() => {
  act(() => Overlay.reset());
  cleanup();
  rootKey.current = null;
});

function show(model = new Model()) {
  render(<TopLeftBarView model={model} after={after} />);
  return model;
}

async function openMenu() {
  fireEvent.click(screen.getByTestId('top-left-bar'));
  await flush();
  return screen.getByTestId('top-left-menu');
}

describe('top-left bar', () => {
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
    act(() => {
      model.currentZone = { id: '', name: undefined };
      model.currentWorkSpace = undefined;
      model.notifyListeners();
    });
    expect(screen.getByTestId('top-left-bar').textContent).toBe('请选择楼层请选择园区');
  });

  test('the buttons of the error and empty views reload the workspace data', () => {
    const model = show();
    act(() => model.setError(new Error('down')));
    fireEvent.click(screen.getByText('重试'));
    act(() => model.setEmpty());
    fireEvent.click(screen.getByText('刷新'));
    expect(model.initData).toHaveBeenCalledTimes(2);
  });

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

  test('confirming the log-out forgets the credentials and the user, then shows the login page alone', async () => {
    const prefs = StorageManager.sharedPreferences!;
    await prefs.setString(PrefKeys.accessToken, 'tok');
    await prefs.setString(PrefKeys.loginInfo, '{"accessToken":"tok"}');
    await prefs.setString(PrefKeys.userEntity, '{"userName":"op1"}');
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
    await prefs.flush();
    expect(Object.keys(localStorage).some((k) => /accessToken|LOGIN_INFO|userEntity/.test(k))).toBe(false);
    expect(pushed).toEqual(['/login']);
  });

  test('the zone chooser opens from the menu and a choice closes the menu first', async () => {
    const model = show();
    model.zones.push({ id: 'z2', name: '二楼' });
    await openMenu();
    fireEvent.click(screen.getByText('切换区域'));
    await flush();
    expect(screen.getByTestId('chooser-popup')).toBeTruthy();
    fireEvent.click(screen.getByText('二楼'));
    await flush();
    expect(model.updateCurrentZone).toHaveBeenCalledWith({ id: 'z2', name: '二楼' });
    expect(screen.queryByTestId('top-left-menu')).toBeNull();
    expect(screen.queryByTestId('chooser-popup')).toBeNull();
  });
});
