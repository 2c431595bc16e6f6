import type { ReactNode } from 'react';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { useScale } from '@platform/scale';

/** A right-hand drawer of the detail page: screen high, square corners, a shadow on its left, the title at the top left. */
export function DetailDrawer({ width, title, children }: { width: number; title: string; children?: ReactNode }) {
  const s = useScale();
  return (
    <div
      data-testid="detail-drawer"
      style={{
        width: s.w(width),
        height: '100vh',
        background: ColorHelper.bgColor.css,
        boxShadow: '-2px 0 10px 1px rgba(210, 211, 213, 0.8)',
        padding: `${s.h(60)}px ${s.w(30)}px ${s.h(20)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <span style={{ fontSize: s.sp(40), fontWeight: 700, color: ColorHelper.black.css, flex: 'none' }}>{title}</span>
      <div style={{ height: s.h(20), flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
    </div>
  );
}
