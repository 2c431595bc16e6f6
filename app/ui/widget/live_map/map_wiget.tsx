import MapOutlined from '@mui/icons-material/MapOutlined';
import { useState } from 'react';
import type { DeviceEntity } from '../../../entities/device_entity';
import { ProviderWidget } from '@norvale_general/provider/provider_widget';
import { viewStateView, ViewStateWidget } from '@norvale_general/provider/view_state_widget';
import { ValueNotifier } from '@platform/change_notifier';
import { debugPrint } from '@platform/logger';
import { usePageLifecycle } from '@platform/navigator';
import { GameView } from '@platform/scene/game_view';
import { Matrix2D } from '@platform/scene/geometry';
import type { ZoneEntity } from '../../../entities/zone_entity';
import type { MapGame, TapCallback } from './map_game';
import { MapGameModel, MapGameType } from './map_game_model';
import { useZoneSwitch } from './zone_switch';

export interface MapWidgetProps {
  /** the model whose game is shown; its owner disposes it, never this view */
  model: MapGameModel;
  /** the device to follow; none shows the current zone's map */
  device?: DeviceEntity | null;
  /** called for each tap on the map */
  onTap?: TapCallback | null;
}

interface MapWidgetState {
  model: MapGameModel;
  device: DeviceEntity | undefined;
  game: MapGame;
  transform: ValueNotifier<Matrix2D>;
}

/** Starts the model's loading by the game's mode: scan and pick load in the layer itself. */
export function loadMapWidget(model: MapGameModel, device: DeviceEntity | undefined): Promise<void> {
  switch (model.mapGameType) {
    case MapGameType.scan:
    case MapGameType.pick:
      return Promise.resolve();
    case MapGameType.edit:
      return model.getImgByMapFile();
    default:
      if (!device) return model.loadDataOfList();
      model.setTargetDevice(device, { notify: false });
      return model.loadData();
  }
}

/** The error view's retry: the load again, or in pick mode the layer's own map load. */
export function retryMapWidget(state: Pick<MapWidgetState, 'model' | 'device' | 'game'>): void {
  const { model, game } = state;
  if (model.mapGameType === MapGameType.pick || model.mapGameType === MapGameType.scan) {
    // the game view comes back first: the layer's load waits for a drawn frame
    model.setIdle();
    if (model.mapGameType === MapGameType.pick) void game.background?.updateMapImageDataByHttp();
    return;
  }
  run(loadMapWidget(model, state.device));
}

function run(load: Promise<void>): void {
  load.catch((e: unknown) => debugPrint('map load failed', String(e)));
}

/**
 * Shows a map model's game with its load states, pan and zoom and taps. The fields are read once:
 * a rebuild with another model, device or callback changes nothing. While the page is hidden the
 * live layer stops its device polling.
 */
export function MapWidget(props: MapWidgetProps) {
  const [state] = useState<MapWidgetState>(() => {
    const model = props.model;
    const game = model.game;
    game.setOnTap(props.onTap ?? undefined);
    const device = props.device ?? undefined;
    // started before the first build, as a model's onReady would be: the first build already
    // sees the load's busy state, so the game is not shown (and its layer not made) before the map
    run(loadMapWidget(model, device));
    return { model, device, game, transform: new ValueNotifier(Matrix2D.identity) };
  });

  usePageLifecycle({
    onVisible: () => {
      const layer = state.game.background;
      // the USB link's streams keep the flag: polling never runs beside them
      if (layer && !layer.onRobotStreams) layer.usingGrpc = false;
    },
    onInvisible: () => {
      const layer = state.game.background;
      if (layer) layer.usingGrpc = true;
    },
  });

  return (
    <ProviderWidget
      model={state.model}
      disposeModel={false}
      builder={(m) => {
        // a zone without a map: its game still polls the zone's devices (the monitor's cards follow them), under the notice
        const noMap = m.isEmpty && m.mapGameType === MapGameType.normal;
        return (
          (noMap ? undefined : viewStateView(m, { onRetry: () => retryMapWidget(state), onRefresh: () => run(m.loadData()) })) ?? (
            <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
              <GameView game={state.game} transform={state.transform} growsToWindow testId={noMap ? undefined : 'map-widget-view'} />
              {noMap && <NoZoneMap zone={m.zoneWithoutMap} />}
            </div>
          )
        );
      }}
    />
  );
}

/** The map area of a zone that has no map file: its name and the way to another zone. */
function NoZoneMap({ zone }: { zone: ZoneEntity | undefined }) {
  const openZoneChooser = useZoneSwitch();
  return (
    <div data-testid="map-no-zone-map" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <ViewStateWidget
        image={<MapOutlined sx={{ fontSize: 80, color: 'grey.500' }} />}
        title="当前区域暂无地图"
        message={zone?.name ?? ''}
        buttonText="切换区域"
        onPressed={openZoneChooser}
      />
    </div>
  );
}
