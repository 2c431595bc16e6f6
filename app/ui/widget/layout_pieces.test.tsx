// @vitest-environment jsdom
import { ThemeProvider, createTheme } from '@mui/material';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ListSkeletonItem, SkeletonList } from '@norvale_general/skeleton/skeleton';
import { Color } from '@norvale_general/ui/helper/color_helper';
import { DirectionTo, GestureSlide, SlideTracker, type SlideAxis } from './gesture_slide';
import { slide } from './gesture_slide_test_support';
import { Solid } from './solid';

// Checks the slide handle, the solid block and the skeleton list by what they report or render in
// jsdom. Directions are tried first on a bare `SlideTracker`, then through a rendered
// `GestureSlide` with simulated drags. The placeholder tests read inline styles and count rows.
// Cleanup after each test keeps the test id queries from finding an earlier tree.
afterEach(cleanup);

describe('GestureSlide', () => {
  // Only the coordinate on the tracker's axis differs within a row. Equal start and end points
  // still report a direction: bottom for vertical, right for horizontal.
  test.each([
    ['vertical', { x: 50, y: 40 }, { x: 50, y: 10 }, DirectionTo.top],
    ['vertical', { x: 50, y: 10 }, { x: 50, y: 40 }, DirectionTo.bottom],
    ['vertical', { x: 50, y: 10 }, { x: 50, y: 10 }, DirectionTo.bottom],
    ['horizontal', { x: 40, y: 50 }, { x: 10, y: 50 }, DirectionTo.left],
    ['horizontal', { x: 10, y: 50 }, { x: 40, y: 50 }, DirectionTo.right],
    ['horizontal', { x: 10, y: 50 }, { x: 10, y: 50 }, DirectionTo.right],
  ] as const)('%s from %o to %o reports %s', (axis, from, to, direction) => {
    const t = new SlideTracker(axis as SlideAxis);
    t.start(from);
    t.update(to);
    expect(t.end()).toBe(direction);
  });

  test('a drag without movement compares its start with itself, not with the last drag', () => {
    const t = new SlideTracker('vertical');
    t.start({ x: 0, y: 50 });
    t.update({ x: 0, y: 0 });
    expect(t.end()).toBe(DirectionTo.top);
    // The first drag ended at y 0. Were that end kept, 0 against the new start 20 would read as
    // top; `start` has to reset it, so 20 against 20 gives bottom.
    t.start({ x: 0, y: 20 });
    expect(t.end()).toBe(DirectionTo.bottom);
  });

  test('a handle reports drags along its axis only', () => {
    const onSlide = vi.fn();
    render(<GestureSlide axis="vertical" onSlide={onSlide} />);
    const el = screen.getByTestId('gesture-slide');
    // 50 px sideways and 2 px down: the small vertical part must not count as a slide on a
    // vertical handle.
    slide(el, [10, 10], [60, 12]);
    expect(onSlide).not.toHaveBeenCalled();
    slide(el, [10, 50], [12, 5]);
    slide(el, [10, 5], [12, 50]);
    expect(onSlide.mock.calls).toEqual([[DirectionTo.top], [DirectionTo.bottom]]);
  });
});

describe('placeholders', () => {
  test('Solid is grey by default and a bare gap when transparent', () => {
    render(
      <>
        <Solid height={10} />
        <Solid height={10} color={new Color(0)} />
      </>,
    );
    const [grey, gap] = screen.getAllByTestId('solid');
    expect(grey.style.background).toBe('rgb(245, 245, 245)');
    expect(gap.style.background).toBe('rgba(0, 0, 0, 0)');
  });

  test.each([
    ['light', 'rgb(214, 214, 214)'],
    ['dark', 'rgb(97, 97, 97)'],
  ] as const)('the list shows exactly length rows, bars %s', (mode, colour) => {
    render(
      <ThemeProvider theme={createTheme({ palette: { mode } })}>
        <SkeletonList padding={{ left: 7, top: 7, right: 7, bottom: 7 }} length={6} itemBuilder={() => <ListSkeletonItem />} />
      </ThemeProvider>,
    );
    // An exact count, so a builder called once too often fails as well.
    expect(screen.getAllByTestId('skeleton-item')).toHaveLength(6);
    expect(screen.getByTestId('skeleton-list').style.overflow).toBe('hidden');
    const bar = screen.getAllByTestId('skeleton-item')[0].querySelector<HTMLElement>('[data-skeleton-bar]')!;
    expect(bar.style.backgroundColor).toBe(colour);
  });
});
