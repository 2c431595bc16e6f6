import { useEffect, useRef, useState, type CSSProperties } from 'react';

/** The host's cached copy of a media address. */
export function cachedMediaUrl(address: string): string {
  return `/media?url=${encodeURIComponent(address)}`;
}

export interface CachedVideoProps {
  /** the video's address: an http(s) address, or a path on the configured media storage */
  address: string;
  loop?: boolean;
  style?: CSSProperties;
  /** the video can play and is shown */
  onReady?: () => void;
  'data-testid'?: string;
}

/**
 * A muted video from the host's media cache; hidden until it can play, and never shown when it
 * fails, so what lies beneath stays visible.
 */
export function CachedVideo({ address, loop = false, style, onReady, ...rest }: CachedVideoProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const latest = useRef(onReady);
  useEffect(() => {
    latest.current = onReady;
  });
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    let done = false;
    const canPlay = () => {
      if (done) return;
      done = true;
      setReady(true);
      void video.play().catch(() => undefined);
      latest.current?.();
    };
    const fail = () => setFailed(true);
    video.addEventListener('canplay', canPlay);
    video.addEventListener('error', fail);
    // the video may have become playable before the listener was there
    if (video.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) canPlay();
    return () => {
      video.removeEventListener('canplay', canPlay);
      video.removeEventListener('error', fail);
    };
  }, [address]);
  if (failed) return null;
  return (
    <video
      ref={ref}
      src={cachedMediaUrl(address)}
      muted
      playsInline
      autoPlay
      loop={loop}
      preload="auto"
      data-ready={ready ? 'true' : 'false'}
      style={{ ...style, visibility: ready ? undefined : 'hidden' }}
      {...rest}
    />
  );
}
