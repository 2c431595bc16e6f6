/*
 * Opens the map editor inside the app's tab navigator and gives a benchmark `window.mapEditor` to
 * fill it with drawings, select one and time frames. The game is reached by wrapping
 * `MapEditGame`'s mount method, which notes each mounted game in a list whose last entry the probe
 * uses. Control runs from sign-in and file lookup to rendering the navigator, and then to an
 * effect that pushes the editor route. Wait for `ready()` before the other game calls, and add
 * drawings before `selectShape()`.
 */
import { useEffect, useState } from 'react';
import type { MapEditModel } from '../../app/ui/pages/map/models/map_edit_model';
import type { MapFileEntity } from '../../app/entities/zone_entity';
import { Api } from '../../app/services/api';
import { DraggableBase, isDrawingItem, MapEditGame } from '../../app/ui/pages/map/game/map_edit_game';
import { EditMode, PaintInfo, PenMode } from '../../app/ui/pages/map/models/map_edit_model';
import { generateTabRoute } from '../../app/ui/pages/tabNavigator/tab_navigator';
import { tabNavigatorKeys } from '../../app/ui/shell/tab_navigator_keys';
import { Navigator } from '@platform/navigator';
import { Vector2 } from '@platform/scene/geometry';
import { RootModelProviders, rootModels, signInAtRoot } from './root_models';

/** What the benchmark reads and sets of the editor page. */
export interface MapEditorProbe {
  /** the map picture is shown and the side panel open */
  ready(): boolean;
  /** `count` drawings over the left half of the canvas: rectangles, circles, lines and free strokes in turn */
  addDrawings(count: number): number;
  /** selects the first rectangle; the side panel shows the pen page */
  selectShape(): void;
  state(): { items: number; undo: number; strokeWidth: number | undefined; matrix: number[] };
  /** starts noting frame times: from each frame's start to the first task after its drawing */
  startFrames(): void;
  stopFrames(): number[];
}

declare global {
  interface Window {
    mapEditor?: MapEditorProbe;
  }
}

// the editor's canvases as they are shown; the last is the page's
const shown: MapEditGame<MapEditModel>[] = [];
const onMount = MapEditGame.prototype.onMount;
// Notes the game before its own mount code runs, then calls the kept method so mounting goes on as
// usual. Must be in place before an editor is shown, which holds as it runs at module load.
MapEditGame.prototype.onMount = function (this: MapEditGame<MapEditModel>) {
  shown.push(this);
  onMount.call(this);
};

function probe(): MapEditorProbe {
  // Resolved at each call, because the probe is made before any editor has mounted.
  const game = () => shown.at(-1)!;
  let frames: number[] | undefined;
  // `start` is the frame's own timestamp. A message posted from an animation frame callback
  // arrives as a task after that frame's rendering work, so the difference covers scripts, layout
  // and painting on the main thread: start 1000 and arrival 1012 note 12 ms. The next frame is
  // asked for only then, so measurements don't overlap.
  const frame = (start: number) => {
    if (!frames) return;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      // Recording may stop between the post and the message, hence the `?.`.
      frames?.push(performance.now() - start);
      requestAnimationFrame(frame);
    };
    channel.port2.postMessage(0);
  };
  return {
    startFrames: () => {
      frames = [];
      requestAnimationFrame(frame);
    },
    stopFrames: () => {
      const taken = frames ?? [];
      frames = undefined;
      return taken;
    },
    ready: () => {
      const g = shown.at(-1);
      return !!g && g.background?.mapSprite !== undefined && g.model.drawOpen;
    },
    addDrawings: (count) => {
      const g = game();
      const layer = g.background!;
      const { x: w, y: h } = g.size;
      for (let i = 0; i < count; i++) {
        // Places come from the index, not from chance, so runs are comparable. On a 1000 × 700
        // canvas drawing 1 starts at x = 0.097 × 420 = 40.74 and y = 0.061 × 620 = 37.82. The 80
        // kept free on the right and below exceeds the largest shape, 68 × 51, and a stroke's
        // width of 78.
        const start = new Vector2((((i * 97) % 1000) / 1000) * (w / 2 - 80), (((i * 61) % 1000) / 1000) * (h - 80));
        const end = start.plus(new Vector2(20 + (i % 7) * 8, 15 + (i % 5) * 9));
        // A count of 10 gives 3 rectangles, 3 circles, 2 lines and 2 free strokes. Each call
        // starts again at index 0, so ids and places repeat.
        const kind = i % 4;
        const paint = g.model.painter;
        if (kind === 0) layer.addRect(new PaintInfo({ id: `r${i}`, mode: EditMode.pen, penMode: PenMode.rect, paint, start, end, points: [start, end] }));
        else if (kind === 1) layer.addCircle(new PaintInfo({ id: `c${i}`, mode: EditMode.pen, penMode: PenMode.circle, paint, start, end, points: [start, end] }));
        else if (kind === 2) layer.addLine(new PaintInfo({ id: `l${i}`, mode: EditMode.line, penMode: PenMode.rect, paint, start, end, points: [start, end] }));
        else {
          const points = Array.from({ length: 40 }, (_, k) => start.plus(new Vector2(k * 2, Math.sin(k / 3) * 12)));
          layer.addFreeStyle(new PaintInfo({ id: `f${i}`, mode: EditMode.pen, penMode: PenMode.freeStyle, paint, points: [...points, undefined] }));
        }
      }
      // Counts all drawings on the game, including those there before this call.
      return g.children.filter(isDrawingItem).length;
    },
    selectShape: () => {
      const g = game();
      // The lines made above carry the rectangle pen mode too, so this relies on child order: with
      // `addDrawings`, a rectangle is the first one added.
      const shape = g.children.find((c): c is DraggableBase => c instanceof DraggableBase && c.paintInfo.penMode === PenMode.rect)!;
      g.background!.selectPen(shape);
    },
    state: () => {
      const g = game();
      const selected = g.background?.selectedComponent;
      const m = g.viewMatrix;
      return {
        items: g.children.filter(isDrawingItem).length,
        undo: g.model.undoList.length,
        strokeWidth: selected instanceof DraggableBase ? selected.paintInfo.paint?.strokeWidth : undefined,
        matrix: [m.a, m.b, m.c, m.d, m.e, m.f],
      };
    },
  };
}

async function boot(): Promise<MapFileEntity | undefined> {
  await signInAtRoot();
  const id = new URLSearchParams(location.search).get('map');
  const files = await Api.getInstance().getMapFileList({ page: 0, size: 1000 });
  return files.find((f) => f.id === id);
}

/** The tab frame's navigator with the map editor of `?map=` pushed on it, as the map list's "修图" pushes it. */
export function MapEditorPage() {
  const [file, setFile] = useState<MapFileEntity | null | undefined>(undefined);
  useEffect(() => {
    void boot().then((f) => setFile(f ?? null));
    // Set without waiting for the lookup, so a benchmark can poll `ready()` from the start; it
    // answers false until a game has mounted.
    window.mapEditor = probe();
    return () => {
      delete window.mapEditor;
    };
  }, []);
  useEffect(() => {
    // Effects run after the commit that renders the navigator, so its ref is filled by the time a
    // found file gets here. While loading, or with no such map, nothing is pushed.
    if (file) void tabNavigatorKeys.navigator.current?.pushNamed('/map/edit', { mapFile: file });
  }, [file]);
  if (file === undefined) return <div>loading</div>;
  if (file === null) return <div>no such map</div>;
  return (
    <RootModelProviders>
      <Navigator
        navigatorKey={tabNavigatorKeys.navigator}
        initialRoute="/"
        onGenerateRoute={(settings) => (settings.name === '/' ? { builder: () => <div data-testid="editor-home" /> } : generateTabRoute(rootModels.tab, settings))}
      />
    </RootModelProviders>
  );
}
