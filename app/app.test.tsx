// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { Overlay } from '@platform/overlay';
import { memoryPreferences } from './services/test_support';
import { PrefKeys, StorageManager } from './util/storage_manager';
import { MyApp, MyAppLess } from './app';
import { LocaleModel } from './models/locale_model';
import { WorkspaceListModel } from './models/workspace_list_model';
import { TabNavigatorModel } from './ui/shell/tab_navigator_model';

afterEach(() => {
  cleanup();
  act(() => Overlay.reset());
});

test('the login page comes first whatever the address, even with a stored token', async () => {
  StorageManager.sharedPreferences = await memoryPreferences();
  await StorageManager.sharedPreferences.setString(PrefKeys.accessToken, 'secret');
  // An address of a signed-in page; the route list checked below must still hold `/` alone.
  window.history.replaceState(null, '', '/home');
  render(<MyAppLess />);
  expect(screen.getByTestId('login-page')).toBeTruthy();
  const root = MyApp.navigatorKey;
  expect(root.current!.routes.map((r) => r.settings.name)).toEqual(['/']);
  // code without a view finds the same root models; those of signed-in pages once a page asks for them
  const scope = root.currentContext!;
  // The workspace list belongs to the models loaded by a dynamic import, so reading it throws
  // until `pending()` has resolved.
  expect(() => scope.read(WorkspaceListModel)).toThrow();
  await act(() => scope.pending());
  // Two reads must give the same instance; a scope that built a model per read would split the
  // state between pages.
  expect(scope.read(WorkspaceListModel)).toBe(scope.read(WorkspaceListModel));
  expect(scope.read(TabNavigatorModel)).toBeInstanceOf(TabNavigatorModel);
  // switching the language keeps the open page
  await act(async () => scope.read(LocaleModel).switchLocale(2));
  // `InnerFrame` writes the language in an effect, so the async `act` above has to finish before
  // this can be read.
  expect(document.documentElement.lang).toBe('en');
  expect(screen.getByTestId('login-page')).toBeTruthy();
});
