// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import { DeviceEntity } from '../../../entities/device_entity';
import type { MapGameModel } from '../../widget/live_map/map_game_model';
// the map code, which the real map view brings along
import '../../widget/live_map/map_game_model';
import { TabNavigatorModel } from '../../shell/tab_navigator_model';
import { DisplayTypeOfLeft, MonitorModel } from '../../widget/monitor/monitor_model';
import { registerMonitorUsbLink } from './models/monitor_usb_link';
import { MonitorScreen } from './monitor_screen';

/**
 * Mock factories are hoisted above ordinary constants, so the object they share with the tests has
 * to be created by `vi.hoisted`.
 */
const maps = vi.hoisted(() => ({ mounts: [] as unknown[], onTap: undefined as (() => void) | undefined }));

// like the real one, the map view takes its fields once; it records the model of each mount and hands out its tap
vi.mock('../../widget/live_map/map_wiget', async () => {
  // Imported inside the factory, because a hoisted factory cannot rely on the file's own imports.
  const { useEffect, useState } = await import('react');
  return {
    MapWidget: ({ model, onTap }: { model: MapGameModel; onTap: () => void }) => {
      // State keeps the model of the first render. A new model passed to a mounted view is
      // therefore not recorded; a second entry in `mounts` means that the view was really mounted
      // again.
      const [held] = useState(model);
      // `void` drops the number that `push` returns, since an effect may return only a cleanup
      // function or nothing.
      useEffect(() => void maps.mounts.push(held), [held]);
      // Renewed on each render, so a test taps with the latest callback and not the one of the
      // first mount.
      maps.onTap = onTap;
      return <div data-testid="map" />;
    },
  };
});
// the strip's choice is a button per test robot
vi.mock('./components/device/monitor_devices', () => ({
  // The robots are declared further down, but they are read only on a click, when they have long
  // been initialised. The type goes into the test id so that `shown` can tell the strip's form.
  MonitorDevices: ({ type, onSelect }: { type: string; onSelect: (d: DeviceEntity) => void }) => (
    <div data-testid={`devices-${type}`}>
      <button onClick={() => onSelect(robotA)}>A</button>
      <button onClick={() => onSelect(robotB)}>B</button>
    </div>
  ),
}));
vi.mock('./components/task/monitor_task_tab', () => ({ MonitorTaskTab: () => <div data-testid="task-tab" /> }));
vi.mock('./components/task/monitor_task_action', () => ({ MonitorTaskAction: () => <div data-testid="task-action" /> }));
vi.mock('../../widget/monitor/monitor_device_panel', () => ({
  MonitorDevicePanel: ({ device, followModel }: { device: DeviceEntity; followModel: boolean }) => (
    <div data-testid="device-panel" data-follow={followModel}>
      {device.id}
    </div>
  ),
}));
// Keeps the screen from starting a direct connection; the link's behaviour has its own tests, and
// here only the registration counts.
vi.mock('./models/monitor_usb_link', () => ({ registerMonitorUsbLink: vi.fn() }));

const robotA = DeviceEntity.fromJson({ id: 'a', name: 'AMR-a' });
const robotB = DeviceEntity.fromJson({ id: 'b', name: 'AMR-b' });

let monitor: MonitorModel;
let tabModel: TabNavigatorModel;

// New models for each test keep target, layout and cached map from leaking into the next one. The
// spies on the tab model still call the real methods and merely count.
beforeEach(() => {
  maps.mounts = [];
  monitor = new MonitorModel();
  tabModel = new TabNavigatorModel();
  vi.spyOn(tabModel, 'openRightWidget');
  vi.spyOn(tabModel, 'closeRightWidget');
});

afterEach(() => {
  // Unmounting comes first, so the screen's leaving code still runs against the spied tab model.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Frame callbacks run in the order in which they were queued. A change that a model announces on
 * the next frame is therefore announced before this promise resolves, and `act` then flushes the
 * render.
 */
const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

function showScreen() {
  return render(
    <ModelProvider model={tabModel}>
      <ModelProvider model={monitor}>
        <MonitorScreen />
      </ModelProvider>
    </ModelProvider>,
  );
}

async function layoutTo(type: DisplayTypeOfLeft) {
  monitor.displayType = type;
  await frame();
}

/**
 * Reads the layout from what is on the page and not from the model. `card` names the task card
 * first, so a panel shown beside it would not appear in the result.
 */
const shown = () => ({
  strip: screen.queryByTestId('devices-horizontalSingle') !== null,
  taskTab: screen.queryByTestId('task-tab') !== null,
  back: screen.queryByLabelText('返回') !== null,
  card: screen.queryByTestId('task-action') ? 'task' : screen.queryByTestId('device-panel') ? 'panel' : 'none',
});

describe('the monitor screen', () => {
  test('registers the USB link once, at its start', () => {
    showScreen();
    expect(registerMonitorUsbLink).toHaveBeenCalledTimes(1);
    expect(registerMonitorUsbLink).toHaveBeenCalledWith(monitor);
  });

  test.each([
    [DisplayTypeOfLeft.mapFull, null, { strip: false, taskTab: false, back: true, card: 'task' }],
    [DisplayTypeOfLeft.targetDevice, robotA, { strip: false, taskTab: false, back: true, card: 'panel' }],
    [DisplayTypeOfLeft.targetDevice, null, { strip: false, taskTab: false, back: true, card: 'none' }],
    [DisplayTypeOfLeft.taskFull, robotA, { strip: false, taskTab: false, back: true, card: 'none' }],
    [DisplayTypeOfLeft.defaultType, robotA, { strip: true, taskTab: true, back: false, card: 'none' }],
  ])('layout %s (target %o): %o; the map box and its view stay through the switch', async (type, target, expected) => {
    showScreen();
    const box = screen.getByTestId('monitor-map-box');
    // The target is set before the layout, so the row's layout has the last word even if a new
    // target brings a layout of its own.
    if (target) act(() => void (monitor.targetDevice = target));
    await layoutTo(type);
    expect(shown()).toEqual(expected);
    // Going to the default layout and back would expose a map that is rebuilt on a switch: the box
    // would be another element, or `mounts` would hold more than one model.
    await layoutTo(DisplayTypeOfLeft.defaultType);
    await layoutTo(type);
    expect(screen.getByTestId('monitor-map-box')).toBe(box);
    expect(MonitorScreen.mapBoxGlobalKey.current).toBe(box);
    expect(maps.mounts).toEqual([monitor.cachedMapGameModel]);
  });

  test('the panel follows the model', async () => {
    showScreen();
    // Only the target is set, with no call to `layoutTo`; the panel has to appear from that alone.
    act(() => void (monitor.targetDevice = robotA));
    await frame();
    expect(screen.getByTestId('device-panel').dataset.follow).toBe('true');
  });

  test('a strip choice: the target layout, the column on the right, then the target; the target again changes nothing', async () => {
    showScreen();
    fireEvent.click(screen.getByText('A'));
    await frame();
    expect([monitor.displayType, monitor.targetDevice]).toEqual([DisplayTypeOfLeft.targetDevice, robotA]);
    expect(tabModel.openRightWidget).toHaveBeenCalledTimes(1);
    // The layout is put back while robot A stays the target. Choosing A again must then neither
    // return to the target layout nor open the column a second time, so the count stays at 1.
    await layoutTo(DisplayTypeOfLeft.defaultType);
    fireEvent.click(screen.getByText('A'));
    await frame();
    expect(monitor.displayType).toBe(DisplayTypeOfLeft.defaultType);
    expect(tabModel.openRightWidget).toHaveBeenCalledTimes(1);
  });

  // The number is how often the column is opened by the tap: once from each layout other than the
  // full-size map, and not at all when the map already fills the screen.
  test.each([
    [DisplayTypeOfLeft.defaultType, 1],
    [DisplayTypeOfLeft.targetDevice, 1],
    [DisplayTypeOfLeft.taskFull, 1],
    [DisplayTypeOfLeft.mapFull, 0],
  ])('a map tap in %s: the full-size map, the column opened %s time(s)', async (type, opened) => {
    showScreen();
    await layoutTo(type);
    act(() => maps.onTap!());
    await frame();
    expect(monitor.displayType).toBe(DisplayTypeOfLeft.mapFull);
    expect(tabModel.openRightWidget).toHaveBeenCalledTimes(opened);
  });

  test("back: no target (the map's too), the default layout, the right-hand panel closed", async () => {
    showScreen();
    fireEvent.click(screen.getByText('B'));
    await frame();
    // Placed after the robot has been chosen, so only calls made by going back are recorded.
    const setTarget = vi.spyOn(monitor.cachedMapGameModel!, 'setTargetDevice');
    fireEvent.click(screen.getByLabelText('返回'));
    await frame();
    expect([monitor.targetDevice, monitor.displayType]).toEqual([null, DisplayTypeOfLeft.defaultType]);
    // The map's model is cleared with `undefined`, while the monitor's own target becomes null.
    expect(setTarget).toHaveBeenCalledWith(undefined, { notify: true });
    expect(tabModel.closeRightWidget).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual({ strip: true, taskTab: true, back: false, card: 'none' });
  });

  test('after a workspace or zone switch the map box shows a map view of the new model', async () => {
    showScreen();
    const first = monitor.cachedMapGameModel;
    // Taken before this call, `first` is the old map model. The refresh has to lead to another
    // one, and since the mocked view holds on to its first model, the second entry proves a fresh
    // mount.
    act(() => monitor.refreshData());
    await frame();
    expect(maps.mounts).toEqual([first, monitor.cachedMapGameModel]);
    expect(monitor.cachedMapGameModel).not.toBe(first);
  });

  test('leaving: the right-hand panel closes and the layout is the default; the target stays', async () => {
    const view = showScreen();
    fireEvent.click(screen.getByText('A'));
    await frame();
    // The results are read straight after unmounting, with no frame awaited, so the leaving code
    // has to do its work synchronously. Unlike going back, it keeps robot A as the target.
    view.unmount();
    expect(tabModel.closeRightWidget).toHaveBeenCalledTimes(1);
    expect([monitor.displayType, monitor.targetDevice]).toEqual([DisplayTypeOfLeft.defaultType, robotA]);
  });
});
