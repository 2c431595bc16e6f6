/*
 * Plays one fixed track with buttons for play, pause and two seeks. The component draws the
 * buttons and passes clicks to a state object kept in a ref; that object owns the player, loads
 * the track and remembers its length. The seeks depend on that length, so they do nothing until
 * loading has succeeded and a duration has been reported. Leaving the page disposes the state and
 * with it the player.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowLeft from '@mui/icons-material/ArrowLeft';
import ArrowRight from '@mui/icons-material/ArrowRight';
import { AppBar, Button, IconButton, Toolbar } from '@mui/material';
import { useEffect, useRef } from 'react';
import { AudioPlayer } from '@platform/audio_player';
import { debugPrint } from '@platform/logger';
import { useNavigator } from '@platform/navigator';

/** Address of the test track. */
export const testAudioUrl = `${import.meta.env.BASE_URL}assets/test_audio.mp3`;

/**
 * In milliseconds, the same unit as the stored duration.
 */
const seekStepMs = 2000;

/** The audio player of the page with the last reported duration. */
export class _AudioPlayerPageState {
  /**
   * Undefined until the player reports a length; the seek methods use that as their sign that
   * nothing is loaded.
   */
  duration: number | undefined;
  private stopDuration: (() => void) | undefined;

  constructor(
    readonly player: AudioPlayer,
    private readonly url: string = testAudioUrl,
  ) {}

  /**
   * Loads first and subscribes to the duration afterwards. A failed load is logged, not thrown, so
   * the caller may drop the promise; the duration then stays undefined and the arrows stay without
   * effect.
   */
  async initPlayer(): Promise<void> {
    try {
      await this.player.setUrl(this.url);
    } catch (e) {
      debugPrint(`audio: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    this.stopDuration = this.player.onDuration((d) => {
      // An undefined report is skipped, so a length once known is not lost.
      if (d !== undefined) this.duration = d;
    });
  }

  play(): void {
    // Browsers reject play() when playback is blocked or the source is unusable; the catch keeps
    // that from becoming an unhandled rejection.
    this.player.play().catch((e) => debugPrint(`audio: ${e instanceof Error ? e.message : String(e)}`));
  }

  pause(): void {
    this.player.pause();
  }

  /**
   * Seeks to 2 s before the end of the track, wherever playback stands: a length of 9400 ms gives
   * 7400 ms.
   */
  preDuration(): void {
    if (this.duration === undefined) return;
    this.player.seek(this.duration - seekStepMs);
  }

  /**
   * Aims 2 s past the known length, 11400 ms for a 9400 ms track, which amounts to a jump to the
   * end.
   */
  nextDuration(): void {
    if (this.duration === undefined) return;
    this.player.seek(this.duration + seekStepMs);
  }

  dispose(): void {
    this.stopDuration?.();
    this.player.dispose();
  }
}

export interface AudioPlayerPageProps {
  /** makes the page's player; a browser audio element by default */
  createPlayer?: () => AudioPlayer;
}

/** A test page that plays the test track. */
export function AudioPlayerPage({ createPlayer }: AudioPlayerPageProps = {}) {
  const navigator = useNavigator();
  // A ref suffices because nothing drawn depends on the state; clicks before the effect has run
  // find null and do nothing.
  const state = useRef<_AudioPlayerPageState | null>(null);
  // The player lives as long as the createPlayer function stays the same. A caller that passes a
  // new inline function on each render would have the player disposed and the track loaded again
  // each time.
  useEffect(() => {
    const s = new _AudioPlayerPageState(createPlayer ? createPlayer() : new AudioPlayer());
    state.current = s;
    void s.initPlayer();
    return () => {
      s.dispose();
      // Clears the ref just if it still holds this effect's own state, so a newer one is left in
      // place.
      if (state.current === s) state.current = null;
    };
  }, [createPlayer]);

  const button = { color: '#000', fontSize: 18 } as const;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', background: '#fff' }}>
      <AppBar position="static" elevation={0} sx={{ background: '#fff', color: '#000' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="返回" onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Button sx={button} onClick={() => state.current?.play()}>
            播 放
          </Button>
          <Button sx={button} onClick={() => state.current?.pause()}>
            暂 停
          </Button>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Button sx={button} aria-label="后退" onClick={() => state.current?.preDuration()}>
            <ArrowLeft />
          </Button>
          <Button sx={button} aria-label="前进" onClick={() => state.current?.nextDuration()}>
            <ArrowRight />
          </Button>
        </div>
      </div>
    </div>
  );
}
