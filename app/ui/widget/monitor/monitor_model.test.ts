/*
 * Checks the monitor model's shared state: the target device, the polled devices, the layout and
 * the cached map model. Most tests make a model with a notification counter, act on it and compare
 * state and count before and after a frame, because choosing a device changes the state at once
 * but notifies later. Polls are imitated by calling the map model's outputTargetDevices callback
 * directly. The direct connection is a shared instance, so its target is cleared before each test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { JsonMap } from '@norvale_general/entities/json';
import { DirectConnectionHelper } from '@norvale_general/util/direct_connection_helper';
import { DeviceEntity } from '../../../entities/device_entity';
import '../live_map/map_game_model';
import { DisplayTypeOfLeft, MonitorModel } from './monitor_model';

beforeEach(() => {
  vi.useFakeTimers();
  // Without this, a device chosen in one test would still be the direct connection's target in the
  // next.
  DirectConnectionHelper.getInstance().setTargetDeviceEntity(undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

const robot = (id: string) => DeviceEntity.fromJson({ id, name: id });
/**
 * 20 ms of fake time is enough for the notification put off to the next frame to arrive.
 */
const frame = () => vi.advanceTimersByTimeAsync(20);

/** A monitor model and how many times it notified. */
function watched() {
  // The listener is added after construction, so the count covers just what the test itself does.
  const monitor = new MonitorModel();
  const heard = { count: 0 };
  monitor.addListener(() => heard.count++);
  return { monitor, heard };
}

describe('monitor model', () => {
  // Layout and direct connection are read before any time passes, with the count still 0, which
  // shows that the notification alone waits for the frame.
  test.each([
    ['before the map model exists', false],
    ['with its map model', true],
  ])('choosing a device %s: the direct connection and the map follow it, its layout after the frame', async (_name, withMap) => {
    const { monitor, heard } = watched();
    const map = withMap ? monitor.mapGameModel() : undefined;
    const device = robot('dev-07');
    monitor.targetDevice = device;
    expect([monitor.displayType, heard.count, DirectConnectionHelper.getInstance().targetDeviceEntity]).toEqual([DisplayTypeOfLeft.targetDevice, 0, device]);
    await frame();
    expect(heard.count).toBe(1);
    // no map model is made for the choice; one made later starts without a target
    expect(monitor.cachedMapGameModel).toBe(map ?? null);
    expect((map ?? monitor.mapGameModel()).targetDevice).toBe(withMap ? device : undefined);
  });

  // The count runs: 1 for the layout, 2 at once for the null target, 3 after the frame for a,
  // still 3 right after choosing b, and 4 one frame later.
  test('no device notifies at once and keeps the layout; a second device in its layout notifies once, after the frame', async () => {
    const { monitor, heard } = watched();
    monitor.displayType = DisplayTypeOfLeft.mapFull;
    await frame();
    monitor.targetDevice = null;
    expect([heard.count, monitor.displayType]).toEqual([2, DisplayTypeOfLeft.mapFull]);
    monitor.targetDevice = robot('a');
    await frame();
    monitor.targetDevice = robot('b');
    expect(heard.count).toBe(3);
    await frame();
    expect([heard.count, monitor.targetDevice.id]).toEqual([4, 'b']);
  });

  // Neither of the two extra models may equal the cached one or replace it.
  test('the map model is made once; with getNew each call makes one that is not kept', () => {
    const { monitor } = watched();
    const cached = monitor.mapGameModel();
    const fresh = [monitor.mapGameModel({ getNew: true }), monitor.mapGameModel({ getNew: true })];
    expect([monitor.mapGameModel() === cached, fresh[0] !== fresh[1], fresh.includes(cached), monitor.cachedMapGameModel === cached]).toEqual([true, true, false, true]);
  });

  test('a switch of workspace or zone: no target or devices, a new map model and the old one disposed; the direct connection keeps its target', async () => {
    const { monitor, heard } = watched();
    const old = monitor.mapGameModel();
    const device = robot('dev-03');
    monitor.targetDevice = device;
    // The ! relies on the monitor having set this callback when it made the map model.
    old.outputTargetDevices!([device]);
    await frame();
    // Read after a frame, so the notification of the earlier choice is already counted and the
    // difference below belongs to refreshData alone.
    const before = heard.count;
    monitor.refreshData();
    expect([monitor.targetDevice, monitor.devices, old.disposed, monitor.cachedMapGameModel === old]).toEqual([null, [], true, false]);
    expect(DirectConnectionHelper.getInstance().targetDeviceEntity).toBe(device);
    await frame();
    expect([heard.count - before, monitor.displayType]).toEqual([1, DisplayTypeOfLeft.defaultType]);
  });

  // The === checks pin that the model keeps the very list it is handed, not a copy, and that an
  // empty list replaces the old one and notifies too.
  test("each poll's list becomes the devices as reported, all 20 robots of ws-east, and an empty one too", () => {
    const { monitor, heard } = watched();
    // The path is resolved from this module's own location, so the test does not depend on the
    // working directory.
    const seed = JSON.parse(readFileSync(new URL('../../../../sim/seed/devices.json', import.meta.url), 'utf8')) as JsonMap[];
    const east = seed.filter((d) => d.workspaceId === 'ws-east').map(DeviceEntity.fromJson);
    const map = monitor.mapGameModel();
    map.outputTargetDevices!(east);
    expect([monitor.devices === east, monitor.devices.length, heard.count]).toEqual([true, 20, 1]);
    const none: DeviceEntity[] = [];
    map.outputTargetDevices!(none);
    expect([monitor.devices === none, heard.count]).toEqual([true, 2]);
  });

  // Unlike refreshData, a reset also clears the direct connection's target and leaves no cached
  // map model. Everything is read without waiting for a frame, so the state has to be cleared
  // within the call.
  test("the session's end forgets target, devices, map model and layout", async () => {
    const { monitor } = watched();
    const map = monitor.mapGameModel();
    monitor.targetDevice = robot('dev-01');
    map.outputTargetDevices!([robot('dev-01')]);
    monitor.reset();
    expect([monitor.targetDevice, monitor.devices, monitor.cachedMapGameModel, map.disposed, monitor.displayType]).toEqual([null, [], null, true, DisplayTypeOfLeft.defaultType]);
    expect(DirectConnectionHelper.getInstance().targetDeviceEntity).toBeUndefined();
  });
});
