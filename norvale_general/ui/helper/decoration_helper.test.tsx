// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { ContainerCircle } from '../components/container/container_circle';
import { ContainerCirclePlus } from '../components/container/container_circle_plus';
import { Color, ColorHelper } from './color_helper';
import { Border, DecorationHelper } from './decoration_helper';

// Unmounts after each test, so that a test id finds only the elements of its own test.
afterEach(cleanup);

describe('boxDecoration', () => {
  // Three pixels wide and red, so it cannot be mistaken for the default outline.
  const red = Border.all(3, new Color(0xffff0000));
  // A border needs `showBorder` to appear, and `showBorder` alone brings the default one; a passed
  // border wins over that default.
  test.each([
    ['a border without showBorder', { border: red }, undefined],
    ['showBorder without a border', { showBorder: true }, 'hintColor2'],
    ['both', { border: red, showBorder: true }, 'red'],
  ] as const)('%s', (_case, args, expected) => {
    const d = DecorationHelper.boxDecoration(args);
    // The identity check works because the palette hands out one `hintColor2` object.
    if (expected === undefined) expect(d.border).toBeUndefined();
    else expect(d.border!.top.color).toBe(expected === 'red' ? red.top.color : ColorHelper.hintColor2);
  });

  test('shadow only with showShadow, one default shadow', () => {
    // A shadow passed without `showShadow` is dropped, and the result is an empty list, not
    // undefined.
    expect(DecorationHelper.boxDecoration({ boxShadow: [{ color: ColorHelper.black, offsetX: 1, offsetY: 1, blurRadius: 1, spreadRadius: 1 }] }).boxShadow).toEqual([]);
    const [shadow, ...rest] = DecorationHelper.boxDecoration({ showShadow: true }).boxShadow;
    expect(rest).toEqual([]);
    // No offset, a blur of 10 and a spread of 1: an even glow on all four sides.
    expect([shadow.color.value, shadow.offsetX, shadow.offsetY, shadow.blurRadius, shadow.spreadRadius]).toEqual([0xccd2d3d5, 0, 0, 10, 1]);
    expect(DecorationHelper.boxDecoration().color).toBe(ColorHelper.white);
  });
});

describe('round containers', () => {
  test('a circle without onTap ignores its colour; with onTap it is filled white', () => {
    render(
      <>
        <ContainerCircle color={ColorHelper.green} data-testid="plain" />
        <ContainerCircle onTap={() => {}} data-testid="tappable" />
      </>,
    );
    // An empty inline style means the property was never set, so the green passed in is not drawn.
    expect(screen.getByTestId('plain').style.backgroundColor).toBe('');
    expect(screen.getByTestId('plain').style.borderTop).toBe('');
    // The fill sits on the `plain-surface` element, so the search goes up from the tagged element
    // to find it.
    expect(screen.getByTestId('tappable').closest<HTMLElement>('.plain-surface')!.style.backgroundColor).toBe('rgb(255, 255, 255)');
  });

  test('a box given a decoration ignores colour and border', () => {
    const decoration = DecorationHelper.boxDecoration({ color: ColorHelper.bgColor });
    // The green and `showBorder` compete with the decoration on purpose; neither may show in the
    // result.
    render(<ContainerCirclePlus decoration={decoration} color={ColorHelper.green} showBorder data-testid="box" />);
    const box = screen.getByTestId('box');
    // 0xf2f3f5 reads back as rgb(242, 243, 245), and the four 10px corners come from the default
    // radius of `boxDecoration`.
    expect([box.style.backgroundColor, box.style.borderTop, box.style.borderRadius]).toEqual(['rgb(242, 243, 245)', '', '10px 10px 10px 10px']);
  });
});
