import { NorvaleIfconfig } from '@norvale_ifconfig/norvale_ifconfig';

/** Whether an announced robot's tether address lies in the subnet of the tablet's tether interface. */
export async function inTetherSubnet(device: { status?: { usbIP?: string } }): Promise<boolean> {
  return NorvaleIfconfig.compareIp(await NorvaleIfconfig.getHostAddressByInterfaceName(), device.status?.usbIP);
}
