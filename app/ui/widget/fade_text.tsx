import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useResizeObserver } from '../../../platform/hooks';

const fadeRight = 'linear-gradient(to right, #000 80%, transparent)';
const fadeDown = 'linear-gradient(to bottom, #000 70%, transparent)';

export interface FadeTextProps {
  children: ReactNode;
  /** one line that fades at its end (default), or wrapping lines that fade at the bottom of the box */
  wrap?: boolean;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** A text cut at its box, faded out where it overflows. */
export function FadeText({ children, wrap = false, style, ...rest }: FadeTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);
  useResizeObserver(ref, (el) => setOverflows(wrap ? el.scrollHeight > el.clientHeight + 1 : el.scrollWidth > el.clientWidth + 1), [children, wrap]);
  const mask = overflows ? (wrap ? fadeDown : fadeRight) : undefined;
  return (
    <div
      ref={ref}
      data-testid={rest['data-testid']}
      style={{
        overflow: 'hidden',
        whiteSpace: wrap ? 'normal' : 'nowrap',
        wordBreak: wrap ? 'break-word' : undefined,
        minWidth: 0,
        maskImage: mask,
        WebkitMaskImage: mask,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
