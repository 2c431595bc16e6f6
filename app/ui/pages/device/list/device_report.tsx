/** The overview cards of the device list's left column; not built yet. */
export function DeviceReport() {
  return null;
}
