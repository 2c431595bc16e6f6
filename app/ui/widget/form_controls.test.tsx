// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Overlay, OverlayHost } from '@platform/overlay';
import { Color } from '@norvale_general/ui/helper/color_helper';
import { SelectorCol, type SelectorColItem } from './selector_col';
import { SliderCustomized, sliderLabel, sliderStep } from './slider_customized';
import { TVSwitch } from './tv_switch';
import { TextFieldWithLabel } from './text_field_with_label';

afterEach(() => {
  // The overlay is reset through a static call, not through the rendered tree, so unmounting alone
  // is not relied on to close a popup left open by a test. It runs while the host is still
  // mounted, hence the `act` around the update.
  act(() => Overlay.reset());
  cleanup();
});

/**
 * The second zone is disabled, so its row is expected to read "二楼[无效坐标]", the title with a suffix,
 * while the enabled row shows its bare title.
 */
const zones: SelectorColItem<string>[] = [
  { value: 'z1', title: '一楼' },
  { value: 'z2', title: '二楼', disabled: true },
];

describe('SelectorCol', () => {
  test('without items a tap opens nothing', () => {
    const onSelect = vi.fn();
    render(
      <>
        <SelectorCol title="区域" onSelect={onSelect} />
        <OverlayHost />
      </>,
    );
    fireEvent.click(screen.getByLabelText('区域'));
    expect(screen.queryByRole('listbox')).toBeNull();
    // With no `hint` passed, the field falls back to this default text.
    expect(screen.getByTestId('selector-text').textContent).toBe('请选择');
  });

  test('a disabled row keeps the popup open; an enabled one is chosen once and closes it', () => {
    const onSelect = vi.fn();
    render(
      <>
        <SelectorCol title="区域" hint="选择区域" isRequired items={zones} onSelect={onSelect} />
        <OverlayHost />
      </>,
    );
    // `getByText` matches an element by its own text nodes, so the nested marker does not hinder
    // the match, while `textContent` includes it.
    expect(screen.getByText('区域').textContent).toBe('区域 ※');
    fireEvent.click(screen.getByLabelText('区域'));
    fireEvent.click(screen.getByText('二楼[无效坐标]'));
    expect(screen.getByRole('listbox')).toBeTruthy();
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.getByTestId('selector-text').textContent).toBe('选择区域');
    fireEvent.click(screen.getByText('一楼'));
    expect(onSelect).toHaveBeenCalledTimes(1);
    // The callback receives the whole item, not just its `value`.
    expect(onSelect).toHaveBeenCalledWith(zones[0]);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByTestId('selector-text').textContent).toBe('一楼');
  });

  test('a page that passes a new hint shows it, not the earlier choice', () => {
    const page = (hint: string) => (
      <>
        <SelectorCol title="区域" hint={hint} items={zones} showTitle={false} />
        <OverlayHost />
      </>
    );
    const { rerender } = render(page('选择'));
    fireEvent.click(screen.getByLabelText('区域'));
    fireEvent.click(screen.getByText('一楼'));
    expect(screen.getByTestId('selector-text').textContent).toBe('一楼');
    // A rerender keeps the mounted component and its state, so the choice "一楼" is still there when
    // the new hint arrives; the hint has to displace it.
    rerender(page('三楼'));
    expect(screen.getByTestId('selector-text').textContent).toBe('三楼');
    // With `showTitle` false the title survives only as the accessible label, which is why the
    // taps above can still find the field by it.
    expect(screen.queryByText('区域')).toBeNull();
  });
});

describe('SliderCustomized', () => {
  // Each expected step is a hundredth of the range: (2 - 0.1) / 100 = 0.019 and (100 - 1) / 100 =
  // 0.99. The comparison is approximate because such quotients are not exact in binary.
  test.each([
    [0.1, 2, 0.019],
    [1, 100, 0.99],
    [0, 1, 0.01],
  ])('from %s to %s steps by %s', (min, max, step) => {
    expect(sliderStep(min, max)).toBeCloseTo(step, 12);
  });

  // Labels have exactly one decimal: 0.119 is cut down to "0.1", and the whole number 2 still gets
  // its ".0".
  test.each([
    [12.46, '12.5'],
    [0.119, '0.1'],
    [2, '2.0'],
  ])('label of %s is %s', (v, label) => {
    expect(sliderLabel(v)).toBe(label);
  });

  const slider = (props: { value?: number; min?: number; onChanged?: (v: number) => void }) =>
    render(
      <SliderCustomized
        min={props.min ?? 1}
        max={100}
        value={props.value}
        onChanged={props.onChanged ?? (() => {})}
        trackHeight={4}
        inactiveTrackColor={new Color(0xffdddddd)}
        width={400}
        aria-label="字号"
      />,
    );

  test('a start below the minimum shows the minimum without telling the page', () => {
    const onChanged = vi.fn();
    // An undefined value has to be raised to the minimum of 1 for display. Reporting that
    // correction would make the page store a value the user never chose.
    slider({ value: undefined, onChanged });
    const input = screen.getByRole('slider');
    expect(input.getAttribute('aria-valuenow')).toBe('1');
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('a new value reaches the page first and then shows with one decimal', () => {
    const seen: string[] = [];
    // The callback reads the DOM at the moment it is called, so "10.99:10" records both the new
    // value and the old one still on screen. That pins the order: page first, display second.
    slider({ value: 10, onChanged: (v) => seen.push(`${v}:${screen.getByRole('slider').getAttribute('aria-valuenow')}`) });
    fireEvent.change(screen.getByRole('slider'), { target: { value: 10.99 } });
    expect(seen).toEqual(['10.99:10']);
    // Only the text is rounded, 10.99 to "11.0"; the page received the unrounded value.
    expect(screen.getByRole('slider').getAttribute('aria-valuetext')).toBe('11.0');
  });
});

describe('TVSwitch and TextFieldWithLabel', () => {
  test('a switch without value is off; a toggle shows on, then tells the page', () => {
    const seen: boolean[] = [];
    render(<TVSwitch aria-label="自动" onChanged={(v) => seen.push(v)} />);
    const input = screen.getByLabelText('自动') as HTMLInputElement;
    expect(input.checked).toBe(false);
    fireEvent.click(input);
    expect(seen).toEqual([true]);
    expect(input.checked).toBe(true);
  });

  test('a labelled field: "请输入" hint, one line, user changes reported', () => {
    const onChanged = vi.fn();
    render(<TextFieldWithLabel title="名称" onChanged={onChanged} />);
    const input = screen.getByLabelText('名称') as HTMLInputElement;
    // The tag tells a single-line field from a multi-line one, which would be a TEXTAREA.
    expect(input.tagName).toBe('INPUT');
    expect(input.placeholder).toBe('请输入');
    expect(input.inputMode).toBe('email');
    fireEvent.change(input, { target: { value: 'AX-01' } });
    expect(onChanged).toHaveBeenCalledWith('AX-01');
  });
});
