/*
 * Fills the shared monitor model with a zone's devices, shows them in one of three views, and
 * times how long replacing the whole list takes to reach a React commit. The probe's `update`
 * leaves a callback in the module variable `committed` and then changes the model; `CommitProbe`,
 * rendered as the last sibling, calls it from its layout effect. There is one slot for that
 * callback, so await each update before starting the next. Query parameters choose the zone, the
 * number of robots, the view and whether a target is set.
 */
import { useLayoutEffect, useEffect, useState } from 'react';
import { DeviceEntity } from '../../app/entities/device_entity';
import { frameDriver } from '@platform/scene/frame_loop';
import { GameView } from '@platform/scene/game_view';
import { MapWidget } from '../../app/ui/widget/live_map/map_wiget';
import { MonitorDevicePanel } from '../../app/ui/widget/monitor/monitor_device_panel';
import { MonitorDevices } from '../../app/ui/pages/monitorScreen/components/device/monitor_devices';
import { MonitorDeviceViewType } from '../../app/models/monitor_device_view_type';
import { useListenable } from '@platform/hooks';
import { RootModelProviders, rootModels, signInAtZone } from './root_models';

/** What the benchmark drives on this page. */
export interface MonitorProbe {
  /** the monitor's device list replaced by changed copies of its records; resolves with the ms to the commit that shows them */
  update(round: number): Promise<number>;
  /** the map game's drawn state, for a look */
  map(): { devices: number; hasImage: boolean } | undefined;
}

declare global {
  interface Window {
    monitorProbe?: MonitorProbe;
  }
}

const params = new URLSearchParams(location.search);
let committed: (() => void) | undefined;

/** Runs in the commit after everything above it: the last sibling's layout effect. */
function CommitProbe() {
  // Subscribing makes this component render again when the model notifies, even if nothing above
  // it does.
  useListenable(rootModels.monitor);
  // Has no dependency list, so it runs after each render of this component. The slot is emptied
  // before the call, so one update resolves on one commit and later commits find nothing to do.
  useLayoutEffect(() => {
    const done = committed;
    committed = undefined;
    done?.();
  });
  return null;
}

/**
 * Goes through JSON and copies the nested status and battery, so the given record is not written
 * to and the list gets new objects. Round 3 gives 21 percent and BUSY; round 16 gives 112 % 100 =
 * 12 and IDLE. A record without status or battery starts from an empty one.
 */
function changed(device: DeviceEntity, round: number): DeviceEntity {
  const json = device.toJson() as Record<string, unknown>;
  const status = { ...((json.status as Record<string, unknown>) ?? {}) };
  status.battery = { ...((status.battery as Record<string, unknown>) ?? {}), percentage: (round * 7) % 100 };
  return DeviceEntity.fromJson({ ...json, status, operationStatus: round % 2 ? 'BUSY' : 'IDLE' });
}

/** The target's panel beside the card grid with its counts (or with `view=map` the monitor's map), on the monitor's devices. */
export function MonitorScreenPage() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void (async () => {
      const workspace = await signInAtZone(params.get('zone') ?? 'zone-east');
      const monitor = rootModels.monitor;
      monitor.updateDevices(workspace.devices.slice(0, Number(params.get('robots') ?? 18)));
      // The first device becomes the target, or null if the zone gave none; with `noTarget` the
      // model's target is left alone.
      if (!params.has('noTarget')) monitor.targetDevice = monitor.devices[0] ?? null;
      // Only the bare game view loads the map data here, and it does so before the page counts as
      // ready.
      if (params.get('view') === 'game') await monitor.mapGameModel().loadDataOfList();
      window.monitorProbe = {
        update: (round) =>
          new Promise((resolve) => {
            // The copies are made before the clock starts, so the time covers the model update and
            // rendering but not the JSON work.
            const next = monitor.devices.map((d) => changed(d, round));
            const start = performance.now();
            // Set before the list changes, since the commit could otherwise come with no callback
            // waiting.
            committed = () => resolve(performance.now() - start);
            monitor.updateDevices(next);
          }),
        map: () => {
          // Reads only what is already cached, so a look at the state doesn't itself create a map
          // model or game.
          const layer = monitor.cachedMapGameModel?.gameIfMade?.background;
          return layer ? { devices: layer.deviceRenders.length, hasImage: monitor.cachedMapGameModel?.mapImage != null, running: frameDriver.isRunning, state: monitor.cachedMapGameModel?.viewState } as never : undefined;
        },
      };
      // Comes last, so the views first render with devices and target in place and the probe
      // already on the window.
      setReady(true);
    })();
  }, []);
  if (!ready) return <div />;
  const monitor = rootModels.monitor;
  return (
    <RootModelProviders>
      <div data-testid="monitor-screen-page" style={{ display: 'flex', justifyContent: 'space-between', height: '100%' }}>
        {params.get('view') === 'game' ? (
          <div style={{ flex: 1 }}>
            <GameView game={monitor.mapGameModel().game} />
          </div>
        ) : params.get('view') === 'map' ? (
          <div style={{ flex: 1 }}>
            <MapWidget model={monitor.mapGameModel()} device={monitor.targetDevice} />
          </div>
        ) : (
          <>
            <div style={{ padding: 20 }}>
              <MonitorDevicePanel device={monitor.targetDevice!} followModel />
            </div>
            <MonitorDevices type={MonitorDeviceViewType.wrap} onSelect={(d) => (monitor.targetDevice = d)} />
          </>
        )}
        <CommitProbe />
      </div>
    </RootModelProviders>
  );
}
