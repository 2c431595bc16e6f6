import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface FadeTextProps {
  children: ReactNode;
  /** wraps and fades at the bottom instead of staying on one line and fading at the end */
  wrap?: boolean;
  style?: CSSProperties;
  'data-testid'?: string;
  onClick?: () => void;
}

/** Text that fades out where it does not fit its box; text that fits is drawn plainly. */
export function FadeText({ children, wrap = false, style, onClick, ...rest }: FadeTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const check = () => setOverflows(wrap ? el.scrollHeight > el.clientHeight + 1 : el.scrollWidth > el.clientWidth + 1);
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(check);
    observer.observe(el);
    return () => observer.disconnect();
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
