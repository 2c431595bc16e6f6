import { useState } from 'react';
import { ProviderWidget, useModel } from '../../../../../../norvale_general/provider/provider_widget';
import { ViewState } from '../../../../../../norvale_general/provider/view_state';
import { ViewStateBusyWidget, ViewStateEmptyWidget, ViewStateErrorWidget } from '../../../../../../norvale_general/provider/view_state_widget';
import type { DeviceEntity } from '../../../../../entities/device_entity';
import { DeviceListModel } from '../../../../../models/device_list_model';
import { WorkspaceListModel } from '../../../../../models/workspace_list_model';
import { MonitorDevicesSingle } from './monitor_devices_single';
import { MonitorDevicesStatus } from './monitor_devices_status';
import { MonitorDevicesWrap } from './monitor_devices_wrap';
import { MonitorDeviceViewType } from './monitor_device_view_type';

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

function MonitorDevicesView({ model, type, onSelect }: { model: DeviceListModel } & MonitorDevicesProps) {
  const retry = () => void model.initData();
  switch (model.viewState) {
    case ViewState.busy:
      return <ViewStateBusyWidget />;
    case ViewState.error:
      return <ViewStateErrorWidget error={model.viewStateError!} onPressed={retry} />;
    case ViewState.empty:
      return <ViewStateEmptyWidget onPressed={retry} />;
    default:
      break;
  }
  switch (model.monitorDeviceViewType ?? type) {
    case MonitorDeviceViewType.horizontalSingle:
      return <MonitorDevicesSingle key="horizontal" axis="horizontal" onSelect={onSelect} />;
    case MonitorDeviceViewType.verticalSingle:
      return <MonitorDevicesSingle key="vertical" axis="vertical" onSelect={onSelect} />;
    case MonitorDeviceViewType.wrap:
      return <MonitorDevicesWrap devices={model.list} onSelect={onSelect} />;
    case MonitorDeviceViewType.status:
      return <MonitorDevicesStatus vertical />;
  }
}
