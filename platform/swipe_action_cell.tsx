import { useDrag } from '@use-gesture/react';
import { createContext, useContext, useRef, useState, type Key, type ReactNode } from 'react';
import { ValueNotifier } from './change_notifier';
import { useListenable } from './hooks';

/** The key of the one open cell of a list, or nothing. */
export type SwipeGroup = ValueNotifier<Key | undefined>;

const GroupContext = createContext<SwipeGroup | null>(null);

/** Keeps at most one of the swipe cells inside it open. */
export function SwipeActionGroup({ children }: { children: ReactNode }) {
  const [group] = useState<SwipeGroup>(() => new ValueNotifier<Key | undefined>(undefined));
  return <GroupContext.Provider value={group}>{children}</GroupContext.Provider>;
}

export interface SwipeActionCellProps {
  /** the cell's identity within its group */
  cellKey: Key;
  /** the trailing actions that a drag to the left reveals */
  actions: ReactNode;
  /** px that the actions take */
  actionsWidth: number;
  children: ReactNode;
}

/**
 * A row that a drag to the left slides open, showing its trailing actions; it snaps open or
 * shut on release. Vertical drags are left to the browser, so the list still scrolls. A tap on
 * an open row, or on a button among its actions, shuts it.
 */
export function SwipeActionCell({ cellKey, actions, actionsWidth, children }: SwipeActionCellProps) {
  const [own] = useState<SwipeGroup>(() => new ValueNotifier<Key | undefined>(undefined));
  const group = useContext(GroupContext) ?? own;
  useListenable(group);
  const open = group.value === cellKey;
  const [drag, setDrag] = useState<number | null>(null);
  const dragged = useRef(false);

  const bind = useDrag(
    ({ active, first, movement: [mx], velocity: [vx], direction: [dx], tap }) => {
      if (tap) return;
      if (first && group.value !== cellKey) group.value = undefined;
      const x = Math.min(0, Math.max(-actionsWidth, (open ? -actionsWidth : 0) + mx));
      if (Math.abs(mx) > 3) dragged.current = true;
      if (active) {
        setDrag(x);
        return;
      }
      setDrag(null);
      const shouldOpen = x < -actionsWidth / 2 || (vx > 0.5 && dx < 0);
      if (shouldOpen) group.value = cellKey;
      else if (group.value === cellKey) group.value = undefined;
    },
    { axis: 'x', filterTaps: true },
  );

  const x = drag ?? (open ? -actionsWidth : 0);
  const handlers = bind();
  return (
    <div data-testid="swipe-cell" data-open={open} style={{ position: 'relative', height: '100%' }}>
      <div
        data-testid="swipe-actions"
        onClick={(e) => {
          if ((e.target as Element).closest('button, [role="button"]')) group.value = undefined;
        }}
        style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: actionsWidth, display: 'flex', visibility: x === 0 ? 'hidden' : 'visible' }}
      >
        {actions}
      </div>
      <div
        {...handlers}
        onClickCapture={(e) => {
          // the click that ends a mouse drag, or a tap that shuts the open row, goes no further
          if (dragged.current || open) {
            e.stopPropagation();
            e.preventDefault();
            if (!dragged.current) group.value = undefined;
          }
          dragged.current = false;
        }}
        onPointerDown={(e) => {
          dragged.current = false;
          handlers.onPointerDown?.(e);
        }}
        style={{
          position: 'relative',
          height: '100%',
          transform: `translateX(${x}px)`,
          transition: drag === null ? 'transform 200ms ease-out' : 'none',
          touchAction: 'pan-y',
        }}
      >
        {children}
      </div>
    </div>
  );
}
