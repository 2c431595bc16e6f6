/*
 * Pins down when TabNavigatorModel notifies its listeners and how the panel offset moves over
 * time. Fake timers make the times exact, and a stub placed in the shared panel key stands for a
 * laid-out element. The first group runs mostly without an animation controller; the second
 * creates one and reads the offset while the tween runs.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { OwnedTickerProvider, Tween } from '@platform/animation_controller';
import { tabNavigatorKeys } from './tab_navigator_keys';
import { TabNavigatorModel } from './tab_navigator_model';

// Vitest's fake timers replace Date as well, so the Date.now() differences recorded by the
// listener follow the advanced time exactly.
beforeEach(() => {
  vi.useFakeTimers();
});

// The key belongs to the module and not to a model, so a panel left in it would give the next test
// a width to measure.
afterEach(() => {
  tabNavigatorKeys.right.current = null;
  vi.useRealTimers();
});

/** Milliseconds after the start at which `model` notified. */
function notifications(model: TabNavigatorModel): number[] {
  const start = Date.now();
  const times: number[] = [];
  model.addListener(() => times.push(Date.now() - start));
  return times;
}

/**
 * Has just the two members that rightPanelWidth() reads; without isConnected the width would come
 * back undefined.
 */
function showPanelOfWidth(width: number) {
  tabNavigatorKeys.right.current = { isConnected: true, getBoundingClientRect: () => ({ width }) } as unknown as HTMLElement;
}

describe('notifications and their delays', () => {
  // Each list gives the time of every notification, so its length matters too. openBottomWidget
  // notifies at 300 itself, at 300 + 200 = 500 through closeTopBar, and once more at 500 after
  // that returns. An empty list means the call tells listeners nothing.
  test.each<[string, (m: TabNavigatorModel) => unknown, number[]]>([
    ['closeTopBar', (m) => m.closeTopBar(), [200]],
    ['closeBottomBar', (m) => m.closeBottomBar(), [300]],
    ['openBottomWidget', (m) => m.openBottomWidget(), [300, 500, 500]],
    ['openRightWidget', (m) => m.openRightWidget('panel'), [0, 300]],
    ['closeRightWidget', (m) => m.closeRightWidget(), [0, 0]],
    ['rightWidgetWidth=', (m) => (m.rightWidgetWidth = 12), [0]],
    ['selectedRouter=', (m) => (m.selectedRouter = '/monitor'), [0]],
    ['showSettingWidget=', (m) => (m.showSettingWidget = true), [0]],
    ['setCurrentRouteName', (m) => m.setCurrentRouteName('/map/list'), []],
    ['updateAnimation', (m) => m.updateAnimation(10), []],
  ])('%s', async (_name, run, expected) => {
    const model = new TabNavigatorModel();
    const times = notifications(model);
    run(model);
    // Longer than the longest chain of waits in the table. The async form also lets promise
    // callbacks run between timers, which the chained awaits need.
    await vi.advanceTimersByTimeAsync(2000);
    expect(times).toEqual(expected);
  });

  test('closing the tab bar and opening it again within 300 ms leaves it shown, with every notification', async () => {
    const model = new TabNavigatorModel();
    const times = notifications(model);
    void model.closeBottomBar();
    await vi.advanceTimersByTimeAsync(100);
    void model.openBottomWidget();
    // True at once, because the flag is set before the first wait.
    expect(model.showBottomBar).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(model.showBottomBar).toBe(true);
    // The close notifies at 300. The open began at 100, so it notifies at 100 + 300 = 400, then
    // twice at 400 + 200 = 600.
    expect(times).toEqual([300, 400, 600, 600]);
  });

  test('nothing notifies after dispose', async () => {
    const model = new TabNavigatorModel();
    const times = notifications(model);
    void model.openBottomWidget();
    // Disposing does not cancel the waits already started; they still run out during the advance,
    // and their notifications must reach nobody.
    model.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(times).toEqual([]);
  });
});

describe('the right-hand panel and its 200 ms tween', () => {
  function withController() {
    const model = new TabNavigatorModel();
    const vsync = new OwnedTickerProvider();
    model.initAnimation(new Tween(0, 0), vsync);
    return { model, vsync };
  }

  test('before a frame opened there is no controller and updateAnimation changes nothing', async () => {
    const model = new TabNavigatorModel();
    await model.updateAnimation(300, { begin: 10 });
    expect(model.animation).toBeUndefined();
    expect(model.controller).toBeUndefined();
  });

  test('opening measures the panel after a frame and 300 ms, then moves the offset from 0 to its width', async () => {
    const { model } = withController();
    showPanelOfWidth(420);
    model.openRightWidget('panel');
    expect(model.showRightWidget).toBe(true);
    expect(model.rightWidget).toBe('panel');
    // Just past the 300 ms wait: the width is already stored while the offset still stands at its
    // start.
    await vi.advanceTimersByTimeAsync(310);
    expect(model.rightWidgetWidth).toBe(420);
    expect(model.animation!.value).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(model.animation!.value).toBeGreaterThan(0);
    expect(model.animation!.value).toBeLessThan(420);
    // The steps add up to 310 + 100 + 150 = 560 ms, beyond the 300 ms wait and the 200 ms tween
    // together.
    await vi.advanceTimersByTimeAsync(150);
    expect(model.animation!.value).toBe(420);
    expect(model.controller!.isAnimating).toBe(false);
  });

  test('closing runs the offset from the stored width back to 0 and clears the width', async () => {
    const { model } = withController();
    showPanelOfWidth(420);
    model.openRightWidget('panel');
    await vi.advanceTimersByTimeAsync(600);
    await model.closeRightWidget();
    expect(model.showRightWidget).toBe(false);
    expect(model.rightWidget).toBeUndefined();
    expect(model.rightWidgetWidth).toBe(0);
    // closeRightWidget resolves once the tween has started, not when it ends: the stored width is
    // already 0 while the offset is still 420.
    expect(model.animation!.value).toBe(420);
    await vi.advanceTimersByTimeAsync(250);
    expect(model.animation!.value).toBe(0);
  });

  test('closing within 300 ms of opening: the late measurement finds no panel and stores 0', async () => {
    const { model } = withController();
    model.openRightWidget('panel');
    await vi.advanceTimersByTimeAsync(100);
    await model.closeRightWidget();
    expect(model.showRightWidget).toBe(false);
    // A marker value. The width is already 0 after closing, so only a nonzero number shows that
    // the late measurement really wrote 0.
    model.rightWidgetWidth = 99;
    await vi.advanceTimersByTimeAsync(600);
    expect(model.rightWidgetWidth).toBe(0);
    expect(model.animation!.value).toBe(0);
  });

  test('rightWidgetWidth= with nothing stores 0', () => {
    const model = new TabNavigatorModel();
    model.rightWidgetWidth = 50;
    model.rightWidgetWidth = undefined;
    expect(model.rightWidgetWidth).toBe(0);
  });

  test('a new frame replaces the controller; releasing it with its frame disposes it and stops its ticker', async () => {
    const { model, vsync } = withController();
    const first = model.controller!;
    model.initAnimation(new Tween(0, 0), vsync);
    expect(first.isDisposed).toBe(true);
    const second = model.controller!;
    // Starts a run so that the later checks can see disposal stop it.
    void model.updateAnimation(100, { begin: 0 });
    expect(second.isAnimating).toBe(true);
    // The first controller is no longer the current one, so releasing it must leave the second in
    // place.
    model.releaseAnimation(first);
    expect(model.controller).toBe(second);
    model.releaseAnimation(second);
    expect(second.isDisposed).toBe(true);
    expect(second.isAnimating).toBe(false);
    expect(model.controller).toBeUndefined();
    // With no controller, closing must not create an animation again.
    await model.closeRightWidget();
    expect(model.animation).toBeUndefined();
  });
});
