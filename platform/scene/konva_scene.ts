import Konva from 'konva';
import type { Component } from './component';
import type { ChangeFeed, Game } from './game';
import { Vector2, type Matrix2D } from './geometry';

// The frame loop decides when a band is drawn, not every attribute change.
Konva.autoDrawEnabled = false;

const toDegrees = 180 / Math.PI;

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

function transformAttrs(c: Component) {
  return {
    x: c.position.x,
    y: c.position.y,
    rotation: c.angle * toDegrees,
    scaleX: c.scale.x,
    scaleY: c.scale.y,
    offsetX: c.size.x * c.anchor.x,
    offsetY: c.size.y * c.anchor.y,
  };
}

function hasBand(c: Component, band: string): boolean {
  return c.effectiveBand === band || c.children.some((child) => hasBand(child, band));
}

/**
 * Draws a game with Konva: one layer per band, in which a group per component mirrors the
 * component's transform (also for components drawn in other bands, so every band follows its
 * ancestors), and a shape whose scene function calls the component's `render`. Nothing listens
 * to events. `draw` applies the game's recorded changes and redraws the bands they touched.
 */
export class KonvaScene {
  private readonly stage: Konva.Stage;
  private readonly layers = new Map<string, Konva.Layer>();
  private readonly groups = new Map<string, Map<Component, Konva.Group>>();
  private readonly shapes = new Map<Component, Konva.Shape>();
  private readonly owners = new WeakMap<Konva.Node, Component>();
  private viewMatrix: Matrix2D | undefined;
  private readonly changes: ChangeFeed;
  private readonly caches = new Map<string, BandCache>();
  private lastZoom: number | undefined;
  private stillFrames = 0;
  /** css px of the layers' canvases */
  private canvasSize: { width: number; height: number };

  constructor(
    container: HTMLDivElement,
    private readonly game: Game,
    /** bands are drawn from their bitmaps while the view zooms too, made again past a factor of 2 (sharp again at rest) */
    private readonly zoomFromBitmaps = false,
  ) {
    this.stage = new Konva.Stage({ container, width: game.size.x, height: game.size.y, listening: false });
    this.canvasSize = { width: game.size.x, height: game.size.y };
    // the stage would redraw every layer at each of a new width and height: setSize resizes, draw() draws once
    this.stage.off('widthChange.konva heightChange.konva');
    for (const band of game.bands) this.groups.set(band, new Map());
    this.changes = game.openChanges();
    for (const band of game.bands) if (hasBand(game, band)) this.layerOf(band).add(this.build(game, band));
    this.applyView();
    this.drawAll();
  }

  /**
   * Resizes the stage. Its layers' canvases only grow, to the largest size the view has had (the
   * view clips them): a view that shrinks and grows back, as a page's layouts switch, allocates
   * no new canvas. A grown canvas stays blank until the next `draw`.
   */
  setSize(width: number, height: number): void {
    const current = this.stage.size();
    if (current.width === width && current.height === height) return;
    this.stage.size({ width, height });
    this.stage.content.style.width = `${width}px`;
    this.stage.content.style.height = `${height}px`;
    this.canvasSize = { width: Math.max(this.canvasSize.width, width), height: Math.max(this.canvasSize.height, height) };
    for (const layer of this.layers.values()) this.fitCanvas(layer);
  }

  private fitCanvas(layer: Konva.Layer): void {
    layer.getCanvas().setSizeIfChanged(this.canvasSize.width, this.canvasSize.height);
  }

  /**
   * Applies the changes since the last call and redraws the bands they touched, and every band
   * when the view moved. While the view only pans, each band is drawn from a bitmap of itself,
   * made at the current zoom for a view's breadth beyond each side and made again when the band
   * changes; once the view rests, or zooms, bands are drawn in full again.
   */
  draw(): void {
    const moved = this.applyView();
    const changes = this.changes.take();
    for (const parent of changes.restructured) {
      if (parent.game !== this.game) continue;
      // also where its last child in a band just left
      for (const band of this.game.bands) if (hasBand(parent, band) || this.groups.get(band)!.has(parent)) this.reconcile(parent, band);
    }
    for (const c of changes.transformed) {
      const attrs = transformAttrs(c);
      for (const byComponent of this.groups.values()) byComponent.get(c)?.setAttrs(attrs);
    }
    const zoom = this.game.viewMatrix.a;
    const panning = moved && (zoom === this.lastZoom || this.zoomFromBitmaps);
    this.lastZoom = zoom;
    this.stillFrames = moved ? 0 : this.stillFrames + 1;
    // a gesture's moves do not come every frame: bitmaps that serve zooming wait a little for the rest
    const resting = this.stillFrames >= (this.zoomFromBitmaps ? restFrames : 1);
    for (const [band, layer] of this.layers) {
      const changed = changes.bands.has(band);
      const wasCached = this.caches.has(band);
      if (changed && wasCached) this.uncache(band);
      if (panning) this.cacheForPan(band, zoom);
      else if (wasCached && (resting || moved)) this.uncache(band);
      if (changed || moved || wasCached !== this.caches.has(band)) layer.draw();
    }
  }

  destroy(): void {
    this.changes.close();
    this.stage.destroy();
  }

  private drawAll(): void {
    for (const layer of this.layers.values()) layer.draw();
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
    const group = this.groups.get(band)!.get(this.game);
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
    this.groups.get(band)!.get(this.game)?.clearCache();
    this.caches.delete(band);
  }

  private layerOf(band: string): Konva.Layer {
    let layer = this.layers.get(band);
    if (layer) return layer;
    layer = new Konva.Layer({ name: band, listening: false });
    this.layers.set(band, layer);
    this.stage.add(layer);
    this.fitCanvas(layer);
    const order = this.game.bands;
    const below = this.stage.getLayers().filter((l) => order.indexOf(l.name()) < order.indexOf(band)).length;
    layer.zIndex(below);
    return layer;
  }

  /** The groups of `c` and of its subtree in `band`. */
  private build(c: Component, band: string): Konva.Group {
    const group = new Konva.Group({ ...transformAttrs(c), listening: false });
    this.owners.set(group, c);
    this.groups.get(band)!.set(c, group);
    if (c.effectiveBand === band) {
      const shape = new Konva.Shape({
        listening: false,
        perfectDrawEnabled: false,
        sceneFunc: (ctx) => {
          c.render(ctx._context);
          if (c.debugMode) c.renderDebugMode(ctx._context);
        },
      });
      this.owners.set(shape, c);
      this.shapes.set(c, shape);
      group.add(shape);
    }
    for (const child of c.children) if (hasBand(child, band)) group.add(this.build(child, band));
    return group;
  }

  /** Makes `parent`'s group in `band` hold exactly the groups of its children drawn there, in order. */
  private reconcile(parent: Component, band: string): void {
    const byComponent = this.groups.get(band)!;
    const group = byComponent.get(parent);
    if (!group) {
      const above = parent.parent;
      if (!above) this.layerOf(band).add(this.build(parent, band));
      else this.reconcile(above, band);
      return;
    }
    const wanted = parent.children.filter((c) => hasBand(c, band));
    const keep = new Set(wanted);
    for (const node of [...group.getChildren()]) {
      const owner = this.owners.get(node);
      if (node instanceof Konva.Group && (!owner || !keep.has(owner) || this.isStale(owner, node, band))) this.destroyGroup(node, band);
    }
    const sequence: (Konva.Group | Konva.Shape)[] = [];
    const own = this.shapes.get(parent);
    if (own && own.getParent() === group) sequence.push(own);
    for (const c of wanted) sequence.push(byComponent.get(c) ?? this.build(c, band));
    const current = group.getChildren();
    let i = 0;
    while (i < sequence.length && current[i] === sequence[i]) i++;
    for (; i < sequence.length; i++) {
      if (sequence[i].getParent() !== group) group.add(sequence[i]);
      sequence[i].zIndex(i);
    }
  }

  /** A group whose component moved to another band since it was built. */
  private isStale(c: Component, group: Konva.Group, band: string): boolean {
    const shape = this.shapes.get(c);
    return (shape !== undefined && shape.getParent() === group) !== (c.effectiveBand === band);
  }

  private destroyGroup(group: Konva.Group, band: string): void {
    const byComponent = this.groups.get(band)!;
    const forget = (node: Konva.Node) => {
      const owner = this.owners.get(node);
      if (owner && byComponent.get(owner) === node) byComponent.delete(owner);
      if (owner && this.shapes.get(owner) === node) this.shapes.delete(owner);
      if (node instanceof Konva.Group) for (const child of node.getChildren()) forget(child);
    };
    forget(group);
    group.destroy();
  }
}
