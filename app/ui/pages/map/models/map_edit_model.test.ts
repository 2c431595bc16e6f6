/*
 * Drives the map editor's model through a game opened by `openEditor`, mostly with pointer
 * gestures, and checks what ends up on the canvas and in the model's lists. A gesture goes through
 * the game to the model, whose recorded drawing goes back to the canvas layer, so the assertions
 * compare three places: the game's children, `paintHistory` and the undo and redo lists. Undo
 * tests depend on order, since each step starts from what the one before left on the canvas. The
 * settings tests need no canvas and build a bare model. The side panel lives in the shared
 * `Overlay`, which outlasts a single model.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Color } from '@norvale_general/ui/helper/color_helper';
import { Overlay } from '@platform/overlay';
import { Vector2 } from '@platform/scene/geometry';
import { MapFileEntity } from '../../../../entities/zone_entity';
import { DraggableBase, DraggableText, type DrawingItem } from '../game/map_edit_game';
import { openEditor, type Editor } from '../game/map_edit_test_support';
import { EditMode, MapEditModel, PaintingStyle, PenMode } from './map_edit_model';

// Choosing a tool opens the panel under a tag that is the same for every model. A panel left over
// from one test would make `Overlay.has` true in the next, and `openDraw` would then show nothing
// new.
afterEach(() => Overlay.reset());

const v = (x: number, y: number) => new Vector2(x, y);
const blue = new Color(0xff2196f3);
const red = new Color(0xfff44336);

/**
 * Keeps the order of the game's children, which the tests rely on when they take `.at(-1)` as the
 * newest drawing.
 */
function items(e: Editor): DrawingItem[] {
  return e.game.children.filter((c): c is DrawingItem => c instanceof DraggableBase || c instanceof DraggableText);
}

/**
 * Leaving out `penMode` puts it back to free style, also when the tool is not the pen. A test that
 * later finds another pen mode therefore knows that something else set it.
 */
function chooseTool(e: Editor, mode: EditMode, penMode = PenMode.freeStyle) {
  e.model.mode = mode;
  e.model.penMode = penMode;
}

describe('a drag by tool', () => {
  // (10, 10) → (60, 40) → (110, 70)
  const r = Math.hypot(100, 60);
  // History and canvas differ by design: a drag with a tool other than none or text is recorded,
  // but only pen and line records are handed to the layer, and the triangle pen draws no item. The
  // circle is centred on the pressed point with the drag's length as radius: r = hypot(100, 60) ≈
  // 116.6, so its box starts at about (-106.6, -106.6) and is about 233.2 wide.
  test.each([
    { tool: EditMode.none, history: 0, shape: undefined },
    { tool: EditMode.selector, history: 1, shape: undefined },
    { tool: EditMode.pen, pen: PenMode.freeStyle, history: 1, shape: { at: v(10, 10), size: v(100, 60) } },
    { tool: EditMode.pen, pen: PenMode.rect, history: 1, shape: { at: v(10, 10), size: v(100, 60) } },
    { tool: EditMode.pen, pen: PenMode.circle, history: 1, shape: { at: v(10 - r, 10 - r), size: v(2 * r, 2 * r) } },
    { tool: EditMode.pen, pen: PenMode.triangle, history: 1, shape: undefined },
    { tool: EditMode.line, history: 1, shape: { at: v(10, 10), size: v(100, 60) } },
    { tool: EditMode.text, history: 0, shape: undefined },
    { tool: EditMode.image, history: 1, shape: undefined },
    { tool: EditMode.coordinate, history: 1, shape: undefined },
  ])('$tool $pen: $history history entry, shape $shape.size', async ({ tool, pen, history, shape }) => {
    const e = await openEditor();
    chooseTool(e, tool, pen);
    e.drag([10, 10], [60, 40], [110, 70]);
    expect(e.model.paintHistory).toHaveLength(history);
    const drawn = items(e);
    if (!shape) {
      expect(drawn).toEqual([]);
      expect(e.model.undoList).toEqual([]);
      return;
    }
    expect(drawn).toHaveLength(1);
    const [item] = drawn;
    // Compared with a tolerance because the circle's numbers come from a square root.
    expect(item.position.x).toBeCloseTo(shape.at.x);
    expect(item.position.y).toBeCloseTo(shape.at.y);
    expect(item.size.x).toBeCloseTo(shape.size.x);
    expect(item.size.y).toBeCloseTo(shape.size.y);
    // Identity, not equality: the item holds the very record that is in the history, so a restyle
    // that replaces the item's paint shows in `paintHistory` too.
    expect(item.paintInfo).toBe(e.model.paintHistory[0]);
    expect(e.model.undoList).toEqual([{ kind: 'add', id: item.paintInfo.id, item }]);
    // The form of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
    // a or b.
    expect(item.paintInfo.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test('a free-style stroke keeps every point and ends with an empty entry', async () => {
    const e = await openEditor();
    chooseTool(e, EditMode.pen);
    e.drag([10, 10], [20, 30], [40, 20]);
    expect(e.model.paintHistory[0].points).toEqual([v(10, 10), v(20, 30), v(40, 20), undefined]);
    expect(e.model.freeStylePoints).toEqual([]);
  });

  test('a tap leaves no point for the next stroke; a cancelled stroke records nothing', async () => {
    const e = await openEditor();
    chooseTool(e, EditMode.pen);
    // The press already stores (5, 5) in the free-style points, but without a move there is no end
    // point and nothing is recorded. Unless the release empties the list, the next stroke would
    // start at (5, 5).
    e.tap(5, 5);
    // By the time of the cancel two points are stored and `isDrawing` is true; both have to be
    // reset without a record being made.
    e.pointer([['down', 300, 300], ['move', 320, 300], ['cancel']]);
    expect(e.model.isDrawing).toBe(false);
    e.drag([100, 100], [150, 100]);
    expect(e.model.paintHistory.map((p) => p.points)).toEqual([[v(100, 100), v(150, 100), undefined]]);
    expect(items(e)[0].position).toEqual(v(100, 100));
  });

  test('a hovering mouse draws nothing; a second finger neither draws nor bends the stroke', async () => {
    const e = await openEditor();
    chooseTool(e, EditMode.line);
    // The model itself would accept a move without a press, taking it as the start point and
    // setting `isDrawing`, so hovering has to be held back before it reaches the model.
    e.game.pointers.pointerMove(1, v(10, 10));
    e.game.pointers.pointerMove(1, v(90, 10));
    expect([e.model.isDrawing, e.model.paintHistory.length]).toEqual([false, 0]);
    e.pointer([['down', 100, 100]], 1);
    // The model keeps one start and one end point and knows no pointer ids. If the second finger's
    // events got through, its points would replace those of the first.
    e.pointer([['down', 400, 400], ['move', 450, 450]], 2);
    e.pointer([['move', 200, 100], ['up']], 1);
    e.pointer([['up']], 2);
    expect(e.model.paintHistory.map((p) => [p.start, p.end])).toEqual([[v(100, 100), v(200, 100)]]);
    expect(items(e)).toHaveLength(1);
  });

  test('a press on an item selects it and drags it; it starts no stroke', async () => {
    const e = await openEditor();
    chooseTool(e, EditMode.pen, PenMode.rect);
    e.drag([100, 100], [200, 150]);
    const [rect] = items(e);
    chooseTool(e, EditMode.line);
    e.drag([150, 120], [180, 140]);
    expect(e.layer.selectedComponent).toBe(rect);
    expect(rect.debugMode).toBe(true);
    // The pointer moved by (30, 20), so the corner goes from (100, 100) to (130, 120).
    expect(rect.position).toEqual(v(130, 120));
    expect(e.model.paintHistory).toHaveLength(1);
    // the selection made it the pen again, with the shape's pen mode
    expect([e.model.mode, e.model.penMode]).toEqual([EditMode.pen, PenMode.rect]);
    // while an item is selected, a drag elsewhere records nothing
    e.drag([500, 400], [600, 450]);
    expect(e.model.paintHistory).toHaveLength(1);
  });
});

describe('undo and redo', () => {
  // Needs no selection and no item under (100, 100), otherwise the press would not start a new
  // shape.
  const rect = (e: Editor) => {
    chooseTool(e, EditMode.pen, PenMode.rect);
    e.drag([100, 100], [200, 150]);
    return items(e).at(-1)!;
  };
  const select = (e: Editor, item: DrawingItem) => e.layer.select(item);
  const colour = (item: DrawingItem) => (item as DraggableBase).paintInfo.paint!.color;

  test('draw, undo, redo, undo: the same shape goes, comes back in place, goes', async () => {
    const e = await openEditor();
    const shape = rect(e);
    e.model.revokePaint();
    expect(items(e)).toEqual([]);
    e.model.restorePaint();
    // The add entry holds the item itself, so redo returns the same instance rather than a redrawn
    // one.
    expect(items(e)).toEqual([shape]);
    expect(shape.position).toEqual(v(100, 100));
    e.model.revokePaint();
    expect(items(e)).toEqual([]);
    // Putting the shape back must not record a second add, or one step would be left in the undo
    // list here.
    expect([e.model.undoList.length, e.model.redoList.length]).toEqual([0, 1]);
  });

  test('entries that would change nothing are passed over: every undo and redo shows', async () => {
    const e = await openEditor();
    const shape = (x: number) => {
      chooseTool(e, EditMode.pen, PenMode.rect);
      e.drag([x, 300], [x + 50, 350]);
      return items(e).at(-1)!;
    };
    // The boxes are 50 wide and 200 apart, so each press lands on empty canvas and draws instead
    // of dragging a neighbour.
    const [first, gone, last] = [shape(100), shape(300), shape(500)];
    // off the canvas without a step, as a flattening would take it
    gone.removeFromParent();
    e.model.revokePaint();
    expect(items(e)).toEqual([first]);
    // The entry of `gone` is on top, but its item is already off the canvas. It moves to the redo
    // list unapplied, and the same call goes on to remove `first`.
    e.model.revokePaint();
    expect(items(e)).toEqual([]);
    e.model.restorePaint();
    expect(items(e)).toEqual([first]);
    // The skipped entry counts now: its item is absent, so redoing it does change the canvas.
    e.model.restorePaint();
    expect(items(e)).toEqual([first, gone]);
    e.model.restorePaint();
    expect(items(e)).toEqual([first, gone, last]);
  });

  test('restyle, then undo twice: the colour comes back, then the shape goes', async () => {
    const e = await openEditor();
    const shape = rect(e);
    select(e, shape);
    e.model.setPainterController({ color: blue });
    expect(colour(shape)).toEqual(blue);
    e.model.revokePaint();
    expect(colour(shape)).toEqual(red);
    expect(items(e)).toEqual([shape]);
    e.model.revokePaint();
    expect(items(e)).toEqual([]);
    // the undone change shares no paint with the shape: redo sets blue again
    e.model.restorePaint();
    // The redo list is last in, first out: the first call puts the shape back, still red, and the
    // second applies the colour change, which needs the shape on the canvas.
    e.model.restorePaint();
    expect(colour(shape)).toEqual(blue);
  });

  test('pen settings that change nothing, and selecting, are no step', async () => {
    const e = await openEditor();
    const shape = rect(e);
    select(e, shape);
    // The shape still gets a new `Paint` object, but the change is compared by value, and equal
    // values make no entry.
    e.model.setPainterController({ color: red, strokeWidth: 2, paintingStyle: PaintingStyle.fill, notify: false });
    await e.layer.addText('hi');
    const text = items(e).at(-1)!;
    select(e, shape);
    select(e, text);
    expect(e.model.undoList.map((x) => x.kind)).toEqual(['add', 'add']);
  });

  test('a text added, then undone, goes at once', async () => {
    const e = await openEditor();
    await e.layer.addText('门');
    const [text] = items(e);
    expect(text.position).toEqual(Vector2.zero);
    expect(e.layer.selectedComponent).toBe(text);
    e.model.revokePaint();
    expect(items(e)).toEqual([]);
    // the undo took the selection with it: the canvas draws again
    expect(e.layer.selectedComponent).toBeUndefined();
  });

  test('drag, then undo: the shape moves back; the next undo removes it', async () => {
    const e = await openEditor();
    const shape = rect(e);
    e.drag([150, 120], [200, 150]);
    // The drag covers (50, 30), which takes the corner from (100, 100) to (150, 130).
    expect(shape.position).toEqual(v(150, 130));
    e.model.revokePaint();
    expect(shape.position).toEqual(v(100, 100));
    e.model.restorePaint();
    expect(shape.position).toEqual(v(150, 130));
    e.model.revokePaint();
    e.model.revokePaint();
    expect(items(e)).toEqual([]);
  });

  test('move and restyle a text, then undo: the style goes back and the text stays where it was moved', async () => {
    const e = await openEditor();
    await e.layer.addText('门');
    const [text] = items(e) as DraggableText[];
    const style = text.textStyle;
    e.drag([5, 5], [205, 105]);
    e.model.setTextStyle({ fontSize: 40, color: blue });
    // The text is one character, measured here as half the font size wide and the full font size
    // high: 40 gives 20 by 40.
    expect(text.size).toEqual(v(20, 40));
    e.model.revokePaint();
    expect(text.textStyle).toEqual(style);
    expect(text.size).toEqual(v(style.fontSize * 0.5, style.fontSize));
    // A change entry names only the properties it touched, so undoing the style leaves the
    // position to the earlier move entry.
    expect(text.position).toEqual(v(200, 100));
    e.model.revokePaint();
    expect(text.position).toEqual(Vector2.zero);
  });

  test('undo, draw, redo: the undone shape comes back beside the new one', async () => {
    const e = await openEditor();
    const first = rect(e);
    e.model.revokePaint();
    chooseTool(e, EditMode.line);
    e.drag([300, 300], [400, 300]);
    // Drawing the line did not empty the redo list, so the add of `first` is still there to be
    // popped.
    e.model.restorePaint();
    expect(items(e)).toHaveLength(2);
    expect(items(e)).toContain(first);
  });

  test('with empty lists nothing changes', async () => {
    const e = await openEditor();
    e.model.revokePaint();
    e.model.restorePaint();
    expect([e.model.undoList, e.model.redoList, items(e)]).toEqual([[], [], []]);
  });

  test('one control gesture between begin and end is one step', async () => {
    const e = await openEditor({ options: { decodeImage: () => Promise.resolve({ width: 100, height: 80 } as HTMLImageElement) } });
    await e.layer.addOtherImage('/photo.png');
    const image = e.layer.selectedComponent!;
    e.model.beginChange();
    // Inside the pair the changes of one item merge: the first old value and the latest new value
    // are kept, giving a single entry from 1 to 1.2.
    for (const s of [0.6, 0.8, 1.2]) e.model.scaleSelectedImage(s);
    e.model.endChange();
    // Comes after `endChange`, so it is an entry of its own and is undone first.
    e.model.rotateSelected(0.01);
    expect(e.model.undoList.map((x) => x.kind)).toEqual(['add', 'change', 'change']);
    e.model.revokePaint();
    expect(image.angle).toBe(0);
    e.model.revokePaint();
    expect(image.scale).toEqual(Vector2.one);
  });

  test('clear with a selection: drawings, lists and the selection go; drawing works at once', async () => {
    const e = await openEditor();
    const shape = rect(e);
    select(e, shape);
    e.model.revokePaint();
    e.model.restorePaint();
    e.model.clearPaint();
    expect([items(e), e.model.undoList, e.model.redoList, e.model.paintHistory]).toEqual([[], [], [], []]);
    expect(e.layer.selectedComponent).toBeUndefined();
    // This draws only if the selection is really gone, because the model ignores a press while an
    // item is selected.
    rect(e);
    expect(items(e)).toHaveLength(1);
  });
});

describe('settings', () => {
  test('choosing the current tool again neither notifies nor opens the panel again', async () => {
    const m = new MapEditModel();
    const heard = vi.fn();
    m.mode = EditMode.pen;
    m.addListener(heard);
    expect(Overlay.has(m.dialogTag)).toBe(true);
    m.closeDraw();
    m.mode = EditMode.pen;
    expect(heard).not.toHaveBeenCalled();
    expect(Overlay.has(m.dialogTag)).toBe(false);
    // with the panel closed, the next change of tool opens it
    m.mode = EditMode.line;
    // One notification in all: `closeDraw` is silent, and the panel opened by the tool change adds
    // none to the setter's own.
    expect([m.drawOpen, Overlay.has(m.dialogTag), heard.mock.calls.length]).toEqual([true, true, 1]);
  });

  test('setMapFile stores angle and origin in the record; without one it only notifies', () => {
    const m = new MapEditModel();
    const heard = vi.fn();
    m.addListener(heard);
    m.setMapFile({ angle: 1.57 });
    expect(heard).toHaveBeenCalledTimes(1);
    m.mapFile = new MapFileEntity();
    m.setMapFile({ angle: 1.57, origin: [5, 0] });
    expect(m.mapFile).toMatchObject({ angle: 1.57, origin: [5, 0] });
  });

  test('a text style with change rebuilds the colour pickers: hidden, then shown 300 ms later', () => {
    // Has to come before `setTextStyle`, so that its 300 ms timer is created on the fake clock.
    vi.useFakeTimers();
    try {
      const m = new MapEditModel();
      m.setTextStyle({ color: blue, change: true });
      expect([m.textStyle.color, m.showColorPicker]).toEqual([blue, false]);
      vi.advanceTimersByTime(300);
      expect(m.showColorPicker).toBe(true);
      // a disposed model leaves no timer behind
      m.setTextStyle({ change: true });
      m.dispose();
      // A timer still pending would set `showColorPicker` and notify after the model was disposed.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // In `finally`, so that a failed assertion does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
