import Check from '@mui/icons-material/Check';
import { ButtonBase } from '@mui/material';
import { useScale } from '@platform/scale';

/** A round check box: a white check mark on `activeColor` when ticked. */
export function RoundCheckBox({ value, onChanged, activeColor, size = 36 }: { value: boolean; onChanged: (value: boolean | undefined) => void; activeColor: string; size?: number }) {
  const s = useScale();
  const d = s.w(size);
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={value}
      aria-label="同意协议"
      onClick={() => onChanged(!value)}
      sx={{
        width: d,
        height: d,
        borderRadius: '50%',
        flexShrink: 0,
        background: value ? activeColor : 'transparent',
        border: value ? 'none' : `${Math.max(1, s.r(2))}px solid #9da0a4`,
      }}
    >
      {value && <Check sx={{ color: '#fff', fontSize: d * 0.8 }} />}
    </ButtonBase>
  );
}
