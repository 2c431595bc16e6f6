import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { useListenable } from '@platform/hooks';
import { holdLeave } from '@platform/leave_guard';
import { usePageLifecycle } from '@platform/navigator';
import { fIcon } from '../../util/icon_data';
import { FIcon } from './f_icon';
import { ArcProgressBar } from './arc_progress_bar';
import { JoyPadState, knobSize, padSize, type Offset } from './joy_pad_state';

export type { Offset };

export interface JoyPadProps {
  /**
   * Each report: `dx` forward in [-1, 1] (knob up is positive), `dy` sideways in [-0.6, 0.6]
   * (right is positive). Every end of a drive reports exactly one (0, 0).
   */
  onChange: (offset: Offset) => void;
}

const lockGlyph = fIcon(0xe75d);
const shadow = '0 2px 8px rgba(0, 0, 0, 0.15)';
const ringStroke = 10;

/**
 * The on-screen joystick, 144 × 144 logical pixels. It starts locked: a long press on the knob
 * (1.5 s after the usual long-press delay) unlocks it, the lock icon locks it again. Several pads
 * work at once, each following the pointer that started on it.
 */
export function JoyPad({ onChange }: JoyPadProps) {
  const [state] = useState(() => new JoyPadState());
  useListenable(state);
  const pad = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    state.onChange = onChange;
  });
  usePageLifecycle({ onInvisible: () => state.stop() });
  // an unlocked pad may drive: a reload or close asks first
  useEffect(() => (state.locked ? undefined : holdLeave()), [state, state.locked]);
  useEffect(() => {
    const hidden = () => state.stop();
    window.addEventListener('pagehide', hidden);
    return () => {
      window.removeEventListener('pagehide', hidden);
      state.dispose();
    };
  }, [state]);

  // a drive measures from where the pad was when it was pressed, though the layout around it may move it
  const origin = useRef({ left: 0, top: 0 });
  const local = (e: ReactPointerEvent, o = origin.current) => ({ x: e.clientX - o.left, y: e.clientY - o.top });

  const knobLeft = padSize / 2 - knobSize / 2 + state.delta.dx;
  const knobTop = padSize / 2 - knobSize / 2 + state.delta.dy;
  const ringRadius = (knobSize - ringStroke) / 2;
  const ringLength = 2 * Math.PI * ringRadius;
  const ringColor = ColorHelper.themeColor.withOpacity(state.held ? 1 : 0.4).css;

  return (
    <div
      ref={pad}
      data-testid="joy-pad"
      data-locked={state.locked}
      style={{
        position: 'relative',
        width: padSize,
        height: padSize,
        flexShrink: 0,
        borderRadius: '50%',
        background: 'rgba(238, 240, 243, 0.9)',
        boxShadow: shadow,
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        const r = pad.current!.getBoundingClientRect();
        const at = { left: r.left, top: r.top };
        if (!state.pointerDown(e.pointerId, local(e, at))) return;
        origin.current = at;
        try {
          e.currentTarget.setPointerCapture?.(e.pointerId);
        } catch {
          // a pointer the browser does not know (a synthetic event): followed without capture
        }
      }}
      onPointerMove={(e) => state.pointerMove(e.pointerId, local(e))}
      onPointerUp={(e) => state.pointerUp(e.pointerId)}
      onPointerCancel={(e) => state.pointerCancel(e.pointerId)}
      onLostPointerCapture={(e) => state.pointerCancel(e.pointerId)}
    >
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <ArcProgressBar width={padSize} height={padSize} />
      </div>
      <div
        data-testid="joy-pad-knob"
        style={{
          position: 'absolute',
          left: knobLeft,
          top: knobTop,
          width: knobSize,
          height: knobSize,
          borderRadius: '50%',
          background: '#fff',
          boxShadow: shadow,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        {state.locked && <FIcon icon={lockGlyph} sizePx={18} color={ColorHelper.themeColor.css} />}
      </div>
      {state.locked && (
        <svg
          data-testid="joy-pad-ring"
          data-progress={state.unlockProgress}
          width={knobSize}
          height={knobSize}
          style={{ position: 'absolute', left: knobLeft, top: knobTop, pointerEvents: 'none', transform: 'rotate(-90deg)' }}
        >
          <circle
            cx={knobSize / 2}
            cy={knobSize / 2}
            r={ringRadius}
            fill="none"
            stroke={ringColor}
            strokeWidth={ringStroke}
            strokeDasharray={`${ringLength * state.unlockProgress} ${ringLength}`}
          />
        </svg>
      )}
      {!state.locked && (
        <div
          role="button"
          aria-label="锁定"
          data-testid="joy-pad-lock"
          style={{ position: 'absolute', left: '50%', bottom: 0, transform: 'translateX(-50%)', padding: 8, display: 'flex', cursor: 'pointer' }}
          // the pad must not take this press as a drag
          onPointerDown={(e) => e.stopPropagation()}
          onClick={() => state.lock()}
        >
          <FIcon icon={lockGlyph} sizePx={18} color={ColorHelper.hintColor.css} />
        </div>
      )}
    </div>
  );
}
