/*
 * Shows a child above a row with a cancel and a confirm button, in a rounded card. Cancel closes
 * the card itself, whereas confirm only calls onConfirm, so the owner decides when to close, for
 * example after checking input. The card learns through useEnclosingOverlay which overlay it sits
 * in.
 */
import type { ReactNode } from 'react';
import { Overlay, useEnclosingOverlay } from '@platform/overlay';
import { useScale } from '@platform/scale';
import { Color, ColorHelper } from '../../helper/color_helper';
import { DecorationHelper, decorationStyle } from '../../helper/decoration_helper';
import { ContainerCircle } from '../container/container_circle';

export interface DialogContainerProps {
  child: ReactNode;
  /** design units; default 500 */
  width?: number;
  /** design units; default 340 */
  height?: number;
  confirmText?: string;
  /**
   * Colours the confirm label as given and the button's fill at 0.3 opacity.
   */
  confirmColor?: Color;
  cancelText?: string;
  /** runs before the card closes */
  onCancel?: () => void;
  /** the confirm button does not close the card */
  onConfirm?: () => void;
}

/** A white card with a cancel and a confirm button. */
export function DialogContainer({
  child,
  width = 500,
  height = 340,
  confirmText = '确定',
  confirmColor = ColorHelper.green,
  cancelText = '取消',
  onCancel,
  onConfirm,
}: DialogContainerProps) {
  const s = useScale();
  const enclosing = useEnclosingOverlay();
  const label = (text: string, color: Color) => <span style={{ fontSize: s.sp(18), color: color.css }}>{text}</span>;
  // The body takes the height the buttons leave, and minHeight 0 lets it shrink below its
  // content's height, so the buttons stay inside the card.
  return (
    <div
      style={{
        ...decorationStyle(DecorationHelper.boxDecoration({ borderRadius: DecorationHelper.getBorderRadius(s.r(40)) })),
        width: s.w(width),
        height: s.h(height),
        padding: `${s.h(30)}px ${s.w(20)}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{child}</div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <ContainerCircle
          width={160}
          height={60}
          color={ColorHelper.hintColor221}
          data-testid="dialog-cancel"
          onTap={() => {
            // Not awaited, so the card does not wait for asynchronous work; if the callback
            // throws, the dismissal is not reached.
            onCancel?.();
            // Closes the overlay this card sits in; without one, the call without a tag leaves the
            // choice to Overlay.
            void (enclosing ? enclosing.dismiss() : Overlay.dismiss());
          }}
        >
          {label(cancelText, ColorHelper.mainColor)}
        </ContainerCircle>
        <ContainerCircle
          width={160}
          height={60}
          color={confirmColor.withOpacity(0.3)}
          data-testid="dialog-confirm"
          onTap={() => onConfirm?.()}
        >
          {label(confirmText, confirmColor)}
        </ContainerCircle>
      </div>
    </div>
  );
}
