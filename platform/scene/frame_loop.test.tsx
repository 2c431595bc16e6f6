// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import type { Ticker, TickerProvider } from '../animation_controller';
import { Component } from './component';
import { FrameDriver, useFrameLoop } from './frame_loop';
import { Game } from './game';

/** A clock that advances only when told. */
class ManualClock implements TickerProvider {
  private onTick: ((elapsed: number) => void) | undefined;
  private active = false;
  private elapsed = 0;

  createTicker(onTick: (elapsed: number) => void): Ticker {
    this.onTick = onTick;
    // Starting and stopping both reset the elapsed time, matching the driver, which zeroes its
    // last frame time before it starts the ticker.
    const set = (active: boolean) => {
      this.active = active;
      this.elapsed = 0;
    };
    // The arrow function keeps `this` bound to the clock; inside the getter below, `this` would be
    // the returned ticker.
    const isActive = () => this.active;
    return {
      start: () => set(true),
      stop: () => set(false),
      get isActive() {
        return isActive();
      },
      dispose: () => set(false),
    };
  }

  /**
   * Does nothing while stopped, so a frame after a stop must leave the counts unchanged. The
   * callback gets the running total, not the step: two calls pass 16 and then 32.
   */
  frame(ms = 16): void {
    if (!this.active) return;
    this.elapsed += ms;
    this.onTick?.(this.elapsed);
  }
}

class Counted extends Game {
  loads = 0;
  frames = 0;
  override onLoad() {
    this.loads++;
    this.add(new Component());
  }
  /**
   * Counts this game's own updates only; `updateTree` still walks the children afterwards.
   */
  override update() {
    this.frames++;
  }
}

function View({ game, driver, drawn }: { game: Game; driver: FrameDriver; drawn: () => void }) {
  useFrameLoop(game, drawn, driver);
  return null;
}

function setHidden(hidden: boolean) {
  // `configurable` lets a later call define the property again. The event is sent inside `act` so
  // that the effects attaching or detaching the game have run before the next assertion.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

// Views are unmounted before the page turns visible again, so no leftover view attaches its game
// to a driver.
afterEach(() => {
  cleanup();
  setHidden(false);
});

test('the loop runs while the view is shown and stops on a hidden page and when unmounted', () => {
  const clock = new ManualClock();
  const driver = new FrameDriver(clock);
  const game = new Counted();
  let draws = 0;
  const view = render(<View game={game} driver={driver} drawn={() => draws++} />);
  clock.frame();
  clock.frame();
  expect([game.frames, draws, driver.isRunning]).toEqual([2, 2, true]);

  setHidden(true);
  expect(driver.isRunning).toBe(false);
  clock.frame();
  expect(game.frames).toBe(2);

  setHidden(false);
  clock.frame();
  expect(game.frames).toBe(3);

  view.unmount();
  expect(driver.isRunning).toBe(false);
  clock.frame();
  expect([game.frames, draws]).toEqual([3, 3]);
});

test('a game moved to a new view keeps its components and is not loaded again; a disposed game stops', () => {
  const clock = new ManualClock();
  const driver = new FrameDriver(clock);
  const game = new Counted();
  const first = render(<View game={game} driver={driver} drawn={() => {}} />);
  const child = game.children[0];
  first.unmount();
  render(<View game={game} driver={driver} drawn={() => {}} />);
  expect(game.loads).toBe(1);
  expect(game.children).toEqual([child]);
  clock.frame();
  expect(game.frames).toBe(1);

  // The second view is still mounted here, so the stop comes from the dispose callback that the
  // driver registered on attaching.
  game.dispose();
  expect(driver.isRunning).toBe(false);
  clock.frame();
  expect(game.frames).toBe(1);
});
