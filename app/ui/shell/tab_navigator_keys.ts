import { createGlobalKey, type NavigatorState } from '@platform/navigator';

/** Anything that can leave the current page. */
export interface PoppableNavigator {
  pop(result?: unknown): unknown;
}

/** The frame's keys; created once and kept for the whole run. */
export const tabNavigatorKeys = {
  /** the frame's nested navigator */
  navigator: createGlobalKey<NavigatorState>(),
  /** the container of the right-hand panel */
  right: createGlobalKey<HTMLElement>(),
};

/** The laid-out width of the right-hand panel's container, or nothing when it is not shown. */
export function rightPanelWidth(): number | undefined {
  const el = tabNavigatorKeys.right.current;
  if (!el || !el.isConnected) return undefined;
  return el.getBoundingClientRect().width;
}
