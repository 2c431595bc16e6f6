/*
 * Stacks a blurred, faintly white box and an optional child in one grid cell, so the child lies
 * over the glass and is neither blurred nor clipped by it. The box has exactly the scaled size,
 * while the outer grid takes it as a minimum and grows with a larger child.
 */
import type { ReactNode } from 'react';
import { useScale } from '@platform/scale';
import { borderRadiusCss, type BorderRadius } from '@norvale_general/ui/helper/decoration_helper';

export interface OpaqueGlassProps {
  child?: ReactNode;
  /**
   * Alpha of the white layer: 0 leaves just the blur, 1 gives solid white.
   */
  opacity: number;
  /** design units */
  width: number;
  /** design units */
  height: number;
  /**
   * Applied to the blurred layer and the white box alike, so their corners coincide.
   */
  radius: BorderRadius;
}

/** A frosted-glass backing: the content behind blurred, under a faint white box. */
export function OpaqueGlass({ child, opacity, width, height, radius }: OpaqueGlassProps) {
  const s = useScale();
  return (
    <div style={{ position: 'relative', display: 'inline-grid', minWidth: s.w(width), minHeight: s.h(height) }}>
      <div
        style={{
          gridArea: '1 / 1',
          overflow: 'hidden',
          borderRadius: borderRadiusCss(radius),
          backdropFilter: 'blur(2px)',
          WebkitBackdropFilter: 'blur(2px)',
        }}
      >
        <div style={{ width: s.w(width), height: s.h(height), borderRadius: borderRadiusCss(radius), background: `rgba(255, 255, 255, ${opacity})` }} />
      </div>
      <div style={{ gridArea: '1 / 1', position: 'relative' }}>{child}</div>
    </div>
  );
}
