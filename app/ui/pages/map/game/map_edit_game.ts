import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { nextFrame } from '@platform/animation_controller';
import { debugPrint } from '@platform/logger';
import { Overlay } from '@platform/overlay';
import { Component } from '@platform/scene/component';
import { measureText, SpriteComponent, type SceneImage } from '@platform/scene/components';
import { Game } from '@platform/scene/game';
import { Matrix2D, Vector2 } from '@platform/scene/geometry';
import type { ScenePointer } from '@platform/scene/pointer_router';
import { renderGameToImage } from '@platform/scene/raster';
import { toast } from '@platform/toast';
import { uuidV4 } from '@platform/uuid';
import type { MapFileEntity } from '../../../../entities/zone_entity';
import { EditMode, PenMode } from '../../../../util/constant_helper';
import { ImageManager } from '../../../../util/image_manager';
import { getVector2ByImage } from '../../../helper/game/image_offset';
import { Paint, PaintInfo, PaintingStyle, type EditTextStyle, type ItemState, type PainterController } from '../models/map_edit_paint';
import { getImgOfMapFile } from '../../../../actions';

/** The canvas bands, bottom to top: the map picture, the drawings (ordered by priority), the stroke being drawn. */
import { drawShape, MapEditBand, setPaint, DraggableBase, DraggableImage, DraggableText, isDrawingItem, type DrawingItem, type TextMeasurer } from './map_edit_items';
import type { ChangeNotifier, Listenable } from '@platform/change_notifier';
import type { Color } from '@norvale_general/ui/helper/color_helper';

export { DraggableBase, DraggableImage, DraggableText, isDrawingItem, MapEditBand, type DrawingItem, type TextMeasurer } from './map_edit_items';

/** What the editor's game reads and tells of its model. */
export interface MapEditHost extends Listenable {
  mode: EditMode;
  penMode: PenMode;
  readonly isDrawing: boolean;
  /** the free-style stroke being drawn; an empty entry ends a stroke */
  readonly freeStylePoints: (Vector2 | undefined)[];
  readonly currentPaintInfo: PaintInfo;
  readonly painterController: PainterController;
  readonly textStyle: EditTextStyle;
  /** notifies when a drawing item comes onto the canvas or leaves it, and when the selection changes */
  readonly canvas: ChangeNotifier;
  setTextStyle(style: { color?: Color; fontSize?: number; change?: boolean }): void;
  openDraw(options?: { notify?: boolean }): void;
  onPointerDown(point: Vector2): void;
  onPointerMove(point: Vector2): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  addPaintHistory(info: PaintInfo): void;
  recordAdd(item: DrawingItem): void;
  recordChange(item: DrawingItem, before: ItemState, after: ItemState): void;
  takePaintOf(shape: DraggableBase): void;
  notifyListeners(): void;
}
/**
 * Segments between neighbouring points from pair `from` on, round-capped, as one path; a point
 * followed by an empty entry is a dot.
 */
function strokeSegments(ctx: CanvasRenderingContext2D, points: readonly (Vector2 | undefined)[], from: number, paint: Paint): void {
  setPaint(ctx, paint);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  for (let i = Math.max(1, from); i < points.length; i++) {
    const a = points[i - 1];
    if (!a) continue;
    const b = points[i] ?? a;
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
  }
  ctx.stroke();
}

type Canvas2D = HTMLCanvasElement | OffscreenCanvas;

/**
 * The stroke in progress, over everything, while a drag draws. A free-style stroke is kept in a
 * picture of the view's canvas and only its new segments are drawn each frame, so a long stroke
 * costs no more per frame than a short one.
 */
class LivePreview extends Component {
  private drawn: unknown[] = [];
  private cache: { canvas: Canvas2D; ctx: CanvasRenderingContext2D; target: Canvas2D; key: string; points: readonly unknown[]; count: number } | undefined;

  constructor(private readonly model: MapEditHost) {
    super();
    this.band = MapEditBand.preview;
    this.priority = Number.MAX_SAFE_INTEGER;
  }

  /** Asks for a redraw only when the gesture changed. */
  override update(): void {
    const m = this.model;
    // a gesture that draws nothing (the selector's pan, a pinch) changes nothing here
    const draws = m.isDrawing && m.mode !== EditMode.none && m.mode !== EditMode.selector;
    const now = draws ? [m.mode, m.freeStylePoints.length, m.currentPaintInfo.start, m.currentPaintInfo.end, m.currentPaintInfo.mode, m.currentPaintInfo.penMode] : [];
    if (now.length === this.drawn.length && now.every((v, i) => v === this.drawn[i])) return;
    this.drawn = now;
    this.markNeedsPaint();
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const m = this.model;
    if (!m.isDrawing || m.mode === EditMode.none || m.mode === EditMode.selector) {
      this.cache = undefined;
      return;
    }
    const info = m.currentPaintInfo;
    if (info.mode === EditMode.pen && info.penMode === PenMode.freeStyle) {
      const c = m.painterController;
      const paint = new Paint(c.color, c.strokeWidth, PaintingStyle.stroke, 'round');
      const points = m.freeStylePoints;
      const cache = this.cacheFor(ctx, points, paint);
      if (!cache) {
        strokeSegments(ctx, points, 1, paint);
        return;
      }
      if (points.length > cache.count) strokeSegments(cache.ctx, points, cache.count, paint);
      cache.count = points.length;
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(cache.canvas, 0, 0);
      ctx.restore();
      return;
    }
    if (info.paint) drawShape(ctx, info.mode, info.penMode, info.paint, [info.start ?? Vector2.zero, info.end ?? Vector2.zero]);
  }

  /** The picture of this stroke for the canvas of `ctx` under its transform, made anew when any of them changed; none where pictures cannot be made. */
  private cacheFor(ctx: CanvasRenderingContext2D, points: readonly unknown[], paint: Paint) {
    const target = ctx.canvas as Canvas2D | undefined;
    if (!target || typeof OffscreenCanvas === 'undefined') return undefined;
    const t = ctx.getTransform();
    const key = [target.width, target.height, t.a, t.b, t.c, t.d, t.e, t.f, paint.color.value, paint.strokeWidth].join();
    const cache = this.cache;
    if (cache && cache.target === target && cache.key === key && cache.points === points && cache.count <= points.length) return cache;
    // another canvas (a picture of the game) draws the stroke whole and keeps the view's picture
    if (cache && cache.target !== target && cache.points === points) return undefined;
    const canvas = new OffscreenCanvas(target.width, target.height);
    const cacheCtx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D | null;
    if (!cacheCtx) return undefined;
    cacheCtx.setTransform(t);
    this.cache = { canvas, ctx: cacheCtx, target, key, points, count: 1 };
    return this.cache;
  }
}

/**
 * The edit layer: the map picture at its centre, fitted into the canvas and turned by the map
 * file's angle, and the flattened images. It has no size of its own and takes no taps. The
 * drawing items sit on the game, in canvas coordinates.
 */
export class Background extends Component {
  image: SceneImage | undefined;
  mapSprite: SpriteComponent | undefined;
  /** the map picture's load, started when the layer loads; it never rejects */
  imageLoad: Promise<void> | undefined;
  private _selected: DrawingItem | undefined;

  constructor(
    private readonly owner: MapEditGame,
    readonly mapFile: MapFileEntity | undefined,
    readonly model: MapEditHost,
  ) {
    super();
    this.priority = -1;
    this.band = MapEditBand.map;
  }

  /** Where a picture sits in a component (shared with the live map's layer). */
  getVector2ByImage(image: SceneImage | undefined, options: { newSize?: Vector2; useImage?: boolean } = {}): Vector2 {
    return getVector2ByImage(this, image, options);
  }

  override onLoad(): void {
    this.imageLoad = this.loadImage();
  }

  /** Loads the map picture; without an address, or when it fails, no map shows. */
  async loadImage(): Promise<void> {
    const file = this.mapFile;
    if (file?.uri === undefined) return;
    let image: SceneImage;
    try {
      image = await this.owner.loadMapImage(file);
    } catch (e) {
      debugPrint('map picture', e);
      return;
    }
    this.image = image;
    this.mapSprite?.removeFromParent();
    this.mapSprite = new SpriteComponent(image, { position: this.getVector2ByImage(image, { useImage: true }) });
    this.add(this.mapSprite);
    if (this.parent === this.owner) this.rePositionMap(this.owner.size);
  }

  /** Centres the layer in `size` and scales it so the whole map fits; never turns a portrait map. */
  rePositionMap(size: Vector2): void {
    const image = this.image;
    if (!image) return;
    this.position = this.getVector2ByImage(image, { newSize: size });
    const { x: W, y: H } = size;
    const { width: w, height: h } = image;
    const d = W / H > w / h || Number.isNaN(W / H) || Number.isNaN(w / h) ? H / h : W / w;
    if (Number.isFinite(d)) this.scale = Vector2.all(d);
  }

  override onGameResize(size: Vector2): void {
    if (this.parent !== undefined && this.parent === this.owner) this.rePositionMap(size);
    super.onGameResize(size);
  }

  /** The map turns with the map file's angle at every frame. */
  override update(): void {
    const angle = this.mapFile?.angle ?? 0;
    this.angle = Number.isFinite(angle) ? angle : 0;
  }

  /** The layer's children followed by the game's. */
  get components(): Component[] {
    return [...this.children, ...this.owner.children];
  }

  get selectedComponent(): DrawingItem | undefined {
    return this._selected;
  }

  set selectedComponent(item: DrawingItem | undefined) {
    if (item === this._selected) return;
    this._selected = item;
    this.model.canvas.notifyListeners();
  }

  /** Selects an item by its kind. */
  select(item: DrawingItem): void {
    if (item instanceof DraggableText) this.selectDraggableText(item);
    else if (item instanceof DraggableImage) this.selectDraggableImage(item);
    else this.selectPen(item);
  }

  selectPen(shape: DraggableBase): void {
    if (this._selected === shape) return;
    this.selectedComponent = shape;
    const m = this.model;
    m.takePaintOf(shape);
    m.mode = EditMode.pen;
    m.penMode = shape.paintInfo.penMode ?? PenMode.freeStyle;
    m.notifyListeners();
    this.disSelectComponents(shape);
  }

  selectDraggableText(text: DraggableText): void {
    if (this._selected === text) return;
    this.selectedComponent = text;
    this.model.setTextStyle({ color: text.textStyle.color, fontSize: text.textStyle.fontSize, change: true });
    this.model.mode = EditMode.text;
    this.disSelectComponents(text);
  }

  selectDraggableImage(image: DraggableImage): void {
    if (this._selected === image) return;
    this.selectedComponent = image;
    this.model.mode = EditMode.image;
    this.disSelectComponents(image);
  }

  /** Frames `item` alone; with none, no frame and no selection. */
  disSelectComponents(item?: DrawingItem): void {
    for (const c of this.components) if (c !== item) c.debugMode = false;
    if (item) item.debugMode = true;
    else this.selectedComponent = undefined;
  }

  /** Puts a pen shape on the canvas by its pen mode; a triangle adds nothing. */
  addPen(info: PaintInfo): void {
    if (info.mode !== EditMode.pen) return;
    if (info.penMode === PenMode.rect) this.addRect(info);
    else if (info.penMode === PenMode.circle) this.addCircle(info);
    else if (info.penMode === PenMode.freeStyle) this.addFreeStyle(info);
  }

  addLine(info: PaintInfo): void {
    this.placeShape(info, cornerBox(info));
  }

  addRect(info: PaintInfo): void {
    this.placeShape(info, cornerBox(info));
  }

  addCircle(info: PaintInfo): void {
    const s = info.start ?? Vector2.zero;
    const r = (info.end ?? Vector2.zero).minus(s).length;
    this.placeShape(info, { position: new Vector2(s.x - r, s.y - r), size: Vector2.all(2 * r) });
  }

  addFreeStyle(info: PaintInfo): void {
    const points = (info.points ?? []).filter((p): p is Vector2 => p !== undefined);
    if (points.length === 0) return;
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    const min = new Vector2(Math.min(...xs), Math.min(...ys));
    this.placeShape(info, { position: min, size: new Vector2(Math.max(...xs), Math.max(...ys)).minus(min) });
  }

  private placeShape(info: PaintInfo, box: { position: Vector2; size: Vector2 }): void {
    const shape = new DraggableBase(info, box);
    this.owner.add(shape);
    this.model.recordAdd(shape);
  }

  /** Puts an item that undo took off back where items go. */
  putBack(item: DrawingItem): void {
    this.owner.add(item);
  }

  /**
   * A text with its top-left at `at` (the canvas origin when not given) in the model's text
   * style, selected. It goes on after the caller's own synchronous work (the tool column clears
   * the selection first).
   */
  async addText(text: string, at: Vector2 = Vector2.zero): Promise<void> {
    if (!text) return;
    await Promise.resolve();
    const item = new DraggableText(text, this.model.textStyle, this.owner.measureText);
    item.position = at;
    item.paintInfo = new PaintInfo({ id: uuidV4(), mode: EditMode.text, value: item, start: item.position });
    this.owner.add(item);
    this.model.addPaintHistory(item.paintInfo);
    this.selectDraggableText(item);
    this.model.recordAdd(item);
  }

  /**
   * An image from a picked file's address with its top-left at `at` (the canvas origin when not
   * given), half its pixel size, selected;
   * behind the loading overlay. A file that does not decode adds nothing and shows "操作失败".
   * An object URL is revoked once it has been read.
   */
  async addOtherImage(path: string, at: Vector2 = Vector2.zero): Promise<void> {
    if (!path) return;
    Overlay.showLoading();
    let image: SceneImage;
    try {
      image = await this.owner.decodeImage(path);
    } catch (e) {
      debugPrint('picked image', e);
      Overlay.dismissLoading();
      toast('操作失败');
      return;
    } finally {
      if (path.startsWith('blob:')) URL.revokeObjectURL(path);
    }
    const item = new DraggableImage(image, { position: at, size: new Vector2(image.width / 2, image.height / 2) });
    item.paintInfo = new PaintInfo({ id: uuidV4(), mode: EditMode.image, value: item, start: item.position });
    this.owner.add(item);
    this.model.addPaintHistory(item.paintInfo);
    this.selectDraggableImage(item);
    Overlay.dismissLoading();
    this.model.recordAdd(item);
  }

  /**
   * Flattens the whole canvas into one image in map pixels, the size of the map picture, laid
   * over the map on this layer. It has an id of its own but no history, and is never selected
   * or dragged. Nothing without a map picture.
   */
  async saveToImage(): Promise<void> {
    const w = this.mapSprite?.size.x ?? 0;
    const h = this.mapSprite?.size.y ?? 0;
    const toLayer = this.absoluteTransform.invert();
    if (!(w > 0 && h > 0) || !toLayer) return;
    // image pixel (0, 0) is the layer point (−w/2, −h/2)
    const picture = this.owner.rasterize(this.owner, w, h, Matrix2D.translation(w / 2, h / 2).multiply(toLayer));
    if (!picture) return;
    const item = new DraggableImage(picture, { position: new Vector2(-w / 2, -h / 2), size: new Vector2(w, h) });
    item.paintInfo = new PaintInfo({ id: uuidV4(), mode: EditMode.image, value: item, start: item.position });
    this.add(item);
  }
}

/** The box with the start and end as opposite corners (a missing point counts as the origin). */
function cornerBox(info: PaintInfo): { position: Vector2; size: Vector2 } {
  const s = info.start ?? Vector2.zero;
  const e = info.end ?? Vector2.zero;
  return { position: new Vector2(Math.min(s.x, e.x), Math.min(s.y, e.y)), size: new Vector2(Math.abs(s.x - e.x), Math.abs(s.y - e.y)) };
}

export interface MapEditGameOptions {
  measureText?: TextMeasurer;
  /** the map picture of a map file; rejects when it fails */
  loadMapImage?: (mapFile: MapFileEntity) => Promise<SceneImage>;
  /** a picked file's picture; rejects when it does not decode */
  decodeImage?: (url: string) => Promise<SceneImage>;
  /** the game rendered into a width × height picture, under `matrix` (picture ← game) */
  rasterize?: (game: Game, width: number, height: number, matrix: Matrix2D) => SceneImage | undefined;
}

/**
 * The map editor's canvas: the edit layer with the map, the drawing items on top, and the live
 * preview. A press on an item selects it and drags it; any other press goes to the model's
 * pointer capture. Pointers are claimed (no pan) unless the tool is the selector.
 */
export class MapEditGame<M extends MapEditHost = MapEditHost> extends Game {
  background: Background | undefined;
  readonly measureText: TextMeasurer;
  readonly loadMapImage: (mapFile: MapFileEntity) => Promise<SceneImage>;
  readonly decodeImage: (url: string) => Promise<SceneImage>;
  readonly rasterize: (game: Game, width: number, height: number, matrix: Matrix2D) => SceneImage | undefined;
  private readonly preview: LivePreview;
  /** the pointer the editor follows, and the item it drags with the item's position at the press */
  private gesture: { pointerId: number; item?: DrawingItem; from?: Vector2 } | undefined;

  constructor(
    readonly mapFile: MapFileEntity | undefined,
    readonly model: M,
    {
      measureText: measure = measureText,
      loadMapImage = (file) => getImgOfMapFile(file),
      decodeImage = (url) => ImageManager.loadImageByProvider({ url }),
      rasterize = (game, width, height, matrix) => renderGameToImage(game, width, height, { matrix }),
    }: MapEditGameOptions = {},
  ) {
    super({ bands: [MapEditBand.map, MapEditBand.drawings, MapEditBand.preview] });
    this.measureText = measure;
    this.loadMapImage = loadMapImage;
    this.decodeImage = decodeImage;
    this.rasterize = rasterize;
    this.preview = new LivePreview(model);
  }

  /** the canvas notifier that items on this game ring as they come and go */
  get editCanvas(): ChangeNotifier {
    return this.model.canvas;
  }

  override get backgroundColor(): string {
    return ColorHelper.bgColor.css;
  }

  override onLoad(): void {
    this.addBackground();
    this.add(this.preview);
  }

  /** Makes the edit layer once and adds it. */
  addBackground(): void {
    this.background ??= new Background(this, this.mapFile, this.model);
    this.add(this.background);
  }

  /** The side panel opens after the first frame on screen. */
  override onMount(): void {
    void nextFrame().then(() => {
      if (!this.isDisposed) this.model.openDraw({ notify: true });
    });
  }

  /** The top-most drawing item at a game point: the highest priority, then the latest added. */
  itemAt(gamePoint: Vector2): DrawingItem | undefined {
    const viewScale = this.viewMatrix.scaleFactor;
    const children = this.children;
    for (let i = children.length - 1; i >= 0; i--) {
      const c = children[i];
      if (isDrawingItem(c) && c.hits(gamePoint, viewScale)) return c;
    }
    return undefined;
  }

  override onPointerDown(e: ScenePointer): boolean {
    const claim = this.model.mode !== EditMode.selector;
    const p = e.gamePoint;
    // the editor follows one pointer; another one only pans or pinches
    if (this.gesture || !p) return claim;
    const item = this.itemAt(p);
    if (item) {
      this.background?.select(item);
      item.onDragStart(p);
      this.gesture = { pointerId: e.pointerId, item, from: item.position };
      return true;
    }
    this.gesture = { pointerId: e.pointerId };
    this.model.onPointerDown(p);
    return claim;
  }

  override onPointerMove(e: ScenePointer): void {
    const g = this.gesture;
    if (g?.pointerId !== e.pointerId || !e.gamePoint) return;
    if (g.item) g.item.onDragUpdate(e.gamePoint);
    else this.model.onPointerMove(e.gamePoint);
  }

  override onPointerUp(e: ScenePointer): void {
    this.endGesture(e, false);
  }

  override onPointerCancel(e: ScenePointer): void {
    this.endGesture(e, true);
  }

  private endGesture(e: ScenePointer, cancelled: boolean): void {
    const g = this.gesture;
    if (g?.pointerId !== e.pointerId) return;
    this.gesture = undefined;
    const item = g.item;
    if (!item) {
      if (cancelled) this.model.onPointerCancel();
      else this.model.onPointerUp();
      return;
    }
    if (cancelled) item.onDragCancel();
    else item.onDragEnd();
    // a drag that moved the item is one step of the history, also when cancelled where it got to
    this.model.recordChange(item, { position: g.from }, { position: item.position });
  }
}
