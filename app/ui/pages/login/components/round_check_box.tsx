/*
 * Draws a tick box that holds no state: a tap passes the opposite of value to onChanged, and the
 * tick changes only when the parent renders it with the new value.
 */
import { iconPaths, PathIcon, TapSurface } from '@norvale_general/ui/components/plain/plain';
import { useScale } from '@platform/scale';

/** A round check box: a white check mark on `activeColor` when ticked. */
export function RoundCheckBox({ value, onChanged, activeColor, size = 36 }: { value: boolean; onChanged: (value: boolean | undefined) => void; activeColor: string; size?: number }) {
  const s = useScale();
  // One scaled length serves as width and height, keeping the box round. The tick is 0.8 of it,
  // and the unticked border never gets thinner than 1px on small scales.
  const d = s.w(size);
  return (
    <TapSurface
      role="checkbox"
      aria-checked={value}
      aria-label="同意协议"
      onClick={() => onChanged(!value)}
      style={{
        width: d,
        height: d,
        borderRadius: '50%',
        flexShrink: 0,
        background: value ? activeColor : 'transparent',
        border: value ? 'none' : `${Math.max(1, s.r(2))}px solid #9da0a4`,
      }}
    >
      {value && <PathIcon d={iconPaths.check} style={{ color: '#fff', fontSize: d * 0.8 }} />}
    </TapSurface>
  );
}
