import { Component, type GameRoot, type SceneJournal } from './component';
import { Matrix2D, Vector2 } from './geometry';
import { PointerRouter, type PointerTarget, type ScenePointer } from './pointer_router';

/** What changed since a view last took the changes. */
export interface SceneChanges {
  /** components whose position, size, anchor, angle or scale changed */
  readonly transformed: ReadonlySet<Component>;
  /** components that asked for a redraw of their own drawing */
  readonly painted: ReadonlySet<Component>;
  /** components whose children were added, removed or reordered */
  readonly restructured: ReadonlySet<Component>;
  /** bands whose drawing changed (a new view matrix changes none: a view reads the matrix itself) */
  readonly bands: ReadonlySet<string>;
}

/** The changes one view reads; `close` when the view goes. */
export interface ChangeFeed {
  /** the changes since the last call */
  take(): SceneChanges;
  close(): void;
}

type Changes = { transformed: Set<Component>; painted: Set<Component>; restructured: Set<Component>; bands: Set<string> };

const noChanges = (): Changes => ({ transformed: new Set(), painted: new Set(), restructured: new Set(), bands: new Set() });

export interface GameOptions {
  /** The canvas bands, bottom to top; components pick one with `band`. Default: one band. */
  bands?: readonly string[];
}

/** Whether `c` or one of its ancestors is in `moved`. */
function coveredBy(c: Component, moved: ReadonlySet<Component>): boolean {
  for (let p: Component | undefined = c; p; p = p.parent) if (moved.has(p)) return true;
  return false;
}

function collectBands(c: Component, into: Set<string>): void {
  into.add(c.effectiveBand);
  for (const child of c.children) collectBands(child, into);
}

/**
 * The root of a scene: its size is the view's, `viewMatrix` is the view's pan and zoom (view ←
 * game). A view loads it (`onLoad`, once) when it first shows it; a game shown by a new view
 * keeps its components.
 */
export class Game extends Component implements GameRoot, PointerTarget, SceneJournal {
  readonly bands: readonly string[];
  /** Taps, raw pointers and claims. */
  readonly pointers: PointerRouter;
  private _viewMatrix = Matrix2D.identity;
  /** the pending changes of each open feed */
  private readonly feeds = new Set<{ changes: Changes }>();
  private disposed = false;
  private readonly disposers = new Set<() => void>();

  constructor({ bands = ['main'] }: GameOptions = {}) {
    super();
    if (bands.length === 0) throw new Error('a game needs at least one band');
    this.bands = bands;
    this.pointers = new PointerRouter(this);
  }

  override get game(): Game {
    return this;
  }

  override get effectiveBand(): string {
    return this.band ?? this.bands[0];
  }

  /** The view's background as a CSS colour; none leaves the view transparent. */
  get backgroundColor(): string | undefined {
    return undefined;
  }

  /** View ← game: the pan and zoom of the view showing the game. */
  get viewMatrix(): Matrix2D {
    return this._viewMatrix;
  }

  set viewMatrix(m: Matrix2D) {
    this._viewMatrix = m;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The view's new size; reaches every mounted component's `onGameResize`. */
  resize(size: Vector2): void {
    const changed = !size.equals(this.size);
    this.size = size;
    if (changed && this.isMounted) this.onGameResize(size);
    this.markAllBands();
  }

  /** Loads the game the first time; later calls change nothing. */
  mountOnce(): void {
    if (!this.isMounted) this.mount();
  }

  /** One frame: `update` through the tree. */
  tick(dt: number): void {
    this.updateTree(dt);
  }

  /** Tappable components under a view point, topmost first (bands top down, then later-drawn first). */
  componentsAt(viewPoint: Vector2, accept: (c: Component) => boolean = (c) => c.tappable): { component: Component; localPoint: Vector2 }[] {
    const hits: { component: Component; localPoint: Vector2; band: number; order: number }[] = [];
    let order = 0;
    const visit = (c: Component, parent: Matrix2D) => {
      const m = parent.multiply(c.transform);
      order++;
      if (c.isMounted && accept(c)) {
        const local = m.invert()?.apply(viewPoint);
        if (local && c.containsLocalPoint(local)) hits.push({ component: c, localPoint: local, band: this.bands.indexOf(c.effectiveBand), order });
      }
      for (const child of c.children) if (child.isMounted) visit(child, m);
    };
    visit(this, this._viewMatrix);
    hits.sort((p, q) => q.band - p.band || q.order - p.order);
    return hits.map(({ component, localPoint }) => ({ component, localPoint }));
  }

  /** Converts a view point to the game frame (the view's pan and zoom undone). */
  toGamePoint(viewPoint: Vector2): Vector2 | undefined {
    return this._viewMatrix.invert()?.apply(viewPoint);
  }

  /** A pointer went down on the view; return true to claim it (no pan, no tap). */
  onPointerDown(_event: ScenePointer): boolean | void {}

  onPointerMove(_event: ScenePointer): void {}

  onPointerUp(_event: ScenePointer): void {}

  onPointerCancel(_event: ScenePointer): void {}

  /** Starts recording changes for a view; several views each get all of them. */
  openChanges(): ChangeFeed {
    const feed = { changes: noChanges() };
    this.feeds.add(feed);
    return {
      take: () => {
        const taken = feed.changes;
        feed.changes = noChanges();
        return taken;
      },
      close: () => this.feeds.delete(feed),
    };
  }

  /** Every band draws again at the next frame. */
  markAllBands(): void {
    for (const { changes } of this.feeds) for (const b of this.bands) changes.bands.add(b);
  }

  /** Runs `dispose` when the game is disposed (the frame loop ends its run this way). */
  onDispose(dispose: () => void): () => void {
    this.disposers.add(dispose);
    return () => this.disposers.delete(dispose);
  }

  /** Ends the game: its frame loop stops and no view shows it again. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const d of [...this.disposers]) d();
    this.disposers.clear();
    this.feeds.clear();
  }

  override journal(): SceneJournal | undefined {
    return this.feeds.size > 0 ? this : undefined;
  }

  transformed(c: Component): void {
    for (const { changes } of this.feeds) {
      // a component moved again, or under one that moved, has its bands taken already; a band
      // change or a new child since is taken by `childrenChanged`
      if (!coveredBy(c, changes.transformed)) collectBands(c, changes.bands);
      changes.transformed.add(c);
    }
  }

  painted(c: Component): void {
    for (const { changes } of this.feeds) {
      changes.painted.add(c);
      changes.bands.add(c.effectiveBand);
    }
  }

  childrenChanged(parent: Component, child: Component): void {
    for (const { changes } of this.feeds) {
      changes.restructured.add(parent);
      collectBands(child, changes.bands);
    }
  }
}
