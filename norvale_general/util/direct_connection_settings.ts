/** The group and port robots announce themselves on. */
export const announceGroup = '239.255.78.73';
export const announcePort = 7873;
