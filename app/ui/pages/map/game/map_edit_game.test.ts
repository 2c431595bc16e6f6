/*
 * Exercises the map editor's canvas through a real editor: each test opens one with `openEditor`,
 * drives it with drags, taps, ticks or direct layer calls, then reads the model and the edit
 * layer. Drawn shapes go from pointer input through the model onto the game, while texts, picked
 * images and flattened pictures enter through the layer's async methods. Map placement and the
 * preview are checked after a tick or a resize. Rasterizing and decoding are replaced by stubs
 * where a test needs a known picture.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Overlay } from '@platform/overlay';
import type { Component } from '@platform/scene/component';
import { Matrix2D, Vector2 } from '@platform/scene/geometry';
import { paintGame } from '@platform/scene/raster';
import { toast } from '@platform/toast';
import { EditMode, PaintInfo, PenMode } from '../models/map_edit_model';
import { DraggableBase, DraggableImage, MapEditBand, type DrawingItem } from './map_edit_game';
import { openEditor, picture, type Editor } from './map_edit_test_support';

// The overlay and the toast mock outlive a single test, so a loading state or a recorded call left
// here would leak into the next one.
afterEach(() => {
  Overlay.reset();
  vi.mocked(toast).mockClear();
});

const v = (x: number, y: number) => new Vector2(x, y);
/**
 * Compares each axis with a tolerance, since square roots and matrix products need not land
 * exactly on the expected number.
 */
const close = (a: Vector2, b: Vector2) => {
  expect(a.x).toBeCloseTo(b.x);
  expect(a.y).toBeCloseTo(b.y);
};

/**
 * Draws with real pointer input and takes the new item from the last undo entry, so callers hold
 * the same instance as the canvas and may change its priority. The first point must lie off
 * existing items: a press on one drags it instead of drawing.
 */
function draw(e: Editor, mode: EditMode, penMode: PenMode, ...points: [number, number][]): DrawingItem {
  e.model.mode = mode;
  e.model.penMode = penMode;
  e.drag(...points);
  const added = e.model.undoList.at(-1);
  if (added?.kind !== 'add') throw new Error('nothing drawn');
  return added.item;
}

/**
 * Flattened images count here too, although they are children of the layer and not of the game;
 * `drawOrder` relies on that.
 */
const itemsOf = (e: Editor) => e.model.drawingComponentsBySort;

describe('boxes', () => {
  test.each([
    { name: 'a rectangle drawn from its lower right', mode: EditMode.pen, pen: PenMode.rect, points: [[300, 200], [100, 120]], at: v(100, 120), size: v(200, 80) },
    { name: 'a circle', mode: EditMode.pen, pen: PenMode.circle, points: [[200, 200], [230, 240]], at: v(150, 150), size: v(100, 100) },
    { name: 'a one-segment free-style stroke', mode: EditMode.pen, pen: PenMode.freeStyle, points: [[40, 90], [10, 50]], at: v(10, 50), size: v(30, 40) },
    { name: 'a horizontal free-style stroke', mode: EditMode.pen, pen: PenMode.freeStyle, points: [[10, 80], [60, 80], [90, 80]], at: v(10, 80), size: v(80, 0) },
  ] as { name: string; mode: EditMode; pen: PenMode; points: [number, number][]; at: Vector2; size: Vector2 }[])('$name', async ({ mode, pen, points, at, size }) => {
    const e = await openEditor();
    const item = draw(e, mode, pen, ...points);
    // The circle's points are its centre and a point on its rim: (200, 200) to (230, 240) gives
    // radius √(30² + 40²) = 50, hence the corner (150, 150) and the size 100 × 100. The other
    // boxes span the smallest to the largest coordinate, so a flat stroke keeps a height of 0.
    close(item.position, at);
    close(item.size, size);
    // a shape's drawing starts where it was made and follows a drag
    expect((item as DraggableBase).initialPosition).toEqual(item.position);
  });
});

describe('hits', () => {
  // `press` is in screen pixels, and `picks` is an index into the items `setup` returned,
  // undefined when the tap must select nothing. At 4× zoom, a press at y 406 is game y 101.5: 1.5
  // game pixels off the line, but 6 on screen.
  const rows: { name: string; setup: (e: Editor) => Promise<DrawingItem[]>; press: [number, number]; view?: Matrix2D; picks: number | undefined }[] = [
    { name: 'inside a rectangle drawn backwards', setup: async (e) => [draw(e, EditMode.pen, PenMode.rect, [300, 200], [100, 120])], press: [200, 160], picks: 0 },
    { name: 'a horizontal line tapped 3 px off', setup: async (e) => [draw(e, EditMode.line, PenMode.freeStyle, [100, 100], [300, 100])], press: [200, 103], picks: 0 },
    { name: 'a horizontal line, 15 px off', setup: async (e) => [draw(e, EditMode.line, PenMode.freeStyle, [100, 100], [300, 100])], press: [200, 115], picks: undefined },
    // the slop is in screen pixels: zoomed 4×, 3 screen px off is under one game px
    { name: 'a horizontal line zoomed in, 6 screen px off', view: Matrix2D.scaling(4), setup: async (e) => [draw(e, EditMode.line, PenMode.freeStyle, [100, 100], [300, 100])], press: [800, 406], picks: 0 },
    { name: 'a vertical line zoomed in, 16 screen px off', view: Matrix2D.scaling(4), setup: async (e) => [draw(e, EditMode.line, PenMode.freeStyle, [100, 100], [100, 300])], press: [416, 800], picks: undefined },
    {
      name: 'overlapping text and shape: the later added',
      setup: async (e) => {
        const shape = draw(e, EditMode.pen, PenMode.rect, [0, 0], [100, 60]);
        // The text lands at the canvas origin, over the rectangle's corner, so the press at (10,
        // 10) falls inside both.
        await e.layer.addText('门门');
        // `addText` resolves to nothing, but it leaves the new text selected, which is how the
        // item is reached.
        const text = e.layer.selectedComponent!;
        e.layer.disSelectComponents();
        return [shape, text];
      },
      press: [10, 10],
      picks: 1,
    },
    {
      name: 'priority before insertion',
      setup: async (e) => {
        const low = draw(e, EditMode.pen, PenMode.rect, [0, 0], [100, 60]);
        // Dragged from the far corner because (20, 10) lies on the first shape, and a press there
        // would move that shape. The box still covers (50, 30), so both items compete for the tap.
        const high = draw(e, EditMode.pen, PenMode.rect, [150, 90], [20, 10]);
        high.priority = -2;
        return [low, high];
      },
      press: [50, 30],
      picks: 0,
    },
    {
      name: 'priority −2 alone, over the map',
      setup: async (e) => {
        const item = draw(e, EditMode.pen, PenMode.rect, [450, 200], [550, 300]);
        // This is lower than the edit layer's own priority of −1. The layer must not shield the
        // shape, as `itemAt` passes over children that are not drawing items.
        item.priority = -2;
        return [item];
      },
      press: [500, 250],
      picks: 0,
    },
    {
      name: 'a rotated image, inside its turned box',
      setup: async (e) => [rotatedImage(e)],
      // turned a quarter about its top-left (100, 100): it covers x 60..100, y 100..200
      press: [80, 180],
      picks: 0,
    },
    { name: 'a rotated image, inside where it was before turning', setup: async (e) => [rotatedImage(e)], press: [180, 120], picks: undefined },
  ];

  function rotatedImage(e: Editor): DrawingItem {
    // The picture has 200 × 80 pixels but a size of 100 × 40, so the hit has to use the
    // component's size. After the quarter turn, the press (80, 180) is the image's own point (80,
    // 20), inside; (180, 120) is (20, −80), outside.
    const image = new DraggableImage(picture(200, 80), { position: v(100, 100), size: v(100, 40) });
    image.angle = Math.PI / 2;
    e.game.add(image);
    return image;
  }

  test.each(rows)('$name', async ({ setup, press, view, picks }) => {
    const e = await openEditor();
    const made = await setup(e);
    // Adding a text leaves it selected, so without this a missed tap could still find a selection.
    e.layer.disSelectComponents();
    e.model.mode = EditMode.selector;
    // Set after `setup`, so the drags there are not scaled and their points can be read as game
    // coordinates.
    if (view) e.game.viewMatrix = view;
    e.tap(...press);
    expect(e.layer.selectedComponent).toBe(picks === undefined ? undefined : made[picks]);
  });
});

describe('map', () => {
  test.each([
    { name: 'wider view: fits the height', view: v(1000, 400), map: picture(200, 100), scale: 4 },
    { name: 'taller view: fits the width', view: v(400, 1000), map: picture(200, 100), scale: 2 },
    { name: 'portrait map: not turned', view: v(1000, 500), map: picture(100, 400), scale: 1.25 },
    { name: 'a picture of no pixels (NaN ratio) keeps its scale', view: v(1000, 500), map: picture(0, 0), scale: 1 },
  ])('$name', async ({ view, map, scale }) => {
    // The scale is the smaller of the two ratios: for a 1000 × 400 view and a 200 × 100 map, 2.5 >
    // 2 picks 400 / 100 = 4. For the portrait map 2 > 0.25 picks 500 / 400 = 1.25. With no pixels
    // the result is 500 / 0, not finite, so the scale stays untouched.
    const { layer, game } = await openEditor({ view, map });
    game.tick(0);
    expect(layer.position).toEqual(view.times(0.5));
    expect(layer.scale).toEqual(Vector2.all(scale));
    expect(layer.angle).toBe(0);
    // the sprite's centre is the layer's origin
    close(layer.mapSprite!.position, v(-map.width / 2, -map.height / 2));
  });

  test('the angle turns the map at the next frame, a resize refits it; the drawings keep their canvas places', async () => {
    const e = await openEditor();
    const shape = draw(e, EditMode.pen, PenMode.rect, [100, 100], [200, 150]);
    e.model.setMapFile({ angle: 1.57 });
    // Changing the map file does not touch the layer; it reads the angle in its `update`, which
    // the tick below runs.
    expect(e.layer.angle).toBe(0);
    e.game.tick(0.016);
    expect(e.layer.angle).toBe(1.57);
    // The 400 × 200 map in a square view fits by width: 800 / 400 = 2, centred at (400, 400).
    e.game.resize(v(800, 800));
    expect(e.layer.position).toEqual(v(400, 400));
    expect(e.layer.scale).toEqual(Vector2.all(2));
    // Drawing items are children of the game, not of the layer, so the layer's new angle, scale
    // and position do not carry them along.
    expect([shape.position, shape.angle]).toEqual([v(100, 100), 0]);
  });

  test('a map that fails to load, or has no address, shows nothing; drawing works', async () => {
    for (const e of [await openEditor({ map: null }), await openEditor({ options: { loadMapImage: () => Promise.reject(new Error('500')) } })]) {
      expect([e.layer.image, e.layer.mapSprite, e.layer.children]).toEqual([undefined, undefined, []]);
      draw(e, EditMode.line, PenMode.freeStyle, [10, 10], [20, 20]);
      expect(itemsOf(e)).toHaveLength(1);
      // Without a map sprite the target size is 0 × 0, and `saveToImage` returns before it
      // rasterizes.
      await e.layer.saveToImage();
      expect(itemsOf(e)).toHaveLength(1);
    }
  });

  test('during a stroke only the preview band changes', async () => {
    const e = await openEditor();
    const feed = e.game.openChanges();
    e.model.mode = EditMode.pen;
    const bands = new Set<string>();
    e.pointer([['down', 10, 10]]);
    for (let i = 1; i <= 20; i++) {
      e.pointer([['move', 10 + i, 10]]);
      e.game.tick(0.016);
      // Gathered over all twenty frames, so a single redraw of another band during the stroke
      // would fail the check.
      for (const b of feed.take().bands) bands.add(b);
    }
    expect([...bands]).toEqual([MapEditBand.preview]);
    e.pointer([['up']]);
    e.game.tick(0.016);
    // Releasing changes two bands: the finished shape joins the drawings, and the preview must
    // repaint once more to wipe the stroke.
    expect([...feed.take().bands].sort()).toEqual([MapEditBand.drawings, MapEditBand.preview]);
  });
});

describe('draw order', () => {
  /** The components in the order paintGame draws them. */
  function drawOrder(e: Editor): Component[] {
    const order: Component[] = [];
    let current: Component | undefined;
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (_t, key) => (key === 'getTransform' ? () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }) : () => undefined),
      // Must return true, because a proxy setter that returns a falsy value throws in strict code,
      // and rendering assigns styles.
      set: () => true,
    }) as unknown as CanvasRenderingContext2D;
    for (const c of [e.layer.mapSprite!, ...itemsOf(e)]) {
      // Bound to its component, since the wrapper below calls it as a plain function and `this`
      // would otherwise be lost.
      const render = c.render.bind(c);
      c.render = (x) => {
        current = c;
        order.push(current);
        render(x);
      };
    }
    paintGame(ctx, e.game);
    return order;
  }

  test('the map stays beneath flattened images and drawings of any priority; priority orders the rest', async () => {
    const e = await openEditor({ options: { rasterize: () => picture(400, 200) } });
    const low = draw(e, EditMode.pen, PenMode.rect, [0, 0], [10, 10]);
    // Below the layer's −1 on purpose: bands are ordered before priorities, so the shape still
    // draws over the map sprite.
    low.priority = -2;
    await e.layer.saveToImage();
    const flat = e.layer.children.at(-1)!;
    const top = draw(e, EditMode.line, PenMode.freeStyle, [50, 50], [60, 60]);
    expect(drawOrder(e)).toEqual([e.layer.mapSprite, low, flat, top]);
  });
});

describe('flatten', () => {
  test('renders in map pixels over the map, out of the history, never selected; twice, then clear: both go', async () => {
    const calls: { w: number; h: number; matrix: Matrix2D }[] = [];
    // Records what flattening asked for and returns a picture of that size, so the matrix can be
    // checked without rendering.
    const e = await openEditor({ options: { rasterize: (_g, w, h, matrix) => (calls.push({ w, h, matrix }), picture(w, h)) } });
    // A tilted map makes the matrix checks meaningful: they fail if flattening ignores the layer's
    // rotation.
    e.model.setMapFile({ angle: 0.3 });
    e.game.tick(0);
    draw(e, EditMode.pen, PenMode.rect, [400, 200], [500, 300]);
    const history = [e.model.paintHistory.length, e.model.undoList.length];
    await e.layer.saveToImage();
    // the map picture 400 × 200: its top-left corner on the canvas becomes pixel (0, 0), its centre (200, 100)
    const [{ w, h, matrix }] = calls;
    expect([w, h]).toEqual([400, 200]);
    const layerToGame = e.layer.absoluteTransform;
    close(matrix.apply(layerToGame.apply(v(-200, -100))), v(0, 0));
    // The canvas centre (500, 250) is the layer's origin, which the shift by half the map's size
    // moves to pixel (200, 100).
    close(matrix.apply(v(500, 250)), v(200, 100));
    const flat = e.layer.children.at(-1) as DraggableImage;
    expect(flat).toBeInstanceOf(DraggableImage);
    expect([flat.position, flat.size, flat.effectiveBand]).toEqual([v(-200, -100), v(400, 200), MapEditBand.drawings]);
    expect(flat.paintInfo).toMatchObject({ mode: EditMode.image, value: flat });
    expect(flat.paintInfo.id).not.toBe('');
    expect([e.model.paintHistory.length, e.model.undoList.length]).toEqual(history);

    // a press on the flattened map draws, not selects
    e.model.mode = EditMode.line;
    // The start lies within the flattened image, yet it draws: `itemAt` searches the game's
    // children, and this image belongs to the layer.
    e.drag([700, 400], [750, 420]);
    expect(e.layer.selectedComponent).toBeUndefined();
    // Compares the exact class to leave the flattened image out; the two left are the rectangle
    // and the new line.
    expect(itemsOf(e).filter((c) => c.constructor === DraggableBase)).toHaveLength(2);

    await e.layer.saveToImage();
    expect(e.layer.children.filter((c) => c instanceof DraggableImage)).toHaveLength(2);
    e.model.clearPaint();
    // Clearing has to remove the flattened images as well, even though they never entered the
    // history, and must spare the map sprite.
    expect(e.layer.children).toEqual([e.layer.mapSprite]);
    expect(itemsOf(e)).toEqual([]);
  });
});

describe('texts and images', () => {
  test('a new text sits at the canvas origin, selected, in the text style, in the paint history', async () => {
    const e = await openEditor();
    e.model.setTextStyle({ fontSize: 30 });
    await e.layer.addText('');
    expect(itemsOf(e)).toEqual([]);
    // Not awaited yet: `addText` gives way once before it creates the item, which leaves room for
    // the deselection below to run first.
    const adding = e.layer.addText('门口');
    // the caller's own work runs first (a tool tap clears the selection), then the text is selected
    e.layer.disSelectComponents();
    await adding;
    const text = e.layer.selectedComponent!;
    expect([text.position, text.size, text.debugMode, e.model.mode]).toEqual([Vector2.zero, v(30, 30), true, EditMode.text]);
    expect(e.model.paintHistory).toEqual([text.paintInfo]);
  });

  test('a picked image: half its size at the origin, selected; its object URL revoked; a bad file closes the overlay and says so', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    // Read at each decode, so the same editor can first succeed and then fail.
    let fail = false;
    const e = await openEditor({ options: { decodeImage: () => (fail ? Promise.reject(new Error('not an image')) : Promise.resolve(picture(300, 100))) } });
    const adding = e.layer.addOtherImage('blob:http://console/1');
    // The overlay opens before the first await, so it already shows while the decode is pending.
    expect(Overlay.isLoading).toBe(true);
    await adding;
    const image = e.layer.selectedComponent!;
    expect([image.constructor, image.position, image.size, e.model.mode, Overlay.isLoading]).toEqual([DraggableImage, Vector2.zero, v(150, 50), EditMode.image, false]);
    expect(e.model.undoList).toHaveLength(1);
    fail = true;
    await e.layer.addOtherImage('blob:http://console/2');
    expect([Overlay.isLoading, itemsOf(e).length]).toEqual([false, 1]);
    expect(toast).toHaveBeenCalledWith('操作失败');
    // The address is released in a `finally`, hence exactly once per file, whether or not it
    // decoded.
    expect(revoke.mock.calls).toEqual([['blob:http://console/1'], ['blob:http://console/2']]);
    revoke.mockRestore();
  });

  test('addPen adds nothing for a triangle or another tool', async () => {
    const e = await openEditor();
    // A triangle passes the tool check but matches none of the pen modes that place a shape; the
    // line below is turned away by its mode, as lines go through `addLine`.
    e.layer.addPen(new PaintInfo({ id: 'x', mode: EditMode.pen, penMode: PenMode.triangle, start: v(0, 0), end: v(5, 5) }));
    e.layer.addPen(new PaintInfo({ id: 'y', mode: EditMode.line, start: v(0, 0), end: v(5, 5) }));
    expect(itemsOf(e)).toEqual([]);
  });
});
