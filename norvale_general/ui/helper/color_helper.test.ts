/*
 * Checks colour building, text parsing, the palette and the swatch shades against fixed ARGB
 * numbers. Most checks compare the numeric `value`; the swatch lists go through a hex formatter so
 * that a mismatch is readable.
 */
import { describe, expect, test } from 'vitest';
import { Color, ColorHelper, shadeKeys } from './color_helper';

/**
 * Padding to eight digits keeps the leading zeros of a colour with a low alpha; upper case matches
 * the lists below.
 */
const hex = (c: Color) => `0x${c.value.toString(16).toUpperCase().padStart(8, '0')}`;

describe('ColorHelper', () => {
  test('hexColor makes an opaque colour and ignores bits above 24', () => {
    expect(ColorHelper.hexColor(0xae3034).value).toBe(0xffae3034);
    // The extra 0x12 byte is dropped and alpha is still 0xff.
    expect(ColorHelper.hexColor(0x12ae3034).value).toBe(0xffae3034);
    expect(ColorHelper.hexColor(0x009688).value).toBe(0xff009688);
  });

  test('tree colour texts read without regard to case', () => {
    expect(ColorHelper.hexTextColor('#fca311')!.value).toBe(0xfffca311);
    expect(ColorHelper.hexTextColor('#FCA311')!.value).toBe(0xfffca311);
    expect(ColorHelper.hexTextColor('fca31')).toBeUndefined();
  });

  test('the palette opacities', () => {
    // Opacity 0.6 of 255 is 153, or 0x99.
    expect(ColorHelper.subThemeColor.value).toBe(0x99ae3034);
    expect(ColorHelper.linkColor.value).toBe(0x99256efa);
    // `toBe` asks for the same object, not just an equal colour: both names share one lazily made
    // value.
    expect(ColorHelper.assistColor).toBe(ColorHelper.themeColor);
    expect(ColorHelper.green.value).toBe(0xff39b056);
  });

  test.each([
    [
      0xffae3034,
      ['0xFFD28D8F', '0xFFCE8385', '0xFFC66E71', '0xFFBE595D', '0xFFB64548', '0xFFAE3034', '0xFF9D2B2F', '0xFF8B262A', '0xFF7A2224', '0xFF681D1F'],
    ],
    [
      0xff000000,
      ['0xFF737373', '0xFF666666', '0xFF4D4D4D', '0xFF333333', '0xFF191919', '0xFF000000', '0xFF000000', '0xFF000000', '0xFF000000', '0xFF000000'],
    ],
    [
      0xffffffff,
      ['0xFFFFFFFF', '0xFFFFFFFF', '0xFFFFFFFF', '0xFFFFFFFF', '0xFFFFFFFF', '0xFFFFFFFF', '0xFFE5E5E5', '0xFFCCCCCC', '0xFFB2B2B2', '0xFF999999'],
    ],
  ])('createMaterialColor of %s gives the listed shades', (input, shades) => {
    const swatch = ColorHelper.createMaterialColor(new Color(input));
    // Reads the shades in the order of `shadeKeys`, so the lists above run from 50 to 900; the
    // sixth entry, 500, is the input itself.
    expect(shadeKeys.map((k) => hex(swatch.shade(k)))).toEqual(shades);
    expect(swatch.value).toBe(input);
  });

  test('the primary colour keeps a translucent input as it is', () => {
    // Only the ten shades are forced opaque; the swatch's own value keeps the alpha 0x99.
    expect(ColorHelper.createMaterialColor(ColorHelper.subThemeColor).value).toBe(0x99ae3034);
  });
});
