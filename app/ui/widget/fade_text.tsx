import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useResizeObserver } from '../../../platform/hooks';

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
  useResizeObserver(box, (el) => setOverflows(wrap ? el.scrollHeight > el.clientHeight + 1 : el.scrollWidth > el.clientWidth + 1), [children, wrap]);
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
