import Konva from 'konva';
import type { Component } from './component';
import type { ChangeFeed, Game } from './game';
import type { Matrix2D } from './geometry';

// The frame loop decides when a band is drawn, not every attribute change.
Konva.autoDrawEnabled = false;

const toDegrees = 180 / Math.PI;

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

  constructor(
    container: HTMLDivElement,
    private readonly game: Game,
  ) {
    this.stage = new Konva.Stage({ container, width: game.size.x, height: game.size.y, listening: false });
    for (const band of game.bands) this.groups.set(band, new Map());
    this.changes = game.openChanges();
    for (const band of game.bands) if (hasBand(game, band)) this.layerOf(band).add(this.build(game, band));
    this.applyView();
    this.drawAll();
  }

  setSize(width: number, height: number): void {
    this.stage.size({ width, height });
  }

  /** Applies the changes since the last call and redraws the bands they touched. */
  draw(): void {
    this.applyView();
    const changes = this.changes.take();
    for (const parent of changes.restructured) {
      if (parent.game !== this.game) continue;
      for (const band of this.game.bands) if (hasBand(parent, band)) this.reconcile(parent, band);
    }
    for (const c of changes.transformed) {
      const attrs = transformAttrs(c);
      for (const byComponent of this.groups.values()) byComponent.get(c)?.setAttrs(attrs);
    }
    for (const band of changes.bands) this.layers.get(band)?.draw();
  }

  destroy(): void {
    this.changes.close();
    this.stage.destroy();
  }

  private drawAll(): void {
    for (const layer of this.layers.values()) layer.draw();
  }

  private applyView(): void {
    const m = this.game.viewMatrix;
    if (this.viewMatrix?.equals(m)) return;
    this.viewMatrix = m;
    // pan and zoom only: no rotation or skew
    this.stage.setAttrs({ x: m.e, y: m.f, scaleX: m.a, scaleY: m.d });
  }

  private layerOf(band: string): Konva.Layer {
    let layer = this.layers.get(band);
    if (layer) return layer;
    layer = new Konva.Layer({ name: band, listening: false });
    this.layers.set(band, layer);
    this.stage.add(layer);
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
        sceneFunc: (ctx) => c.render(ctx._context),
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
