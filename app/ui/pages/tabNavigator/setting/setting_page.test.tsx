// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import { PreferenceStore } from '@platform/preferences';
import * as toastModule from '@platform/toast';
import { Locale, S } from '../../../../generated/l10n';
import { LocaleModel } from '../../../../models/locale_model';
import { PrefKeys, StorageManager } from '../../../../util/storage_manager';
import type { WebViewController } from '../../../widget/web_view_widget';
import { TabNavigatorModel } from '../../../shell/tab_navigator_model';
import { _SettingAboutState, privacyPolicyUrl, SettingAbout, termsOfServiceUrl } from './components/setting_about';
import { SettingGeneral } from './components/setting_general';
import { SettingUserInfo } from './components/setting_user_info';
import { SettingPage } from './setting_page';

/**
 * An act around an empty async function lets settled promises and the state updates they cause
 * finish before the next check.
 */
const flush = () => act(async () => {});

// The store is a static field that outlives a test, so it is opened again on emptied storage.
// Otherwise the user or language written by one test would reach the next.
beforeEach(async () => {
  localStorage.clear();
  StorageManager.sharedPreferences = await PreferenceStore.open();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('settings frame', () => {
  test('opens on the user information; a tap on an entry, the selected one included, shows a fresh page', async () => {
    render(
      <ModelProvider model={new TabNavigatorModel()}>
        <ModelProvider model={new LocaleModel()}>
          <SettingPage />
        </ModelProvider>
      </ModelProvider>,
    );
    const current = () => screen.getByTestId('setting-menu').querySelector('[aria-current="page"]')!.textContent;
    expect(current()).toBe('用户信息');
    expect(screen.getByTestId('setting-user-info')).toBeTruthy();
    // The DOM node is kept because a rebuilt user page looks the same as the old one; only a
    // different node proves that the tap on the selected entry mounted a new page.
    const userPage = screen.getByTestId('setting-user-info');
    fireEvent.click(screen.getByLabelText('用户信息'));
    await flush();
    expect(screen.getByTestId('setting-user-info')).not.toBe(userPage);
    fireEvent.click(screen.getByLabelText('通用设置'));
    await flush();
    expect(current()).toBe('通用设置');
    expect(screen.getByTestId('setting-general')).toBeTruthy();
    // The menu removes the earlier routes with its push, so the user page must be gone from the
    // document, not just covered.
    expect(screen.queryByTestId('setting-user-info')).toBeNull();
  });
});

describe('user information', () => {
  // A row gives the title, the record to store and the texts expected for name, account and
  // mobile, in that order. Without a user the first two are empty and the mobile is a dash, while
  // a user lacking a name gets a dash there as well.
  test.each([
    ['no stored user', undefined, ['', '', '-']],
    ['a user without name and mobile', { userName: 'op1' }, ['-', 'op1', '-']],
    ['a full record', { userName: 'op1', name: '张三', mobile: '138' }, ['张三', 'op1', '138']],
  ])('%s', async (_case, record, hints) => {
    // The user is stored before rendering and there is no flush afterwards, so the page must show
    // the values by the time render returns.
    if (record) await StorageManager.sharedPreferences!.setString(PrefKeys.userEntity, JSON.stringify(record));
    render(<SettingUserInfo />);
    // A label may belong to an input with a placeholder or to plain text inside a div. An empty
    // placeholder counts as a result, because ?? moves on only for null or undefined.
    const shown = ['姓名', '账户', '手机'].map((label) => {
      const field = screen.getByLabelText(label) as HTMLTextAreaElement | HTMLInputElement;
      return field.getAttribute('placeholder') ?? field.closest('div')?.textContent ?? '';
    });
    expect(shown).toEqual(hints);
  });
});

describe('general settings', () => {
  test('choosing English relabels the tile, stores the choice and turns the push switch off again', async () => {
    // The strings are loaded synchronously in Chinese first, since the tile is looked up by its
    // Chinese label further down.
    S.loadSync(new Locale('zh', ''));
    const locale = new LocaleModel();
    // the root loads the strings of the chosen language
    locale.addListener(() => S.loadSync(new Locale(locale.localeIndex === 2 ? 'en' : 'zh', '')));
    render(
      <ModelProvider model={locale}>
        <SettingGeneral />
      </ModelProvider>,
    );
    const push = screen.getByRole('switch');
    fireEvent.click(push);
    expect((push as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByText('多语言'));
    await flush();
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    fireEvent.click(screen.getByLabelText('English'));
    await flush();
    expect(screen.getByText('Language')).toBeTruthy();
    // English is the third radio, so its position 2 is the same number that the listener above
    // maps to 'en' and that the store must hold.
    expect(screen.getAllByRole('radio').map((r) => (r as HTMLInputElement).checked)).toEqual([false, false, true]);
    expect(StorageManager.sharedPreferences!.getInt(PrefKeys.localeIndex)).toBe(2);
    // The switch is queried again instead of reusing push, because that element may no longer be
    // the one on the page after the language change.
    expect((screen.getByRole('switch') as HTMLInputElement).checked).toBe(false);
  });
});

describe('about page', () => {
  test('name and version follow the package information; the policy buttons switch pages only through the controller', async () => {
    const toast = vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    // The promise is resolved by hand, so the page can be checked both before and after the
    // package information arrives.
    let release!: (info: { appName: string; packageName: string; version: string }) => void;
    const state = new _SettingAboutState(() => new Promise((r) => (release = r)));
    render(<SettingAbout state={state} />);
    expect(screen.getByText('helmar')).toBeTruthy();
    expect(screen.getByText('版本')).toBeTruthy();
    await act(async () => release({ appName: 'fleet-console', packageName: 'fleet-console', version: '1.2.3' }));
    expect(screen.getByText('fleet-console')).toBeTruthy();
    expect(screen.getByText('版本 1.2.3')).toBeTruthy();

    fireEvent.click(screen.getByText('服务协议'));
    expect(state.currentUrl.value).toBe(termsOfServiceUrl);
    const loaded: string[] = [];
    // Only loadRequest is provided, and it records the address. The cast through unknown is needed
    // because the object lacks the rest of the controller.
    state.webViewController = { loadRequest: (u: string) => loaded.push(u) } as unknown as WebViewController;
    fireEvent.click(screen.getByText('隐私政策'));
    expect(loaded).toEqual([privacyPolicyUrl]);
    fireEvent.click(screen.getByText('更新日志'));
    fireEvent.click(screen.getByText('版本更新'));
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['开发中~', '开发中~']);
  });
});
