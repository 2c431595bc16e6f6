import { useEffect, useState } from 'react';
import type { DeviceEntity } from '../../app/entities/device_entity';
import { MapGame } from '../../app/ui/widget/live_map/map_game';
import { MapWidget } from '../../app/ui/widget/live_map/map_wiget';
import { MapGameModel, MapGameType } from '../../app/ui/widget/live_map/map_game_model';
import { JoystickSender } from '../../app/ui/pages/map/widget/joystick_sender';
import { MapGameControllerPanel } from '../../app/ui/pages/map/widget/map_game_controller_panel';
import { NavigationService, type Offset } from '@norvale_general/grpc/svc/navigation/navigation_service';
import { StatusService } from '@norvale_general/grpc/svc/status/status_service';
import type { Component } from '@platform/scene/component';
import { Vector2 } from '@platform/scene/geometry';
import { signInAtZone } from './root_models';

/** A joypad report or a joystick call, on the page's clock (ms since the epoch, with fractions). */
export interface Stamped {
  at: number;
  vx: number;
  angle: number;
}

/** What browser tests and the benchmark read and do on the drive page; points are client pixels. */
export interface JoypadProbe {
  now(): number;
  /** the pad's centre */
  padCentre(): [number, number];
  /** the robot marker on the layer, layer pixels */
  marker(): [number, number] | undefined;
  /** the robot marker on the page */
  markerPoint(): [number, number] | undefined;
  poses(): { id: string; name: string }[];
  posePoint(id: string): [number, number] | undefined;
  matrix(): number[];
  /** pointer events dispatched on the pad, as a finger would give them */
  pointer(type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel', x: number, y: number): void;
  /** every report the pad gave, and the calls in flight at most (drives, all) since the last `clear` */
  reports(): Stamped[];
  inFlightMost(): { drives: number; all: number };
  /** the calls in flight now (drives, all) */
  inFlight(): { drives: number; all: number };
  clear(): void;
  /** `count` unary round trips to the robot through the host (ms) */
  unaryTimes(count: number): Promise<number[]>;
  /** pointer moves on the pad at `hz` for `seconds`, along a widening spiral (each report differs) */
  flood(hz: number, seconds: number): Promise<void>;
  /** `count` drags up and release, `gapMs` apart; drag k's points are its own */
  drags(count: number, gapMs: number): Promise<void>;
}

declare global {
  interface Window {
    joypad?: JoypadProbe;
  }
}

const params = new URLSearchParams(location.search);
const now = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let reports: Stamped[] = [];
const inFlight = { drives: 0, all: 0 };
let most = { drives: 0, all: 0 };

// every report of the pad, as the panel takes it (on this page only)
if (params.get('page') === 'joypad') {
  const report = JoystickSender.prototype.report;
  JoystickSender.prototype.report = function (this: JoystickSender, offset: Offset, ignoreObstacle: boolean) {
    reports.push({ at: now(), vx: offset.dx, angle: -offset.dy });
    report.call(this, offset, ignoreObstacle);
  };
}

/** The robot's service, counting its joystick calls in flight. */
class CountedNavigation extends NavigationService {
  override async joystickControl(offset: Offset, ignoreObstacle: boolean, onError?: (error: unknown) => void): Promise<void> {
    const drive = offset.dx !== 0 || offset.dy !== 0;
    if (drive) inFlight.drives++;
    inFlight.all++;
    most = { drives: Math.max(most.drives, inFlight.drives), all: Math.max(most.all, inFlight.all) };
    try {
      await super.joystickControl(offset, ignoreObstacle, onError);
    } finally {
      if (drive) inFlight.drives--;
      inFlight.all--;
    }
  }
}

interface Booted {
  model: MapGameModel;
  device: DeviceEntity;
}

async function boot(): Promise<Booted> {
  const workspace = await signInAtZone(params.get('zone') ?? 'zone-east-f1');
  const id = params.get('device') ?? 'dev-12';
  const device = workspace.devices.find((d) => d.id === id);
  if (!device) throw new Error(`no device ${id}`);
  const address = params.get('robot') ?? device.ipAddress ?? '';
  const model = MapGameModel.single(device, MapGameType.pick);
  model.setGame(new MapGame(model, new CountedNavigation(address, 6716), { deviceEntity: device, mapGameType: MapGameType.pick }));
  return { model, device };
}

/** A robot's pick map in the map host, with the drive panel over its lower left corner. */
export function JoypadPage() {
  const [booted, setBooted] = useState<Booted | undefined>(undefined);
  const [failed, setFailed] = useState('');
  useEffect(() => {
    boot().then(setBooted, (e: unknown) => setFailed(String(e)));
  }, []);
  if (failed) return <div>{failed}</div>;
  if (!booted) return <div>loading</div>;
  return <Drive {...booted} />;
}

function Drive({ model, device }: Booted) {
  const [ready, setReady] = useState(false);
  const [taps, setTaps] = useState(0);
  const game = model.game;

  useEffect(() => {
    let frame = 0;
    const wait = () => {
      const layer = game.background;
      // ready once the robot's record has placed its marker (it starts at the layer's origin)
      const placed = layer?.targetRender?.position;
      if (!layer?.isMounted || !layer.mapImage || layer.poses === undefined || !placed?.isFinite || (placed.x === 0 && placed.y === 0)) {
        frame = requestAnimationFrame(wait);
        return;
      }
      setReady(true);
    };
    wait();
    const status = new StatusService(game.navigationService.host, 6716);
    const pad = () => document.querySelector<HTMLElement>('[data-testid="joy-pad"]')!;
    const view = () => document.querySelector('[data-testid="map-widget-view"]')!.getBoundingClientRect();
    const toPage = (c: Component, local: Vector2): [number, number] => {
      const p = game.viewMatrix.apply(c.absoluteTransform.apply(local));
      return [p.x + view().left, p.y + view().top];
    };
    const padCentre = (): [number, number] => {
      const r = pad().getBoundingClientRect();
      return [r.left + r.width / 2, r.top + r.height / 2];
    };
    const pointer: JoypadProbe['pointer'] = (type, x, y) => {
      const init = { pointerId: 1, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y, bubbles: true, cancelable: true, buttons: type === 'pointerup' ? 0 : 1 };
      pad().dispatchEvent(new PointerEvent(type, init));
    };
    window.joypad = {
      now,
      padCentre,
      marker: () => {
        const r = game.background?.targetRender;
        return r ? [r.position.x, r.position.y] : undefined;
      },
      markerPoint: () => {
        const r = game.background?.targetRender;
        return r ? toPage(r, r.size.scaledBy(r.anchor)) : undefined;
      },
      poses: () => (game.background?.pointRenders ?? []).map((r) => ({ id: r.pose.id ?? '', name: r.pose.name ?? '' })),
      posePoint: (id) => {
        const marker = game.background?.pointRenders.find((r) => r.pose.id === id);
        return marker ? toPage(marker, marker.size.times(0.5)) : undefined;
      },
      matrix: () => {
        const m = game.viewMatrix;
        return [m.a, m.b, m.c, m.d, m.e, m.f];
      },
      pointer,
      reports: () => reports,
      inFlightMost: () => most,
      inFlight: () => ({ ...inFlight }),
      clear: () => {
        reports = [];
        most = { ...inFlight };
      },
      unaryTimes: async (count) => {
        const times: number[] = [];
        for (let i = 0; i < count; i++) {
          const t = performance.now();
          await status.fetchRunningStatus();
          times.push(performance.now() - t);
        }
        return times;
      },
      flood: async (hz, seconds) => {
        const [cx, cy] = padCentre();
        const total = Math.round(hz * seconds);
        const start = performance.now();
        pointer('pointerdown', cx, cy - 20);
        for (let i = 1; i <= total; i++) {
          const wait = start + (i * 1000) / hz - performance.now();
          if (wait > 0) await sleep(wait);
          const r = 10 + (28 * i) / total;
          const a = i * 0.05;
          pointer('pointermove', cx + r * Math.sin(a), cy - r * Math.cos(a));
        }
        pointer('pointerup', cx, cy);
      },
      drags: async (count, gapMs) => {
        const [cx, cy] = padCentre();
        for (let k = 0; k < count; k++) {
          const x = cx + 0.01 * (k + 1);
          pointer('pointerdown', x, cy - 10);
          for (let j = 1; j <= 5; j++) {
            await sleep(16);
            pointer('pointermove', x + j * 0.5, cy - 10 - j * 5);
          }
          await sleep(16);
          pointer('pointerup', x, cy - 35);
          await sleep(gapMs);
        }
      },
    };
    return () => cancelAnimationFrame(frame);
  }, [game]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', gap: 24, padding: '8px 16px', fontSize: 18 }}>
        <span>{device.name}</span>
        <span data-testid="map-taps">map taps: {taps}</span>
        {ready && <span data-testid="joypad-ready">ready</span>}
      </div>
      <div style={{ position: 'relative', margin: '0 16px', width: 1000, height: 700, border: '1px solid #ccc' }}>
        <MapWidget model={model} device={device} onTap={() => setTaps((n) => n + 1)} />
        <div style={{ position: 'absolute', left: 24, bottom: 24 }}>
          <MapGameControllerPanel game={game} />
        </div>
      </div>
    </div>
  );
}
