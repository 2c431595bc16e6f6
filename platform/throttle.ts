/**
 * Paces bursts of calls: a call given while ready runs at once and starts a window of
 * `windowMs` (counted from its start); a call given during the window is dropped, not deferred.
 */
export class Throttle {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(readonly windowMs: number) {}

  get isReady(): boolean {
    return !this.closed && this.timer === undefined;
  }

  /** The call's result, or undefined when the call was dropped. Throws once closed. */
  run<T>(call: () => T): T | undefined {
    if (this.closed) throw new Error('the throttle is closed');
    if (this.timer !== undefined) return undefined;
    this.timer = setTimeout(() => {
      this.timer = undefined;
    }, this.windowMs);
    return call();
  }

  /** Ends the window's timer; later calls throw. */
  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.closed = true;
  }
}
