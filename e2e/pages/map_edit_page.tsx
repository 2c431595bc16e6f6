/*
 * Puts one map file's drawing canvas on a page under a bar of tools, and lets a browser test read
 * and steer it through `window.mapEdit`. After sign-in the file is looked up by the `map` query
 * parameter, then one model and one game are made that refer to each other. Bar buttons act on the
 * model or on the game's background layer, and the probe reads the same objects, so it sees what
 * the buttons did. Konva's layer draw is wrapped as the module loads, so redraws are counted from
 * before the first canvas exists.
 */
import Konva from 'konva';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { MapFileEntity } from '../../app/entities/zone_entity';
import { Api } from '../../app/services/api';
import { DraggableImage, DraggableText, isDrawingItem, MapEditGame } from '../../app/ui/pages/map/game/map_edit_game';
import { EditMode, MapEditModel, PenMode } from '../../app/ui/pages/map/models/map_edit_model';
import { PickedImage } from '../../app/util/image_manager';
import { StorageManager } from '../../app/util/storage_manager';
import { ValueNotifier } from '@platform/change_notifier';
import { useListenable } from '@platform/hooks';
import { Overlay } from '@platform/overlay';
import { GameView } from '@platform/scene/game_view';
import { Matrix2D, Vector2 } from '@platform/scene/geometry';

/** What the browser test and the benchmark read of the editor. */
export interface MapEditProbe {
  /** the map picture has loaded, or failed, or there is none */
  settled(): boolean;
  /** page point of a map pixel (from the picture's top-left) */
  mapPoint(px: number, py: number): [number, number];
  state(): { items: number; flattened: number; selected: string | null; loading: boolean; mapShown: boolean; undo: number; redo: number; matrix: number[] };
  setAngle(radians: number): void;
  /** draws of the map band's canvas since the page opened */
  mapRedraws(): number;
  /** starts noting frame times (ms between animation frames) */
  startFrames(): void;
  stopFrames(): number[];
}

declare global {
  interface Window {
    mapEdit?: MapEditProbe;
  }
}

let mapRedraws = 0;
const draw = Konva.Layer.prototype.draw;
// Set on the prototype so that layers made elsewhere are counted too. It is a plain function, not
// an arrow, because it needs the layer as `this`, and it passes on the kept method's result so
// callers notice no difference.
Konva.Layer.prototype.draw = function (this: Konva.Layer) {
  if (this.name() === 'map') mapRedraws++;
  return draw.call(this);
};

/**
 * Storage is initialised before the login, and the login comes before the list request. Only one
 * page of 1000 files is asked for, so a map outside it counts as not found, as does a missing
 * `map` parameter.
 */
async function boot(): Promise<MapFileEntity | undefined> {
  await StorageManager.init();
  await Api.getInstance().login('operator', 'operator');
  const id = new URLSearchParams(location.search).get('map');
  const files = await Api.getInstance().getMapFileList({ page: 0, size: 1000 });
  return files.find((f) => f.id === id);
}

/** The edit canvas of the map file `?map=`, with a bar of the tools and actions the editor page offers. */
export function MapEditPage() {
  // Undefined means still loading and null means looked up but not found; the `?? null` below
  // keeps the two apart.
  const [file, setFile] = useState<MapFileEntity | null | undefined>(undefined);
  useEffect(() => {
    void boot().then((f) => setFile(f ?? null));
  }, []);
  if (file === undefined) return <div>loading</div>;
  if (file === null) return <div>no such map</div>;
  return <Editor file={file} />;
}

function Editor({ file }: { file: MapFileEntity }) {
  // The model gets its file before the game is built, as the game's constructor receives both.
  // Memoised on the file, so re-renders keep the same pair, and with it the drawings and undo
  // lists.
  const model = useMemo(() => {
    const m = new MapEditModel();
    m.mapFile = file;
    m.game = new MapEditGame(file, m);
    return m;
  }, [file]);
  const game = model.game!;
  useListenable(model);
  // Kept for the life of the component: the view gets it only in selector mode, and switching back
  // to the selector hands over the same notifier.
  const transform = useMemo(() => new ValueNotifier(Matrix2D.identity), []);
  const [, rerender] = useState(0);

  useEffect(() => {
    // Measured anew at each call, so points stay right after the page scrolls or the bar wraps
    // onto another row.
    const view = () => document.querySelector('[data-testid="map-edit-view"]')!.getBoundingClientRect();
    let frames: number[] | undefined;
    let last = 0;
    // The first frame only sets `last`, since there is nothing yet to subtract from. Frames at
    // 100, 116 and 133 ms give 16 and 17. Once `frames` is undefined the next tick returns without
    // asking for another, which ends the loop.
    const tick = (t: number) => {
      if (!frames) return;
      if (last) frames.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    let loaded = false;
    let watching = false;
    window.mapEdit = {
      // Meant to be polled. The first call that finds a load hooks onto it, and `watching` keeps
      // later polls from adding more handlers. That first call still returns false even if the
      // load is done, because promise callbacks run later.
      settled: () => {
        const load = game.background?.imageLoad;
        if (load && !watching) {
          watching = true;
          void load.then(() => (loaded = true));
        }
        return loaded;
      },
      mapPoint: (px, py) => {
        // The layer's own frame has its origin at the picture's centre, hence the half-size shift:
        // in a 400 × 300 picture pixel (0, 0) becomes (-200, -150). The layer's transform, the
        // view matrix and the view's page offset follow in that order. Needs a loaded image, so
        // call it after `settled()`.
        const layer = game.background!;
        const image = layer.image!;
        const p = game.viewMatrix.apply(layer.absoluteTransform.apply(new Vector2(px - image.width / 2, py - image.height / 2)));
        return [p.x + view().left, p.y + view().top];
      },
      state: () => {
        // Drawings that are children of the game count as `items`; children of the background
        // layer other than the map sprite count as `flattened`. For the selection, text and image
        // are tested first and whatever else is selected reports as a shape.
        const layer = game.background;
        const selected = layer?.selectedComponent;
        const m = game.viewMatrix;
        return {
          items: game.children.filter(isDrawingItem).length,
          flattened: layer?.children.filter((c) => c !== layer.mapSprite).length ?? 0,
          selected: selected instanceof DraggableText ? 'text' : selected instanceof DraggableImage ? 'image' : selected ? 'shape' : null,
          loading: Overlay.isLoading,
          mapShown: layer?.mapSprite !== undefined,
          undo: model.undoList.length,
          redo: model.redoList.length,
          matrix: [m.a, m.b, m.c, m.d, m.e, m.f],
        };
      },
      setAngle: (radians) => model.setMapFile({ angle: radians }),
      mapRedraws: () => mapRedraws,
      startFrames: () => {
        frames = [];
        // Forgets the last frame of an earlier run, or the pause between the runs would be noted
        // as one long frame.
        last = 0;
        requestAnimationFrame(tick);
      },
      stopFrames: () => {
        const taken = frames ?? [];
        frames = undefined;
        return taken;
      },
    };
    return () => {
      // Runs before the effect is set up again as well as on unmount, so the window never keeps a
      // probe bound to a replaced game.
      delete window.mapEdit;
    };
  }, [game, model, file]);

  /** A tool tap as the editor page makes it: the selection goes, then the tool (and shape) is chosen. */
  const choose = (mode: EditMode, penMode?: PenMode) => {
    game.background?.disSelectComponents();
    model.mode = mode;
    // Tools without a shape of their own, such as the selector and the straight line, leave the
    // pen mode as it was.
    if (penMode) model.penMode = penMode;
    rerender((n) => n + 1);
  };
  // Looked up at each click, as the background may not exist yet; the `?.` at the callers then
  // makes the click do nothing.
  const layer = () => game.background;
  const button = (testId: string, label: string, onClick: () => void): ReactNode => (
    <button key={testId} data-testid={testId} onClick={onClick} style={{ fontSize: 16, padding: '4px 10px' }}>
      {label}
    </button>
  );
  const tools: [string, string, EditMode, PenMode?][] = [
    ['tool-selector', '选中', EditMode.selector],
    ['tool-free', '自由线', EditMode.pen, PenMode.freeStyle],
    ['tool-rect', '矩形', EditMode.pen, PenMode.rect],
    ['tool-circle', '圆', EditMode.pen, PenMode.circle],
    ['tool-line', '直线', EditMode.line],
  ];

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', gap: 8, padding: '8px 16px', alignItems: 'center', flexWrap: 'wrap', maxWidth: 960 }}>
        {tools.map(([id, label, mode, pen]) => button(id, label, () => choose(mode, pen)))}
        {button('tool-text', '文字', () => {
          // Not awaited: the tool changes as soon as the call hands back its promise, whether or
          // not the text is already placed.
          void layer()?.addText('门口');
          choose(EditMode.text);
        })}
        <label style={{ fontSize: 16 }}>
          图片
          <input
            data-testid="image-file"
            type="file"
            accept="image/*"
            onChange={(e) => {
              const f = e.currentTarget.files?.[0];
              // The file is taken out first because this empties the input's list. Without the
              // reset, picking the same file twice in a row would fire no change event.
              e.currentTarget.value = '';
              if (f) void layer()?.addOtherImage(new PickedImage(f).path);
              choose(EditMode.image);
            }}
          />
        </label>
        {button('save', '保存', () => void layer()?.saveToImage())}
        {button('undo', '撤销', () => model.revokePaint())}
        {button('redo', '重做', () => model.restorePaint())}
        {button('clear', '清空', () => model.clearPaint())}
        <span data-testid="mode">{model.mode}</span>
      </div>
      <div style={{ margin: '0 16px', width: 940, height: 680, border: '1px solid #ccc' }}>
        <GameView game={game} transform={model.mode === EditMode.selector ? transform : undefined} testId="map-edit-view" />
      </div>
    </div>
  );
}
