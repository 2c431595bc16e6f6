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

/** Topics whose debug lines are printed; every topic is off until it is added here. */
export const debugTopics = new Set<string>();

/** A debug line of `topic`, printed only while that topic is on. */
export function debugTopic(topic: string, ...args: unknown[]): void {
  if (debugTopics.has(topic)) logger.debug(...args);
}
