/*
 * Reads five figures from a device's status and shows them in a row that scrolls sideways when
 * space is short. deviceAttributes settles missing values and units, so the component only has to
 * format numbers.
 */
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { useScale } from '@platform/scale';
import type { DeviceEntity } from '../../../../entities/device_entity';

export interface DeviceAttribute {
  name: string;
  value: number;
  unit: string;
  /**
   * Marks a figure that needs its own format: 'speed' gets two decimals, the others none. A speed
   * of 0.456 shows as 0.46, a voltage of 24.7 as 25.
   */
  key?: string;
}

/** The five live figures of a robot; 0 for each that its status lacks. */
export function deviceAttributes(device: DeviceEntity): DeviceAttribute[] {
  // May be missing as a whole or in parts; ?? replaces only null and undefined, so a real 0 is
  // kept. The charging arrow needs exactly true, and an unknown state shows a plain percent sign.
  const status = device.status;
  return [
    { name: '电量', value: status?.battery?.percentage ?? 0, unit: status?.battery?.charging === true ? '↑%' : '%' },
    { name: '电压', value: status?.battery?.voltage ?? 0, unit: 'V' },
    { name: '音量', value: status?.volume ?? 0, unit: '%' },
    { name: '温度', value: status?.cpu?.temperature ?? 0, unit: '°C' },
    { name: '移速', value: status?.speed?.getLinearSpeed() ?? 0, unit: 'm/s', key: 'speed' },
  ];
}

/** A robot's battery, voltage, volume, temperature and speed in a row. */
export function DeviceAttr({ device }: { device: DeviceEntity }) {
  const s = useScale();
  const label = { fontSize: s.sp(18), color: ColorHelper.hintColor.css };
  return (
    <div data-testid="device-attr" style={{ display: 'flex', justifyContent: 'space-between', overflowX: 'auto', touchAction: 'pan-x' }}>
      {deviceAttributes(device).map((a) => (
        <div key={a.name} style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', marginRight: s.w(15) }}>
          <span style={label}>{a.name}</span>
          <span style={{ height: s.h(5) }} />
          <span data-testid="device-attr-value" style={{ whiteSpace: 'nowrap' }}>
            <span style={{ fontSize: s.sp(24), fontWeight: 700, color: '#000' }}>{a.value.toFixed(a.key === 'speed' ? 2 : 0)}</span>
            <span style={label}>{a.unit}</span>
          </span>
        </div>
      ))}
    </div>
  );
}
