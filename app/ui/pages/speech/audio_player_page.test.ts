/*
 * Runs the page's state object against a scripted audio element instead of a real one. The element
 * goes in through the player's factory, the state loads a track over it, and the tests then read
 * position, playing flag and source back from the element. The track argument decides whether
 * loading ends in a known length or in an error.
 */
import { describe, expect, test } from 'vitest';
import { AudioPlayer, type AudioElementLike } from '@platform/audio_player';
import { _AudioPlayerPageState } from './audio_player_page';

/** An audio element that "loads" a track of the given length, or fails. */
class FakeAudio extends EventTarget implements AudioElementLike {
  src = '';
  preload = '';
  private time = 0;
  duration = NaN;
  playing = false;
  constructor(private readonly trackSeconds: number | 'fails') {
    super();
  }
  get currentTime() {
    return this.time;
  }
  set currentTime(t: number) {
    // The duration is NaN until a track has loaded, and Math.min with NaN gives NaN, so the cap at
    // the end applies just to a finite length.
    this.time = Math.min(t, Number.isFinite(this.duration) ? this.duration : t);
  }
  load() {
    if (!this.src) {
      this.playing = false;
      return;
    }
    // Events fire in a microtask, after load() has returned, as a real element also reports its
    // result later.
    queueMicrotask(() => {
      if (this.trackSeconds === 'fails') {
        this.dispatchEvent(new Event('error'));
        return;
      }
      // The length is set before the events go out, so a listener that reads it sees 9.4 and not
      // NaN.
      this.duration = this.trackSeconds;
      this.dispatchEvent(new Event('durationchange'));
      this.dispatchEvent(new Event('loadedmetadata'));
    });
  }
  async play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
}

/**
 * The factory hands out the same element the test holds, so what the player does to it can be
 * checked directly.
 */
function pageState(track: number | 'fails') {
  const el = new FakeAudio(track);
  return { el, state: new _AudioPlayerPageState(new AudioPlayer(() => el), '/assets/test_audio.mp3') };
}

describe('audio test page', () => {
  test('the arrows seek to 2 s before the end and to the end, whatever the position', async () => {
    const { el, state } = pageState(9.4);
    await state.initPlayer();
    expect(state.duration).toBe(9400);
    el.currentTime = 1;
    // The target counts from the end, not from the position 1 s: 9400 - 2000 = 7400 ms, which is
    // 7.4 s.
    state.preDuration();
    expect(el.currentTime).toBeCloseTo(7.4);
    el.currentTime = 0.5;
    // The target of 9400 + 2000 = 11400 ms lies past the end, so the position must stop at 9.4 s.
    state.nextDuration();
    expect(el.currentTime).toBeCloseTo(9.4);
  });

  test('a track that cannot be loaded leaves the arrows without effect', async () => {
    const { el, state } = pageState('fails');
    await state.initPlayer();
    expect(state.duration).toBeUndefined();
    el.currentTime = 3;
    state.preDuration();
    state.nextDuration();
    expect(el.currentTime).toBe(3);
  });

  test('leaving the page stops the sound', async () => {
    const { el, state } = pageState(9.4);
    await state.initPlayer();
    state.play();
    await Promise.resolve();
    expect(el.playing).toBe(true);
    state.dispose();
    expect(el.playing).toBe(false);
    expect(el.src).toBe('');
  });
});
