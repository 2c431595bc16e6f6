/** The hook that gives the opener of the zone chooser; until the tab frame sets one, the opener does nothing. */
let useOpener: () => () => void = () => () => undefined;

/**
 * Sets the zone chooser a map without a map file offers. The tab frame sets it when its code loads,
 * before any map is shown, so the map needs none of the frame's code.
 */
export function setZoneSwitch(hook: () => () => void): void {
  useOpener = hook;
}

/** Opens the zone chooser. */
export function useZoneSwitch(): () => void {
  return useOpener();
}
