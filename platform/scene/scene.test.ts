/*
 * Checks tap routing, the component tree, change feeds, debug painting, pan and zoom matrices and
 * band moves, with no real canvas or DOM events. Pointers go straight into `game.pointers` in view
 * pixels, and tappables append their names to a shared log, so both who was hit and in which order
 * are compared. The change tests open a feed, alter the tree and then `take()`, where each take
 * holds only what came since the one before. Game sizes and positions are chosen so that the
 * expected numbers can be worked out by hand.
 */
import { describe, expect, test } from 'vitest';
import { Component, type TapDetails } from './component';
import { Game } from './game';
import { Anchor, Matrix2D, Vector2 } from './geometry';
import { pinched, zoomedAbout } from './pan_zoom';
import { bandMove } from './moved_band';
import { paintGame } from './raster';
import type { ScenePointer } from './pointer_router';

/**
 * Keeps its own tap details in `taps` and writes its name to a log shared with other instances;
 * only the shared log shows the order of taps across components.
 */
class Tappable extends Component {
  readonly taps: TapDetails[] = [];
  constructor(
    readonly name: string,
    readonly log: string[],
  ) {
    super();
    this.tappable = true;
  }
  override onTapUp(details: TapDetails): void {
    this.taps.push(details);
    this.log.push(this.name);
  }
}

/**
 * A 400 × 300 game; a 200 × 100 layer centred at (200, 150), so its top-left is at (100, 100);
 * a 20 × 10 marker on the layer at (50, 50), turned a quarter and scaled 2, so on screen it spans
 * 20 across and 40 down around (150, 150).
 */
function scene({ layerSize = new Vector2(200, 100) }: { layerSize?: Vector2 } = {}) {
  const log: string[] = [];
  // The layer below names no band, and the change tests find it in 'map', while the marker asks
  // for 'markers' although it is the layer's child. Band and parent are therefore separate in this
  // scene.
  const game = new Game({ bands: ['map', 'markers'] });
  game.resize(new Vector2(400, 300));
  const layer = new Tappable('layer', log);
  layer.size = layerSize;
  layer.anchor = Anchor.center;
  layer.position = new Vector2(200, 150);
  const marker = new Tappable('marker', log);
  marker.band = 'markers';
  marker.size = new Vector2(20, 10);
  marker.anchor = Anchor.center;
  marker.angle = Math.PI / 2;
  marker.scale = Vector2.all(2);
  marker.position = new Vector2(50, 50);
  marker.priority = 100;
  layer.add(marker);
  game.add(layer);
  // Mounted once the whole tree is built, so tests start from a settled scene.
  game.mountOnce();
  return { game, layer, marker, log };
}

const v = (x: number, y: number) => new Vector2(x, y);

describe('taps', () => {
  // View = 2 × game + (30, 20), so game point (150, 168) appears at view (330, 356). View point
  // (150, 168) goes back to game (60, 74), which is left of and above the layer's corner at (100,
  // 100) and hits nothing.
  const zoomed = Matrix2D.translation(30, 20).multiply(Matrix2D.scaling(2));
  const rows: { name: string; view?: Matrix2D; layerSize?: Vector2; script: (g: Game) => void; hits: string[] }[] = [
    { name: 'inside the turned, scaled marker (outside it unturned)', script: (g) => tap(g, v(150, 168)), hits: ['marker', 'layer'] },
    { name: 'beside the turned marker (inside it unturned)', script: (g) => tap(g, v(165, 150)), hits: ['layer'] },
    { name: 'off the layer', script: (g) => tap(g, v(50, 50)), hits: [] },
    { name: 'after pan and zoom', view: zoomed, script: (g) => tap(g, v(330, 356)), hits: ['marker', 'layer'] },
    { name: 'after pan and zoom, where the marker was before', view: zoomed, script: (g) => tap(g, v(150, 168)), hits: [] },
    // with no size the layer's top-left is its position (200, 150), so the marker sits at (250, 200)
    { name: 'a (0, 0) layer is never hit; its marker is', layerSize: Vector2.zero, script: (g) => tap(g, v(250, 200)), hits: ['marker'] },
    {
      name: 'a move within the slop still taps',
      // Travels 6 pixels and ends 2 from the start, both within the slop of 10, and both end
      // points lie on the marker.
      script: (g) => {
        g.pointers.pointerDown(1, v(150, 150));
        g.pointers.pointerMove(1, v(156, 150));
        g.pointers.pointerUp(1, v(150, 152));
      },
      hits: ['marker', 'layer'],
    },
    {
      name: 'a move beyond the slop is a pan',
      // The 20 pixel move drops the tap for good; coming back to the exact start before going up
      // does not revive it.
      script: (g) => {
        g.pointers.pointerDown(1, v(150, 150));
        g.pointers.pointerMove(1, v(170, 150));
        g.pointers.pointerUp(1, v(150, 150));
      },
      hits: [],
    },
    {
      name: 'a second pointer is a pan',
      // The second down clears the pending tap of the first pointer and starts none itself, so
      // neither up has a tap to finish, though no pointer moved.
      script: (g) => {
        g.pointers.pointerDown(1, v(150, 150));
        g.pointers.pointerDown(2, v(250, 150));
        g.pointers.pointerUp(2, v(250, 150));
        g.pointers.pointerUp(1, v(150, 150));
      },
      hits: [],
    },
    {
      name: 'down on the marker, up beside it: only the layer had both',
      // The marker spans x from 140 to 160. Down at 152 is on it and up at 161 is 1 pixel past its
      // edge, yet the travel of 9 stays within the slop, so the tap counts and only the test of
      // both points leaves the marker out.
      script: (g) => {
        g.pointers.pointerDown(1, v(152, 150));
        g.pointers.pointerUp(1, v(161, 150));
      },
      hits: ['layer'],
    },
  ];

  function tap(g: Game, p: Vector2) {
    g.pointers.pointerDown(1, p);
    g.pointers.pointerUp(1, p);
  }

  // Rows without a `layerSize` pass undefined, which makes `scene` fall back to its default of 200
  // × 100.
  test.each(rows)('$name', ({ view, layerSize, script, hits }) => {
    const { game, log } = scene({ layerSize });
    // Set before the script runs, as the router turns view points into game points at the time of
    // each event.
    if (view) game.viewMatrix = view;
    script(game);
    expect(log).toEqual(hits);
  });

  test('details carry the view, game and own points', () => {
    const { game, layer, marker } = scene();
    game.viewMatrix = Matrix2D.translation(30, 20).multiply(Matrix2D.scaling(2));
    game.pointers.pointerDown(7, v(330, 356));
    game.pointers.pointerUp(7, v(330, 356));
    const [m] = marker.taps;
    expect(m.pointerId).toBe(7);
    expect(m.viewPoint).toEqual(v(330, 356));
    // (330 - 30) / 2 = 150 and (356 - 20) / 2 = 168.
    expect(m.gamePoint).toEqual(v(150, 168));
    // 18 game pixels down is 9 along the marker's own x (turned a quarter, scaled 2), from its centre (10, 5)
    expect(m.localPoint.x).toBeCloseTo(19);
    expect(m.localPoint.y).toBeCloseTo(5);
    // The layer is neither turned nor scaled, so its own point is the game point less its top-left
    // corner: (150 - 100, 168 - 100) = (50, 68).
    expect(layer.taps[0].localPoint.x).toBeCloseTo(50);
    expect(layer.taps[0].localPoint.y).toBeCloseTo(68);
  });

  test('a claimed pointer neither taps nor leaves a claim behind; the game gets its raw events', () => {
    const events: string[] = [];
    class Editor extends Game {
      override onPointerDown(e: ScenePointer) {
        events.push(`down ${e.gamePoint}`);
        // The router claims a pointer only when this is exactly true, so pointer 1 is claimed and
        // pointer 2 stays free to tap.
        return e.pointerId === 1;
      }
      override onPointerMove(e: ScenePointer) {
        events.push(`move ${e.gamePoint}`);
      }
      override onPointerUp(e: ScenePointer) {
        events.push(`up ${e.gamePoint}`);
      }
    }
    const game = new Editor();
    const log: string[] = [];
    const item = new Tappable('item', log);
    item.size = v(100, 100);
    game.add(item);
    game.mountOnce();
    game.viewMatrix = Matrix2D.scaling(2);
    game.pointers.pointerDown(1, v(20, 20));
    expect(game.pointers.isClaimed(1)).toBe(true);
    game.pointers.pointerMove(1, v(22, 20));
    game.pointers.pointerUp(1, v(22, 20));
    // The claim ends with the up, so a later press that reuses the same pointer id starts
    // unclaimed.
    expect(game.pointers.isClaimed(1)).toBe(false);
    expect(log).toEqual([]);
    // Compared before pointer 2 goes down, since its events would land in the same list. At scale
    // 2, view (20, 20) is game (10, 10) and view (22, 20) is (11, 10).
    expect(events).toEqual(['down Vector2(10, 10)', 'move Vector2(11, 10)', 'up Vector2(11, 10)']);
    // an unclaimed pointer taps as usual
    game.pointers.pointerDown(2, v(20, 20));
    game.pointers.pointerUp(2, v(20, 20));
    expect(log).toEqual(['item']);
  });
});

describe('tree', () => {
  // Counts loads and mounts apart: a component loads once in its life but mounts each time it is
  // put back into a mounted tree.
  class Counting extends Component {
    loads = 0;
    mounts = 0;
    override onLoad() {
      this.loads++;
    }
    override onMount() {
      this.mounts++;
    }
  }

  test('adding a mounted child again leaves one copy and does not load it again', () => {
    const game = new Game();
    // Mounting the empty game first means each `add` below takes effect at once.
    game.mountOnce();
    const layer = new Counting();
    game.add(layer);
    game.add(layer);
    expect(game.children).toEqual([layer]);
    expect(layer.loads).toBe(1);
    // taken off and put back: mounted again, still loaded once
    game.remove(layer);
    expect(layer.isMounted).toBe(false);
    game.add(layer);
    // Two mounts in all, one from the first add and one from putting it back, so the repeated add
    // above did not mount it again.
    expect([layer.loads, layer.mounts]).toEqual([1, 2]);
    // moved to another parent: one copy there, none here
    const other = new Component();
    game.add(other);
    // No `remove` comes first: adding to a new parent has to take the layer off the old one.
    other.add(layer);
    expect(game.children).toEqual([other]);
    expect(other.children).toEqual([layer]);
  });

  test('loading: the size first, then onLoad once, children added there mounted after it', () => {
    const seen: string[] = [];
    class Layer extends Component {
      override onGameResize(size: Vector2) {
        seen.push(`resize ${size}`);
        super.onGameResize(size);
      }
      override onLoad() {
        seen.push('load');
        // Added while the layer is still loading and not yet mounted; the child's mount must wait
        // until its parent is mounted.
        this.add(new Child());
      }
    }
    class Child extends Component {
      override onMount() {
        seen.push(`child mounted, parent mounted: ${this.parent!.isMounted}`);
      }
    }
    const game = new Game();
    game.resize(v(640, 480));
    game.add(new Layer());
    game.mountOnce();
    // The second call must add nothing to `seen`; the later resize reaches the layer without
    // loading it again.
    game.mountOnce();
    game.resize(v(800, 600));
    expect(seen).toEqual(['resize Vector2(640, 480)', 'load', 'child mounted, parent mounted: true', 'resize Vector2(800, 600)']);
  });

  test('children draw by priority, then insertion; a priority change reorders', () => {
    const parent = new Component();
    const make = (priority: number) => {
      const c = new Component();
      c.priority = priority;
      parent.add(c);
      return c;
    };
    const a = make(5);
    const b = make(0);
    const c = make(5);
    const d = make(-1);
    // Priorities -1, 0, 5, 5: `a` and `c` tie at 5, so `a`, added first, comes first. Raising `a`
    // to 10 then moves it past `c`.
    expect(parent.children).toEqual([d, b, a, c]);
    a.priority = 10;
    expect(parent.children).toEqual([d, b, c, a]);
  });

  test('a non-finite transform is refused', () => {
    const c = new Component();
    expect(() => (c.position = v(NaN, 1))).toThrow(RangeError);
    expect(() => (c.angle = Infinity)).toThrow(RangeError);
    expect(() => (c.scale = v(1, NaN))).toThrow(RangeError);
    // The setter has to throw before it stores anything, so the old position is still there.
    expect(c.position).toEqual(Vector2.zero);
  });
});

describe('changes', () => {
  test('only the bands that changed redraw', () => {
    const { game, layer, marker } = scene();
    // Opened after the scene is mounted, so building it does not show up in the first take.
    const feed = game.openChanges();
    marker.position = v(60, 50);
    expect([...feed.take().bands]).toEqual(['markers']);
    // Asks for a repaint without any change of transform, and still marks just the marker's band.
    marker.markNeedsPaint();
    expect([...feed.take().bands]).toEqual(['markers']);
    // the layer's move carries its markers along
    layer.angle = Math.PI / 2;
    expect(new Set(feed.take().bands)).toEqual(new Set(['map', 'markers']));
    const path = new Component();
    path.band = 'map';
    layer.add(path);
    const added = feed.take();
    expect([...added.bands]).toEqual(['map']);
    // Names the parent whose child list changed, not the child that was added.
    expect([...added.restructured]).toEqual([layer]);
    expect([...feed.take().bands]).toEqual([]);
    // a view reads a new matrix itself: no band's drawing changed
    game.viewMatrix = Matrix2D.scaling(2);
    expect([...feed.take().bands]).toEqual([]);
  });

  test('the debug outline: its flag redraws the band; a picture of the game has it only when asked', () => {
    const { game, marker } = scene();
    const feed = game.openChanges();
    marker.debugMode = true;
    expect([...feed.take().bands]).toEqual(['markers']);
    const outlines = (debug: boolean) => {
      const rects: number[][] = [];
      // Stands in for a 2D context: `getTransform` gives the identity that `paintGame` starts
      // from, `strokeRect` records its arguments, and any other member reads as a function that
      // does nothing.
      const ctx = new Proxy({} as Record<string, unknown>, {
        get: (_t, key) => (key === 'getTransform' ? () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }) : key === 'strokeRect' ? (...r: number[]) => rects.push(r) : () => undefined),
        // Must return true, or assigning a property such as a line width would throw a TypeError
        // in strict mode.
        set: () => true,
      }) as unknown as CanvasRenderingContext2D;
      paintGame(ctx, game, { debug });
      return rects;
    };
    expect(outlines(false)).toEqual([]);
    // The rectangle is in the marker's own units, 20 × 10, because its turn and scale go through
    // `setTransform`, which the fake ignores. The layer's debug flag is off, so it adds none.
    expect(outlines(true)).toEqual([[0, 0, 20, 10]]);
  });

  test('a view that goes leaves the next view of the same game its changes', () => {
    const { game, marker } = scene();
    const leaving = game.openChanges();
    const next = game.openChanges();
    leaving.close();
    marker.position = v(70, 50);
    expect([...next.take().transformed]).toEqual([marker]);
    // A closed feed can still be taken from and gives nothing, while the other feed got the move.
    expect([...leaving.take().transformed]).toEqual([]);
  });
});

describe('pan and zoom', () => {
  const m = Matrix2D.translation(10, 20).multiply(Matrix2D.scaling(1.5));

  test('zoom keeps the point under the cursor; a pinch follows its midpoint', () => {
    const cursor = v(300, 200);
    // The game point under the cursor, ((300 - 10) / 1.5, (200 - 20) / 1.5), about (193.3, 120),
    // which the zoomed matrix must send back to the cursor.
    const under = m.invert()!.apply(cursor);
    const z = zoomedAbout(m, cursor, 2);
    expect(z.apply(under).x).toBeCloseTo(cursor.x);
    expect(z.apply(under).y).toBeCloseTo(cursor.y);
    // The factor multiplies the present scale: 1.5 × 2 = 3.
    expect(z.scaleFactor).toBeCloseTo(3);
    // fingers start around (100, 100), spread to twice their distance and move to (140, 90)
    const start = v(100, 100);
    const p = pinched(m, start, v(140, 90), 2);
    const grabbed = m.invert()!.apply(start);
    expect(p.apply(grabbed).x).toBeCloseTo(140);
    expect(p.apply(grabbed).y).toBeCloseTo(90);
    expect(p.scaleFactor).toBeCloseTo(3);
  });
});

describe('bandMove', () => {
  // Overrides `render` with an empty body, and the cases below count it as a drawing, while the
  // plain `group` counts as one that draws nothing.
  class Dot extends Component {
    override render(): void {}
  }
  const [group, a, b] = [new Component(), new Dot(), new Dot()];
  // Each component starts from a different matrix, one of them turned and scaled, so a shared move
  // cannot be read off by comparing the new matrices alone.
  const drawnAt = [Matrix2D.identity, Matrix2D.translation(10, 0), Matrix2D.rotation(1).multiply(Matrix2D.scaling(2))];
  /** the band [group, a, b] with each matrix (game ← own) moved by its own move */
  const band = (moves: Matrix2D[], components = [group, a, b]) => ({
    components,
    matrices: drawnAt.flatMap((at, i) => {
      // The move goes on the left, on the game side. With `fit`, the first dot's origin at (10, 0)
      // lands at (10 × 1.25 + 5, -3) = (17.5, -3).
      const x = moves[i]!.multiply(at);
      return [x.a, x.b, x.c, x.d, x.e, x.f];
    }),
  });
  const still = Matrix2D.identity;
  const fit = Matrix2D.translation(5, -3).multiply(Matrix2D.scaling(1.25));
  // An undefined `move` means no single move may be reported. The skew row has both dots moved
  // alike and is still refused, and the last row has the same matrices but its components in
  // another order.
  test.each([
    { name: 'all drawings refitted alike: the fit', now: band([fit, fit, fit]), move: fit },
    { name: 'nothing moved: no move', now: band([still, still, still]), move: still },
    { name: 'a group that draws nothing moves as it likes', now: band([Matrix2D.translation(99, 99), fit, fit]), move: fit },
    { name: 'one drawing moved apart', now: band([fit, fit, still]), move: undefined },
    { name: 'a skew', now: band([still, new Matrix2D(1, 0, 0.5, 1, 0, 0), new Matrix2D(1, 0, 0.5, 1, 0, 0)]), move: undefined },
    { name: 'another component list', now: band([still, still, still], [group, b, a]), move: undefined },
  ])('$name', ({ now, move }) => {
    const found = bandMove(band([still, still, still]), now);
    if (!move) expect(found).toBeUndefined();
    else for (const k of ['a', 'b', 'c', 'd', 'e', 'f'] as const) expect(found![k]).toBeCloseTo(move[k], 9);
  });
});
