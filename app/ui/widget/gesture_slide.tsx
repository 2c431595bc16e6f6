import { useRef, type PointerEvent } from 'react';
import { debugPrint } from '@platform/logger';
import { useScale } from '@platform/scale';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { insetsCss, type EdgeInsets } from '@norvale_general/ui/helper/layout';

export enum DirectionTo {
  top = 'top',
  bottom = 'bottom',
  left = 'left',
  right = 'right',
}

export type SlideAxis = 'vertical' | 'horizontal';

export interface Point {
  x: number;
  y: number;
}

/** Movement in logical pixels before a touch counts as a drag along one axis. */
export const dragSlop = 8;

/** The positions of a handle's drags and the direction each one reports. */
export class SlideTracker {
  startPosition: Point = { x: 0, y: 0 };
  lastPosition: Point = { x: 0, y: 0 };

  constructor(readonly axis: SlideAxis) {}

  /** A new drag starts with its last position at its start, so it never reports a stale one. */
  start(p: Point): void {
    this.startPosition = p;
    this.lastPosition = p;
  }

  update(p: Point): void {
    this.lastPosition = p;
  }

  end(): DirectionTo {
    if (this.axis === 'vertical') return this.startPosition.y > this.lastPosition.y ? DirectionTo.top : DirectionTo.bottom;
    return this.startPosition.x > this.lastPosition.x ? DirectionTo.left : DirectionTo.right;
  }
}

export interface GestureSlideProps {
  axis: SlideAxis;
  onSlide: (direction: DirectionTo) => void;
  /** design units; default 100 (vertical) or 54 (horizontal) */
  width?: number;
  padding?: EdgeInsets;
}

interface Pending {
  pointerId: number;
  down: Point;
  /** undefined until the touch moved past the slop; false when it moves along the other axis */
  accepted?: boolean;
}

/** A pill-shaped drag handle that reports the direction of each swipe along its axis. */
export function GestureSlide({ axis, onSlide, width, padding }: GestureSlideProps) {
  const s = useScale();
  const tracker = useRef<SlideTracker | null>(null);
  if (tracker.current === null || tracker.current.axis !== axis) tracker.current = new SlideTracker(axis);
  const pending = useRef<Pending | null>(null);
  const vertical = axis === 'vertical';
  const w = width ?? (vertical ? 100 : 54);
  const h = vertical ? 54 : 100;
  const pad = padding ?? (vertical ? { left: 10, top: 24, right: 10, bottom: 24 } : { left: 24, top: 10, right: 24, bottom: 10 });

  const local = (e: PointerEvent<HTMLDivElement>): Point => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    pending.current = { pointerId: e.pointerId, down: local(e) };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = pending.current;
    if (!p || p.pointerId !== e.pointerId || p.accepted === false) return;
    const at = local(e);
    if (p.accepted === undefined) {
      const dx = Math.abs(at.x - p.down.x);
      const dy = Math.abs(at.y - p.down.y);
      if (Math.max(dx, dy) < dragSlop) return;
      const along = dy >= dx ? 'vertical' : 'horizontal';
      p.accepted = along === axis;
      if (!p.accepted) return;
      tracker.current!.start(p.down);
      debugPrint(`GestureSlide ${axis} drag start`, p.down);
    }
    tracker.current!.update(at);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const p = pending.current;
    pending.current = null;
    if (!p || p.pointerId !== e.pointerId || !p.accepted) return;
    const direction = tracker.current!.end();
    debugPrint(`GestureSlide ${axis} drag end: DirectionTo.${direction}`);
    onSlide(direction);
  };

  return (
    <div
      data-testid="gesture-slide"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (pending.current = null)}
      style={{ width: s.w(w), height: s.h(h), padding: insetsCss(pad, s), boxSizing: 'border-box', touchAction: 'none', flexShrink: 0 }}
    >
      <div style={{ width: '100%', height: '100%', background: ColorHelper.hintColor221.css, borderRadius: s.r(200) }} />
    </div>
  );
}
