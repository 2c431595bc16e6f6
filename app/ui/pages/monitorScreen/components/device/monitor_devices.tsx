/*
 * Shows the monitor's devices through a list model that the panel makes for itself. The outer
 * component creates that model once, starts its load and hands it to ProviderWidget, whose builder
 * draws the inner view. The inner view gives way to whatever viewStateView returns, and only when
 * that is empty does it choose a layout. Selections travel back up through onSelect, untouched
 * here.
 */
import { useState } from 'react';
import { ProviderWidget, useModel } from '@norvale_general/provider/provider_widget';
import { viewStateView } from '@norvale_general/provider/view_state_widget';
import type { DeviceEntity } from '../../../../../entities/device_entity';
import { DeviceListModel } from '../../../../../models/device_list_model';
import { WorkspaceListModel } from '../../../../../models/workspace_list_model';
import { MonitorDevicesSingle } from './monitor_devices_single';
import { MonitorDevicesStatus } from './monitor_devices_status';
import { MonitorDevicesWrap } from './monitor_devices_wrap';
import { MonitorDeviceViewType } from '../../../../../models/monitor_device_view_type';

export interface MonitorDevicesProps {
  type: MonitorDeviceViewType;
  onSelect: (device: DeviceEntity) => void;
}

/** The monitor's devices in one of four layouts; a swipe on the panel's handle steps between them. */
export function MonitorDevices({ type, onSelect }: MonitorDevicesProps) {
  const workspaceModel = useModel(WorkspaceListModel);
  const [model] = useState(() => {
    const made = new DeviceListModel(workspaceModel, { getSum: false });
    // busy before the first build, so no cards are drawn ahead of the load
    void made.initData();
    return made;
  });
  return <ProviderWidget model={model} disposeModel builder={(m) => <MonitorDevicesView model={m} type={type} onSelect={onSelect} />} />;
}

// "更多" on a strip or column opens every device as cards
const renderMore = (onPick: (device: DeviceEntity) => void) => <MonitorDevices type={MonitorDeviceViewType.wrap} onSelect={onPick} />;

function MonitorDevicesView({ model, type, onSelect }: { model: DeviceListModel } & MonitorDevicesProps) {
  // Retry runs the same initData as the first load, on the same model.
  const state = viewStateView(model, { onRetry: () => void model.initData() });
  if (state) return state;
  // A layout held by the model wins over the prop: with type wrap and a model value of status,
  // status is drawn. The prop counts only while the model holds none.
  switch (model.monitorDeviceViewType ?? type) {
    case MonitorDeviceViewType.horizontalSingle:
      // MonitorDevicesSingle fixes its axis at mount, so the two cases need different keys; with a
      // shared one, React would keep the instance and its old direction.
      return <MonitorDevicesSingle key="horizontal" axis="horizontal" onSelect={onSelect} renderMore={renderMore} />;
    case MonitorDeviceViewType.verticalSingle:
      return <MonitorDevicesSingle key="vertical" axis="vertical" onSelect={onSelect} renderMore={renderMore} />;
    case MonitorDeviceViewType.wrap:
      return <MonitorDevicesWrap devices={model.list} onSelect={onSelect} />;
    case MonitorDeviceViewType.status:
      return <MonitorDevicesStatus vertical />;
  }
}
