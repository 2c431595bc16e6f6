import { useEffect, useLayoutEffect, useRef } from 'react';
import { frameTickerProvider, type Ticker, type TickerProvider } from '../animation_controller';
import { usePageVisible } from '../navigator';
import type { Game } from './game';

/**
 * Runs every shown game from one ticker: per frame each game's `update` tree, then its view's
 * drawing. The ticker runs only while some game is attached.
 */
export class FrameDriver {
  private readonly shown = new Map<Game, () => void>();
  private readonly ticker: Ticker;
  private lastMs = 0;

  constructor(vsync: TickerProvider = frameTickerProvider) {
    this.ticker = vsync.createTicker((elapsed) => this.frame(elapsed));
  }

  /** Loads `game` if it never was, and runs it with `draw` after each frame until the returned call (or the game's disposal). */
  attach(game: Game, draw: () => void): () => void {
    if (game.isDisposed) return () => {};
    game.mountOnce();
    this.shown.set(game, draw);
    const forget = game.onDispose(() => detach());
    const detach = () => {
      forget();
      // a newer view of the same game keeps running
      if (this.shown.get(game) !== draw) return;
      this.shown.delete(game);
      if (this.shown.size === 0) this.ticker.stop();
    };
    if (!this.ticker.isActive) {
      this.lastMs = 0;
      this.ticker.start();
    }
    return detach;
  }

  get isRunning(): boolean {
    return this.ticker.isActive;
  }

  private frame(elapsedMs: number): void {
    const dt = Math.max(0, elapsedMs - this.lastMs) / 1000;
    this.lastMs = elapsedMs;
    for (const [game, draw] of [...this.shown]) {
      if (this.shown.get(game) !== draw) continue;
      try {
        game.tick(dt);
        draw();
      } catch (e) {
        // one failing game stops neither the others nor the loop; the error stays uncaught
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}

/** The driver of all game views. */
export const frameDriver = new FrameDriver();

/** Runs `game` on `driver` while the calling view is mounted and its page visible; `draw` follows each frame. */
export function useFrameLoop(game: Game, draw: () => void, driver: FrameDriver = frameDriver): void {
  const visible = usePageVisible();
  const latest = useRef(draw);
  useLayoutEffect(() => {
    latest.current = draw;
  });
  useEffect(() => {
    if (!visible) return;
    return driver.attach(game, () => latest.current());
  }, [game, visible, driver]);
}
