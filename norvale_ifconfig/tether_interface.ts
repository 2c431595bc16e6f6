/** The name the console gives the USB tether interface; the host maps it to its configured interface. */
export const tetherInterfaceName = 'rndis0';
