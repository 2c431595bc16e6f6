/*
 * Frames the content of a side drawer: a header with an optional back button and a title, then the
 * child in the remaining height. The back button closes the overlay the drawer sits in, and the
 * tag matters only when there is no such overlay. Opening the drawer is left to the caller, as is
 * closing it when the button is hidden.
 */
import Reply from '@mui/icons-material/Reply';
import type { ReactNode } from 'react';
import { Overlay, useEnclosingOverlay } from '@platform/overlay';
import { useScale } from '@platform/scale';
import { Color, ColorHelper } from '../../helper/color_helper';
import { Border, DecorationHelper, decorationStyle } from '../../helper/decoration_helper';
import { ContainerCircle } from '../container/container_circle';

export interface DialogContainerDrawProps {
  child: ReactNode;
  /** the overlay tag the drawer was shown under */
  tag: string;
  title?: string;
  /**
   * Takes the place of the title text; title is then ignored.
   */
  titleWidget?: ReactNode;
  /** design units; default 1000 */
  width?: number;
  color?: Color;
  showShadow: boolean;
  showBackBtn: boolean;
}

/** The full-height frame of a side drawer. */
export function DialogContainerDraw({
  child,
  tag,
  title,
  titleWidget,
  width = 1000,
  color = ColorHelper.bgColor,
  showShadow,
  showBackBtn,
}: DialogContainerDrawProps) {
  const s = useScale();
  const enclosing = useEnclosingOverlay();
  const back = async () => {
    // closes this drawer only, never another overlay that shares the tag
    if (enclosing) {
      await enclosing.dismiss();
      return;
    }
    await Overlay.dismiss(tag);
  };
  // The radius of 0 keeps the corners square, and the offset of -2 moves the shadow to the left,
  // the side that faces the page when the drawer stands at the right edge.
  const decoration = DecorationHelper.boxDecoration({
    color,
    borderRadius: DecorationHelper.getBorderRadius(0),
    showShadow,
    boxShadow: [{ color: new Color(0xccd2d3d5), offsetX: -2, offsetY: 0, blurRadius: 10, spreadRadius: 1 }],
  });
  // With the full viewport height and no bottom padding the child can reach the lower edge. The
  // gap after the back button stays when the button is hidden, so the title then starts 40 design
  // units from the edge: 30 of padding and 10 of gap.
  return (
    <div
      data-testid="dialog-draw"
      style={{
        ...decorationStyle(decoration),
        width: s.w(width),
        height: '100vh',
        padding: `${s.h(60)}px ${s.w(30)}px 0 ${s.w(30)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {showBackBtn && (
          <ContainerCircle elevation={1} border={Border.all(s.r(1), ColorHelper.hintColor2)} onTap={() => void back()} aria-label="返回">
            <Reply style={{ fontSize: s.sp(30) }} />
          </ContainerCircle>
        )}
        <div style={{ width: s.w(10), flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          {titleWidget ?? (
            <div style={{ display: 'flex' }}>
              <span style={{ fontSize: s.sp(40), fontWeight: 700, color: '#000' }}>{title ?? ''}</span>
            </div>
          )}
        </div>
      </div>
      <div style={{ height: s.h(20), flexShrink: 0 }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{child}</div>
    </div>
  );
}
