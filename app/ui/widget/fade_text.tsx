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
  const box = useRef<HTMLDivElement>(null);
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
  const fade = overflows ? `linear-gradient(${wrap ? 'to bottom' : 'to right'}, #000 70%, transparent)` : undefined;
  return (
    <div
      ref={box}
      data-testid={rest['data-testid']}
      onClick={onClick}
      style={{
        overflow: 'hidden',
        whiteSpace: wrap ? 'normal' : 'nowrap',
        wordBreak: wrap ? 'break-word' : undefined,
        maskImage: fade,
        WebkitMaskImage: fade,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
