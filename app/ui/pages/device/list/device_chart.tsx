/** The task chart of the device list's left column; not built yet. */
export function DeviceChart() {
  return null;
}
