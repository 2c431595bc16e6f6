import { ChangeNotifier, type Listenable, type Listener } from './change_notifier';

/** Calls `onTick` with the milliseconds since `start` once per frame until stopped. */
export interface Ticker {
  start(): void;
  stop(): void;
  readonly isActive: boolean;
  dispose(): void;
}

export interface TickerProvider {
  createTicker(onTick: (elapsedMs: number) => void): Ticker;
}

type FrameScheduler = {
  request(cb: (now: number) => void): number;
  cancel(id: number): void;
  now(): number;
};

function frameScheduler(): FrameScheduler {
  if (typeof requestAnimationFrame === 'function') {
    return {
      request: (cb) => requestAnimationFrame(cb),
      cancel: (id) => cancelAnimationFrame(id),
      now: () => performance.now(),
    };
  }
  // no display (node): a 60 Hz timer stands in for the frame clock
  return {
    request: (cb) => setTimeout(() => cb(Date.now()), 16) as unknown as number,
    cancel: (id) => clearTimeout(id as unknown as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
  };
}

class FrameTicker implements Ticker {
  private frame: number | null = null;
  private running = false;
  private startedAt = 0;
  private disposed = false;
  private readonly scheduler = frameScheduler();

  constructor(
    private readonly onTick: (elapsedMs: number) => void,
    private readonly owner?: Set<Ticker>,
  ) {
    owner?.add(this);
  }

  get isActive(): boolean {
    return this.frame !== null;
  }

  start(): void {
    if (this.disposed) return;
    this.stop();
    this.startedAt = this.scheduler.now();
    this.schedule();
  }

  private schedule(): void {
    this.frame = this.scheduler.request(() => {
      this.frame = null;
      this.onTick(this.scheduler.now() - this.startedAt);
      // onTick may have stopped or restarted this ticker
      if (this.frame === null && this.running) this.schedule();
    });
    this.running = true;
  }

  stop(): void {
    this.running = false;
    if (this.frame !== null) {
      this.scheduler.cancel(this.frame);
      this.frame = null;
    }
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.owner?.delete(this);
  }
}

/** Tickers on the display's frame clock. */
export const frameTickerProvider: TickerProvider = {
  createTicker: (onTick) => new FrameTicker(onTick),
};

/** A provider that owns its tickers and stops them all when disposed (a view's lifetime). */
export class OwnedTickerProvider implements TickerProvider {
  private readonly tickers = new Set<Ticker>();

  createTicker(onTick: (elapsedMs: number) => void): Ticker {
    return new FrameTicker(onTick, this.tickers);
  }

  get activeTickers(): number {
    return this.tickers.size;
  }

  dispose(): void {
    for (const t of [...this.tickers]) t.dispose();
  }
}

/** A value that changes over time and notifies its listeners. */
export interface Animation<T> extends Listenable {
  readonly value: T;
}

/** Runs a value from 0 to 1 over `durationMs`, linearly, on a ticker. */
export class AnimationController extends ChangeNotifier implements Animation<number> {
  private _value = 0;
  private ticker: Ticker | null;
  private from = 0;
  private to = 1;
  private _disposed = false;
  private done: (() => void) | null = null;

  constructor(
    readonly durationMs: number,
    vsync: TickerProvider,
  ) {
    super();
    this.ticker = vsync.createTicker((elapsed) => this.tick(elapsed));
  }

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this.ticker?.isActive ?? false;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Sets the value without animating. */
  set value(v: number) {
    this.stopTicker();
    this.setValue(v);
  }

  private setValue(v: number): void {
    const next = Math.min(1, Math.max(0, v));
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }

  /** Runs from `from` (the current value when not given) to 1; resolves when it arrives or is stopped. */
  forward(from?: number): Promise<void> {
    return this.animateTo(1, from);
  }

  reverse(from?: number): Promise<void> {
    return this.animateTo(0, from);
  }

  reset(): void {
    this.value = 0;
  }

  private animateTo(target: number, from?: number): Promise<void> {
    if (this._disposed) return Promise.resolve();
    this.stopTicker();
    if (from !== undefined) this.setValue(from);
    this.from = this._value;
    this.to = target;
    if (this.from === this.to || this.durationMs <= 0) {
      this.setValue(target);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.done = resolve;
      this.ticker!.start();
    });
  }

  private tick(elapsed: number): void {
    const span = Math.abs(this.to - this.from);
    const t = Math.min(1, elapsed / (this.durationMs * span));
    this.setValue(this.from + (this.to - this.from) * t);
    if (t >= 1) this.stopTicker();
  }

  private stopTicker(): void {
    this.ticker?.stop();
    const done = this.done;
    this.done = null;
    done?.();
  }

  stop(): void {
    this.stopTicker();
  }

  override dispose(): void {
    if (this._disposed) return;
    this.stopTicker();
    this.ticker?.dispose();
    this.ticker = null;
    this._disposed = true;
    super.dispose();
  }
}

/** A linear interpolation between `begin` and `end`. */
export class Tween {
  constructor(
    readonly begin: number,
    readonly end: number,
  ) {}

  transform(t: number): number {
    return this.begin + (this.end - this.begin) * t;
  }

  /** The tween's value driven by `parent`; listeners are the parent's. */
  animate(parent: Animation<number>): Animation<number> {
    return new TweenAnimation(this, parent);
  }
}

class TweenAnimation implements Animation<number> {
  constructor(
    readonly tween: Tween,
    private readonly parent: Animation<number>,
  ) {}

  get value(): number {
    return this.tween.transform(this.parent.value);
  }

  get version(): number {
    return this.parent.version;
  }

  addListener(listener: Listener): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this.parent.removeListener(listener);
  }
}

/**
 * Resolves after the next frame has been drawn (a zero timer where there is no display); an
 * abort of `signal` cancels the wait and never resolves it.
 */
export function nextFrame(signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return;
    const done = () => {
      signal?.removeEventListener('abort', cancel);
      resolve();
    };
    let cancel = () => {};
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(done);
      cancel = () => cancelAnimationFrame(id);
    } else {
      const id = setTimeout(done, 0);
      cancel = () => clearTimeout(id);
    }
    signal?.addEventListener('abort', cancel, { once: true });
  });
}
