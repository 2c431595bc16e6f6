import { Anchor, Matrix2D, Vector2 } from './geometry';

/** A tap: the point in the view (CSS pixels of the view), in the game and in the tapped component's own frame. */
export interface TapDetails {
  readonly pointerId: number;
  readonly viewPoint: Vector2;
  readonly gamePoint: Vector2;
  readonly localPoint: Vector2;
}

/** What a component tells the scene when it changes; the game implements it. */
export interface SceneJournal {
  transformed(component: Component): void;
  painted(component: Component): void;
  /** `child` was added to or removed from `parent`, or moved among its siblings. */
  childrenChanged(parent: Component, child: Component): void;
}

/** The root of a component tree as its components see it: the game. */
export interface GameRoot extends Component {
  /** Every band draws again at the next frame. */
  markAllBands(): void;
}

let insertion = 0;

function finite(what: string, v: Vector2 | number): void {
  const ok = typeof v === 'number' ? Number.isFinite(v) : v.isFinite;
  if (!ok) throw new RangeError(`${what} must be finite, got ${String(v)}`);
}

/**
 * A positioned node of a game: position in its parent's frame, size, anchor, angle (radians,
 * clockwise on screen), scale, priority and children. It draws itself with `render` in its own
 * frame, where (0, 0) is its top-left corner and `size` its extent. Plain object: no canvas needed.
 */
export class Component {
  private _position = Vector2.zero;
  private _size = Vector2.zero;
  private _anchor: Vector2 = Anchor.topLeft;
  private _angle = 0;
  private _scale = Vector2.one;
  private _priority = 0;
  private _band: string | undefined;
  private readonly _children: Component[] = [];
  /** a copy of the children for the frame's walk, made again after they change */
  private childrenWalked: readonly Component[] | undefined;
  private _parent: Component | undefined;
  private order = 0;
  private loaded = false;
  private mounted = false;
  private cachedTransform: Matrix2D | undefined;
  private _debugMode = false;
  /** Set by components whose `onTapUp` takes taps. */
  tappable = false;
  /** CSS colour of the debug outline. */
  debugColor = '#ff00ff';

  get position(): Vector2 {
    return this._position;
  }

  /** Throws a RangeError for a non-finite point, so none reaches the canvas. */
  set position(v: Vector2) {
    finite('position', v);
    if (v.equals(this._position)) return;
    this._position = v;
    this.transformChanged();
  }

  get size(): Vector2 {
    return this._size;
  }

  set size(v: Vector2) {
    finite('size', v);
    if (v.equals(this._size)) return;
    this._size = v;
    this.transformChanged();
  }

  get anchor(): Vector2 {
    return this._anchor;
  }

  set anchor(v: Vector2) {
    finite('anchor', v);
    if (v.equals(this._anchor)) return;
    this._anchor = v;
    this.transformChanged();
  }

  /** Radians; positive turns clockwise on screen. */
  get angle(): number {
    return this._angle;
  }

  set angle(v: number) {
    finite('angle', v);
    if (v === this._angle) return;
    this._angle = v;
    this.transformChanged();
  }

  get scale(): Vector2 {
    return this._scale;
  }

  set scale(v: Vector2) {
    finite('scale', v);
    if (v.equals(this._scale)) return;
    this._scale = v;
    this.transformChanged();
  }

  /** Draw order among siblings: lower first; equal priorities keep their insertion order. */
  get priority(): number {
    return this._priority;
  }

  set priority(v: number) {
    if (v === this._priority) return;
    this._priority = v;
    const parent = this._parent;
    if (parent) {
      parent.detachChild(this);
      parent.insertChild(this);
      parent.journal()?.childrenChanged(parent, this);
    }
  }

  /** The canvas band this component draws in; unset, it draws in its parent's (the game's first at the top). */
  get band(): string | undefined {
    return this._band;
  }

  set band(v: string | undefined) {
    if (v === this._band) return;
    this._band = v;
    const parent = this._parent;
    parent?.journal()?.childrenChanged(parent, this);
    // the band it left redraws too
    this.game?.markAllBands();
  }

  get effectiveBand(): string {
    return this._band ?? this._parent?.effectiveBand ?? '';
  }

  /** While set, the view draws the debug outline (`debugOutline`) over the component's drawing. */
  get debugMode(): boolean {
    return this._debugMode;
  }

  set debugMode(v: boolean) {
    if (v === this._debugMode) return;
    this._debugMode = v;
    this.markNeedsPaint();
  }

  /** The debug outline in the own frame: the box unless a component says otherwise. */
  debugOutline(): { x: number; y: number; width: number; height: number } {
    return { x: 0, y: 0, width: this._size.x, height: this._size.y };
  }

  /** Strokes the debug outline, 1.5 screen pixels wide whatever the scale. */
  renderDebugMode(ctx: CanvasRenderingContext2D): void {
    const { x, y, width, height } = this.debugOutline();
    const m = ctx.getTransform();
    const scale = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) || 1;
    ctx.save();
    ctx.strokeStyle = this.debugColor;
    ctx.lineWidth = 1.5 / scale;
    ctx.setLineDash([]);
    ctx.strokeRect(x, y, width, height);
    ctx.restore();
  }

  /** Children in draw order. */
  get children(): readonly Component[] {
    return this._children;
  }

  get parent(): Component | undefined {
    return this._parent;
  }

  /** The game at the root of this component's tree, if any. */
  get game(): GameRoot | undefined {
    return this._parent?.game;
  }

  /** `onLoad` has run (it runs once, at the first mount). */
  get isLoaded(): boolean {
    return this.loaded;
  }

  /** In a tree whose game has been loaded. */
  get isMounted(): boolean {
    return this.mounted;
  }

  /** Parent frame ← own frame: translate(position) · rotate(angle) · scale · translate(−size × anchor). */
  get transform(): Matrix2D {
    this.cachedTransform ??= Matrix2D.translation(this._position.x, this._position.y)
      .multiply(Matrix2D.rotation(this._angle))
      .multiply(Matrix2D.scaling(this._scale.x, this._scale.y))
      .multiply(Matrix2D.translation(-this._size.x * this._anchor.x, -this._size.y * this._anchor.y));
    return this.cachedTransform;
  }

  /** Game frame ← own frame. */
  get absoluteTransform(): Matrix2D {
    const parent = this._parent;
    return parent ? parent.absoluteTransform.multiply(this.transform) : this.transform;
  }

  /** Adds `child` (taking it from another parent). Adding a child this component already has changes nothing. */
  add(child: Component): void {
    if (child._parent === this) return;
    if (child === this || this.hasAncestor(child)) throw new Error('a component cannot contain itself');
    child._parent?.remove(child);
    child._parent = this;
    child.order = ++insertion;
    this.insertChild(child);
    this.journal()?.childrenChanged(this, child);
    if (this.mounted) child.mount();
  }

  addAll(children: Iterable<Component>): void {
    for (const c of children) this.add(c);
  }

  /** Takes `child` off; it keeps its own children and stays loaded. */
  remove(child: Component): void {
    if (child._parent !== this) return;
    this.detachChild(child);
    this.journal()?.childrenChanged(this, child);
    child._parent = undefined;
    if (child.mounted) child.unmount();
  }

  removeFromParent(): void {
    this._parent?.remove(this);
  }

  /** Asks for a redraw of this component's own drawing (its transform and children are tracked already). */
  markNeedsPaint(): void {
    this.journal()?.painted(this);
  }

  /** Whether a point of the own frame lies inside the size; a zero extent holds no point. */
  containsLocalPoint(p: Vector2): boolean {
    const { x: w, y: h } = this._size;
    return w > 0 && h > 0 && p.x >= 0 && p.y >= 0 && p.x <= w && p.y <= h;
  }

  /** Runs once, at the first mount, after the first `onGameResize`. */
  onLoad(): void | Promise<void> {}

  /** Runs at every mount, after `onLoad`. */
  onMount(): void {}

  /** Runs when taken out of a mounted tree. */
  onRemove(): void {}

  /** The game's size: at every mount and on every resize; passes it on to the mounted children. */
  onGameResize(size: Vector2): void {
    for (const c of this._children) if (c.mounted) c.onGameResize(size);
  }

  /** Once per frame, before drawing; `dt` in seconds. */
  update(_dt: number): void {}

  /** Draws in the own frame. */
  render(_ctx: CanvasRenderingContext2D): void {}

  /**
   * May draw the component in one step on a context whose transform is the identity, placed by
   * the matrix (a, b, c, d, e, f) of context ← own frame, and return true (a view of thousands of
   * small components draws this way); false, drawing nothing, leaves it to `render`.
   */
  renderPlaced(_ctx: CanvasRenderingContext2D, _a: number, _b: number, _c: number, _d: number, _e: number, _f: number): boolean {
    return false;
  }

  /** A tap that went down and up inside this component (when `tappable`). */
  onTapUp(_details: TapDetails): void {}

  /** @internal runs `update` here and below. */
  updateTree(dt: number): void {
    this.update(dt);
    if (this._children.length === 0) return;
    // the children as they were when the walk began, whatever `update` adds or removes
    const children = (this.childrenWalked ??= this._children.slice());
    for (const c of children) if (c._parent === this) c.updateTree(dt);
  }

  /** @internal */
  mount(): void {
    const game = this.game;
    if (game) this.onGameResize(game.size);
    if (!this.loaded) {
      this.loaded = true;
      void this.onLoad();
    }
    this.mounted = true;
    this.onMount();
    for (const c of this._children.slice()) if (c._parent === this && !c.mounted) c.mount();
  }

  /** @internal the journal of the game this component is in, while the game tracks changes. */
  journal(): SceneJournal | undefined {
    return this._parent?.journal();
  }

  private unmount(): void {
    this.mounted = false;
    for (const c of this._children) if (c.mounted) c.unmount();
    this.onRemove();
  }

  private transformChanged(): void {
    this.cachedTransform = undefined;
    this.journal()?.transformed(this);
  }

  private hasAncestor(c: Component): boolean {
    for (let p = this._parent; p; p = p._parent) if (p === c) return true;
    return false;
  }

  private insertChild(child: Component): void {
    const list = this._children;
    let i = list.length;
    while (i > 0 && (list[i - 1]._priority > child._priority || (list[i - 1]._priority === child._priority && list[i - 1].order > child.order))) i--;
    list.splice(i, 0, child);
    this.childrenWalked = undefined;
  }

  private detachChild(child: Component): void {
    // the latest added go first, most often
    const i = this._children.lastIndexOf(child);
    if (i >= 0) this._children.splice(i, 1);
    this.childrenWalked = undefined;
  }
}
