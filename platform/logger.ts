/** The one debug logger. Never hand it a token, a password or a frame's bytes. */
export const logger = {
  enabled: !(typeof process !== 'undefined' && process.env?.VITEST && !process.env?.DEBUG_LOG),
  debug(...args: unknown[]): void {
    if (logger.enabled) console.debug(...args);
  },
  warn(...args: unknown[]): void {
    if (logger.enabled) console.warn(...args);
  },
};

export function debugPrint(...args: unknown[]): void {
  logger.debug(...args);
}
