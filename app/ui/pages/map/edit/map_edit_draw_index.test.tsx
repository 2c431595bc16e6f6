// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { Overlay, OverlayHost } from '@platform/overlay';
import { Vector2 } from '@platform/scene/geometry';
import { MapFileEntity, ZoneEntity } from '../../../../entities/zone_entity';
import { DraggableBase } from '../game/map_edit_game';
import { openEditor as open, picture, type Editor } from '../game/map_edit_test_support';
import { EditMode, MapEditModel, PaintInfo, PenMode } from '../models/map_edit_model';
import { mapInfoRows } from './components/map_edit_info';
import { layerLabel, MapEditDrawIndexFul } from './map_edit_draw_index';

// every canvas opens its panel after its first frame: a test's canvases end with it
const editors: Editor[] = [];
/**
 * Wraps the imported helper so that the editor is remembered and its game disposed after the test;
 * an editor opened directly through `open` would be left running.
 */
const openEditor = async (options?: Parameters<typeof open>[0]) => {
  const e = await open(options);
  editors.push(e);
  return e;
};

afterEach(() => {
  // `splice(0)` empties the list as it hands over the editors, so the next test does not dispose
  // the same games again.
  for (const e of editors.splice(0)) e.game.dispose();
  cleanup();
  // Overlay entries live outside the rendered tree and would otherwise be carried into the next
  // test.
  act(() => Overlay.reset());
});

/**
 * A drawing with a chosen id, so that its label is known in advance. It belongs to no game until a
 * test adds it.
 */
const shape = (id: string, mode: EditMode, penMode?: PenMode) => new DraggableBase(new PaintInfo({ id, mode, penMode }), { position: Vector2.zero, size: Vector2.all(10) });

/** The panel of an editor, on its "图层" tab. */
function layers(e: Editor) {
  render(<MapEditDrawIndexFul model={e.model} />);
  fireEvent.click(screen.getByRole('tab', { name: '图层' }));
}

/**
 * `textContent` joins the label and the priority without a space: id "a000" with priority 2 reads
 * "直线 a0002".
 */
const rows = () => screen.queryAllByTestId('layer-row').map((r) => r.textContent);

describe('layers', () => {
  test('labels: tool, the shape for the pen, the id\'s first 4 characters', () => {
    expect(layerLabel(shape('3f2a9c0e-0000-4000-8000-000000000000', EditMode.pen, PenMode.rect))).toBe('画笔-矩形 3f2a');
    // The line is given a pen shape too, to show that the shape is left out of the label for tools
    // other than the pen.
    expect(layerLabel(shape('b7e4d1aa-0000-4000-8000-000000000000', EditMode.line, PenMode.rect))).toBe('直线 b7e4');
  });

  // `on` is the priority of the row that is clicked, not its index. Starting from a2, b1, c0, "前移"
  // on 1 raises b to 2; it then ties with a, and a stays in front. "后移" on 0 takes c to -1, so
  // priorities may go below zero.
  test.each([
    { action: '前移', on: 1, after: ['a2', 'b2', 'c0'] },
    { action: '后移', on: 0, after: ['a2', 'b1', 'c-1'] },
    { action: '置顶', on: 1, after: ['a2', 'b1', 'c0'] },
    { action: '置底', on: 1, after: ['a2', 'b1', 'c0'] },
  ])('"$action" on priority $on: $after; the menu stays open', async ({ action, on, after }) => {
    const e = await openEditor();
    for (const [id, p] of [['a', 2], ['b', 1], ['c', 0]] as const) {
      const s = shape(`${id}000`, EditMode.line);
      s.priority = p;
      e.game.add(s);
    }
    layers(e);
    expect(rows()).toEqual(['直线 a0002', '直线 b0001', '直线 c0000']);
    // Rows run from the highest priority down, so priority p sits at index 2 - p: 1 gives index 1
    // (b) and 0 gives index 2 (c).
    fireEvent.click(screen.getAllByTestId('layer-row')[2 - on]!);
    // `void` drops the boolean that `fireEvent` returns, so the `act` callback returns nothing.
    act(() => void fireEvent.click(screen.getByRole('button', { name: action })));
    // Strips the tool name and the zeros of the id, leaving letter and priority: "直线 c000-1"
    // becomes "c-1".
    expect(rows().map((r) => r!.replace(/^直线 (\w)000/, '$1'))).toEqual(after);
    expect(screen.getByRole('button', { name: action })).toBeTruthy();
  });

  test('a second "前移" flips the flag back and still sorts again', async () => {
    const e = await openEditor();
    const [a, b] = [shape('a000', EditMode.line), shape('b000', EditMode.line)];
    e.game.addAll([a, b]);
    layers(e);
    fireEvent.click(screen.getAllByTestId('layer-row')[1]!);
    const flag = e.model.updatePriority;
    // The clicks have an `act` each, so the list is rendered between them and the second click
    // meets the updated menu.
    for (let i = 0; i < 2; i++) act(() => void fireEvent.click(screen.getByRole('button', { name: '前移' })));
    // Two flips bring the flag back to its first value, so the flag alone cannot show that
    // anything happened; the row b at 2, raised twice from 0, does.
    expect(e.model.updatePriority).toBe(flag);
    expect(rows()).toEqual(['直线 b0002', '直线 a0000']);
  });

  test('a drawing made, undone, flattened or cleared while the tab is shown comes and goes at once', async () => {
    const e = await openEditor({ options: { rasterize: () => picture(400, 200) } });
    layers(e);
    expect(rows()).toEqual([]);
    e.model.mode = EditMode.line;
    act(() => e.drag([10, 10], [60, 10]));
    // The id is generated, so the pattern accepts any four hex digits, followed by the priority 0.
    expect(rows()).toEqual([expect.stringMatching(/^直线 [0-9a-f]{4}0$/)]);
    act(() => e.model.revokePaint());
    expect(rows()).toEqual([]);
    // The line was undone before this, yet flattening still leaves one row, now for an image.
    await act(() => e.layer.saveToImage());
    expect(rows()).toEqual([expect.stringMatching(/^图片 [0-9a-f]{4}0$/)]);
    act(() => e.model.clearPaint());
    expect(rows()).toEqual([]);
  });

  test('an editor without its canvas lists nothing', () => {
    render(<MapEditDrawIndexFul model={new MapEditModel()} />);
    fireEvent.click(screen.getByRole('tab', { name: '图层' }));
    expect(screen.getByTestId('layer-list')).toBeTruthy();
    expect(rows()).toEqual([]);
  });
});

describe('the panel', () => {
  test('"属性" shows the information first; a tool change replaces the page; a tool picked under "图层" has its page when "属性" is back', async () => {
    const e = await openEditor();
    e.model.mapFile = e.file;
    // Only the overlay host is rendered: the panel comes from the model's opening it, not from a
    // component placed here.
    render(<OverlayHost />);
    // the canvas opens the panel after its first frame; a second opening shows no second panel
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(e.model.drawOpen).toBe(true);
    act(() => e.model.openDraw());
    expect(screen.getAllByTestId('map-edit-draw')).toHaveLength(1);
    expect(screen.getByTestId('map-edit-info')).toBeTruthy();
    act(() => void (e.model.mode = EditMode.pen));
    expect(screen.getByTestId('map-edit-pen')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '图层' }));
    // The nested navigator is unmounted together with the "属性" tab, so the next tool change has no
    // navigator to act on. The text page expected below must come from the initial route when the
    // tab is built again.
    expect(MapEditDrawIndexFul.indexGlobalKey.current).toBeNull();
    act(() => void (e.model.mode = EditMode.text));
    fireEvent.click(screen.getByRole('tab', { name: '属性' }));
    expect(screen.getByTestId('map-edit-text')).toBeTruthy();
    expect(screen.queryByTestId('map-edit-info')).toBeNull();
    // the drawer dismissed: the model knows
    await act(() => Overlay.dismiss('MapEditDraw'));
    // The panel's cleanup tells the model in a microtask, so one more turn is awaited before
    // `drawOpen` is read.
    await act(() => Promise.resolve());
    expect(e.model.drawOpen).toBe(false);
    expect(within(document.body).queryByTestId('map-edit-draw')).toBeNull();
  });

  // The area is width times height in pixels, 2048 * 1536 = 3145728, and "0" when a side is
  // unknown. The resolution is shown with two decimals, so 0.025 reads "0.03", and an unknown one
  // stays blank.
  test.each([
    { file: { name: '一层', zone: '东区', width: 2048, height: 1536, resolution: 0.05 }, size: '2048*1536', area: '3145728', resolution: '0.05' },
    { file: { resolution: 0.025 }, size: 'null*null', area: '0', resolution: '0.03' },
    { file: { width: 10 }, size: '10*null', area: '0', resolution: '' },
  ])('information of $file', ({ file, size, area, resolution }) => {
    // The zone is wrapped in an entity because the rows show its name; a case without a zone
    // leaves the field undefined.
    const record = Object.assign(new MapFileEntity(), { ...file, zone: file.zone ? Object.assign(new ZoneEntity(), { name: file.zone }) : undefined });
    expect(mapInfoRows(record)).toEqual([
      ['地图名称', file.name ?? ''],
      ['所属区域', file.zone ?? ''],
      ['地图版本', ''],
      ['地图规格', size],
      ['地图面积', area],
      ['分辨率', resolution],
    ]);
  });
});
