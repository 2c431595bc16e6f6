import { createElement, type ComponentType, type ReactNode } from 'react';

let frame: ComponentType<{ children: ReactNode }> | undefined;

/** The frame that pages, overlays and toasts made from now on are drawn in. */
export function setPageFrame(next: ComponentType<{ children: ReactNode }> | undefined): void {
  frame = next;
}

/** `content` in the current frame; content made before there is one stays as it is. */
export function framed(content: ReactNode): ReactNode {
  return frame ? createElement(frame, null, content) : content;
}
