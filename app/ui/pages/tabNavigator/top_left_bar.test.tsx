// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { NavigatorState } from '../../../../platform/navigator';
import { Overlay, OverlayHost } from '../../../../platform/overlay';
import { PreferenceStore } from '../../../../platform/preferences';
import { rootKey } from '../../../root_key';
import { PrefKeys, StorageManager, secureKeys } from '../../../util/storage_manager';
import { WorkspaceEntity } from '../../../entities/workspace_entity';
import { ZoneEntity } from '../../../entities/zone_entity';
import { WorkspaceListModel } from '../../../models/workspace_list_model';
import { TopLeftBarView } from './top_left_bar';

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
      model.currentZone = new ZoneEntity({ id: '' });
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
    expect(model.initCalls).toBe(2);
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
    model.zones.push(new ZoneEntity({ id: 'z2', name: '二楼' }));
    await openMenu();
    fireEvent.click(screen.getByText('切换区域'));
    await flush();
    expect(screen.getByTestId('chooser-popup')).toBeTruthy();
    fireEvent.click(screen.getByText('二楼'));
    await flush();
    expect(model.zoneSwitches.map((z) => z.id)).toEqual(['z2']);
    expect(screen.queryByTestId('top-left-menu')).toBeNull();
    expect(screen.queryByTestId('chooser-popup')).toBeNull();
  });
});
