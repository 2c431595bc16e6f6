// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { expect, test } from 'vitest';
import { ConstantHelper } from '../../util/constant_helper';
import { fIcon } from '../../util/icon_data';
import { FIcon, hasGlyph } from './f_icon';

test('every icon the constant tables use has a glyph', () => {
  const tables = [ConstantHelper.settingRoutes, ConstantHelper.penModeStr, ConstantHelper.editModeStr, ConstantHelper.deviceCommandTypeMap];
  // The set drops code points shared between tables. The `!` means every entry must carry an icon:
  // one without it throws here instead of being skipped.
  const codePoints = new Set(tables.flatMap((t) => [...t.values()].map((r) => r.icon!.codePoint)));
  expect(codePoints.size).toBe(17);
  expect([...codePoints].filter((c) => !hasGlyph(c))).toEqual([]);
  // the map editor's name switch, undo and redo
  expect([59182, 59253, 59254].filter((c) => !hasGlyph(c))).toEqual([]);
  // Looks into the rendered svg, so it also proves that the file's inner markup reaches the DOM,
  // which a lookup through `hasGlyph` alone would not show.
  const { container } = render(<FIcon icon={fIcon(59168)} color="#AE3034" />);
  expect(container.querySelector('svg')!.innerHTML).toContain('<circle');
});
