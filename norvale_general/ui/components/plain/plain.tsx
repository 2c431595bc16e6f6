/*
 * Draws tappable buttons, path icons and a spinner from plain elements and one shared style sheet.
 * Pointer events on a button feed a hook that holds a list of ripples: a press adds one, a release
 * or leave marks them as leaving, and a timer then drops them. The icon button is the tap button
 * with centred ripples and a round class. The button, icon and spinner render the style element
 * themselves, so a caller needs no set-up.
 */
import { useEffect, useRef, useState, type ButtonHTMLAttributes, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { plainCss } from './plain_css';

/** The controls' style sheet, put in the document once however many controls use it. */
export function PlainStyles() {
  // React moves a style element with both `href` and `precedence` into the head and keeps one per
  // `href`; without these two the sheet would be repeated inside every control.
  return (
    <style href="plain-controls" precedence="plain">
      {plainCss}
    </style>
  );
}

/**
 * Must match the 550ms of `plain-ripple-exit` in the style sheet; a shorter time would cut the
 * fade off.
 */
const rippleMs = 550;

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
  leaving: boolean;
}

/**
 * Counts for the whole module. The ids serve as React keys, so a ripple keeps its element when
 * others go and its animation does not restart.
 */
let nextRipple = 0;

/** Ripples that grow from the touch point (or the centre) while pressed and fade on release. */
function useRipples(center: boolean) {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Unmounting cancels the pending removals. The ref holds one set throughout, so the clean-up
  // also sees timers added later.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  const start = (e: PointerEvent<HTMLElement>) => {
    const el = e.currentTarget;
    const rect = el.getBoundingClientRect();
    let x = Math.round(rect.width / 2);
    let y = Math.round(rect.height / 2);
    let size: number;
    if (center) {
      // A 40 by 40 button gives sqrt((2 * 1600 + 1600) / 3) = 40, which is even and becomes 41.
      size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
      if (size % 2 === 0) size += 1;
    } else {
      x = Math.round(e.clientX - rect.left);
      y = Math.round(e.clientY - rect.top);
      // Doubles the distance to the farther edge, so the circle reaches the farthest corner. In a
      // 100 by 40 button touched at (30, 10), sx is 70 * 2 + 2 = 142, sy is 30 * 2 + 2 = 62 and
      // the size about 155.
      const sx = Math.max(Math.abs(el.clientWidth - x), x) * 2 + 2;
      const sy = Math.max(Math.abs(el.clientHeight - y), y) * 2 + 2;
      size = Math.sqrt(sx ** 2 + sy ** 2);
    }
    setRipples((rs) => [...rs, { id: nextRipple++, x, y, size, leaving: false }]);
  };
  const stop = () => {
    // Returns the same array when no ripple is pressed, which spares a render: a mouse merely
    // passing over the button also ends here.
    setRipples((rs) => (rs.some((r) => !r.leaving) ? rs.map((r) => ({ ...r, leaving: true })) : rs));
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // A ripple that is still pressed when the timer fires stays in the list.
      setRipples((rs) => rs.filter((r) => !r.leaving));
    }, rippleMs);
    timers.current.add(timer);
  };
  // Half the size is taken from the position so that the ripple's centre, not its corner, lies on
  // x and y.
  const layer = (
    <span className="plain-ripples">
      {ripples.map((r) => (
        <span
          key={r.id}
          className={r.leaving ? 'plain-ripple leaving' : 'plain-ripple'}
          style={{ width: r.size, height: r.size, top: -(r.size / 2) + r.y, left: -(r.size / 2) + r.x }}
        >
          <span />
        </span>
      ))}
    </span>
  );
  return { start, stop, layer };
}

export interface TapSurfaceProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** the ripple grows from the centre, as on icon buttons */
  centerRipple?: boolean;
  children?: ReactNode;
}

/** A plain button with a ripple. */
export function TapSurface({ centerRipple = false, className, children, onPointerDown, onPointerUp, onPointerLeave, ...rest }: TapSurfaceProps) {
  const ripple = useRipples(centerRipple);
  return (
    <button
      type="button"
      {...rest}
      className={className ? `plain-tap ${className}` : 'plain-tap'}
      onPointerDown={(e) => {
        // The caller's pointer handlers were taken out of `rest`, so both run, the ripple first.
        ripple.start(e);
        onPointerDown?.(e);
      }}
      onPointerUp={(e) => {
        ripple.stop();
        onPointerUp?.(e);
      }}
      onPointerLeave={(e) => {
        // A mouse released outside the button sends it no pointerup, so leaving must end the
        // ripple too.
        ripple.stop();
        onPointerLeave?.(e);
      }}
    >
      <PlainStyles />
      {children}
      {ripple.layer}
    </button>
  );
}

/** A round icon button; `small` as the small size. */
export function IconTap({ small = false, ...rest }: TapSurfaceProps & { small?: boolean }) {
  return <TapSurface centerRipple className={small ? 'plain-icon-button small' : 'plain-icon-button'} {...rest} />;
}

/** A 24-unit icon of one path, 1em square. */
export function PathIcon({ d, style }: { d: string; style?: CSSProperties }) {
  // Hidden from assistive technology, so the control around the icon must carry the label.
  return (
    <svg className="plain-svg-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24" style={style}>
      <PlainStyles />
      <path d={d} />
    </svg>
  );
}

export const iconPaths = {
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  clear: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  visibility:
    'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3',
  visibilityOff:
    'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7M2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2m4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3z',
};

/** The indeterminate circular progress: 40 px, in `color`. */
export function Spinner({ color, size = 40, 'aria-label': label }: { color: string; size?: number; 'aria-label'?: string }) {
  // The view box is 44 wide around the centre (44, 44); radius 20.2 plus half the stroke, 1.8, is
  // 22, so the ring just touches the edge without being clipped.
  return (
    <span className="plain-spinner" role="progressbar" aria-label={label} style={{ width: size, height: size, color }}>
      <PlainStyles />
      <svg viewBox="22 22 44 44" style={{ display: 'block' }}>
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}
