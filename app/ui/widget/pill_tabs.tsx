import { Tab, Tabs } from '@mui/material';
import { useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { ColorHelper, type Color } from '@norvale_general/ui/helper/color_helper';
import { useScale } from '@platform/scale';
import { DirectionTo, SlideTracker, type Point } from './gesture_slide';

export interface PillTabsProps {
  labels: readonly string[];
  value: number;
  onChange: (index: number) => void;
  /** the pill's colour */
  color: Color;
  /** design units; default the width it is given */
  width?: number;
  style?: CSSProperties;
}

/** A tab bar drawn as a pill; the selected tab lies on a white pill of its own. */
export function PillTabs({ labels, value, onChange, color, width, style }: PillTabsProps) {
  const s = useScale();
  const height = s.h(44);
  const unselected = ColorHelper.routineColor.withOpacity(0.5);
  return (
    <Tabs
      value={value}
      onChange={(_e, index: number) => onChange(index)}
      variant="fullWidth"
      slotProps={{ indicator: { style: { height: '100%', borderRadius: s.r(200), background: ColorHelper.white.css, zIndex: 0 } } }}
      style={{
        width: width === undefined ? undefined : s.w(width),
        height,
        minHeight: height,
        borderRadius: s.r(200),
        background: color.css,
        flexShrink: 0,
        ...style,
      }}
    >
      {labels.map((label, i) => (
        <Tab
          key={label}
          label={label}
          disableRipple
          style={{
            zIndex: 1,
            minHeight: height,
            height,
            minWidth: 0,
            padding: 0,
            fontSize: s.sp(20),
            fontWeight: 700,
            color: i === value ? ColorHelper.black.css : unselected.css,
          }}
        />
      ))}
    </Tabs>
  );
}

/** px a drag must run sideways before it switches tabs */
const swipeDistance = 60;

/**
 * Shows only the child of the selected tab; a sideways swipe over it selects the next tab
 * (to the left) or the previous one (to the right). Vertical drags are left to the lists.
 */
export function SwipeTabView({ count, value, onChange, children }: { count: number; value: number; onChange: (index: number) => void; children: ReactNode }) {
  const tracker = useRef(new SlideTracker('horizontal'));
  const down = useRef<{ id: number; at: Point } | null>(null);
  const at = (e: PointerEvent): Point => ({ x: e.clientX, y: e.clientY });
  const onPointerUp = (e: PointerEvent) => {
    const start = down.current;
    down.current = null;
    if (!start || start.id !== e.pointerId) return;
    const end = at(e);
    const dx = Math.abs(end.x - start.at.x);
    if (dx < swipeDistance || dx < 2 * Math.abs(end.y - start.at.y)) return;
    tracker.current.start(start.at);
    tracker.current.update(end);
    const next = tracker.current.end() === DirectionTo.left ? value + 1 : value - 1;
    if (next >= 0 && next < count) onChange(next);
  };
  return (
    <div
      data-testid="swipe-tab-view"
      onPointerDown={(e) => (down.current = { id: e.pointerId, at: at(e) })}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (down.current = null)}
      style={{ flex: 1, minHeight: 0, touchAction: 'pan-y' }}
    >
      {children}
    </div>
  );
}
