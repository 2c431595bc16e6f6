import { useEffect, useMemo, useState } from 'react';
import '../../app/entities/actions';
import { DeviceEntity } from '../../app/entities/device_entity';
import { LinkEntity } from '../../app/entities/link_entity';
import { WorkspaceListModel } from '../../app/models/workspace_list_model';
import { RootScope, rootKey } from '../../app/root_key';
import { Api } from '../../app/services/api';
import { operationStatusColor } from '../../app/ui/helper/game/device_render';
import { MapGameModel } from '../../app/ui/pages/map/models/map_game_model';
import { StorageManager } from '../../app/util/storage_manager';
import { ValueNotifier } from '../../platform/change_notifier';
import { useListenable } from '../../platform/hooks';
import type { Component } from '../../platform/scene/component';
import { GameView } from '../../platform/scene/game_view';
import { Matrix2D, Vector2 } from '../../platform/scene/geometry';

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
}

declare global {
  interface Window {
    mapScene?: MapSceneProbe;
  }
}

const workspace = new WorkspaceListModel();

async function boot(): Promise<MapGameModel> {
  await StorageManager.init();
  await Api.getInstance().login('operator', 'operator');
  const scope = new RootScope();
  scope.provide(workspace);
  rootKey.currentContext = scope;
  await workspace.initData();
  const floor = workspace.zones.find((z) => z.id === 'zone-east-f1');
  if (floor) await workspace.updateCurrentZone(floor);
  const model = MapGameModel.multiple(() => {});
  model.link = new LinkEntity();
  await model.loadDataOfList();
  return model;
}

/** The live map of the zone 一层: the map picture, a marker per device record and pose, pan and zoom. */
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
    // the live map's polls are not here: the page puts the workspace's records on the layer once it is loaded
    const place = () => {
      const layer = game.background;
      if (!layer?.isMounted) {
        frame = requestAnimationFrame(place);
        return;
      }
      layer.onTap = () => setLayerTaps((n) => n + 1);
      for (const d of workspace.devices) layer.createOrUpdateDeviceRender(d);
      for (const p of workspace.points) {
        const marker = layer.createPointRender(p);
        if (marker) layer.pointRenders.push(marker);
      }
      layer.addAll(layer.pointRenders);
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
        const record = workspace.devices.find((d) => d.id === id)!;
        const json = record.toJson();
        if (!withPosition) json.status = { ...(json.status as object), position: null };
        layer().createOrUpdateDeviceRender(withPosition ? record : DeviceEntity.fromJson(json));
      },
      gamePointAt: (x, y) => {
        const p = game.toGamePoint(new Vector2(x - view().left, y - view().top))!;
        return [p.x, p.y];
      },
    };
  }, [game]);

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
