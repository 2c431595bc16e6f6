/** A running robot stream; `cancel` ends it. */
export interface StreamSubscription {
  cancel(): void | Promise<void>;
}

export interface SubscriptionHandlers<T> {
  onEvent(event: T): void;
  /** the stream ended by itself: with its error, or undefined for a clean end */
  onEnd(error: unknown): void;
}

/**
 * One subscription to a robot stream. Its events reach `onEvent` until it is cancelled; after
 * that none does, not even one already on its way. `onEnd` hears of an end it did not ask for.
 */
export class RobotSubscription<T> implements StreamSubscription {
  private readonly abort = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    open: (signal: AbortSignal) => AsyncIterable<T>,
    private readonly handlers: SubscriptionHandlers<T>,
  ) {
    void this.run(open);
  }

  get isCancelled(): boolean {
    return this.abort.signal.aborted;
  }

  /** Runs `step` after `ms`, unless the subscription is cancelled first. */
  schedule(ms: number, step: () => void): void {
    clearTimeout(this.timer);
    if (!this.isCancelled) this.timer = setTimeout(step, ms);
  }

  cancel(): void {
    this.abort.abort();
    clearTimeout(this.timer);
  }

  private async run(open: (signal: AbortSignal) => AsyncIterable<T>): Promise<void> {
    let error: unknown;
    try {
      for await (const event of open(this.abort.signal)) {
        if (this.isCancelled) return;
        this.handlers.onEvent(event);
      }
    } catch (e) {
      error = e;
    }
    if (!this.isCancelled) this.handlers.onEnd(error);
  }
}
