import { useEffect, type ReactNode } from 'react';
import { useModel } from '@norvale_general/provider/provider_widget';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { useSelector } from '@platform/hooks';
import { createGlobalKey } from '@platform/navigator';
import { useScale } from '@platform/scale';
import type { DeviceEntity } from '../../../entities/device_entity';
import { MapWidget } from '../../widget/live_map/map_wiget';
import { TabNavigatorModel } from '../../shell/tab_navigator_model';
import { TabItemContainer } from '../../shell/tab_item_container';
import { tabNavigatorKeys } from '../../shell/tab_navigator_keys';
import { MonitorDevices } from './components/device/monitor_devices';
import { chooseTarget } from './components/device/monitor_devices_single';
import { MonitorDeviceViewType } from '../../../models/monitor_device_view_type';
import { MonitorDevicePanel } from '../../widget/monitor/monitor_device_panel';
import { MonitorTaskAction } from './components/task/monitor_task_action';
import { MonitorTaskTab } from './components/task/monitor_task_tab';
import { DisplayTypeOfLeft, MonitorModel } from '../../widget/monitor/monitor_model';
import { registerMonitorUsbLink } from './models/monitor_usb_link';

const modelKeys = new WeakMap<object, number>();
let nextModelKey = 0;
/** A key for each map model, so that another model gets a map view of its own. */
function keyOfModel(model: object): number {
  let key = modelKeys.get(model);
  if (key === undefined) modelKeys.set(model, (key = ++nextModelKey));
  return key;
}

/** The right-hand panel's column; a chosen robot becomes the target unless it is already. */
function openRightWidget(tabModel: TabNavigatorModel, monitor: MonitorModel): void {
  tabModel.openRightWidget(<MonitorDevices type={MonitorDeviceViewType.verticalSingle} onSelect={(d) => chooseTarget(monitor, d)} />);
}

const sameSelection = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * The monitor: the live map with the robots above it and the tasks beside it; once a robot or the
 * map is chosen, the map alone with a card over it. The map box is always the same element in the
 * same place, so that the map view and its game live across layouts.
 */
export function MonitorScreen() {
  const monitor = useModel(MonitorModel);
  const tabModel = useModel(TabNavigatorModel);
  const s = useScale();
  // the target is read at build time; only the layout and the map model rebuild the page
  const [displayType, mapModel] = useSelector(monitor, (m) => [m.displayType, m.mapGameModel()] as const, sameSelection);

  useEffect(() => registerMonitorUsbLink(monitor), [monitor]);
  useEffect(
    () => () => {
      void tabModel.closeRightWidget();
      monitor.displayType = DisplayTypeOfLeft.defaultType;
    },
    [tabModel, monitor],
  );

  const isDefault = displayType === DisplayTypeOfLeft.defaultType;
  const target = monitor.targetDevice;

  const onStripSelect = (device: DeviceEntity) => {
    if (monitor.targetDevice != null && device.id === monitor.targetDevice.id) return;
    monitor.displayType = DisplayTypeOfLeft.targetDevice;
    openRightWidget(tabModel, monitor);
    monitor.targetDevice = device;
  };
  const onMapTap = () => {
    if (monitor.displayType === DisplayTypeOfLeft.mapFull) return;
    monitor.displayType = DisplayTypeOfLeft.mapFull;
    openRightWidget(tabModel, monitor);
  };
  const onBack = () => {
    monitor.targetDevice = null;
    monitor.displayType = DisplayTypeOfLeft.defaultType;
    void tabModel.closeRightWidget();
  };

  let card: ReactNode = null;
  if (displayType === DisplayTypeOfLeft.mapFull) card = <MonitorTaskAction />;
  else if (displayType === DisplayTypeOfLeft.targetDevice && target) card = <MonitorDevicePanel device={target} followModel />;

  const topBar = (
    <div data-testid="monitor-top-bar" style={{ width: '100%', display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      {isDefault ? null : tabModel.backBtn(tabNavigatorKeys.navigator.current, { onBack })}
    </div>
  );

  return (
    <TabItemContainer
      topBar={topBar}
      child={
        <div
          data-testid="monitor-screen"
          data-display-type={displayType}
          style={{ position: 'relative', height: '100%', boxSizing: 'border-box', paddingTop: s.h(10), display: 'flex', flexDirection: 'column' }}
        >
          {/* absent siblings keep their slots: the map box never changes parent or place */}
          {isDefault ? (
            <div style={{ height: s.h(260), flex: 'none', overflow: 'hidden' }}>
              <MonitorDevices type={MonitorDeviceViewType.horizontalSingle} onSelect={onStripSelect} />
            </div>
          ) : null}
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'row' }}>
            {isDefault ? <MonitorTaskTab /> : null}
            <div
              ref={(el) => {
                MonitorScreen.mapBoxGlobalKey.current = el;
              }}
              data-testid="monitor-map-box"
              style={{
                flex: 1,
                minWidth: 0,
                margin: `${s.h(20)}px ${s.w(30)}px ${s.h(20)}px ${s.w(20)}px`,
                borderRadius: s.r(30),
                overflow: 'hidden',
                // the clip follows the corners
                isolation: 'isolate',
                background: isDefault ? '#fff' : ColorHelper.bgColor.css,
                boxShadow: isDefault ? '0 0 10px 1px rgba(210, 211, 213, 0.8)' : 'none',
              }}
            >
              <MapWidget key={keyOfModel(mapModel)} model={mapModel} device={target} onTap={onMapTap} />
            </div>
          </div>
          {card && (
            <div data-testid="monitor-card" style={{ position: 'absolute', left: s.w(30), top: s.h(10), zIndex: 2 }}>
              {card}
            </div>
          )}
        </div>
      }
    />
  );
}

MonitorScreen.mapBoxGlobalKey = createGlobalKey<HTMLDivElement>();
