// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ViewStateErrorType, ViewStateError } from '@norvale_general/provider/view_state';
import type { Game } from '@platform/scene/game';
import { Vector2 } from '@platform/scene/geometry';
import { DeviceEntity } from '../../../entities/device_entity';
import { Background } from './map_game';
import { ZoneEntity } from '../../../entities/zone_entity';
import { allZonesEntry, WorkspaceListModel } from '../../../models/workspace_list_model';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import { Overlay, OverlayHost } from '@platform/overlay';
import { MonitorModel } from '../monitor/monitor_model';
import { TabNavigatorModel } from '../../shell/tab_navigator_model';
import { MapWidget } from './map_wiget';
import { useZoneChooser } from '../../pages/tabNavigator/top_left_bar';
import { setZoneSwitch } from './zone_switch';
import { MapGameModel, MapGameType } from './map_game_model';

/**
 * `vi.mock` is hoisted above the file's other statements, so a counter its factory uses has to be
 * hoisted with it. The object is shared by every test here: one that reads `mounted` sets it back
 * to 0 first.
 */
const gameViews = vi.hoisted(() => ({ mounted: 0 }));

// the view stands in for the canvas; it names the game it shows and counts its mounts
vi.mock('@platform/scene/game_view', async () => {
  const { useEffect } = await import('react');
  return {
    GameView: ({ game }: { game: Game }) => {
      // The empty dependency list counts mounts, not renders. `void` keeps the effect from
      // returning a number where React expects a cleanup function or nothing.
      useEffect(() => void gameViews.mounted++, []);
      return <div data-testid="game-view" data-game={(game as unknown as { id: string }).id} />;
    },
  };
});

// Unmounting goes first, so the visibility event sent by the reset finds no widget of the finished
// test; the next test starts on a visible page.
afterEach(() => {
  cleanup();
  setDocumentHidden(false);
});

function setDocumentHidden(hidden: boolean): void {
  // `configurable` lets later calls redefine the property. Redefining it notifies nobody, hence
  // the event dispatched by hand afterwards.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** A model whose loads are recorded and never reach a server. */
function fakeModel(type: MapGameType) {
  const model = new MapGameModel(type);
  // One list for all the spies, so a test can check the order of calls across methods. The spies
  // change no model state: a test that needs busy, empty or idle sets it itself.
  const calls: string[] = [];
  vi.spyOn(model, 'loadData').mockImplementation(async () => void calls.push('loadData'));
  vi.spyOn(model, 'loadDataOfList').mockImplementation(async () => void calls.push('loadDataOfList'));
  vi.spyOn(model, 'getImgByMapFile').mockImplementation(async () => void calls.push('getImgByMapFile'));
  const setTarget = vi.spyOn(model, 'setTargetDevice').mockImplementation((d, o) => void calls.push(`setTargetDevice ${d?.id} notify=${o?.notify}`));
  (model.game as unknown as { id: string }).id = `game-${type}`;
  return { model, calls, setTarget };
}

/** Makes the game's layer as a first game view would. */
function loadLayer(model: MapGameModel): Background {
  model.game.resize(new Vector2(400, 300));
  model.game.onLoad();
  return model.game.background!;
}

const device = DeviceEntity.fromJson({ id: 'd1', name: 'AMR-01' });
const tap = { pointerId: 1, viewPoint: Vector2.zero, gamePoint: Vector2.zero, localPoint: Vector2.zero };

describe('MapWidget', () => {
  // Each row is mode, device and expected calls. Pick gets a device and still calls nothing, while
  // pickInch has no case of its own in `loadMapWidget` and takes the default branch: the target is
  // set first, then `loadData` runs.
  test.each([
    [MapGameType.scan, null, []],
    [MapGameType.pick, device, []],
    [MapGameType.edit, null, ['getImgByMapFile']],
    [MapGameType.normal, null, ['loadDataOfList']],
    [MapGameType.normal, device, ['setTargetDevice d1 notify=false', 'loadData']],
    [MapGameType.pickInch, device, ['setTargetDevice d1 notify=false', 'loadData']],
  ])('loads by mode: %s, device %o', (type, dev, expected) => {
    const { model, calls } = fakeModel(type);
    render(<MapWidget model={model} device={dev} />);
    // No waiting is needed: the load starts inside the `useState` initializer, so its calls are
    // recorded before `render` returns.
    expect(calls).toEqual(expected);
    // scan and pick start idle: the game view shows at once
    if (expected.length === 0) expect(screen.getByTestId('game-view')).toBeTruthy();
  });

  test('a zone map load starts before the first build: the game is never shown (nor its layer made) before the map', () => {
    const { model } = fakeModel(MapGameType.normal);
    // Busy is set synchronously and the promise never settles, so the model stays busy from before
    // the first build to the end of the test.
    vi.mocked(model.loadDataOfList).mockImplementation(() => {
      model.setBusy();
      return new Promise(() => {});
    });
    gameViews.mounted = 0;
    render(<MapWidget model={model} />);
    // The counter also catches a game view that was mounted and removed again, which a look at the
    // final DOM would miss.
    expect(gameViews.mounted).toBe(0);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  test('shows each view state; empty names the zone without a map and opens the zone chooser, error retries the load', () => {
    // `NoZoneMap` calls this as a hook, so it is set before rendering; exchanging it while mounted
    // could change the order of hooks.
    setZoneSwitch(useZoneChooser);
    const { model, calls } = fakeModel(MapGameType.normal);
    const workspaces = new WorkspaceListModel();
    workspaces.zones.push(new ZoneEntity({ id: 'zone-west', name: '西区工厂' }), allZonesEntry());
    render(
      <ModelProvider model={workspaces}>
        <ModelProvider model={new MonitorModel()}>
          <ModelProvider model={new TabNavigatorModel()}>
            <MapWidget model={model} />
            <OverlayHost />
          </ModelProvider>
        </ModelProvider>
      </ModelProvider>,
    );
    // Mounting has already recorded `loadDataOfList`; clearing it leaves only what the buttons
    // cause.
    calls.length = 0;
    act(() => model.setBusy());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Set before `setEmpty`, whose rebuild reads the zone to name.
    model.zoneWithoutMap = workspaces.zones[0];
    act(() => model.setEmpty());
    expect(screen.getByTestId('map-no-zone-map').textContent).toContain('当前区域暂无地图西区工厂');
    fireEvent.click(screen.getByText('切换区域'));
    expect(screen.getAllByTestId('zone-item').map((z) => z.textContent)).toEqual(['西区工厂', '全部区域']);
    act(() => void Overlay.dismiss());
    // Opening and dismissing the chooser starts no load.
    expect(calls).toEqual([]);
    act(() => model.setError(new ViewStateError(ViewStateErrorType.defaultError, 'boom')));
    fireEvent.click(screen.getByText('重试'));
    expect(calls).toEqual(['loadDataOfList']);
    // The retry's load is a spy, so the model is still in error until it is set idle here.
    act(() => model.setIdle());
    expect(screen.getByTestId('game-view')).toBeTruthy();
  });

  test("pick mode's retry shows the game again and reloads the layer's map", () => {
    const { model } = fakeModel(MapGameType.pick);
    // The mocked view never loads the game, so the layer is made by hand; without one, the retry's
    // `background?.` call would be skipped.
    const layer = loadLayer(model);
    const reload = vi.spyOn(layer, 'updateMapImageDataByHttp').mockResolvedValue();
    render(<MapWidget model={model} device={device} />);
    act(() => model.setError(new ViewStateError(ViewStateErrorType.defaultError, 'boom')));
    fireEvent.click(screen.getByText('重试'));
    expect(reload).toHaveBeenCalledTimes(1);
    // The reload is mocked, so the view is back only because the retry itself calls `setIdle`.
    expect(screen.getByTestId('game-view')).toBeTruthy();
  });

  test('reads its fields once; a new view on a cached model keeps the game, taps reach the new callback', () => {
    const first = fakeModel(MapGameType.normal);
    const other = fakeModel(MapGameType.normal);
    const taps: string[] = [];
    const { rerender, unmount } = render(<MapWidget model={first.model} onTap={() => taps.push('first')} />);
    rerender(<MapWidget model={other.model} onTap={() => taps.push('rebuilt')} />);
    expect(screen.getByTestId('game-view').dataset.game).toBe('game-normal');
    // The state initializer runs once per mount, so the second model is never loaded.
    expect(other.calls).toEqual([]);

    // the callback reaches a layer made after the view
    const layer = loadLayer(first.model);
    layer.onTapUp(tap);
    expect(taps).toEqual(['first']);

    // Unmounting leaves the model undisposed; the next mount runs the initializer again, which
    // loads a second time and sets the new callback on the same game.
    unmount();
    const game = first.model.game;
    render(<MapWidget model={first.model} onTap={() => taps.push('second')} />);
    expect(first.model.game).toBe(game);
    expect(first.calls).toEqual(['loadDataOfList', 'loadDataOfList']);
    layer.onTapUp(tap);
    // The layer made earlier is tapped again: the new callback replaces the old one, as otherwise
    // 'first' would appear twice.
    expect(taps).toEqual(['first', 'second']);
  });

  test('a hidden page pauses polling; visible again resumes it unless the robot streams feed the layer', () => {
    const { model } = fakeModel(MapGameType.normal);
    const layer = loadLayer(model);
    render(<MapWidget model={model} />);
    act(() => setDocumentHidden(true));
    // `usingGrpc` doubles as the pause flag: true stops polling even though no stream runs.
    expect(layer.usingGrpc).toBe(true);
    act(() => setDocumentHidden(false));
    expect(layer.usingGrpc).toBe(false);

    act(() => setDocumentHidden(true));
    // Mocked after hiding has set the flag, so only the return to visible sees running streams and
    // leaves it true.
    vi.spyOn(layer, 'onRobotStreams', 'get').mockReturnValue(true);
    act(() => setDocumentHidden(false));
    expect(layer.usingGrpc).toBe(true);
  });
});
