/** Fill colour for a battery level in percent. */
export function batteryLevelColor(level: number): string {
  if (level < 20) return '#e53935';
  if (level < 50) return '#fb8c00';
  return '#43a047';
}

export interface BatteryIndicatorProps {
  /** percent, 0 to 100 */
  value: number;
  height: number;
  /** width / height; 1.8 by default */
  ratio?: number;
  mainColor?: string;
  /** the fill; by default coloured by the level */
  fillColor?: string;
  /** shows the percentage inside the body */
  showPercentNum?: boolean;
  /** the number's size as a share of the height */
  percentNumSize?: number;
}

/** A battery drawn as a body with a terminal nub, filled and coloured by its level. */
export function BatteryIndicator({
  value,
  height,
  ratio = 1.8,
  mainColor = '#000',
  fillColor,
  showPercentNum = true,
  percentNumSize = 0.9,
}: BatteryIndicatorProps) {
  const level = Math.max(0, Math.min(100, Math.round(value)));
  const width = height * ratio;
  const nub = Math.max(1.5, width * 0.06);
  const border = Math.max(1, height * 0.08);
  return (
    <div
      role="img"
      aria-label={`电量 ${level}%`}
      data-testid="battery-indicator"
      style={{ display: 'flex', alignItems: 'center', width: width + nub, height }}
    >
      <div
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          width,
          height,
          border: `${border}px solid ${mainColor}`,
          borderRadius: height * 0.2,
          padding: border * 0.6,
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            width: `${level}%`,
            height: '100%',
            borderRadius: height * 0.1,
            background: fillColor ?? `linear-gradient(${batteryLevelColor(level)}cc, ${batteryLevelColor(level)})`,
          }}
        />
        {showPercentNum && (
          <span
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: height * percentNumSize,
              lineHeight: 1,
              fontWeight: 600,
              color: mainColor,
            }}
          >
            {level}
          </span>
        )}
      </div>
      <div style={{ width: nub, height: height * 0.4, background: mainColor, borderRadius: `0 ${nub}px ${nub}px 0` }} />
    </div>
  );
}
