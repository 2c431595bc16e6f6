/** The layouts of the monitor screen's device list. */
export enum MonitorDeviceViewType {
  /** a horizontal strip of device cards */
  horizontalSingle = 'horizontalSingle',
  /** a vertical column of device cards */
  verticalSingle = 'verticalSingle',
  /** a grid of device cards */
  wrap = 'wrap',
  /** device counts per operation status */
  status = 'status',
}
