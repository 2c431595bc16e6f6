/** The wait ran out before the call answered. */
export class TimeLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeLimitError';
  }
}

/**
 * Waits at most `ms` for `call`. When the time runs out the call's signal is aborted, so the
 * robot stops working on it, and a late answer is dropped.
 */
export function withTimeLimit<T>(ms: number, message: string, call: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeLimitError(message));
      controller.abort(new TimeLimitError(message));
    }, ms);
    call(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
