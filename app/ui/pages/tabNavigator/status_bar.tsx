/*
 * Draws the status strip from a StatusBarModel, holding no clock or battery logic itself.
 * ProviderWidget starts the model's loading through onReady, passes the model to the builder and
 * is told to dispose it, so a model handed in by a caller is given up to the strip too.
 */
import { useState, type CSSProperties } from 'react';
import { ProviderWidget } from '@norvale_general/provider/provider_widget';
import { BatteryIndicator } from '@platform/battery_indicator';
import { useScale } from '@platform/scale';
import { StatusBarModel } from './models/status_bar_model';

/** The strip along the top of the tab frame: clock, weekday, date and battery. */
export function StatusBar({ model }: { model?: StatusBarModel } = {}) {
  const s = useScale();
  // The model is fixed at the first render: a different model prop later is ignored, and a default
  // model is created only once.
  const [created] = useState(() => model ?? new StatusBarModel());
  const textStyle: CSSProperties = { color: '#000', fontSize: s.sp(20), fontWeight: 600, whiteSpace: 'nowrap' };
  return (
    <ProviderWidget
      model={created}
      disposeModel
      onReady={(m) => void m.loadData()}
      builder={(m) => (
        <div
          data-testid="status-bar"
          style={{
            boxSizing: 'border-box',
            height: s.h(50),
            padding: `${s.h(10)}px ${s.w(30)}px`,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <span style={textStyle}>{m.timeStr}</span>
          <span style={{ ...textStyle, margin: `0 ${s.w(20)}px` }}>{m.weekStr}</span>
          <span style={textStyle}>{m.dayStr}</span>
          <div style={{ flex: 1 }} />
          <BatteryIndicator value={m.batteryLevel} height={s.h(15)} ratio={1.8} mainColor="#000" percentNumSize={0.9} />
        </div>
      )}
    />
  );
}
