import type { CSSProperties } from 'react';
import { ColorHelper, type Color } from '@norvale_general/ui/helper/color_helper';
import { DecorationHelper, decorationStyle } from '@norvale_general/ui/helper/decoration_helper';
import type { Scale } from '@platform/scale';

/** The white row of the device, link and pose lists: 82 h with the standard shadow, 2 h below it, its content in a row. */
export function listRowStyle(s: Scale, color: Color = ColorHelper.white): CSSProperties {
  return {
    ...decorationStyle(DecorationHelper.boxDecoration({ showShadow: true, color })),
    height: s.h(82),
    marginBottom: s.h(2),
    padding: `0 ${s.w(20)}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
  };
}
