import { Switch } from '@mui/material';
import { useState } from 'react';
import { useScale } from '@platform/scale';

export interface TVSwitchProps {
  /** absent counts as off */
  value?: boolean;
  onChanged?: (value: boolean) => void;
  /** default 0.85 */
  scale?: number;
  'aria-label'?: string;
}

/** An on/off switch; shows a toggle at once, then tells the page. */
export function TVSwitch({ value = false, onChanged, scale = 0.85, ...rest }: TVSwitchProps) {
  const s = useScale();
  const [state, setState] = useState({ from: value, on: value });
  const on = state.from === value ? state.on : value;
  return (
    // the scale sits on the wrapper: on the switch itself it would replace the knob's own slide
    <div style={{ height: s.h(60), display: 'flex', alignItems: 'center', transform: `scale(${scale})` }}>
      <Switch
        checked={on}
        slotProps={{ input: { 'aria-label': rest['aria-label'] } }}
        onChange={(e) => {
          setState({ from: value, on: e.target.checked });
          onChanged?.(e.target.checked);
        }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: '#4CAF50' },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: '#4CAF50' },
        }}
      />
    </div>
  );
}
