// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import { TabNavigatorModel } from '../../shell/tab_navigator_model';
import type { NavigatorState } from '@platform/navigator';
import { tabNavigatorKeys } from '../../shell/tab_navigator_keys';
import { TopRightBar } from './top_right_bar';

// The navigator key is shared module state, so a stack put there by one test would otherwise still
// be found by the next.
afterEach(() => {
  cleanup();
  tabNavigatorKeys.navigator.current = null;
});

test('the settings button opens the settings once and is black while they are in the stack', () => {
  // The fake navigator and the push mock share this array, so a push is visible at once to code
  // that reads the stack.
  const routes: { settings: { name: string } }[] = [{ settings: { name: '/monitor' } }];
  const pushNamed = vi.fn((name: string) => {
    routes.push({ settings: { name } });
    // The promise stays pending like a page that is still open, so nothing under test can depend
    // on the push resolving.
    return new Promise<unknown>(() => {});
  });
  tabNavigatorKeys.navigator.current = { pushNamed, routes } as unknown as NavigatorState;
  const model = new TabNavigatorModel();
  render(
    <ModelProvider model={model}>
      <TopRightBar />
    </ModelProvider>,
  );
  const settings = () => screen.getByTestId('settings-button');
  const circle = () => settings().closest('.plain-surface') as HTMLElement;
  expect(circle().style.backgroundColor).toBe('rgb(255, 255, 255)');
  fireEvent.click(screen.getByLabelText('提醒'));
  fireEvent.click(screen.getByLabelText('更多'));
  // The outer two buttons have empty handlers, so after both taps no route has been asked for.
  expect(pushNamed).not.toHaveBeenCalled();

  fireEvent.click(settings());
  expect(pushNamed).toHaveBeenCalledWith('/setting');
  expect(model.showSettingWidget).toBe(true);
  expect(circle().style.backgroundColor).toBe('rgb(0, 0, 0)');
  // With the map page on top the stack is monitor, settings, map; the settings are covered but
  // still in it, so the next tap must not push again.
  routes.push({ settings: { name: '/map/list' } });
  fireEvent.click(settings());
  expect(pushNamed).toHaveBeenCalledTimes(1);
});

test('settings left open in a frame that has since restarted open again', () => {
  const pushNamed = vi.fn(() => new Promise<unknown>(() => {}));
  tabNavigatorKeys.navigator.current = { pushNamed, routes: [{ settings: { name: '/monitor' } }] } as unknown as NavigatorState;
  const model = new TabNavigatorModel();
  // The flag says open while the stack holds only the monitor page. The tap must still push,
  // because opening is decided from the stack and not from this flag.
  model.showSettingWidget = true;
  render(
    <ModelProvider model={model}>
      <TopRightBar />
    </ModelProvider>,
  );
  fireEvent.click(screen.getByTestId('settings-button'));
  expect(pushNamed).toHaveBeenCalledWith('/setting');
});
