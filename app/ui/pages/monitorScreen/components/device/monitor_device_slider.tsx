/*
 * Renders a drag handle pinned to a panel's left edge and turns each sideways slide into a request
 * for another device view type. It keeps no state: the direction becomes a boolean, true for left,
 * and goes to DeviceListModel with the current type, the tab model and the right panel's width.
 * The next type is not worked out here; compact changes only the handle's width and padding.
 */
import { useModel } from '@norvale_general/provider/provider_widget';
import { DeviceListModel } from '../../../../../models/device_list_model';
import { DirectionTo, GestureSlide } from '../../../../widget/gesture_slide';
import { TabNavigatorModel } from '../../../../shell/tab_navigator_model';
import { rightPanelWidth } from '../../../../shell/tab_navigator_keys';
import type { MonitorDeviceViewType } from '../../../../../models/monitor_device_view_type';

/** The sideways handle at the middle of a device panel's left edge: left widens the panel a step, right narrows it. */
export function MonitorDeviceSlider({ type, compact = false }: { type: MonitorDeviceViewType; compact?: boolean }) {
  const model = useModel(DeviceListModel);
  const tabModel = useModel(TabNavigatorModel);
  return (
    <div data-testid="monitor-device-slider" style={{ position: 'absolute', left: 0, top: '50%', transform: 'translateY(-50%)', zIndex: 1 }}>
      <GestureSlide
        axis="horizontal"
        width={compact ? 26 : undefined}
        padding={compact ? { left: 10, top: 10, right: 10, bottom: 10 } : undefined}
        onSlide={(direction) => model.updateMonitorDeviceViewType(direction === DirectionTo.left, type, tabModel, rightPanelWidth)}
      />
    </div>
  );
}
