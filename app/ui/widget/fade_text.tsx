import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

export interface FadeTextProps {
  children: ReactNode;
  /** wraps and fades at the bottom instead of staying on one line and fading at the end */
  wrap?: boolean;
  style?: CSSProperties;
  'data-testid'?: string;
  onClick?: () => void;
}

const measures = new WeakMap<Element, () => void>();
let observer: ResizeObserver | undefined;

/**
 * Runs `measure` after the next layout and whenever the element's size changes, from one observer
 * shared by every fading text: no forced layout while a page mounts, and the updates of all of them
 * are drawn before the frame is painted. Without an observer, measures at once.
 */
function watch(el: Element, measure: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    measure();
    return () => {};
  }
  observer ??= new ResizeObserver((entries) =>
    flushSync(() => {
      for (const e of entries) measures.get(e.target)?.();
    }),
  );
  measures.set(el, measure);
  // a new observation reports the current size once
  observer.observe(el);
  return () => {
    observer!.unobserve(el);
    measures.delete(el);
  };
}

/** Text that fades out where it does not fit its box; text that fits is drawn plainly. */
export function FadeText({ children, wrap = false, style, onClick, ...rest }: FadeTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = box.current!;
    return watch(el, () => setOverflows(wrap ? el.scrollHeight > el.clientHeight + 1 : el.scrollWidth > el.clientWidth + 1));
    // new text is measured again
  }, [children, wrap]);
  const fade = overflows ? (wrap ? 'linear-gradient(to bottom, #000 60%, transparent)' : 'linear-gradient(to right, #000 85%, transparent)') : undefined;
  return (
    <span
      ref={box}
      data-testid={rest['data-testid']}
      data-fades={overflows}
      onClick={onClick}
      style={{
        display: 'block',
        maxWidth: '100%',
        overflow: 'hidden',
        whiteSpace: wrap ? 'normal' : 'nowrap',
        wordBreak: wrap ? 'break-word' : undefined,
        maskImage: fade,
        WebkitMaskImage: fade,
        ...style,
      }}
    >
      {children}
    </span>
  );
}
