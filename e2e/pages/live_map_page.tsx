import { useEffect, useMemo, useState } from 'react';
import { MapGame, type Background, type RobotLocation } from '../../app/ui/widget/live_map/map_game';
import { MapGameModel, MapGameType } from '../../app/ui/widget/live_map/map_game_model';
import { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_service';
import { frameTickerProvider } from '@platform/animation_controller';
import { ValueNotifier } from '@platform/change_notifier';
import { useListenable } from '@platform/hooks';
import { FrameDriver } from '@platform/scene/frame_loop';
import { GameView } from '@platform/scene/game_view';
import { Matrix2D, Vector2 } from '@platform/scene/geometry';
import { panned } from '@platform/scene/pan_zoom';
import { signInAtZone } from './root_models';

/** What browser tests and benchmarks read and do on the live map, in layer pixels. */
export interface LiveMapProbe {
  /** the layer pixel of each device marker on the layer, by device id */
  markers(): Record<string, [number, number]>;
  /** the followed robot's marker: layer pixel and heading */
  target(): [number, number, number] | undefined;
  /** makes a device the target and takes its robot's streams */
  followRobot(deviceId: string, host: string): void;
  toHttp(): void;
  /** locations applied so far */
  locations(): number;
  /** one scan cycle: a picture request with its decoding, then a drawn frame */
  scanCycle(): Promise<void>;
  /** starts or ends a recording of frame steps, poll applications, updates and location-to-drawn latencies (ms) */
  record(on: boolean): Timings;
  /** pans by `px` a frame while on, 120 frames one way, then back */
  pan(on: boolean, px?: number): void;
  /** decoded bitmaps not yet closed */
  liveBitmaps(): number;
  /** the mean time of the layer's `update`, over `calls` calls in a row (ms) */
  updateCost(calls: number): number;
}

export interface Timings {
  frames: number[];
  /** time between frame starts */
  intervals: number[];
  polls: number[];
  updates: number[];
  latencies: number[];
}

declare global {
  interface Window {
    liveMap?: LiveMapProbe;
  }
}

const params = new URLSearchParams(location.search);

// decoded bitmaps still open, for the scan benchmark (on this page only)
let openBitmaps = 0;
if (params.get('page') === 'live_map' && typeof createImageBitmap === 'function') {
  const decode = window.createImageBitmap.bind(window) as (blob: Blob) => Promise<ImageBitmap>;
  window.createImageBitmap = (async (blob: Blob) => {
    const bitmap = await decode(blob);
    openBitmaps++;
    const close = bitmap.close.bind(bitmap);
    bitmap.close = () => {
      openBitmaps--;
      close();
    };
    return bitmap;
  }) as typeof createImageBitmap;
}

const timings = (): Timings => ({ frames: [], intervals: [], polls: [], updates: [], latencies: [] });
let recording: Timings | undefined;
let lastFrameStart = 0;
let arrived: number[] = [];
let panStep = 0;
let panFrames = 0;
let transform: ValueNotifier<Matrix2D> | undefined;

/** Frames timed from the start of their update to the end of their drawing. */
const driver = new FrameDriver({
  createTicker: (onTick) =>
    frameTickerProvider.createTicker((elapsed) => {
      const start = performance.now();
      // to and fro, so that the map stays in view
      const way = Math.floor(panFrames++ / 120) % 2 ? -1 : 1;
      if (panStep && transform) transform.value = panned(transform.value, new Vector2(way * panStep, (way * panStep) / 2));
      onTick(elapsed);
      const end = performance.now();
      if (recording) {
        recording.frames.push(end - start);
        if (lastFrameStart) recording.intervals.push(start - lastFrameStart);
        for (const t of arrived) recording.latencies.push(end - t);
      }
      arrived = [];
      lastFrameStart = start;
    }),
});

function timed<A extends unknown[], R>(layer: Background, name: 'applyDevices' | 'update', into: (t: Timings) => number[]): void {
  const original = (layer[name] as (...a: A) => R).bind(layer);
  (layer as unknown as Record<string, (...a: A) => R>)[name] = (...args: A) => {
    const start = performance.now();
    const result = original(...args);
    if (recording) into(recording).push(performance.now() - start);
    return result;
  };
}

async function boot(): Promise<MapGameModel> {
  await signInAtZone(params.get('zone') ?? 'zone-east-f1');
  const robot = params.get('scan');
  if (robot) {
    const model = new MapGameModel(MapGameType.scan);
    model.setGame(new MapGame(model, new NavigationService(robot, 6716), { mapGameType: MapGameType.scan }));
    return model;
  }
  const model = MapGameModel.multiple(() => {});
  await model.loadDataOfList();
  return model;
}

/** The live map of a zone (`zone`, default 一层), or with `scan` a robot's scan map, with its stream states. */
export function LiveMapPage() {
  const [model, setModel] = useState<MapGameModel | undefined>(undefined);
  useEffect(() => {
    void boot().then(setModel);
  }, []);
  if (!model) return <div>loading</div>;
  return <LiveMap model={model} />;
}

function LiveMap({ model }: { model: MapGameModel }) {
  useListenable(model);
  const view = useMemo(() => new ValueNotifier(Matrix2D.identity), []);
  const [ready, setReady] = useState(false);
  const game = model.game;

  useEffect(() => {
    transform = view;
    let frame = 0;
    let locations = 0;
    const start = () => {
      const layer = game.background;
      if (!layer?.isMounted) {
        frame = requestAnimationFrame(start);
        return;
      }
      timed(layer, 'applyDevices', (t) => t.polls);
      timed(layer, 'update', (t) => t.updates);
      const place = layer.setRobotByLocation.bind(layer);
      layer.setRobotByLocation = (l: RobotLocation) => {
        locations++;
        arrived.push(performance.now());
        place(l);
      };
      setReady(true);
    };
    start();
    window.liveMap = {
      markers: () => Object.fromEntries(game.background!.deviceRenders.filter((r) => r.parent).map((r) => [r.device?.id ?? '', [r.position.x, r.position.y]])),
      target: () => {
        const r = game.background!.targetRender;
        return r ? [r.position.x, r.position.y, r.angle] : undefined;
      },
      followRobot: (id, host) => {
        model.setTargetDevice(model.devices.find((d) => d.id === id));
        game.changeDataSourceToNavigationService(new NavigationService(host, 6716));
      },
      toHttp: () => game.changeDataSourceToHttp(),
      locations: () => locations,
      scanCycle: async () => {
        await game.background!.updateMapImageDataByGrpc();
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      },
      record: (on) => {
        const taken = recording ?? timings();
        recording = on ? timings() : undefined;
        lastFrameStart = 0;
        return taken;
      },
      pan: (on, px = 2) => {
        panStep = on ? px : 0;
      },
      liveBitmaps: () => openBitmaps,
      updateCost: (calls) => {
        const layer = game.background!;
        const start = performance.now();
        for (let i = 0; i < calls; i++) layer.update();
        return (performance.now() - start) / calls;
      },
    };
    return () => cancelAnimationFrame(frame);
  }, [game, model, view]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', gap: 24, padding: '8px 16px', fontSize: 18 }}>
        <span data-testid="coordinate-state">location: {model.coordinateStreamState}</span>
        <span data-testid="map-data-state">map: {model.mapDataStreamState}</span>
        {ready && <span data-testid="live-map-ready">ready</span>}
      </div>
      <div style={{ margin: '0 16px', width: 1000, height: 700, border: '1px solid #ccc' }}>
        <GameView game={game} transform={view} driver={driver} testId="map-view" />
      </div>
    </div>
  );
}
