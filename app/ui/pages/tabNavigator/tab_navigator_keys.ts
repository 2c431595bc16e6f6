/** What the frame's pages use of the frame's nested navigator. */
export interface NestedNavigator {
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  pop(result?: unknown): void;
  /** Pops the pages above the newest page pushed as `name`; false (and nothing popped) when there is none. */
  popUntilNamed(name: string): boolean;
}

/** What the frame uses of the navigator it is shown in. */
export interface RootNavigator {
  /** Pushes `name` and removes every other route. */
  pushNamedAndRemoveAll(name: string): void;
}

/** Anything that can leave the current page. */
export interface PoppableNavigator {
  pop(result?: unknown): void;
}

export interface GlobalKey<T> {
  current: T | null;
}

/** The frame's keys; created once and kept for the whole run. */
export const tabNavigatorKeys = {
  /** the frame's nested navigator */
  navigator: { current: null } as GlobalKey<NestedNavigator>,
  /** the navigator the frame itself is shown in */
  root: { current: null } as GlobalKey<RootNavigator>,
  /** the container of the right-hand panel */
  right: { current: null } as GlobalKey<HTMLElement>,
};

/** The laid-out width of the right-hand panel's container, or nothing when it is not shown. */
export function rightPanelWidth(): number | undefined {
  const el = tabNavigatorKeys.right.current;
  if (!el || !el.isConnected) return undefined;
  return el.getBoundingClientRect().width;
}
