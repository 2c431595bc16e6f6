import { useState } from 'react';
import { useModel } from '@norvale_general/provider/provider_widget';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { useScale } from '@platform/scale';
import type { DeviceEntity } from '../../../../../entities/device_entity';
import { DeviceListCardWrap } from '../../../../widget/business/device/device_list_card_wrap';
import { MonitorModel } from '../../../../widget/monitor/monitor_model';
import { MonitorDevicesStatus } from './monitor_devices_status';
import { MonitorDeviceSlider } from './monitor_device_slider';
import { MonitorDeviceViewType } from '../../../../../models/monitor_device_view_type';

export interface MonitorDevicesWrapProps {
  /** the device list model's page; the grid's width follows the monitor's list, which the grid is given */
  devices: readonly DeviceEntity[];
  onSelect: (device: DeviceEntity) => void;
}

/** The counts above the card grid, in the right-hand panel; 570 wide for up to 20 robots, else 1060. */
export function MonitorDevicesWrap({ onSelect }: MonitorDevicesWrapProps) {
  const s = useScale();
  const monitor = useModel(MonitorModel);
  // one list for the box and the grid's columns, both fixed now; the counts and the grid follow the monitor themselves
  const [given] = useState(() => monitor.devices);
  const [narrow] = useState(() => given.length <= 20);
  const width = narrow ? 570 : 1060;
  return (
    <div
      data-testid="monitor-devices-wrap"
      data-narrow={narrow}
      style={{
        position: 'relative',
        width: s.w(width),
        height: '100%',
        boxSizing: 'border-box',
        padding: `0 ${s.w(40)}px 0 ${s.w(44)}px`,
        background: ColorHelper.bgColor.css,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ flex: 'none', overflowX: 'auto', overflowY: 'hidden', touchAction: 'pan-x' }}>
        <MonitorDevicesStatus vertical={false} width={width} />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <DeviceListCardWrap devices={given} onSelect={onSelect} />
      </div>
      <MonitorDeviceSlider type={MonitorDeviceViewType.wrap} />
    </div>
  );
}
