/** The part of an audio element the player drives. */
export interface AudioElementLike extends EventTarget {
  src: string;
  preload: string;
  currentTime: number;
  readonly duration: number;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

export type DurationListener = (durationMs: number | undefined) => void;

/** Plays one audio source from a URL. */
export class AudioPlayer {
  private readonly element: AudioElementLike;
  private readonly durationListeners = new Set<DurationListener>();
  private disposed = false;

  constructor(createElement: () => AudioElementLike = () => new Audio()) {
    this.element = createElement();
    this.element.preload = 'auto';
    this.element.addEventListener('durationchange', this.onDurationChange);
  }

  /** The loaded track's length in milliseconds; undefined until known. */
  get duration(): number | undefined {
    const d = this.element.duration;
    return Number.isFinite(d) ? Math.round(d * 1000) : undefined;
  }

  /** The playback position in milliseconds. */
  get position(): number {
    return Math.round(this.element.currentTime * 1000);
  }

  /** Sets the source and loads it; resolves with the duration, rejects when it cannot be loaded. */
  setUrl(url: string): Promise<number | undefined> {
    const el = this.element;
    return new Promise((resolve, reject) => {
      const done = () => {
        el.removeEventListener('loadedmetadata', onLoaded);
        el.removeEventListener('error', onError);
      };
      const onLoaded = () => {
        done();
        resolve(this.duration);
      };
      const onError = () => {
        done();
        reject(new Error(`audio source could not be loaded: ${url}`));
      };
      el.addEventListener('loadedmetadata', onLoaded);
      el.addEventListener('error', onError);
      el.src = url;
      el.load();
    });
  }

  /** Listens to the duration; a known duration is reported at once. Returns the unsubscribe function. */
  onDuration(listener: DurationListener): () => void {
    this.durationListeners.add(listener);
    if (this.duration !== undefined) listener(this.duration);
    return () => this.durationListeners.delete(listener);
  }

  play(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  /** Moves to `ms`; a position past the end lands at the end. */
  seek(ms: number): void {
    const el = this.element;
    const end = Number.isFinite(el.duration) ? el.duration : Infinity;
    el.currentTime = Math.max(0, Math.min(ms / 1000, end));
  }

  /** Stops the sound and releases the source. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.durationListeners.clear();
    this.element.removeEventListener('durationchange', this.onDurationChange);
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }

  private onDurationChange = () => {
    const d = this.duration;
    for (const l of [...this.durationListeners]) l(d);
  };
}
