import { useScale } from '@platform/scale';
import type { Color } from '@norvale_general/ui/helper/color_helper';
import { insetsCss, type EdgeInsets } from '@norvale_general/ui/helper/layout';

export interface SolidProps {
  /** design units */
  height: number;
  /** default grey 0xFFF5F5F5 */
  color?: Color;
  margin?: EdgeInsets;
}

/** A plain coloured bar: a divider or, transparent, a gap. */
export function Solid({ height, color, margin }: SolidProps) {
  const s = useScale();
  return <div data-testid="solid" style={{ height: s.h(height), background: color?.css ?? '#F5F5F5', margin: insetsCss(margin, s), flexShrink: 0 }} />;
}
