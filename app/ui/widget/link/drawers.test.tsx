// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { Overlay, OverlayHost } from '@platform/overlay';
import { ScreenUtil } from '@platform/scale';
import { withElementSizes } from '@platform/test/element_size';
import { LinkEntity } from '../../../entities/link_entity';
import { PointEntity, WayPointEntity } from '../../../entities/point_entity';
import { MapFileEntity, ZoneEntity } from '../../../entities/zone_entity';
import { WorkspaceListModel } from '../../../models/workspace_list_model';
import { provideRootModels } from '../../../services/test_support';
import { MapGameModel, MapGameType } from '../live_map/map_game_model';
import { poseEditTag, showPoseEdit } from '../pose/pose_edit';
import { LinkEdit, moveRow } from './link_edit';

// Tests the link drawer and the pose drawer through what a user sees and does: rows, fields,
// arrows, pickers and drags. `LinkEdit` is rendered directly with a map model, while the pose
// drawer goes through `showPoseEdit` and an `OverlayHost`. Every test starts from a fresh
// workspace with two zones, and overlays are reset before the tree is unmounted. Many checks
// compare the drawer with the entity behind it, since some edits must reach the record and others
// must not.
withElementSizes();
beforeAll(() => {
  // the drag handle captures its pointer; jsdom has no pointer capture
  Object.assign(Element.prototype, { setPointerCapture: () => undefined, releasePointerCapture: () => undefined, hasPointerCapture: () => true });
});
beforeEach(() => {
  const workspace = new WorkspaceListModel();
  // The zone picker test chooses between these two, so both names must be present and distinct.
  workspace.zones.push(new ZoneEntity({ id: 'z1', name: '一层' }), new ZoneEntity({ id: 'z2', name: '二层' }));
  provideRootModels(workspace);
});
afterEach(() => {
  // Runs in `act` while the host is still mounted, so the updates it causes are flushed before
  // cleanup.
  act(() => Overlay.reset());
  cleanup();
});

/**
 * `fields` is applied last and can override the id and name. Without an override the name is the
 * id in capitals: `pose('n1')` shows as N1.
 */
const pose = (id: string, fields: Partial<PointEntity> = {}) => Object.assign(new WayPointEntity(), { id, name: id.toUpperCase(), ...fields });

describe('LinkEdit', () => {
  const numbers = () => screen.getAllByTestId('point-number').map((n) => n.textContent);
  // Looks inside each row, because the link's type picker is a `SelectorCol` too and its text must
  // not be counted as a point.
  const names = () => screen.getAllByTestId('link-point').map((r) => within(r).getByTestId('selector-text').textContent);
  /** A drag of a row's handle by `rows` rows (100 design units and a 10 gap each). */
  const dragRow = (index: number, rows: number) => {
    const handle = screen.getAllByTestId('drag-handle')[index]!;
    // 110 is the row height plus the gap, the same pitch by which `PointRow` divides the travel.
    // The quotient is rounded, so a drag of one pitch lands one row further even if the gesture
    // library trims a few pixels.
    const dy = rows * ScreenUtil.current.h(110);
    const at = (y: number) => ({ pointerId: 1, pointerType: 'mouse', clientX: 10, clientY: y, buttons: 1 });
    fireEvent.pointerDown(handle, at(100));
    fireEvent.pointerMove(handle, at(100 + dy / 2));
    fireEvent.pointerMove(handle, at(100 + dy));
    fireEvent.pointerUp(handle, { ...at(100 + dy), buttons: 0 });
  };

  function shown(link: LinkEntity) {
    const model = new MapGameModel(MapGameType.pick);
    // The drawer takes the two ends from its `link` prop but the added poses from `model.link`.
    // Both must be the same entity, or poses added through the model would belong to another link.
    model.link = link;
    render(<LinkEdit model={model} link={link} />);
    return model;
  }

  test('source and target, then the tapped poses between them in tap order, also one tapped twice', () => {
    const link = Object.assign(new LinkEntity(), { name: 'N1-A2', source: pose('n1'), target: pose('a2') });
    const model = shown(link);
    expect([numbers(), names()]).toEqual([['1.', '2.'], ['N1', 'A2']]);
    act(() => {
      model.addPoseToLink(pose('b3'));
      model.addPoseToLink(pose('c4'));
      // b3 again on purpose: row keys combine index and id, so the two rows get `1:b3` and `3:b3`
      // and do not collide.
      model.addPoseToLink(pose('b3'));
    });
    expect([numbers(), names()]).toEqual([['1.', '2.', '3.', '4.', '5.'], ['N1', 'B3', 'C4', 'B3', 'A2']]);
  });

  test('a link without ends, name, type or disabled flag still opens: empty rows, "普通", switch off', () => {
    shown(new LinkEntity());
    // Both ends are undefined, yet the drawer keeps its two rows and shows each with an empty
    // name.
    expect(names()).toEqual(['', '']);
    expect((screen.getByLabelText('名称') as HTMLInputElement).value).toBe('');
    expect(screen.getByLabelText('类型').textContent).toContain('普通');
    // The switch is on only for `disabled === false`; an absent flag therefore reads as off.
    expect((screen.getByLabelText('启用') as HTMLInputElement).checked).toBe(false);
  });

  test('dragging the first row below the second swaps them without added poses; with added poses the order comes back', () => {
    const link = Object.assign(new LinkEntity(), { source: pose('n1'), target: pose('a2'), disabled: false });
    const model = shown(link);
    expect((screen.getByLabelText('启用') as HTMLInputElement).checked).toBe(true);
    // With no added poses the rows are the drawer's own state, so the swap is stored there and
    // survives later renders.
    dragRow(0, 1);
    expect(names()).toEqual(['A2', 'N1']);
    act(() => model.addPoseToLink(pose('b3')));
    // the source and target as the drawer holds them, the added pose between
    expect(names()).toEqual(['A2', 'B3', 'N1']);
    // Now the rows are a temporary array built from the ends and the added poses. The drop
    // reorders that array only, and the next render builds it anew, so the old order returns.
    dragRow(0, 2);
    expect(names()).toEqual(['A2', 'B3', 'N1']);
  });

  test.each([
    [[0, 1, 2, 3], 0, 1, [1, 0, 2, 3]],
    [[0, 1, 2, 3], 0, 3, [1, 2, 3, 0]],
    [[0, 1, 2, 3], 3, 0, [3, 0, 1, 2]],
    [[0, 1], 0, 2, [1, 0]],
  ])('a drop of %o from %i to %i gives %o', (rows, from, to, expected) => {
    // `to` counts after the row is taken out. Moving 0 to 3 in four rows leaves [1, 2, 3] and
    // appends 0; in two rows, 2 is cut to the remaining length 1, giving [1, 0].
    moveRow(rows, from, to);
    expect(rows).toEqual(expected);
  });
});

describe('PoseEdit', () => {
  const field = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
  const tap = (label: string) => fireEvent.click(screen.getByLabelText(label));
  // The resolution is map units per pixel, and pixel rows count from the top. A pose at (1, 2)
  // falls on x (1 + 10) / 0.05 = 220 and y 600 - (2 + 7.5) / 0.05 = 410.
  const mapFile = Object.assign(new MapFileEntity(), { id: 'm1', uri: '/api/files/maps/m1.png', origin: [-10, -7.5], resolution: 0.05, width: 800, height: 600 });
  /** The drawer of `p`, given the map file (null: none). */
  const open = (p: WayPointEntity, file: MapFileEntity | null = mapFile) => {
    render(<OverlayHost />);
    act(() => showPoseEdit(p, file ?? undefined));
  };

  test('the arrows move the record by 0.05 and show the new value: 1.0 → 1.05, 0.1 → 0.15000000000000002', async () => {
    // The fields show entries 0, 1 and 3 of the coordinates; entry 2 has no field here but must
    // stay untouched by the arrows.
    const p = pose('p1', { coordinates: [1, 0.1, 0, -0.5] });
    open(p);
    expect([field('X轴'), field('Y轴'), field('朝向')]).toEqual(['1.0', '0.1', '-0.5']);
    await screen.findByTestId('pose-preview');
    tap('右移');
    tap('下移');
    expect([field('X轴'), field('Y轴'), p.coordinates]).toEqual(['1.05', '0.15000000000000002', [1.05, 0.15000000000000002, 0, -0.5]]);
    tap('左移');
    tap('上移');
    // Repeats the same additions and subtractions instead of writing 1 and 0.1, because floating
    // point does not return exactly: y ends as 0.10000000000000002. A whole x is shown with a
    // trailing `.0`.
    const [x, y] = [1 + 0.05 - 0.05, 0.1 + 0.05 - 0.05];
    expect([field('X轴'), field('Y轴')]).toEqual([String(x) + (Number.isInteger(x) ? '.0' : ''), String(y)]);
    // the preview centres on the moved pose's pixel
    expect(screen.getByTestId('pose-preview').dataset.pixel).toBe(`${(x + 10) / 0.05},${600 - (y + 7.5) / 0.05}`);
  });

  // The accepted syntax is narrower than JavaScript's `Number()`, which would take both `0x10` and
  // `Infinity`. Empty text is not marked, and surrounding spaces are allowed.
  test.each([
    { text: '12.67', wrong: false },
    { text: '-3', wrong: false },
    { text: ' .5 ', wrong: false },
    { text: '1e-7', wrong: false },
    { text: '', wrong: false },
    { text: 'abc', wrong: true },
    { text: '1.2.3', wrong: true },
    { text: '12,5', wrong: true },
    { text: '0x10', wrong: true },
    { text: 'Infinity', wrong: true },
  ])('"$text" in X轴, Y轴 and 朝向: marked $wrong, the record unchanged', async ({ text, wrong }) => {
    const p = pose('p1', { coordinates: [1, 2, 0, 0.5] });
    open(p);
    for (const label of ['X轴', 'Y轴', '朝向']) {
      fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
      // An accepted text leaves the attribute off altogether, hence null and not 'false'. The
      // label is the failure message, telling which of the three fields broke.
      expect(screen.getByLabelText(label).getAttribute('aria-invalid'), label).toBe(wrong ? 'true' : null);
    }
    // Holds for accepted texts too: typing 12.67 changes the field but not the pose.
    expect(p.coordinates).toEqual([1, 2, 0, 0.5]);
    // an arrow writes a number over a wrong text, and the mark goes
    tap('右移');
    // The step starts from the record's x of 1, not from the typed text, so the result is 1.05 in
    // every case.
    expect([field('X轴'), screen.getByLabelText('X轴').getAttribute('aria-invalid')]).toEqual(['1.05', null]);
  });

  test('a pose without position: empty X, Y and heading, the arrows do nothing', async () => {
    const p = pose('p1', { coordinates: [] });
    open(p);
    // Stepping a missing coordinate would give NaN; the array must stay empty instead.
    for (const label of ['右移', '左移', '上移', '下移']) tap(label);
    expect([field('X轴'), field('Y轴'), field('朝向'), p.coordinates]).toEqual(['', '', '', []]);
  });

  test('no map file and no zone: the empty view, and "刷新" ends in it again', async () => {
    open(pose('p1', { coordinates: [1, 2, 0, 0] }), null);
    const square = screen.getByTestId('pose-preview-square');
    fireEvent.click(await within(square).findByText('刷新'));
    // Waits for the text to appear, since the refresh may pass through another state before it
    // ends.
    expect(await within(square).findByText('无数据')).toBeTruthy();
    expect(within(square).queryByTestId('pose-preview')).toBeNull();
  });

  test('a zone and a type chosen, then the drawer closed: reopened, it shows the record again', async () => {
    const p = pose('p1', { poseType: 'DOCK', zone: new ZoneEntity({ id: 'z1', name: '一层' }), coordinates: [1, 2, 0, 0] });
    open(p);
    fireEvent.click(screen.getByLabelText('区域'));
    fireEvent.click(screen.getByRole('option', { name: '二层' }));
    fireEvent.click(screen.getByLabelText('类型'));
    fireEvent.click(screen.getByRole('option', { name: '站点' }));
    // The pickers show the new choices at this point, which proves that the later return to the
    // old values comes from reopening.
    expect([screen.getByLabelText('区域').textContent, screen.getByLabelText('类型').textContent]).toEqual(['二层', '站点']);
    fireEvent.click(screen.getByLabelText('返回'));
    expect(Overlay.has(poseEditTag)).toBe(false);
    // Calls `showPoseEdit` directly, because `open` would mount a second `OverlayHost`.
    act(() => showPoseEdit(p, mapFile));
    // The labels are back to the record's values, and the record itself still holds z1 and DOCK:
    // the choices lived only in the closed drawer.
    expect([screen.getByLabelText('区域').textContent, screen.getByLabelText('类型').textContent, p.zone?.id, p.poseType]).toEqual(['一层', '桩位', 'z1', 'DOCK']);
  });
});
