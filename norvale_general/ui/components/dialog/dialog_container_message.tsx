/*
 * Fills a DialogContainer with a bold title and, below it, an optional body that takes the
 * remaining height; sizes, button texts and callbacks pass straight through.
 */
import type { ReactNode } from 'react';
import { useScale } from '@platform/scale';
import { DialogContainer, type DialogContainerProps } from './dialog_container';

export interface DialogContainerMessageProps extends Omit<DialogContainerProps, 'child'> {
  title: string;
  /**
   * Only undefined leaves the body out; null still renders its empty box.
   */
  content?: ReactNode;
}

/** A titled card with an optional body view. */
export function DialogContainerMessage({ title, content, ...rest }: DialogContainerMessageProps) {
  const s = useScale();
  return (
    <DialogContainer
      {...rest}
      child={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ fontSize: s.sp(28), fontWeight: 700 }}>{title}</div>
          {content !== undefined && <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{content}</div>}
        </div>
      }
    />
  );
}
