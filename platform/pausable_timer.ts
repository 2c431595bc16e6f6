/**
 * A one-shot timer that can be paused: `pause` keeps the time left and `resume` runs it out.
 * Once fired or cancelled it does nothing more.
 */
export class PausableTimer {
  private handle: ReturnType<typeof setTimeout> | undefined;
  private left: number;
  private startedAt = 0;
  private state: 'idle' | 'running' | 'paused' | 'done' = 'idle';

  constructor(
    readonly durationMs: number,
    private readonly onFire: () => void,
  ) {
    this.left = durationMs;
  }

  get isActive(): boolean {
    return this.state === 'running';
  }

  get isPaused(): boolean {
    return this.state === 'paused';
  }

  /** The time still to run, in ms. */
  get remainingMs(): number {
    return this.state === 'running' ? Math.max(0, this.left - (Date.now() - this.startedAt)) : this.state === 'done' ? 0 : this.left;
  }

  start(): void {
    if (this.state === 'idle') this.run();
  }

  pause(): void {
    if (this.state !== 'running') return;
    this.left = this.remainingMs;
    clearTimeout(this.handle);
    this.state = 'paused';
  }

  resume(): void {
    if (this.state === 'paused') this.run();
  }

  cancel(): void {
    clearTimeout(this.handle);
    this.state = 'done';
  }

  private run(): void {
    this.state = 'running';
    this.startedAt = Date.now();
    this.handle = setTimeout(() => {
      this.state = 'done';
      this.onFire();
    }, this.left);
  }
}
