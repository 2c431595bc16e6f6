import type { ReactNode } from 'react';
import { ChangeNotifier } from '@platform/change_notifier';
import { ViewStateModel } from '@norvale_general/provider/view_state_model';
import { Color } from '@norvale_general/ui/helper/color_helper';
import { DialogHelper } from '@norvale_general/ui/helper/dialog_helper';
import { Overlay } from '@platform/overlay';
import { ScreenUtil } from '@platform/scale';
import { Vector2 } from '@platform/scene/geometry';
import { uuidV4 } from '@platform/uuid';
import type { MapFileEntity } from '../../../../entities/zone_entity';
import { ConstantHelper, EditMode, PenMode } from '../../../../util/constant_helper';
import { mapEditDrawKey } from '../edit/map_edit_draw_key';
import { Paint, PainterController, PaintInfo, PaintingStyle, type EditTextStyle, type ItemState } from './map_edit_paint';
import { DraggableBase, DraggableImage, DraggableText, isDrawingItem, type DrawingItem, type MapEditGame } from '../game/map_edit_game';

export { EditMode, PenMode } from '../../../../util/constant_helper';

/** Builds the side panel of a model; the panel's own module sets it, so the model needs no view code. */
export const mapEditDrawPanel: { build?: (model: MapEditModel) => ReactNode } = {};

export { Paint, PainterController, PaintInfo, PaintingStyle, type EditTextStyle, type ItemState, type PaintInfoInit, type StrokeCap } from './map_edit_paint';

/** One item's part of a change: the old and new values of the properties it touched. */
export interface ItemChange {
  readonly id: string;
  readonly before: ItemState;
  readonly after: ItemState;
}

/** One step of the history: an item put on the canvas, or a change of items' properties. */
export type HistoryEntry = { readonly kind: 'add'; readonly id: string; readonly item: DrawingItem } | { readonly kind: 'change'; readonly changes: readonly ItemChange[] };

const paintState = (p: Paint) => ({ color: p.color.value, strokeWidth: p.strokeWidth, style: p.style });
const textStyleState = (s: EditTextStyle) => ({ color: s.color.value, fontSize: s.fontSize });

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Vector2 && b instanceof Vector2) return a.equals(b);
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
  }
  return a === b;
}

/**
 * The map editor's state: tool and pen shape, pen and text settings, the pointer gesture that
 * becomes a drawing, the paint history, undo and redo, and whether the side panel is open.
 * Nothing here reaches the server.
 *
 * Undo and redo hold changes, not copies of items: an entry is an item put on the canvas, or the
 * old and new values of the properties one operation changed, by item id. A new change leaves the
 * redo list as it is; only `clearPaint` empties it. `beginChange`/`endChange` merge the changes of
 * one control gesture into one entry.
 */
export class MapEditModel extends ViewStateModel {
  readonly dialogTag = 'MapEditDraw';
  private readonly uuid = uuidV4;
  game: MapEditGame<MapEditModel> | undefined;
  /** the record the map list holds: angle and origin changes are seen there */
  mapFile: MapFileEntity | undefined;
  private _showEditModeText = true;
  private _penMode = PenMode.freeStyle;
  private _mode = EditMode.none;
  drawOpen = false;
  private _updatePriority = false;
  isDrawing = false;
  private readonly _undoList: HistoryEntry[] = [];
  private readonly _redoList: HistoryEntry[] = [];
  readonly paintHistory: PaintInfo[] = [];
  /** the free-style stroke being drawn; an empty entry ends it */
  freeStylePoints: (Vector2 | undefined)[] = [];
  startPoint: Vector2 | undefined;
  endPoint: Vector2 | undefined;
  /** the stroke in progress, drawn as the live preview */
  readonly currentPaintInfo = new PaintInfo({ id: '', penMode: PenMode.freeStyle });
  readonly painterController = new PainterController();
  textStyle: EditTextStyle = { color: new Color(0xfff44336), fontSize: ScreenUtil.current.sp(20) };
  private _showColorPicker = true;
  /** items that entered the history, by id */
  private readonly items = new Map<string, DrawingItem>();
  /** the changes of an open begin/end pair, and its depth */
  private group: { depth: number; changes: ItemChange[] } | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** notifies when a drawing item comes onto the canvas or leaves it, and when the selection changes */
  readonly canvas = new ChangeNotifier();

  get undoList(): readonly HistoryEntry[] {
    return this._undoList;
  }

  get redoList(): readonly HistoryEntry[] {
    return this._redoList;
  }

  get showEditModeText(): boolean {
    return this._showEditModeText;
  }

  set showEditModeText(v: boolean) {
    this._showEditModeText = v;
    this.notifyListeners();
  }

  get showColorPicker(): boolean {
    return this._showColorPicker;
  }

  set showColorPicker(v: boolean) {
    this._showColorPicker = v;
    this.notifyListeners();
  }

  get penMode(): PenMode {
    return this._penMode;
  }

  set penMode(v: PenMode) {
    this._penMode = v;
    this.currentPaintInfo.penMode = v;
    this.notifyListeners();
  }

  get updatePriority(): boolean {
    return this._updatePriority;
  }

  /** Flips the flag whatever it is given; the layer list sorts again. */
  set updatePriority(_v: boolean) {
    this._updatePriority = !this._updatePriority;
    this.notifyListeners();
  }

  get mode(): EditMode {
    return this._mode;
  }

  /** Chooses a tool: the side panel shows the tool's page, or opens when it is closed. */
  set mode(m: EditMode) {
    if (m === this._mode) return;
    this._mode = m;
    if (this.drawOpen) {
      const route = ConstantHelper.editModeStr.get(m)?.type;
      if ((m === EditMode.text || m === EditMode.image || m === EditMode.pen) && route?.includes('/map/editDraw')) {
        void mapEditDrawKey.current?.pushNamedAndRemoveAll(route);
      }
    } else this.openDraw();
    this.notifyListeners();
  }

  /** A new paint from the pen settings. */
  get painter(): Paint {
    const c = this.painterController;
    return new Paint(c.color, c.strokeWidth, c.paintingStyle);
  }

  /** The canvas's selected item, if any. */
  get selectedComponent(): DrawingItem | undefined {
    return this.game?.background?.selectedComponent;
  }

  /** The drawing items of the canvas by priority, highest first (stable). */
  get drawingComponentsBySort(): DrawingItem[] {
    return this._drawingComponents.sort((a, b) => b.priority - a.priority);
  }

  private get _drawingComponents(): DrawingItem[] {
    return this.game?.background?.components.filter(isDrawingItem) ?? [];
  }

  private get _mapEditDrawIndexFul(): ReactNode {
    return mapEditDrawPanel.build?.(this) ?? null;
  }

  /** A newly selected shape's paint becomes the pen settings; the shape and the history stay as they are. */
  takePaintOf(shape: DraggableBase): void {
    const paint = shape.paintInfo.paint;
    if (!paint) return;
    const c = this.painterController;
    c.color = paint.color;
    c.strokeWidth = paint.strokeWidth;
    c.paintingStyle = paint.style;
  }

  /** Replaces the given pen settings; a selected shape takes them, as one change. */
  setPainterController({ color, strokeWidth, paintingStyle, notify = true }: { color?: Color; strokeWidth?: number; paintingStyle?: PaintingStyle; notify?: boolean } = {}): void {
    const c = this.painterController;
    if (color !== undefined) c.color = color;
    if (strokeWidth !== undefined) c.strokeWidth = strokeWidth;
    if (paintingStyle !== undefined) c.paintingStyle = paintingStyle;
    const shape = this.selectedComponent;
    if (shape?.constructor === DraggableBase) {
      const before = shape.paintInfo.paint;
      const after = this.painter;
      shape.paintInfo.paint = after;
      shape.markNeedsPaint();
      if (before) this.recordChange(shape, { paint: paintState(before) }, { paint: paintState(after) });
    }
    if (notify) this.notifyListeners();
  }

  /**
   * Replaces the given text settings; a selected text takes them, as one change. With `change`
   * the colour pickers are built again: hidden now, shown 300 ms later.
   */
  setTextStyle({ color, fontSize, change = false }: { color?: Color; fontSize?: number; change?: boolean } = {}): void {
    this.textStyle = { color: color ?? this.textStyle.color, fontSize: fontSize ?? this.textStyle.fontSize };
    const text = this.selectedComponent;
    if (text?.constructor === DraggableText) {
      const before = text.textStyle;
      text.textStyle = this.textStyle;
      this.recordChange(text, { textStyle: textStyleState(before) }, { textStyle: textStyleState(this.textStyle) });
    }
    if (change) {
      this.showColorPicker = false;
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.showColorPicker = true;
      }, 300);
      this.timers.add(timer);
    } else this.notifyListeners();
  }

  /** Stores the given angle (radians) and origin in the map file held in memory; notifies. */
  setMapFile({ angle, origin }: { angle?: number; origin?: number[] } = {}): void {
    const file = this.mapFile;
    if (file) {
      if (angle !== undefined) file.angle = angle;
      if (origin !== undefined) file.origin = origin;
    }
    this.notifyListeners();
  }

  /** Turns the selected image's scale (both axes), as a change; nothing without a selected image. */
  scaleSelectedImage(scale: number): void {
    const image = this.selectedComponent;
    if (image?.constructor !== DraggableImage || !Number.isFinite(scale)) return;
    const before = image.scale;
    image.scale = Vector2.all(scale);
    this.recordChange(image, { scale: before }, { scale: image.scale });
  }

  /** Turns the selected text or image by `radians`; an image's turn is a change, a text's is not recorded. */
  rotateSelected(radians: number): void {
    const item = this.selectedComponent;
    if (!item || item.constructor === DraggableBase || !Number.isFinite(radians)) return;
    const before = item.angle;
    item.angle = before + radians;
    if (item.constructor === DraggableImage) this.recordChange(item, { angle: before }, { angle: item.angle });
  }

  /** Shows the side panel; one already shown stays the only one. */
  openDraw({ notify = false }: { notify?: boolean } = {}): void {
    this.drawOpen = true;
    if (!Overlay.has(this.dialogTag)) {
      DialogHelper.showDraw(this._mapEditDrawIndexFul, this.dialogTag, { width: 480, isPenetrateTemp: true, showShadow: false, showBackBtn: false, onDismiss: () => this.drawDismissed() });
    }
    if (notify) this.notifyListeners();
  }

  /** The drawer went some other way than `closeDraw` (Escape, another caller): the page gives its room back. */
  private drawDismissed(): void {
    if (!this.drawOpen) return;
    this.drawOpen = false;
    this.notifyListeners();
  }

  /** Closes the side panel; does not notify. */
  closeDraw(): void {
    this.drawOpen = false;
    void Overlay.dismiss(this.dialogTag);
    void Overlay.dismiss(this.dialogTag);
  }

  // Pointer capture, in canvas coordinates.

  private get hasSelection(): boolean {
    return this.selectedComponent !== undefined;
  }

  onPointerDown(point: Vector2): void {
    if (this.hasSelection) return;
    this.startPoint = point;
    this.currentPaintInfo.start = point;
    this.currentPaintInfo.mode = this._mode;
    this.currentPaintInfo.paint = this.painter;
    if (this.drawsFreeStyle) this.freeStylePoints.push(point);
  }

  onPointerMove(point: Vector2): void {
    this.isDrawing = true;
    if (this.hasSelection) return;
    this.startPoint ??= point;
    this.endPoint = point;
    this.currentPaintInfo.start = this.startPoint;
    this.currentPaintInfo.end = point;
    if (this.drawsFreeStyle) this.freeStylePoints.push(point);
  }

  /** Records the finished drag by tool. Every up ends the gesture: a tap leaves no point behind. */
  onPointerUp(): void {
    this.isDrawing = false;
    if (!this.hasSelection && this.startPoint && this.endPoint) {
      if (this.drawsFreeStyle) {
        this.freeStylePoints.push(undefined);
        this._addFreeStylePoints();
      } else if (this._mode !== EditMode.text) this._addEndPoints();
    }
    this.endGesture();
  }

  /** A cancelled pointer records nothing. */
  onPointerCancel(): void {
    this.isDrawing = false;
    this.endGesture();
  }

  private get drawsFreeStyle(): boolean {
    return this._mode === EditMode.pen && this._penMode === PenMode.freeStyle;
  }

  private endGesture(): void {
    this.freeStylePoints = [];
    this.startPoint = undefined;
    this.endPoint = undefined;
    this.currentPaintInfo.start = undefined;
    this.currentPaintInfo.end = undefined;
  }

  private _addEndPoints(): void {
    const start = this.startPoint!;
    const end = this.endPoint!;
    this.addPaintHistory(new PaintInfo({ id: this.uuid(), mode: this._mode, penMode: this._penMode, paint: this.painter, start, end, points: [start, end] }));
  }

  private _addFreeStylePoints(): void {
    this.addPaintHistory(new PaintInfo({ id: this.uuid(), mode: EditMode.pen, penMode: PenMode.freeStyle, paint: this.painter, points: [...this.freeStylePoints] }));
  }

  /** Appends a recorded drawing to the paint history; pen shapes and lines go on the canvas. */
  addPaintHistory(info: PaintInfo): void {
    if (info.mode === EditMode.none) return;
    this.paintHistory.push(info);
    const layer = this.game?.background;
    if (!layer) return;
    if (info.mode === EditMode.pen) layer.addPen(info);
    else if (info.mode === EditMode.line) layer.addLine(info);
  }

  // History.

  /** The canvas put `item` on: one entry. */
  recordAdd(item: DrawingItem): void {
    this.items.set(item.paintInfo.id, item);
    this.flushGroup();
    this._undoList.push({ kind: 'add', id: item.paintInfo.id, item });
  }

  /** `item`'s properties went from `before` to `after`; no entry when nothing changed. */
  recordChange(item: DrawingItem, before: ItemState, after: ItemState): void {
    const id = item.paintInfo.id;
    this.items.set(id, item);
    const group = this.group;
    if (!group) {
      if (!sameValue(before, after)) this._undoList.push({ kind: 'change', changes: [{ id, before, after }] });
      return;
    }
    const i = group.changes.findIndex((c) => c.id === id);
    if (i < 0) group.changes.push({ id, before, after });
    else group.changes[i] = { id, before: { ...before, ...group.changes[i].before }, after: { ...group.changes[i].after, ...after } };
  }

  /** Opens a step: the changes until the matching `endChange` are one entry. */
  beginChange(): void {
    if (this.group) this.group.depth++;
    else this.group = { depth: 1, changes: [] };
  }

  endChange(): void {
    if (!this.group) return;
    if (--this.group.depth === 0) this.flushGroup();
  }

  private flushGroup(): void {
    const group = this.group;
    if (!group) return;
    this.group = undefined;
    const changes = group.changes.filter((c) => !sameValue(c.before, c.after));
    if (changes.length > 0) this._undoList.push({ kind: 'change', changes });
  }

  /** The item with `id` while it is on the canvas. */
  private liveItem(id: string): DrawingItem | undefined {
    const item = this.items.get(id);
    const game = this.game;
    return item && game && item.game === game ? item : undefined;
  }

  /** The current values of `item`'s properties named in `like`. */
  private stateOf(item: DrawingItem, like: ItemState): ItemState {
    const now: ItemState = {};
    if (like.position) now.position = item.position;
    if (like.angle !== undefined) now.angle = item.angle;
    if (like.scale) now.scale = item.scale;
    if (like.paint && item instanceof DraggableBase && item.paintInfo.paint) now.paint = paintState(item.paintInfo.paint);
    if (like.textStyle && item instanceof DraggableText) now.textStyle = textStyleState(item.textStyle);
    return now;
  }

  /** Whether undoing (`back`) or redoing an entry would change what the canvas shows. */
  private changesCanvas(entry: HistoryEntry, back: boolean): boolean {
    if (entry.kind === 'add') return (this.liveItem(entry.id) !== undefined) === back;
    return entry.changes.some((c) => {
      const item = this.liveItem(c.id);
      const target = back ? c.before : c.after;
      return item !== undefined && !sameValue(this.stateOf(item, target), target);
    });
  }

  /**
   * Undo: the last entry's item leaves the canvas, or its properties take their old values.
   * Entries that would change nothing are passed over (onto the redo list), so each undo shows.
   */
  revokePaint(): void {
    this.flushGroup();
    let entry = this._undoList.pop();
    while (entry && !this.changesCanvas(entry, true)) {
      this._redoList.push(entry);
      entry = this._undoList.pop();
    }
    if (!entry) return;
    if (entry.kind === 'add') {
      const item = this.liveItem(entry.id);
      if (item) {
        const layer = this.game?.background;
        if (layer?.selectedComponent === item) layer.disSelectComponents();
        item.removeFromParent();
      }
    } else {
      for (const c of [...entry.changes].reverse()) {
        const item = this.liveItem(c.id);
        if (item) this._updateComponentProp(item, c.before);
      }
    }
    this._redoList.push(entry);
  }

  /** Redo: the entry's item comes back, or its properties take their new values; entries that would change nothing are passed over. */
  restorePaint(): void {
    this.flushGroup();
    let entry = this._redoList.pop();
    while (entry && !this.changesCanvas(entry, false)) {
      this._undoList.push(entry);
      entry = this._redoList.pop();
    }
    if (!entry) return;
    if (entry.kind === 'add') {
      if (!this.liveItem(entry.id)) this.game?.background?.putBack(entry.item);
    } else {
      for (const c of entry.changes) {
        const item = this.liveItem(c.id);
        if (item) this._updateComponentProp(item, c.after);
      }
    }
    this._undoList.push(entry);
  }

  /** Sets the properties of `state` on `target`. */
  private _updateComponentProp(target: DrawingItem, state: ItemState): void {
    if (state.position) target.position = state.position;
    if (state.angle !== undefined) target.angle = state.angle;
    if (state.scale) target.scale = state.scale;
    if (state.paint && target instanceof DraggableBase) {
      const { color, strokeWidth, style } = state.paint;
      target.paintInfo.paint = new Paint(new Color(color), strokeWidth, style);
      target.markNeedsPaint();
    }
    if (state.textStyle && target instanceof DraggableText) target.textStyle = { color: new Color(state.textStyle.color), fontSize: state.textStyle.fontSize };
  }

  /** Empties the stroke, the paint history and both lists, and takes every drawing (flattened ones too) and the selection off the canvas. */
  clearPaint(): void {
    this.freeStylePoints = [];
    this.paintHistory.length = 0;
    this._redoList.length = 0;
    this._undoList.length = 0;
    this.group = undefined;
    this.items.clear();
    this.game?.background?.disSelectComponents();
    for (const item of this._drawingComponents) item.removeFromParent();
  }

  override dispose(): void {
    this.drawOpen = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.canvas.dispose();
    super.dispose();
  }
}
