import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useResizeObserver } from '@platform/hooks';
import { useScale, type Scale } from '@platform/scale';

/** A clip whose top edge is lowered by 30 between two curved shoulders. */
export class TopRadiusClipper {
  /** The clip path (SVG path data) of a box of `width` × `height` logical pixels. */
  getClip(width: number, height: number, s: Scale): string {
    const W = width;
    const H = height;
    const dx = s.w(15);
    const sx = s.w(30);
    const sy = s.h(30);
    return [`M 0 0`, `L 0 ${H}`, `L ${W} ${H}`, `L ${W} 0`, `Q ${W - dx} ${sy} ${W - sx} ${sy}`, `L ${sx} ${sy}`, `Q ${dx} ${sy} 0 0`, 'Z'].join(' ');
  }
}

/**
 * Clips its child to the shape of `clipper`, following the child's size. The clip is written on the
 * box when its resize observer reports, after layout and before paint: no layout is forced and
 * the box is not rendered again for it.
 */
export function ClipPath({ clipper, children, style }: { clipper: TopRadiusClipper; children: ReactNode; style?: CSSProperties }) {
  const s = useScale();
  const box = useRef<HTMLDivElement>(null);
  useResizeObserver(
    box,
    (el) => {
      el.style.clipPath = `path("${clipper.getClip(el.offsetWidth, el.offsetHeight, s)}")`;
    },
    [clipper, s],
    { inEffect: false },
  );
  return (
    <div ref={box} style={style}>
      {children}
    </div>
  );
}
