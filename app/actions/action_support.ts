import { errorText } from '@norvale_general/provider/view_state_model';
import { debugPrint } from '@platform/logger';

/** How a record action tells its page the outcome. */
export type OnDone = (success: boolean) => void;

const running = new WeakMap<object, Set<string>>();

/**
 * Runs `action` of `record` unless the same action of that record is still running, in which
 * case it gives `whenRunning` at once and sends nothing.
 */
export async function runOnce<T>(record: object, action: string, whenRunning: T, run: () => Promise<T>): Promise<T> {
  let names = running.get(record);
  if (!names) {
    names = new Set();
    running.set(record, names);
  }
  if (names.has(action)) return whenRunning;
  names.add(action);
  try {
    return await run();
  } finally {
    names.delete(action);
  }
}

/** Notes a failure that the action reports as an outcome instead of passing on. */
export function noteFailure(action: string, error: unknown): void {
  debugPrint(`${action} failed: ${errorText(error)}`);
}
