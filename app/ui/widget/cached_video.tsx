import { useState, type CSSProperties } from 'react';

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
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <video
      src={cachedMediaUrl(address)}
      muted
      playsInline
      autoPlay
      loop={loop}
      preload="auto"
      data-ready={ready ? 'true' : 'false'}
      onCanPlay={(e) => {
        if (ready) return;
        setReady(true);
        void e.currentTarget.play().catch(() => undefined);
        onReady?.();
      }}
      onError={() => setFailed(true)}
      style={{ ...style, visibility: ready ? 'visible' : 'hidden' }}
      {...rest}
    />
  );
}
