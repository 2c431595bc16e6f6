/** Timers that run only while their owner lives; `end` cancels them and stops every wait. */
export class LayerLife {
  private readonly ending = new AbortController();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  get ended(): boolean {
    return this.ending.signal.aborted;
  }

  /** aborted when the owner ends */
  get signal(): AbortSignal {
    return this.ending.signal;
  }

  /** Runs `step` after `ms`, unless the owner has ended by then. */
  after(ms: number, step: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.ended) step();
    }, ms);
    this.timers.add(t);
  }

  /** Resolves after `ms`; never, once the owner has ended. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  end(): void {
    this.ending.abort();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
