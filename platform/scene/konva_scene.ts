import Konva from 'konva';
import type { Component } from './component';
import type { ChangeFeed, Game } from './game';
import { Matrix2D, Vector2 } from './geometry';
import { bandMove, type BandList } from './moved_band';
import { flushStamps } from './stamps';
import { flushStrokes } from './strokes';

// The frame loop decides when a band is drawn, not every attribute change.
Konva.autoDrawEnabled = false;

/** A rectangle in game coordinates. */
interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A band drawn from a bitmap of itself while the view only pans. */
interface BandCache {
  zoom: number;
  /** the part of the game the bitmap holds */
  rect: Rect;
  /** where the game has anything to draw */
  content: Rect;
}

/** A band's bitmap is at most this many device pixels across. */
const cacheLimitPx = 4096;
/** Frames without a move after which a view that zooms from bitmaps is at rest. */
const restFrames = 6;
/** Drawing may reach this many view pixels beyond a component's rectangle. */
const contentMarginPx = 32;

function intersect(a: Rect, b: Rect): Rect {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  return { x, y, width: Math.max(0, Math.min(a.x + a.width, b.x + b.width) - x), height: Math.max(0, Math.min(a.y + a.height, b.y + b.height) - y) };
}

function contains(outer: Rect, inner: Rect): boolean {
  return inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.width <= outer.x + outer.width && inner.y + inner.height <= outer.y + outer.height;
}

/** The rectangle of every component's own rectangle (or origin, without a size), in game coordinates; of those drawn in `band` when given. */
function contentBounds(game: Game, margin: number, band?: string): Rect {
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  const visit = (c: Component) => {
    if (band !== undefined && c.effectiveBand !== band) {
      for (const child of c.children) visit(child);
      return;
    }
    const m = c.absoluteTransform;
    for (const [px, py] of [
      [0, 0],
      [c.size.x, 0],
      [0, c.size.y],
      [c.size.x, c.size.y],
    ]) {
      const p = m.apply(new Vector2(px!, py!));
      [x0, y0, x1, y1] = [Math.min(x0, p.x), Math.min(y0, p.y), Math.max(x1, p.x), Math.max(y1, p.y)];
    }
    for (const child of c.children) visit(child);
  };
  for (const child of game.children) visit(child);
  if (x0 > x1) return { x: 0, y: 0, width: 0, height: 0 };
  return { x: x0 - margin, y: y0 - margin, width: x1 - x0 + 2 * margin, height: y1 - y0 + 2 * margin };
}

function hasBand(c: Component, band: string): boolean {
  return c.effectiveBand === band || c.children.some((child) => hasBand(child, band));
}

/** One walk of the game: every band's components in draw order, with their matrices. */
function walkBands(game: Game): Map<string, BandList> {
  const lists = new Map<string, BandList>(game.bands.map((band) => [band, { components: [], matrices: [] }]));
  const visit = (c: Component, band: string, a0: number, b0: number, c0: number, d0: number, e0: number, f0: number) => {
    const t = c.transform;
    const a = a0 * t.a + c0 * t.b;
    const b = b0 * t.a + d0 * t.b;
    const cc = a0 * t.c + c0 * t.d;
    const d = b0 * t.c + d0 * t.d;
    const e = a0 * t.e + c0 * t.f + e0;
    const f = b0 * t.e + d0 * t.f + f0;
    const list = lists.get(band);
    if (list) {
      list.components.push(c);
      list.matrices.push(a, b, cc, d, e, f);
    }
    for (const child of c.children) visit(child, child.band ?? band, a, b, cc, d, e, f);
  };
  visit(game, game.effectiveBand, 1, 0, 0, 1, 0, 0);
  return lists;
}

/**
 * Draws a band's components, each under its own transform, on `ctx` whose transform is
 * context ← game: each in one step with `renderPlaced` where it can, else with `render`.
 */
function paintBand(ctx: CanvasRenderingContext2D, { components, matrices }: BandList): void {
  const { a: a0, b: b0, c: c0, d: d0, e: e0, f: f0 } = ctx.getTransform();
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  for (let i = 0; i < components.length; i++) {
    const c = components[i]!;
    const k = i * 6;
    const [ta, tb, tc, td, te, tf] = [matrices[k]!, matrices[k + 1]!, matrices[k + 2]!, matrices[k + 3]!, matrices[k + 4]!, matrices[k + 5]!];
    const a = a0 * ta + c0 * tb;
    const b = b0 * ta + d0 * tb;
    const cc = a0 * tc + c0 * td;
    const d = b0 * tc + d0 * td;
    const e = a0 * te + c0 * tf + e0;
    const f = b0 * te + d0 * tf + f0;
    if (!c.debugMode && c.renderPlaced(ctx, a, b, cc, d, e, f)) continue;
    flushStamps(ctx);
    flushStrokes(ctx);
    ctx.save();
    ctx.setTransform(a, b, cc, d, e, f);
    c.render(ctx);
    if (c.debugMode) c.renderDebugMode(ctx);
    ctx.restore();
  }
  flushStamps(ctx);
  flushStrokes(ctx);
  ctx.restore();
}

/**
 * Draws a game with Konva: one layer per band holding one shape, whose scene function walks the
 * game and calls `render` of each component drawn in that band under the component's transform
 * (so a band of thousands of components costs no node of its own per component). Nothing listens
 * to events. `draw` redraws the bands the game's recorded changes touched.
 */
export class KonvaScene {
  private readonly stage: Konva.Stage;
  private readonly layers = new Map<string, Konva.Layer>();
  /** each band's group: the stage's view above it, its bitmap while panning */
  private readonly groups = new Map<string, Konva.Group>();
  private viewMatrix: Matrix2D | undefined;
  private readonly changes: ChangeFeed;
  private readonly caches = new Map<string, BandCache>();
  private lastZoom: number | undefined;
  private stillFrames = 0;
  /** every band's components, walked once for all the bands drawn until a component moves or the tree changes */
  private walk: Map<string, BandList> | undefined;
  /** css px of the layers' canvases */
  private canvasSize: { width: number; height: number };
  /** each band's components as its canvas shows them */
  private readonly drawn = new Map<string, BandList>();
  /** bands whose canvas shows its pixels moved to where a resize put their drawing, not yet drawn again */
  private readonly shownMoved = new Set<string>();
  /** a resize that kept the canvases' pixels waits for the next `draw` */
  private resized = false;

  constructor(
    container: HTMLDivElement,
    private readonly game: Game,
    /** bands are drawn from their bitmaps while the view zooms too, made again past a factor of 2 (sharp again at rest) */
    private readonly zoomFromBitmaps = false,
    /** the least size of the canvases, css px: a view that will grow up to it allocates nothing as it grows */
    canvasAtLeast: { width: number; height: number } = { width: 0, height: 0 },
  ) {
    this.stage = new Konva.Stage({ container, width: game.size.x, height: game.size.y, listening: false });
    this.canvasSize = { width: Math.max(game.size.x, canvasAtLeast.width), height: Math.max(game.size.y, canvasAtLeast.height) };
    // the stage would redraw every layer at each of a new width and height: setSize resizes, draw() draws once
    this.stage.off('widthChange.konva heightChange.konva');
    this.changes = game.openChanges();
    for (const band of game.bands) if (hasBand(game, band)) this.layerOf(band);
    this.applyView();
    this.drawAll();
  }

  /**
   * Resizes the stage. Its layers' canvases only grow, to the largest size the view has had (the
   * view clips them): a view that shrinks and grows back, as a page's layouts switch, allocates
   * no new canvas. A grown canvas keeps its pixels where they were until the next `draw`.
   */
  setSize(width: number, height: number): void {
    const current = this.stage.size();
    if (current.width === width && current.height === height) return;
    this.stage.size({ width, height });
    this.stage.content.style.width = `${width}px`;
    this.stage.content.style.height = `${height}px`;
    const grown = { width: Math.max(this.canvasSize.width, width), height: Math.max(this.canvasSize.height, height) };
    if (grown.width !== this.canvasSize.width || grown.height !== this.canvasSize.height) {
      this.canvasSize = grown;
      // a grown canvas is cleared: its pixels are put back where they were, to be moved as a kept one's
      let spare: HTMLCanvasElement | undefined;
      for (const layer of this.layers.values()) spare = this.growCanvas(layer, spare);
    }
    this.resized = true;
  }

  private fitCanvas(layer: Konva.Layer): void {
    layer.getCanvas().setSizeIfChanged(this.canvasSize.width, this.canvasSize.height);
  }

  /** Gives the layer's canvas the canvases' size with its pixels kept, held meanwhile in `spare` (made when missing, and returned for the next). */
  private growCanvas(layer: Konva.Layer, spare: HTMLCanvasElement | undefined): HTMLCanvasElement | undefined {
    const el = layer.getCanvas()._canvas;
    const [w, h] = [el.width, el.height];
    const copy = w > 0 && h > 0 ? (spare ?? document.createElement('canvas')) : undefined;
    if (copy) {
      if (copy.width < w || copy.height < h) [copy.width, copy.height] = [Math.max(copy.width, w), Math.max(copy.height, h)];
      const g = copy.getContext('2d')!;
      g.clearRect(0, 0, w, h);
      g.drawImage(el, 0, 0);
    }
    this.fitCanvas(layer);
    if (copy && (el.width !== w || el.height !== h)) {
      const ctx = el.getContext('2d')!;
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(copy, 0, 0, w, h, 0, 0, w, h);
      ctx.restore();
    }
    return copy ?? spare;
  }

  /**
   * Applies the changes since the last call and redraws the bands they touched, and every band
   * when the view moved. While the view only pans, each band is drawn from a bitmap of itself,
   * made at the current zoom for a view's breadth beyond each side and made again when the band
   * changes; once the view rests, or zooms, bands are drawn in full again.
   * After a resize, a band whose whole drawing moved alike (a map fitted to the new size) shows
   * its pixels moved there, blurred or sharpened a little; such bands are drawn again one a
   * frame, topmost first, so that no one frame draws them all.
   */
  draw(): void {
    const moved = this.applyView();
    const changes = this.changes.take();
    // the walk's matrices are game ← component: only a move or a new tree makes it stale
    if (changes.transformed.size > 0 || changes.restructured.size > 0) this.walk = undefined;
    // a band gets its canvas once something is drawn in it
    for (const band of changes.bands) if (!this.layers.has(band) && hasBand(this.game, band)) this.layerOf(band);
    const zoom = this.game.viewMatrix.a;
    const panning = moved && (zoom === this.lastZoom || this.zoomFromBitmaps);
    this.lastZoom = zoom;
    this.stillFrames = moved ? 0 : this.stillFrames + 1;
    // a gesture's moves do not come every frame: bitmaps that serve zooming wait a little for the rest
    const resting = this.stillFrames >= (this.zoomFromBitmaps ? restFrames : 1);
    const refit = this.resized && !moved && this.caches.size === 0;
    this.resized = false;
    let drawnAgain = false;
    for (const [band, layer] of this.layers) {
      const changed = changes.bands.has(band);
      const wasCached = this.caches.has(band);
      if (changed && wasCached) this.uncache(band);
      if (panning) this.cacheForPan(band, zoom);
      else if (wasCached && (resting || moved)) this.uncache(band);
      if (refit && changed && this.showMoved(band, layer, changes.painted)) continue;
      if (changed || moved || wasCached !== this.caches.has(band)) {
        drawnAgain ||= this.shownMoved.has(band);
        this.drawLayer(band, layer);
      }
    }
    if (refit || drawnAgain || this.shownMoved.size === 0) return;
    const next = [...this.game.bands].reverse().find((band) => this.shownMoved.has(band))!;
    this.drawLayer(next, this.layers.get(next)!);
  }

  private drawLayer(band: string, layer: Konva.Layer): void {
    layer.draw();
    if (this.shownMoved.delete(band)) layer.getCanvas()._canvas.style.transform = '';
    // a cached band's canvas shows its bitmap, made from another walk
    const list = this.caches.has(band) ? undefined : this.walk?.get(band);
    if (list) this.drawn.set(band, list);
    else this.drawn.delete(band);
  }

  /** Shows `band`'s pixels moved to where its drawing is now, when all of it moved alike and none of it painted anew; whether it did. */
  private showMoved(band: string, layer: Konva.Layer, painted: ReadonlySet<Component>): boolean {
    const before = this.drawn.get(band);
    if (!before) return false;
    for (const c of painted) if (c.effectiveBand === band) return false;
    const move = bandMove(before, (this.walk ??= walkBands(this.game)).get(band)!);
    const view = this.viewMatrix;
    const undo = view?.invert();
    if (!move || !view || !undo) return false;
    // view px ← view px
    const m = view.multiply(move).multiply(undo);
    const canvas = layer.getCanvas()._canvas;
    canvas.style.transformOrigin = '0 0';
    canvas.style.transform = `matrix(${m.a}, ${m.b}, ${m.c}, ${m.d}, ${m.e}, ${m.f})`;
    this.shownMoved.add(band);
    return true;
  }

  destroy(): void {
    this.changes.close();
    this.stage.destroy();
  }

  private drawAll(): void {
    for (const [band, layer] of this.layers) this.drawLayer(band, layer);
  }

  /** Gives the stage the game's view matrix; whether it changed. */
  private applyView(): boolean {
    const m = this.game.viewMatrix;
    if (this.viewMatrix?.equals(m)) return false;
    this.viewMatrix = m;
    // pan and zoom only: no rotation or skew
    this.stage.setAttrs({ x: m.e, y: m.f, scaleX: m.a, scaleY: m.d });
    return true;
  }

  /** Keeps a bitmap of `band` that holds the view at `zoom`; none when it would be too large. */
  private cacheForPan(band: string, zoom: number): void {
    const group = this.groups.get(band);
    if (!group || !(zoom > 0)) return;
    const m = this.game.viewMatrix;
    const size = this.stage.size();
    const view = { x: -m.e / zoom, y: -m.f / zoom, width: size.width / zoom, height: size.height / zoom };
    const cached = this.caches.get(band);
    if (cached && (cached.zoom === zoom || (this.zoomFromBitmaps && cached.zoom <= zoom * 2 && cached.zoom >= zoom / 2))) {
      const visible = intersect(view, cached.content);
      // with nothing of the game in view, any bitmap will do
      if (visible.width === 0 || visible.height === 0 || contains(cached.rect, visible)) return;
    }
    if (cached) this.uncache(band);
    // a scene that zooms from bitmaps keeps each band's bitmap to what that band draws
    const content = cached?.content ?? contentBounds(this.game, contentMarginPx / zoom, this.zoomFromBitmaps ? band : undefined);
    const rect = intersect({ x: view.x - view.width / 2, y: view.y - view.height / 2, width: view.width * 2, height: view.height * 2 }, content);
    const pixelRatio = zoom * Konva.pixelRatio;
    if (rect.width <= 0 || rect.height <= 0 || rect.width * pixelRatio > cacheLimitPx || rect.height * pixelRatio > cacheLimitPx) return;
    group.cache({ ...rect, pixelRatio });
    this.caches.set(band, { zoom, rect, content });
  }

  private uncache(band: string): void {
    this.groups.get(band)?.clearCache();
    this.caches.delete(band);
  }

  private layerOf(band: string): Konva.Layer {
    let layer = this.layers.get(band);
    if (layer) return layer;
    layer = new Konva.Layer({ name: band, listening: false });
    const group = new Konva.Group({ listening: false });
    const game = this.game;
    group.add(
      new Konva.Shape({
        listening: false,
        perfectDrawEnabled: false,
        sceneFunc: (ctx) => {
          paintBand(ctx._context, (this.walk ??= walkBands(game)).get(band)!);
        },
      }),
    );
    layer.add(group);
    this.layers.set(band, layer);
    this.groups.set(band, group);
    this.stage.add(layer);
    this.fitCanvas(layer);
    const order = this.game.bands;
    const below = this.stage.getLayers().filter((l) => order.indexOf(l.name()) < order.indexOf(band)).length;
    layer.zIndex(below);
    return layer;
  }
}
