// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import { DeviceEntity } from '../../../entities/device_entity';
import { MonitorModel } from './monitor_model';
import { destinationOf, MonitorDevicePanel } from './monitor_device_panel';
import { panelHeights } from './monitor_device_panel_motion';
import { slide } from '../gesture_slide_test_support';

// the history lists and the task name ask the server; the panel's part is which device they get
vi.mock('./history/monitor_history_tab', () => ({
  // The stub prints the id of the device it was given, so a test can tell whose history the panel
  // opened.
  MonitorHistoryTab: ({ device }: { device: DeviceEntity }) => <div data-testid="history-of">{device.id}</div>,
}));
vi.mock('../task_real_name', () => ({ TaskRealName: () => <span /> }));

/**
 * `extra` is spread last, so a case can replace the default name or status.
 */
const robot = (id: string, extra: Record<string, unknown> = {}) => DeviceEntity.fromJson({ id, name: `AMR-${id}`, operationStatus: 'IDLE', ...extra });

let monitor: MonitorModel;

beforeEach(() => {
  // Timers, frames and the performance clock move together on one fake clock, so a 600 ms
  // animation can be stopped at a chosen moment.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  monitor = new MonitorModel();
});

afterEach(() => {
  // Unmounting comes first: the panel then releases its controller while the fake clock that drove
  // it is still in place.
  cleanup();
  vi.useRealTimers();
});

/** Frames for `ms`, 16 ms apart. */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The frame writes its height as text with one decimal, so "310.0" is read back as 310.
 */
const height = () => Number(screen.getByTestId('monitor-device-panel-frame').dataset.height);
const form = () => screen.getByTestId('monitor-device-panel').dataset.viewType;
const shownName = () => screen.getByTestId('monitor-device-name').textContent;

function showPanel(device: DeviceEntity, followModel = true) {
  const view = render(
    <ModelProvider model={monitor}>
      <MonitorDevicePanel device={device} followModel={followModel} />
    </ModelProvider>,
  );
  return view;
}

/** Sets the target without the layout's deferred notification, then notifies, as a poll would. */
function target(device: DeviceEntity | null) {
  act(() => {
    monitor.targetDevice = device;
    monitor.notifyListeners();
  });
}

/**
 * The pointer moves 70 px along y while x stays at 10, which makes the gesture purely vertical.
 */
function swipe(direction: 'down' | 'up') {
  const el = screen.getByTestId('gesture-slide');
  const [from, to] = direction === 'down' ? [10, 80] : [80, 10];
  slide(el, [10, from], [10, to]);
}

describe('the device panel', async () => {
  // The shown device already is the target on the first build, so no change is flagged and the
  // first appearance alone runs. The extra 1500 ms would be enough for both 600 ms steps of a
  // change, so a wrongly started one would show up as plus.
  test('first shown for the current target: mini, growing from 280 to 310, and no change animation', async () => {
    const a = robot('a');
    monitor.updateDevices([a]);
    target(a);
    showPanel(a);
    expect(form()).toBe('mini');
    expect(height()).toBe(panelHeights.mini);
    await advance(700);
    expect(height()).toBe(panelHeights.firstEnd);
    await advance(1500);
    expect([form(), height()]).toEqual(['mini', panelHeights.firstEnd]);
  });

  // The target object is named "AMR-b" and the polled entry "AMR-b live", so the title tells which
  // of the two is shown. At 300 ms the panel is still in the hold; at 650 ms the expansion has
  // begun, with the height between 480 and 1052; 700 ms later it has ended.
  test('a new target: its live entry at once, held mini at 280 for 600 ms, then plus from 480 to the screen less 298', async () => {
    const [a, b] = [robot('a'), robot('b', { name: 'AMR-b live' })];
    monitor.updateDevices([a, b]);
    target(a);
    showPanel(a);
    await advance(700);
    target(robot('b'));
    expect(shownName()).toBe('AMR-b live');
    await advance(300);
    expect([form(), height()]).toEqual(['mini', panelHeights.mini]);
    await advance(350);
    expect(form()).toBe('plus');
    expect(height()).toBeGreaterThanOrEqual(panelHeights.expandStart);
    expect(height()).toBeLessThan(panelHeights.plus);
    expect(screen.getByTestId('history-of').textContent).toBe('b');
    await advance(700);
    expect(height()).toBe(panelHeights.plus);
    expect(panelHeights.plus).toBe(1350 - 298);
    // a poll about the same target changes the card, not the height
    act(() => monitor.updateDevices([a, robot('b', { name: 'AMR-b polled' })]));
    await advance(100);
    expect([shownName(), form(), height()]).toEqual(['AMR-b polled', 'plus', panelHeights.plus]);
  });

  // The two mini results differ because a swipe up in the mini form returns before touching the
  // animation and leaves the height at 310, while collapsing from plus runs from 1052 down to 280.
  test.each([
    ['mini', 'down', 'plus', panelHeights.plus],
    ['plus', 'down', 'plus', panelHeights.plus],
    ['plus', 'up', 'mini', panelHeights.mini],
    ['mini', 'up', 'mini', panelHeights.firstEnd],
  ] as const)('swiped %s then %s: %s at %s', async (start, direction, expected, end) => {
    const a = robot('a');
    monitor.updateDevices([a]);
    target(a);
    showPanel(a);
    await advance(700);
    if (start === 'plus') {
      swipe('down');
      await advance(700);
    }
    const before = height();
    swipe(direction);
    await advance(50);
    // a swipe to the form the panel has already changes nothing
    if (start === expected) expect(height()).toBe(before);
    await advance(700);
    expect([form(), height()]).toEqual([expected, end]);
  });

  // The swipe at 200 ms takes a new run number. When the interrupted change resumes after its
  // first step, it finds that its number is out of date and returns.
  test("a swipe down in the change's first step expands at once, and the second step never runs", async () => {
    const a = robot('a');
    monitor.updateDevices([a, robot('b')]);
    target(a);
    showPanel(a);
    await advance(700);
    target(robot('b'));
    await advance(200);
    swipe('down');
    await advance(700);
    expect([form(), height()]).toEqual(['plus', panelHeights.plus]);
    // a second step would restart at 480
    await advance(100);
    expect(height()).toBe(panelHeights.plus);
    swipe('up');
    await advance(700);
    // A leftover second step would have had time to bring the plus form back by now.
    await advance(1000);
    expect([form(), height()]).toEqual(['mini', panelHeights.mini]);
  });

  // The change to b has run for 200 ms when c arrives and takes a new run. For c the checks fall
  // at 300 ms, inside the hold, and at 1300 ms, after the 600 ms hold and the 600 ms expansion.
  test('a further change of target during the change starts it again from mini', async () => {
    const a = robot('a');
    monitor.updateDevices([a, robot('b'), robot('c')]);
    target(a);
    showPanel(a);
    await advance(700);
    target(robot('b'));
    await advance(200);
    target(robot('c'));
    await advance(300);
    expect([form(), height()]).toEqual(['mini', panelHeights.mini]);
    await advance(1000);
    expect([form(), height()]).toEqual(['plus', panelHeights.plus]);
  });

  // On the first build the target "a" differs from the shown "p", so the change starts at once and
  // is over within 1300 ms. The later poll notifies with the same target id, so the panel stays
  // collapsed; a restarted change would be back at plus after the last wait.
  test('given another device than the target (the map pages), it expands once, not at every notification', async () => {
    const [a, picked] = [robot('a'), robot('p')];
    target(a);
    showPanel(picked, false);
    await advance(1300);
    expect([form(), height()]).toEqual(['plus', panelHeights.plus]);
    swipe('up');
    await advance(700);
    act(() => monitor.updateDevices([a]));
    await advance(1300);
    expect([form(), height(), shownName()]).toEqual(['mini', panelHeights.mini, 'AMR-p']);
  });

  // Each case ends at a different step of the choice between the polled entry, the target itself
  // and the device shown before. With [x] polled and b as target, no entry matches and b itself is
  // shown; with a null target, a stays.
  test.each([
    ['a target missing from the polled list shows the target', [robot('x')], robot('b'), 'AMR-b'],
    ['no target (the frame after back) keeps the last shown device', [robot('a')], null, 'AMR-a'],
    ['an empty list after a zone switch shows the target', [], robot('c'), 'AMR-c'],
  ])('never without a device: %s', async (_name, devices, next, name) => {
    const a = robot('a');
    monitor.updateDevices([a]);
    target(a);
    showPanel(a);
    act(() => monitor.updateDevices(devices));
    target(next);
    expect(shownName()).toBe(name);
  });

  // The cases remove one source at a time, from the full name down to nothing, so each step of the
  // fallback decides once.
  test.each([
    [{ targetPose: { fullName: '一层/A1', name: 'A1' }, waypoint: { name: 'W' } }, '一层/A1'],
    [{ targetPose: { name: 'A1' }, waypoint: { name: 'W' } }, 'A1'],
    [{ waypoint: { name: 'W' } }, 'W'],
    [{}, ''],
  ])('destination of %o: "%s"', (extra, text) => {
    expect(destinationOf(robot('a', extra))).toBe(text);
  });

  test('a device without a name shows an empty title', async () => {
    // Made without robot(), which would fill in a name.
    const nameless = DeviceEntity.fromJson({ id: 'n' });
    target(nameless);
    showPanel(nameless);
    expect(shownName()).toBe('');
  });
});
