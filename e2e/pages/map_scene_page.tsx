import { useEffect, useMemo, useState } from 'react';
import { DeviceEntity } from '../../app/entities/device_entity';
import { LinkEntity } from '../../app/entities/link_entity';
import { DeviceRender, operationStatusColor } from '../../app/ui/helper/game/device_render';
import { LineRender } from '../../app/ui/helper/game/line_render';
import { MapBand } from '../../app/ui/helper/game/map_bands';
import { MapGameModel } from '../../app/ui/widget/live_map/map_game_model';
import { ValueNotifier } from '@platform/change_notifier';
import { useListenable } from '@platform/hooks';
import { Component } from '@platform/scene/component';
import { Game } from '@platform/scene/game';
import { paintGame } from '@platform/scene/raster';
import { ConstantHelper } from '../../app/util/constant_helper';
import Konva from 'konva';
import { GameView } from '@platform/scene/game_view';
import { Matrix2D, Vector2 } from '@platform/scene/geometry';
import { KonvaScene } from '@platform/scene/konva_scene';
import { panned } from '@platform/scene/pan_zoom';
import { signInAtZone } from './root_models';

/** What the browser test reads of the scene, in page (client) pixels. */
export interface MapSceneProbe {
  /** page point of a point in a marker's own frame, relative to its origin */
  robotPoint(deviceId: string, local?: [number, number]): [number, number] | undefined;
  /** page point of a pose marker's centre */
  posePoint(poseId: string): [number, number] | undefined;
  /** page point of a layer pixel */
  layerPoint(px: number, py: number): [number, number];
  /** the layer pixel of every device marker on the layer, by device id */
  robots(): Record<string, [number, number]>;
  /** pose ids with their names */
  poses(): { id: string; name: string }[];
  robotColor(deviceId: string): [number, number, number];
  /** view matrix as [a, b, c, d, e, f] */
  matrix(): number[];
  /** the game point under a page point */
  gamePointAt(x: number, y: number): [number, number];
  /** gives the robot's marker its record again, with or without its position */
  reportRobot(deviceId: string, withPosition: boolean): void;
  /**
   * Draws the scene off screen panned by (dx, dy) in two steps (the second from the bands'
   * bitmaps), and again in full at the same view: the share of pixels that differ, and how many
   * of the bands were drawn from bitmaps.
   */
  pannedFromBitmaps(dx: number, dy: number): { differing: number; cachedBands: number; bands: number };
  /**
   * Draws the scene off screen, then scales the view's size by `factor` as a resize does (the
   * layer fits itself again): the bands shown moved at the resize, the draws until none is, and
   * the share of pixels that then differ from a fresh drawing at the new size.
   */
  refitted(factor: number, sizedAhead?: boolean): { movedAtResize: number; bands: number; drawsToSharp: number; differing: number; reallocated: boolean };
  /**
   * A grid of apart robot markers, of each status colour and heading, on a layer at `scale`, drawn
   * by a view and filled as paths into a picture: for each marker the distance between the
   * centres of its ink in the two, the ratio of its ink (view ÷ picture) and the largest difference
   * of its mean colour's channels.
   */
  smallMarkers(scale: number): { shift: number; ink: number; tone: number }[];
  /**
   * A grid of apart winding paths on a layer at `scale`, drawn by a view (one stroke for them
   * all) and each stroked under its transform into a picture: the share of inked pixels whose
   * alpha differs by more than 8, and the inked pixels of the picture.
   */
  apartPaths(scale: number): { differing: number; inked: number };
}

declare global {
  interface Window {
    mapScene?: MapSceneProbe;
  }
}

async function boot(): Promise<MapGameModel> {
  await signInAtZone('zone-east-f1');
  const model = MapGameModel.multiple(() => {});
  model.link = new LinkEntity();
  await model.loadDataOfList();
  return model;
}

/** An element off screen, for a view to draw into. */
function offScreen(): HTMLDivElement {
  const el = document.createElement('div');
  el.style.cssText = 'position: absolute; left: -5000px; top: 0';
  document.body.append(el);
  return el;
}

/** The share of pixels (of each canvas's top-left `size`, else all of it) that differ by more than 48 in a channel between two views' canvases, band by band. */
function differingShare(a: HTMLElement, b: HTMLElement, size?: Vector2): number {
  const pixels = (el: HTMLElement) => [...el.querySelectorAll('canvas')].map((c) => c.getContext('2d')!.getImageData(0, 0, size?.x ?? c.width, size?.y ?? c.height).data);
  const [pa, pb] = [pixels(a), pixels(b)];
  let differing = 0;
  let total = 0;
  pa.forEach((band, i) => {
    for (let k = 0; k < band.length; k += 4) {
      total++;
      if ([0, 1, 2, 3].some((c) => Math.abs(band[k + c]! - pb[i]![k + c]!) > 48)) differing++;
    }
  });
  return differing / total;
}

/** The live map of the zone 一层: the map picture, a marker per device record and pose, pan and zoom. */
/**
 * The game drawn twice at `w` × `h`: by the view (off screen) and painted straight onto a plain
 * canvas; gives both pictures' pixels.
 */
function drawnBothWays(grid: Game, w: number, h: number): { drawn: Uint8ClampedArray; painted: Uint8ClampedArray } {
  grid.resize(new Vector2(w, h));
  grid.mountOnce();
  const el = offScreen();
  const view = new KonvaScene(el, grid);
  const drawn = [...el.querySelectorAll('canvas')].at(-1)!.getContext('2d')!.getImageData(0, 0, w, h).data;
  const picture = document.createElement('canvas');
  [picture.width, picture.height] = [w, h];
  const ctx = picture.getContext('2d')!;
  paintGame(ctx, grid);
  const painted = ctx.getImageData(0, 0, w, h).data;
  view.destroy();
  el.remove();
  return { drawn, painted };
}

export function MapScenePage() {
  const [model, setModel] = useState<MapGameModel | undefined>(undefined);
  useEffect(() => {
    void boot().then(setModel);
  }, []);
  if (!model) return <div>loading</div>;
  return <Scene model={model} />;
}

function Scene({ model }: { model: MapGameModel }) {
  useListenable(model);
  const transform = useMemo(() => new ValueNotifier(Matrix2D.identity), []);
  const [layerTaps, setLayerTaps] = useState(0);
  const [ready, setReady] = useState(false);
  const game = model.game;

  useEffect(() => {
    let frame = 0;
    // the layer's first poll and pose load put the records on it; then polls pause, so the test's own records stay
    const place = () => {
      const layer = game.background;
      if (!layer?.isMounted || layer.deviceRenders.length === 0 || layer.poses === undefined) {
        frame = requestAnimationFrame(place);
        return;
      }
      layer.usingGrpc = true;
      layer.onTap = () => setLayerTaps((n) => n + 1);
      setReady(true);
    };
    place();
    return () => cancelAnimationFrame(frame);
  }, [game]);

  useEffect(() => {
    const view = () => document.querySelector('[data-testid="map-view"]')!.getBoundingClientRect();
    const toPage = (c: Component, local: Vector2): [number, number] => {
      const p = game.viewMatrix.apply(c.absoluteTransform.apply(local));
      return [p.x + view().left, p.y + view().top];
    };
    const layer = () => game.background!;
    window.mapScene = {
      robotPoint: (id, [x, y] = [0, 0]) => {
        const marker = layer().deviceRenders.find((r) => r.device?.id === id);
        return marker?.parent ? toPage(marker, marker.size.scaledBy(marker.anchor).plus(new Vector2(x, y))) : undefined;
      },
      posePoint: (id) => {
        const marker = layer().pointRenders.find((r) => r.pose.id === id);
        return marker ? toPage(marker, marker.size.times(0.5)) : undefined;
      },
      layerPoint: (px, py) => toPage(layer(), new Vector2(px, py)),
      robots: () => Object.fromEntries(layer().deviceRenders.filter((r) => r.parent).map((r) => [r.device?.id ?? '', [r.position.x, r.position.y]])),
      poses: () => layer().pointRenders.map((r) => ({ id: r.pose.id ?? '', name: r.pose.name ?? '' })),
      robotColor: (id) => {
        const c = operationStatusColor(layer().deviceRenders.find((r) => r.device?.id === id)?.device);
        return [c.red, c.green, c.blue];
      },
      matrix: () => {
        const m = game.viewMatrix;
        return [m.a, m.b, m.c, m.d, m.e, m.f];
      },
      reportRobot: (id, withPosition) => {
        const record = model.devices.find((d) => d.id === id)!;
        const json = record.toJson();
        if (!withPosition) json.status = { ...(json.status as object), position: null };
        layer().createOrUpdateDeviceRender(withPosition ? record : DeviceEntity.fromJson(json));
      },
      pannedFromBitmaps: (dx, dy) => {
        const start = game.viewMatrix;
        const [a, b] = [offScreen(), offScreen()];
        const panning = new KonvaScene(a, game);
        game.viewMatrix = panned(start, new Vector2(dx / 2, dy / 2));
        panning.draw();
        game.viewMatrix = panned(start, new Vector2(dx, dy));
        panning.draw();
        const stage = Konva.stages.find((st) => st.container() === a)!;
        const cachedBands = stage.getLayers().filter((l) => l.getChildren()[0]?.isCached()).length;
        const bands = stage.getLayers().length;
        const full = new KonvaScene(b, game);
        const differing = differingShare(a, b);
        panning.destroy();
        full.destroy();
        a.remove();
        b.remove();
        game.viewMatrix = start;
        return { differing, cachedBands, bands };
      },
      refitted: (factor, sizedAhead = false) => {
        const start = game.size;
        const [a, b] = [offScreen(), offScreen()];
        const size = start.times(factor);
        const resized = new KonvaScene(a, game, false, sizedAhead ? { width: size.x, height: size.y } : undefined);
        const canvases = (el: HTMLElement) => [...el.querySelectorAll('canvas')];
        const sizes = () => canvases(a).map((c) => `${c.width}x${c.height}`).join();
        const before = sizes();
        game.resize(size);
        resized.setSize(size.x, size.y);
        resized.draw();
        const reallocated = sizes() !== before;
        const moved = () => canvases(a).filter((c) => c.style.transform !== '').length;
        const movedAtResize = moved();
        let drawsToSharp = 0;
        while (moved() > 0 && drawsToSharp < 10) {
          resized.draw();
          drawsToSharp++;
        }
        const fresh = new KonvaScene(b, game);
        const differing = differingShare(a, b, size);
        const bands = canvases(a).length;
        resized.destroy();
        fresh.destroy();
        a.remove();
        b.remove();
        game.resize(start);
        return { movedAtResize, bands, drawsToSharp, differing, reallocated };
      },
      smallMarkers: (scale) => {
        const grid = new Game({ bands: ['map', 'markers'] });
        const layer = new Component();
        layer.scale = Vector2.all(scale);
        layer.position = new Vector2(3.3, 2.7);
        grid.add(layer);
        const statuses = [...ConstantHelper.operationStatusColor.keys()];
        const step = 60;
        const markers: DeviceRender[] = [];
        for (let k = 0; k < 96; k++) {
          const device = DeviceEntity.fromJson({ id: `m${k}`, operationStatus: statuses[k % statuses.length] });
          const marker = new DeviceRender(device, []);
          marker.position = new Vector2((k % 12) * step + step / 2 + k * 0.37, Math.floor(k / 12) * step + step / 2 + k * 0.21);
          marker.angle = k * 0.41;
          markers.push(marker);
          layer.add(marker);
        }
        const [w, h] = [Math.ceil(13 * step * scale) + 8, Math.ceil(9 * step * scale) + 8];
        const { drawn, painted: filled } = drawnBothWays(grid, w, h);
        const r = Math.ceil(step * scale * 0.45);
        const stats = markers.map((m) => {
          const c = m.absoluteTransform.apply(Vector2.zero);
          const ink = (data: Uint8ClampedArray) => {
            let [sum, sx, sy] = [0, 0, 0];
            const tone = [0, 0, 0];
            for (let y = Math.floor(c.y) - r; y <= c.y + r; y++)
              for (let x = Math.floor(c.x) - r; x <= c.x + r; x++) {
                const i = (y * w + x) * 4;
                const a = data[i + 3]!;
                [sum, sx, sy] = [sum + a, sx + a * (x + 0.5), sy + a * (y + 0.5)];
                for (let k = 0; k < 3; k++) tone[k] += a * data[i + k]!;
              }
            return { sum, x: sx / sum, y: sy / sum, tone: tone.map((t) => t / sum) };
          };
          const [p, q] = [ink(drawn), ink(filled)];
          return { shift: Math.hypot(p.x - q.x, p.y - q.y), ink: p.sum / q.sum, tone: Math.max(...p.tone.map((t, k) => Math.abs(t - q.tone[k]!))) };
        });
        return stats;
      },
      apartPaths: (scale) => {
        const grid = new Game({ bands: [MapBand.map, MapBand.paths] });
        const layer = new Component();
        layer.scale = Vector2.all(scale);
        layer.position = new Vector2(3.3, 2.7);
        grid.add(layer);
        const step = 80;
        for (let k = 0; k < 48; k++) {
          const coords = new Float64Array(400);
          const [cx, cy] = [(k % 8) * step + step / 2, Math.floor(k / 8) * step + step / 2];
          for (let i = 0; i < 200; i++) {
            const t = (i / 199) * 2 * Math.PI;
            const r = step * 0.3 * (1 + 0.2 * Math.sin(5 * t + k));
            [coords[2 * i], coords[2 * i + 1]] = [cx + r * Math.cos(t), cy + r * Math.sin(t) * 0.8];
          }
          layer.add(new LineRender(coords));
        }
        const [w, h] = [Math.ceil(8 * step * scale) + 8, Math.ceil(6 * step * scale) + 8];
        const { drawn, painted: stroked } = drawnBothWays(grid, w, h);
        let [differing, inked] = [0, 0];
        for (let i = 3; i < stroked.length; i += 4) {
          if (stroked[i]! > 0) inked++;
          if (Math.abs(stroked[i]! - drawn[i]!) > 8) differing++;
        }
        return { differing: differing / inked, inked };
      },
      gamePointAt: (x, y) => {
        const p = game.toGamePoint(new Vector2(x - view().left, y - view().top))!;
        return [p.x, p.y];
      },
    };
  }, [game, model]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', gap: 24, padding: '8px 16px', fontSize: 18 }}>
        <span data-testid="layer-taps">layer taps: {layerTaps}</span>
        <span data-testid="picked-count">picked: {model.link?.pickedPoses.length ?? 0}</span>
        {ready && <span data-testid="map-scene-ready">ready</span>}
      </div>
      <div style={{ margin: '0 16px', width: 1000, height: 700, border: '1px solid #ccc' }}>
        <GameView game={game} transform={transform} testId="map-view" />
      </div>
    </div>
  );
}
