/** The group and port robots announce themselves on. */
export const announceGroup = '239.255.78.73';
export const announcePort = 7873;

/** The port robots answer gRPC on. */
export const robotGrpcPort = 6716;
