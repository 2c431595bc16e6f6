// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { Color } from '@norvale_general/ui/helper/color_helper';
import { Overlay } from '@platform/overlay';
import { DraggableBase, DraggableImage, type DrawingItem } from '../../game/map_edit_game';
import { openEditor, picture, type Editor } from '../../game/map_edit_test_support';
import { EditMode, PaintingStyle, PenMode } from '../../models/map_edit_model';
import { MapEditCoordinate } from './map_edit_coordinate';
import { MapEditImage } from './map_edit_img';
import { MapEditPen } from './map_edit_pen';
import { MapEditText } from './map_edit_text';

// Trees are unmounted and the shared overlay state is reset after each test, so labels looked up
// on screen belong to the current test alone.
afterEach(() => {
  cleanup();
  Overlay.reset();
});

const blue = new Color(0xff2196f3);

/** An editor with a blue rectangle of width 7 drawn and selected, the pen set back to red 2 before the selection. */
async function withShape(mode = EditMode.pen): Promise<{ e: Editor; shape: DraggableBase }> {
  // The pen must be in rectangle mode with the blue paint before the drag, because the drag draws
  // with the settings of that moment.
  const e = await openEditor();
  e.model.mode = EditMode.pen;
  e.model.penMode = PenMode.rect;
  e.model.setPainterController({ color: blue, strokeWidth: 7, paintingStyle: PaintingStyle.stroke });
  e.drag([100, 100], [150, 130], [200, 160]);
  const shape = e.game.children.find((c): c is DraggableBase => c instanceof DraggableBase)!;
  // The pen now differs from the shape in colour, width and style, so blue, 7 and stroke seen
  // after selectPen can only have come from the shape.
  e.model.setPainterController({ color: new Color(0xfff44336), strokeWidth: 2, paintingStyle: PaintingStyle.fill });
  if (mode !== EditMode.pen) e.model.mode = mode;
  return { e, shape };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Each call replaces the whole text in one change event, so a burst of typing is written as
 * successive full texts. The void drops fireEvent's boolean, leaving act with a callback that
 * returns nothing.
 */
const type = (label: string, text: string) => act(() => void fireEvent.change(field(label), { target: { value: text } }));

/** A drag of the slider `label`: down on it, `values` in turn, up anywhere. */
function dragSlider(label: string, values: number[]) {
  // The pointer-down makes StepArea listen on window, which is why the closing pointerup can be
  // sent there and not to the slider. Without that pointerup the step would stay open, and a
  // second drag of the same slider would join the first.
  const slider = screen.getByRole('slider', { name: label });
  act(() => {
    fireEvent.pointerDown(slider);
    for (const value of values) fireEvent.change(slider, { target: { value } });
    window.dispatchEvent(new Event('pointerup'));
  });
}

describe('pen page', () => {
  test('a newly selected shape lends the pen its paint once; rebuilds record nothing; a 20-move slider drag is one step, and undo gives the width back', async () => {
    const { e, shape } = await withShape();
    // Drawing the shape may already have filled the undo list, so the test compares with this
    // count and not with zero.
    const undo = e.model.undoList.length;
    act(() => e.layer.selectPen(shape));
    expect(e.model.painterController).toMatchObject({ color: blue, strokeWidth: 7, paintingStyle: PaintingStyle.stroke });
    expect(e.model.undoList).toHaveLength(undo);

    render(<MapEditPen model={e.model} />);
    // Twenty notifications rebuild the page with no user change; if rendering wrote the paint back
    // to the model, the undo count would grow here.
    for (let i = 0; i < 20; i++) act(() => e.model.notifyListeners());
    expect(e.model.undoList).toHaveLength(undo);
    expect(field('线宽数值').placeholder).toBe('7.0');

    // The values run from 10 to 29, so the shape ends at 29. All twenty changes carry the same
    // step key, and the single undo must return to 7, not to 28.
    dragSlider('线宽', Array.from({ length: 20 }, (_, i) => 10 + i));
    expect(shape.paintInfo.paint?.strokeWidth).toBe(29);
    expect(e.model.undoList).toHaveLength(undo + 1);
    e.model.revokePaint();
    expect(shape.paintInfo.paint?.strokeWidth).toBe(7);
    expect(shape.paintInfo.paint?.color).toEqual(blue);
  });

  test('a burst of typing is one step; each swatch tap is its own', async () => {
    const { e, shape } = await withShape();
    act(() => e.layer.selectPen(shape));
    const undo = e.model.undoList.length;
    render(<MapEditPen model={e.model} />);
    const box = field('线宽数值');
    // Focus has to be real here, because the blur below is what closes the typing step.
    act(() => box.focus());
    // The intermediate "12." is a valid decimal and reads as 12, so each of the four texts sets a
    // width, all within one step.
    for (const text of ['1', '12', '12.', '12.5']) type('线宽数值', text);
    act(() => box.blur());
    expect(e.model.undoList).toHaveLength(undo + 1);
    fireEvent.click(screen.getByLabelText('颜色 Color(0xff000000)'));
    fireEvent.click(screen.getByLabelText('颜色 Color(0xffffffff)'));
    // One typing step plus two swatch taps makes three. Undoing once removes just the white tap
    // and leaves the black one.
    expect(e.model.undoList).toHaveLength(undo + 3);
    e.model.revokePaint();
    expect(shape.paintInfo.paint?.color.value).toBe(0xff000000);
  });

  test.each([
    { mode: EditMode.pen, label: '线框', penOnly: true },
    { mode: EditMode.line, label: '线宽', penOnly: false },
  ])('$mode: "$label"; shape row and "填充" only for the pen', async ({ mode, label, penOnly }) => {
    const e = await openEditor();
    e.model.mode = mode;
    render(<MapEditPen model={e.model} />);
    expect(screen.getByText(label, { exact: true })).toBeTruthy();
    // The queryBy form returns null for a missing element where getBy would throw, so one
    // comparison covers both the shown and the hidden case.
    expect(screen.queryByText('形状') !== null).toBe(penOnly);
    expect(screen.queryByText('填充') !== null).toBe(penOnly);
    expect(screen.queryByLabelText('矩形') !== null).toBe(penOnly);
  });

  test('a picker drag is one step and keeps the opacity', async () => {
    const { e, shape } = await withShape();
    act(() => e.layer.selectPen(shape));
    // Half opacity is set before the baseline count is taken, so this change isn't counted as part
    // of the drag.
    act(() => e.model.setPainterController({ color: blue.withAlpha(0x80) }));
    const undo = e.model.undoList.length;
    render(<MapEditPen model={e.model} />);
    const area = screen.getByTestId('color-picker').querySelector('.react-colorful__saturation .react-colorful__interactive')! as HTMLElement;
    // jsdom does no layout and reports a zero-sized box. A 100 by 100 box at the origin lets the
    // picker turn pointer positions into fractions: clientX 90 is 0.9 of the width.
    area.getBoundingClientRect = () => ({ left: 0, top: 0, width: 100, height: 100, right: 100, bottom: 100, x: 0, y: 0, toJSON: () => ({}) });
    act(() => {
      // Two event families are needed: pointer events reach StepArea and bound the undo step,
      // while mouse events move the picker. The moves go from x 80 down to 20, with buttons: 1 so
      // that they count as a held drag.
      fireEvent.pointerDown(area);
      fireEvent.mouseDown(area, { clientX: 90, clientY: 10, button: 0 });
      for (let x = 80; x > 10; x -= 10) fireEvent.mouseMove(window, { clientX: x, clientY: 20, buttons: 1 });
      fireEvent.mouseUp(window);
      window.dispatchEvent(new Event('pointerup'));
    });
    expect(e.model.undoList).toHaveLength(undo + 1);
    expect(shape.paintInfo.paint!.color.alpha).toBe(0x80);
    expect(shape.paintInfo.paint!.color.equals(blue.withAlpha(0x80))).toBe(false);
    e.model.revokePaint();
    // Undo must bring back the blue with its 0x80 alpha, not the opaque blue the shape was drawn
    // with.
    expect(shape.paintInfo.paint!.color).toEqual(blue.withAlpha(0x80));
  });

  test('two palette taps hide the picker and show it again', async () => {
    const e = await openEditor();
    e.model.mode = EditMode.pen;
    render(<MapEditPen model={e.model} />);
    // The first tap hides the picker, so this also shows that it starts out visible.
    fireEvent.click(screen.getByLabelText('调色板'));
    expect(screen.queryByTestId('color-picker')).toBeNull();
    fireEvent.click(screen.getByLabelText('调色板'));
    expect(screen.getByTestId('color-picker')).toBeTruthy();
  });
});

describe('number fields', () => {
  // The pen's starting colour, which the opacity rows build on. For "0.5", 0.5 × 255 = 127.5
  // rounds to 128; 128 << 24 is negative as a signed 32-bit number, and >>> 0 makes it 0x80f44336.
  // For "-1" the opacity clamps to 0, leaving 0x00f44336 with the red, green and blue bytes
  // intact.
  const red = 0xfff44336;
  test.each([
    // stroke width: kept unless a decimal above 0; taken as typed beyond the slider
    { page: 'pen', label: '线宽数值', text: '5', stored: 5 },
    { page: 'pen', label: '线宽数值', text: '150', stored: 150 },
    { page: 'pen', label: '线宽数值', before: '7', text: '', stored: 7 },
    { page: 'pen', label: '线宽数值', text: '1.5abc', stored: 2 },
    { page: 'pen', label: '线宽数值', text: '0x10', stored: 2 },
    { page: 'pen', label: '线宽数值', text: 'NaN', stored: 2 },
    { page: 'pen', label: '线宽数值', text: '0', stored: 2 },
    { page: 'pen', label: '线宽数值', text: '-3', stored: 2 },
    // opacity: 1 unless a decimal, clamped to 0..1; the alpha byte rounds
    { page: 'pen', label: '透明度', text: '0.5', stored: ((red & 0xffffff) | (128 << 24)) >>> 0 },
    { page: 'pen', label: '透明度', before: '0.5', text: '', stored: red },
    { page: 'pen', label: '透明度', text: 'abc', stored: red },
    { page: 'pen', label: '透明度', text: '2', stored: red },
    { page: 'pen', label: '透明度', text: '-1', stored: red & 0xffffff },
    // font size, as the stroke width
    { page: 'text', label: '字体大小数值', text: '30', stored: 30 },
    { page: 'text', label: '字体大小数值', before: '30', text: '', stored: 30 },
    { page: 'text', label: '字体大小数值', text: '1e3', stored: 'kept' },
    // angle and origin: 0 unless a decimal
    { page: 'coordinate', label: '角度', text: '1.57', stored: 1.57 },
    { page: 'coordinate', label: '角度', text: 'abc', stored: 0 },
    { page: 'coordinate', label: '角度', text: '-', stored: 0 },
    { page: 'coordinate', label: 'X', text: '4', stored: [4, -7.5] },
    { page: 'coordinate', label: 'X', before: '7', text: '', stored: [0, -7.5] },
    { page: 'coordinate', label: 'Y', text: '1.5abc', stored: [-10, 0] },
  ] as { page: string; label: string; before?: string; text: string; stored: unknown }[])('$label "$text" → $stored', async ({ page, label, before, text, stored }) => {
    const e = await openEditor();
    // Both origin numbers and the angle are non-zero, so a stored 0 proves that the text was
    // written, and the other axis can be seen to keep its value.
    e.file.origin = [-10, -7.5];
    e.file.angle = 0.5;
    // Remembered before any typing, so that a rejected text such as "1e3" can be reported as
    // 'kept' without naming the default size.
    const fontSize = e.model.textStyle.fontSize;
    render(page === 'pen' ? <MapEditPen model={e.model} /> : page === 'text' ? <MapEditText model={e.model} /> : <MapEditCoordinate model={e.model} />);
    // React reports no change when an input's text stays the same, so clearing can be tested just
    // after some earlier text was typed.
    if (before !== undefined) type(label, before);
    type(label, text);
    // Maps each field's label to the model or file value it writes; the functions delay the read
    // until after the typing. A new label in the table needs an entry here.
    const value = {
      线宽数值: () => e.model.painterController.strokeWidth,
      透明度: () => e.model.painterController.color.value,
      字体大小数值: () => (e.model.textStyle.fontSize === fontSize ? 'kept' : e.model.textStyle.fontSize),
      角度: () => e.file.angle,
      X: () => e.file.origin,
      Y: () => e.file.origin,
    }[label]!;
    expect(value()).toEqual(stored);
  });
});

describe('image page', () => {
  test('a new image starts the slider at 0.5; a change sets its shown width to value × pixel width, one step; with no image nothing happens', async () => {
    // The decoder is replaced by a fixed 200 by 120 picture, so the slider's ratios can be worked
    // out against a pixel width of 200.
    const e = await openEditor({ options: { decodeImage: () => Promise.resolve(picture(200, 120)) } });
    e.model.mode = EditMode.image;
    render(<MapEditImage model={e.model} />);
    expect(screen.getByRole('slider', { name: '图片大小' }).getAttribute('aria-valuenow')).toBe('1');
    dragSlider('图片大小', [1.5]);
    // With no image selected the slider shows 1, and moving it must leave no undo entry.
    expect(e.model.undoList).toHaveLength(0);

    await act(() => e.layer.addOtherImage('file.png'));
    const image = e.layer.selectedComponent as DraggableImage;
    expect(screen.getByRole('slider', { name: '图片大小' }).getAttribute('aria-valuenow')).toBe('0.5');
    // This drag ends at 0.5, where it started: 0.5 × 200 = 100. The next one ends at 0.6, which is
    // 120, and the two together leave a single 'change' entry.
    dragSlider('图片大小', [0.6, 0.7, 0.5]);
    expect(image.size.x * image.scale.x).toBeCloseTo(100);
    dragSlider('图片大小', [0.6]);
    expect(image.size.x * image.scale.x).toBeCloseTo(120);
    expect(e.model.undoList.filter((u) => u.kind === 'change')).toHaveLength(1);

    fireEvent.click(screen.getByLabelText('顺时针'));
    fireEvent.click(screen.getByLabelText('顺时针'));
    expect(image.angle).toBeCloseTo(0.02);
    // Each tap is a step of its own, so two turns of 0.01 raise the count from 1 to 3.
    expect(e.model.undoList.filter((u) => u.kind === 'change')).toHaveLength(3);
  });

  test('the text page turns only a selected text, unrecorded', async () => {
    const e = await openEditor({ options: { decodeImage: () => Promise.resolve(picture(20, 20)) } });
    await act(() => e.layer.addOtherImage('file.png'));
    const image = e.layer.selectedComponent as DrawingItem;
    render(<MapEditText model={e.model} />);
    fireEvent.click(screen.getByLabelText('顺时针'));
    // The image is still selected here, yet the text page must not turn it.
    expect(image.angle).toBe(0);
    await act(() => e.layer.addText('A区'));
    const text = e.layer.selectedComponent!;
    const undo = e.model.undoList.length;
    fireEvent.click(screen.getByLabelText('逆时针'));
    expect(text.angle).toBeCloseTo(-0.01);
    // The turn of the text is applied at once but adds no undo entry, unlike a turn on the image
    // page.
    expect(e.model.undoList).toHaveLength(undo);
  });
});

describe('coordinate page', () => {
  test('no origin: empty hints; X 5 then Y 3 store (5, 0) and (5, 3)', async () => {
    const e = await openEditor();
    e.file.origin = [];
    render(<MapEditCoordinate model={e.model} />);
    // The angle hint is empty too, since the file starts with no angle.
    expect([field('X').placeholder, field('Y').placeholder, field('角度').placeholder]).toEqual(['', '', '']);
    // The first entry fills the missing axis with 0; the second finds a complete origin and keeps
    // the 5.
    type('X', '5');
    expect(e.file.origin).toEqual([5, 0]);
    type('Y', '3');
    expect(e.file.origin).toEqual([5, 3]);
  });

  test('origin (1.5, 2.25): hints 1.50 and 2.25 that stay; three clockwise taps give 0.03 next to "rad "', async () => {
    const e = await openEditor();
    e.file.origin = [1.5, 2.25];
    render(<MapEditCoordinate model={e.model} />);
    expect([field('X').placeholder, field('Y').placeholder]).toEqual(['1.50', '2.25']);
    type('X', '4');
    type('Y', '7');
    expect(e.file.origin).toEqual([4, 7]);
    // Clearing a field stores 0 for that axis, while its hint still shows the origin from when the
    // page opened.
    type('X', '');
    expect(e.file.origin).toEqual([0, 7]);
    expect(field('X').placeholder).toBe('1.50');

    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByLabelText('顺时针'));
    expect(e.file.angle).toBeCloseTo(0.03);
    // Unlike the origin hints, the angle hint is computed on each build and follows the buttons.
    expect(field('角度').placeholder).toBe('0.03');
    // Text matching trims spaces, so the trailing one is checked on textContent.
    expect(screen.getByText('rad', { exact: false }).textContent).toBe('rad ');
    // the canvas takes the angle at its next frame
    e.game.tick(0.016);
    expect(e.layer.angle).toBeCloseTo(0.03);
    // Neither the typing nor the turns on this page reach the undo list.
    expect(e.model.undoList).toHaveLength(0);
  });
});
