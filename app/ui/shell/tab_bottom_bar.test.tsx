// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import { ScaleProvider } from '@platform/scale';
import { TabNavigatorModel } from './tab_navigator_model';
import { TabItemContainer } from './tab_item_container';
import { NavigatorState } from '@platform/navigator';
import { rootKey } from '../../root_key';
import { tabNavigatorKeys } from './tab_navigator_keys';

/** A navigator whose pages are only names. */
function navigatorWith(names: string[]) {
  // Any name yields a page that renders nothing, so the tests exercise the real stack logic
  // without real pages.
  const nav = new NavigatorState({ onGenerateRoute: () => ({ builder: () => null }) });
  nav.setInitial(names.map((name) => ({ settings: { name }, builder: () => null })));
  // A spy without a replacement still calls through: pushes are counted and also change the stack.
  vi.spyOn(nav, 'pushNamed');
  return nav;
}

/**
 * Names from the bottom of the stack to its top.
 */
const stackOf = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name);

/**
 * Can be called again with the same model after an unmount, which separates what the model keeps
 * from what a new build resets.
 */
function renderBar(model: TabNavigatorModel) {
  return render(
    <ScaleProvider>
      <ModelProvider model={model}>
        <div style={{ position: 'relative', width: 1280, height: 800 }}>{model.bottomWidget}</div>
      </ModelProvider>
    </ScaleProvider>,
  );
}

/**
 * One full gesture starting at x = 300. Only dx matters to the tests; the pointer also moves up 10
 * px, and the id stays the same so that the events belong together.
 */
function drag(el: Element, dx: number) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 300, clientY: 700 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 300 + dx, clientY: 690 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 300 + dx, clientY: 690 });
}

const bar = () => screen.getByTestId('tab-bottom-bar');

beforeEach(() => {
  // the bar's right limit is the window's width minus the bar
  Object.assign(window, { innerWidth: 1280, innerHeight: 800 });
});

// Both navigator keys are module state, and fake timers would carry over as well, so everything is
// put back after each test.
afterEach(() => {
  cleanup();
  tabNavigatorKeys.navigator.current = null;
  rootKey.current = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('dragging the floating bar', () => {
  // The bar is 440 design units wide on a 2160-unit design. At 1280 px that is about 260.7 px,
  // which leaves a limit of about 1019.3 px.
  const rightLimit = 1280 - 440 * (1280 / 2160);

  // Columns: drag distance, expected left position, then whether the left and the right corners
  // are square. A bar stopped at an edge loses its rounding on that side.
  test.each([
    ['into the middle', 200, 200, false, false],
    ['30 px past the left edge', -30, 0, true, false],
    ['far past the right edge', 2000, rightLimit, false, true],
  ])('%s', (_name, dx, left, squareLeft, squareRight) => {
    const model = new TabNavigatorModel();
    renderBar(model);
    drag(bar(), dx);
    const style = bar().style;
    expect(parseFloat(style.left)).toBeCloseTo(left, 3);
    // Either spelling of a zero radius is accepted, as the style may report it with or without its
    // unit.
    expect(style.borderTopLeftRadius === '0px' || style.borderTopLeftRadius === '0').toBe(squareLeft);
    expect(style.borderTopRightRadius === '0px' || style.borderTopRightRadius === '0').toBe(squareRight);
    // The notifier carries the raw distance while the drawn position is clamped: a drag of -30
    // gives -30 here but a left of 0.
    expect(model.bottomBarNotifier.value!.translateX).toBe(dx);
    // The stored matrix is not moved by a drag; only the notifier's value is.
    expect(model.bottomBarMatrix.translateX).toBe(0);
    // A drag 30 px past the edge does not collapse the bar, while the next test's 50 px does, so
    // the threshold lies between them.
    expect(model.bottomBar.collapsed).toBe(false);
  });

  test('50 px past the left edge collapses it; tapping the button brings it back at the left edge', () => {
    const model = new TabNavigatorModel();
    renderBar(model);
    drag(bar(), -50);
    expect(screen.queryByTestId('tab-bottom-bar')).toBeNull();
    expect(model.bottomBar.collapsed).toBe(true);
    // The plain field and its notifier have to agree, since the state can be read through either.
    expect(model.bottomBar.collapsedNotifier.value).toBe(true);
    fireEvent.click(screen.getByTestId('tab-bottom-bar-collapsed'));
    expect(model.bottomBar.collapsed).toBe(false);
    // The bar returns at 0 and not at the -50 where the drag ended.
    expect(parseFloat(bar().style.left)).toBe(0);
  });

  test('the collapsed state stays with the one bar object when the bar is shown again', () => {
    const model = new TabNavigatorModel();
    const first = renderBar(model);
    drag(bar(), -80);
    // Unmounting discards all component state, so the collapsed button found afterwards can only
    // come from the model's bar object.
    first.unmount();
    renderBar(model);
    expect(screen.getByTestId('tab-bottom-bar-collapsed')).toBeTruthy();
  });

  test('a new build of the bar starts at the left edge', () => {
    const model = new TabNavigatorModel();
    const first = renderBar(model);
    drag(bar(), 300);
    first.unmount();
    renderBar(model);
    // Unlike the collapsed state, the dragged position of 300 does not survive a rebuild.
    expect(parseFloat(bar().style.left)).toBe(0);
  });
});

describe('tabs', () => {
  test('the selected tab is highlighted; tapping it does nothing; another tab is selected and shown', () => {
    const model = new TabNavigatorModel();
    // Matches the route on the nested stack, so the bar and the navigator start out agreeing on
    // the current tab.
    model.selectedRouter = '/monitor';
    const nav = navigatorWith(['/monitor']);
    tabNavigatorKeys.navigator.current = nav;
    renderBar(model);
    expect(screen.getByRole('button', { name: '监控' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('监控')).toBeTruthy();
    // Only the selected tab shows its title as text; the others are found by their accessible
    // name.
    expect(screen.queryByText('设备')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '监控' }));
    expect(nav.pushNamed).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '设备' }));
    expect(model.selectedRouter).toBe('/device/list');
    expect(stackOf(nav)).toEqual(['/monitor', '/device/list']);
    expect(screen.getByRole('button', { name: '设备' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('设备')).toBeTruthy();
  });

  test('going back to a tab whose page is in the stack brings that page back instead of a second copy', () => {
    const model = new TabNavigatorModel();
    model.selectedRouter = '/monitor';
    const nav = navigatorWith(['/monitor']);
    tabNavigatorKeys.navigator.current = nav;
    renderBar(model);
    // The first two taps push, giving three pages. 监控 is already at the bottom, so the stack
    // shrinks back to it. 设备 is then pushed again and the last tap returns once more: three pushes
    // for five taps.
    for (const title of ['设备', '地图', '监控', '设备', '监控']) {
      fireEvent.click(screen.getByRole('button', { name: title }));
    }
    expect(stackOf(nav)).toEqual(['/monitor']);
    expect(nav.pushNamed).toHaveBeenCalledTimes(3);
  });

  test('the home button replaces every route by the home page', () => {
    const model = new TabNavigatorModel();
    const root = navigatorWith(['/home', '/tab']);
    // The home button acts on the root navigator, not on the nested one the tabs use, so only the
    // root key is filled.
    rootKey.current = root;
    renderBar(model);
    fireEvent.click(screen.getByRole('button', { name: '首页' }));
    // The old home route is not kept beneath a new one; a single entry remains.
    expect(stackOf(root)).toEqual(['/home']);
  });
});

describe('back buttons', () => {
  test('the container with showBack pops the nested page and leaves the top-bar fields alone', () => {
    const model = new TabNavigatorModel();
    const nav = navigatorWith(['/monitor', '/setting']);
    tabNavigatorKeys.navigator.current = nav;
    const listener = vi.fn();
    model.addListener(listener);
    render(
      <ModelProvider model={model}>
        <TabItemContainer showBack topBar={<span>bar</span>} child={<span>page</span>} />
      </ModelProvider>,
    );
    expect(screen.getByText('bar')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(stackOf(nav)).toEqual(['/monitor']);
    // This back button works on the navigator alone, so listeners of the model hear nothing.
    expect(listener).not.toHaveBeenCalled();
  });

  test('backBtn without onBack pops its navigator and clears the top-bar fields, notifying 200 ms later', async () => {
    // Has to precede the tap, or the delay would be scheduled on the real clock and advancing the
    // fake one would not reach it.
    vi.useFakeTimers();
    const model = new TabNavigatorModel();
    model.showTopBar = true;
    model.topWidget = 'top';
    const nav = navigatorWith(['/map/list', '/map/edit']);
    const listener = vi.fn();
    model.addListener(listener);
    // The button gets its navigator as an argument, so neither the key nor a provider is needed
    // here.
    render(<>{model.backBtn(nav)}</>);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(stackOf(nav)).toEqual(['/map/list']);
    // The fields are cleared at once; only the notification waits.
    expect(model.showTopBar).toBe(false);
    expect(model.topWidget).toBeUndefined();
    // Stops 1 ms short of the delay, so the next step of 1 ms pins it to exactly 200.
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(listener).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Clearing two fields results in one notification, not one for each.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
