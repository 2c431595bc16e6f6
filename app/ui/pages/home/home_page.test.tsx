// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import { createGlobalKey, Navigator, type NavigatorState } from '@platform/navigator';
import { TabNavigatorModel } from '../../shell/tab_navigator_model';
import { HomePage } from './home_page';
import { toastTexts } from '@platform/test/toast_spy';

afterEach(cleanup);

/**
 * Mounts the page as the root route of a real Navigator and records the name and arguments of each
 * generated route. The key exposes the navigator's stack, and the model is the one the page writes
 * to.
 */
function renderHome() {
  const key = createGlobalKey<NavigatorState>();
  const model = new TabNavigatorModel();
  const pushed: unknown[] = [];
  render(
    <ModelProvider model={model}>
      <Navigator
        navigatorKey={key}
        home={<HomePage />}
        onGenerateRoute={(s) => {
          pushed.push([s.name, s.arguments]);
          return { builder: () => <div>tab frame</div> };
        }}
      />
    </ModelProvider>,
  );
  return { key, model, pushed };
}

test.each([
  ['homeMenuDevice', '/device/list'],
  ['homeMenuMonitor', '/monitor'],
  ['homeMenuScene', '/map/list'],
])('%s opens the tab frame at %s, once for a quick double tap', async (label, route) => {
  const { key, model, pushed } = renderHome();
  const tile = screen.getByLabelText(label);
  // Both clicks share one act, so the second arrives before the new route has settled on screen.
  // The page's isCurrent check has to stop it.
  await act(async () => {
    fireEvent.click(tile);
    fireEvent.click(tile);
  });
  expect(pushed).toEqual([['/tab', route]]);
  expect(model.selectedRouter).toBe(route);
  // Two routes are the home page and a single tab frame on top of it.
  expect(key.current!.routes).toHaveLength(2);
  // After popping back, the same tile must work again, so the guard blocks repeated taps only
  // while the page is covered.
  await act(async () => void key.current!.pop());
  await act(async () => fireEvent.click(tile));
  expect(pushed).toHaveLength(2);
});

// These tiles have no route, so a tap must leave the navigator untouched and show one toast.
test.each(['homeMenuTransit', 'homeMenuAuth', 'homeMenuAudit'])('%s only says the feature is coming', async (label) => {
  const { pushed } = renderHome();
  await act(async () => fireEvent.click(screen.getByLabelText(label)));
  expect(toastTexts()).toEqual(['功能即将上线~']);
  expect(pushed).toEqual([]);
});
