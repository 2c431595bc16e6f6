/** Local-storage item that switches debug lines on in a built page (any value but "0"). */
export const debugLogItem = 'debugLog';

/**
 * Whether debug lines print when the logger loads: on in the dev server, off in a built page unless
 * `debugLogItem` is set, off under Vitest unless DEBUG_LOG is set, on in the host and the simulator.
 */
export function debugLogDefault(): boolean {
  if (typeof process !== 'undefined' && process.env?.VITEST) return !!process.env.DEBUG_LOG;
  const env = import.meta.env;
  if (!env) return true;
  if (env.DEV) return true;
  try {
    const item = globalThis.localStorage?.getItem(debugLogItem);
    return item != null && item !== '0';
  } catch {
    return false;
  }
}

/** The one debug logger. Never hand it a token, a password or a frame's bytes. */
export const logger = {
  enabled: debugLogDefault(),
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
