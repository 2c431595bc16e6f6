/*
 * Turns a pointer drag on a round pad into velocity-like offsets for the parent. Pressing fixes
 * the pad's centre, each move reports through onChange, and release or cancel reports zero.
 */
import { useRef, useState } from 'react';
import type { Offset } from '../../../../../norvale_general/grpc/svc/navigation/navigation_service';

/** A plain joystick with the pad's reports, until the map's joypad is in. */
export function JoyPad({ onChange }: { onChange: (offset: Offset) => void }) {
  const [knob, setKnob] = useState({ x: 0, y: 0 });
  // Null means no drag is running. Pointer down must set it before calling move, which reads it
  // unchecked.
  const centre = useRef<{ x: number; y: number } | null>(null);
  const move = (x: number, y: number) => {
    const c = centre.current!;
    let dx = x - c.x;
    let dy = y - c.y;
    const d = Math.hypot(dx, dy);
    // Clamps to a 40 px circle while keeping the direction: 30 right and 40 up has length 50 and
    // becomes 24 and -32.
    if (d > 40) {
      dx = (dx / d) * 40;
      dy = (dy / d) * 40;
    }
    setKnob({ x: dx, y: dy });
    // The axes swap: up gives positive dx within ±1, right gives positive dy within ±0.6. The
    // clamped 24, -32 reports dx 0.8, dy 0.36.
    onChange({ dx: -dy / 40, dy: (dx / 40) * 0.6 });
  };
  const end = () => {
    // Without a running drag there is no second zero report.
    if (!centre.current) return;
    centre.current = null;
    setKnob({ x: 0, y: 0 });
    onChange({ dx: 0, dy: 0 });
  };
  return (
    <div
      data-testid="joy-pad"
      style={{ position: 'relative', width: 144, height: 144, borderRadius: '50%', background: 'rgba(238, 240, 243, 0.9)', touchAction: 'none' }}
      onPointerDown={(e) => {
        const r = e.currentTarget.getBoundingClientRect();
        centre.current = { x: r.left + 72, y: r.top + 72 };
        e.currentTarget.setPointerCapture?.(e.pointerId);
        move(e.clientX, e.clientY);
      }}
      onPointerMove={(e) => centre.current && move(e.clientX, e.clientY)}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div style={{ position: 'absolute', left: 40 + knob.x, top: 40 + knob.y, width: 64, height: 64, borderRadius: '50%', background: '#fff' }} />
    </div>
  );
}
