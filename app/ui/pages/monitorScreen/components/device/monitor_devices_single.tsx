import MoreHoriz from '@mui/icons-material/MoreHoriz';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useModel } from '@norvale_general/provider/provider_widget';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { DecorationHelper, decorationStyle } from '@norvale_general/ui/helper/decoration_helper';
import { useListenable } from '@platform/hooks';
import { RefreshController } from '@platform/refresh_controller';
import { RefreshList } from '@platform/refresh_list';
import { ViewStateBusyWidget } from '@norvale_general/provider/view_state_widget';
import { useScale, type Scale } from '@platform/scale';
import type { DeviceEntity } from '../../../../../entities/device_entity';
import { WorkspaceListModel } from '../../../../../models/workspace_list_model';
import { Api } from '../../../../../services/api';
import { DeviceCardImg } from '../../../../widget/business/device/device_card_img';
import { TabNavigatorModel } from '../../../../shell/tab_navigator_model';
import { DisplayTypeOfLeft, MonitorModel } from '../../../../widget/monitor/monitor_model';
import { MonitorDeviceSlider } from './monitor_device_slider';
import { MonitorDeviceViewType } from '../../../../../models/monitor_device_view_type';

/** ms after which a pull-down is shown as failed; the request itself goes on. */
export const deviceRefreshTimeoutMs = 10_000;

/** The strip's cards fill its width, so it offers "更多". */
export function stripIsFull(s: Scale, count: number): boolean {
  return s.screenWidth - count * s.w(230) <= s.w(10);
}

/** Makes a chosen device the monitor's target, unless it is the target already. */
export function chooseTarget(monitor: MonitorModel, device: DeviceEntity): void {
  if (monitor.targetDevice == null || device.id !== monitor.targetDevice.id) monitor.targetDevice = device;
}

export interface MonitorDevicesSingleProps {
  axis: 'horizontal' | 'vertical';
  onSelect: (device: DeviceEntity) => void;
  /** the view that "更多" opens in the right-hand panel, given what a pick there does */
  renderMore: (onPick: (device: DeviceEntity) => void) => ReactNode;
}

/** The monitor's robots as one scrolling line of cards: the strip above the map, or the column in the right-hand panel. */
export function MonitorDevicesSingle({ axis, onSelect, renderMore }: MonitorDevicesSingleProps) {
  const s = useScale();
  const [horizontal] = useState(axis === 'horizontal');
  const monitor = useListenable(useModel(MonitorModel));
  const workspaceModel = useModel(WorkspaceListModel);
  const tabModel = useModel(TabNavigatorModel);
  const [controller] = useState(() => new RefreshController());
  useEffect(() => () => controller.dispose(), [controller]);
  const remembered = useRef<DeviceEntity | null>(null);
  remembered.current ??= monitor.targetDevice;
  const devices = monitor.devices;

  // the answer is not shown: the cards follow the map's polls
  const onRefresh = async () => {
    const timer = setTimeout(() => controller.refreshFailed(), deviceRefreshTimeoutMs);
    try {
      await Api.getInstance().getDeviceList({
        workspaceId: workspaceModel.currentWorkSpace?.id,
        zoneId: workspaceModel.currentZone?.id ?? '',
        page: 0,
        size: 50,
      });
    } catch {
      // the HTTP client reports it
    } finally {
      clearTimeout(timer);
      controller.refreshCompleted();
    }
  };

  const more = () => {
    monitor.displayType = DisplayTypeOfLeft.mapFull;
    tabModel.openRightWidget(renderMore((d) => chooseTarget(monitor, d)));
  };

  // only the cards in view are in the page; a poll or a new selection draws those again
  const selectedId = remembered.current?.id;
  const version = useMemo(() => ({ devices, selectedId }), [devices, selectedId]);
  const card = (i: number) => {
    const device = devices[i]!;
    return (
      <div
        role="button"
        onClick={() => {
          remembered.current = device;
          onSelect(device);
        }}
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: `${s.h(10)}px ${s.w(5)}px`,
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <DeviceCardImg device={device} selected={remembered.current != null && selectedId === device.id} />
      </div>
    );
  };
  const rows = {
    count: devices.length,
    // a card and the space about it
    height: horizontal ? s.w(240) : s.h(260),
    padding: horizontal ? { top: 0, bottom: 0, left: s.w(25), right: 0 } : { top: 0, bottom: 0, left: 0, right: 0 },
    render: card,
    key: (i: number) => devices[i]!.id ?? `i${i}`,
    version,
  };

  const list = monitor.devicesPolled ? (
    <RefreshList
      controller={controller}
      horizontal={horizontal}
      onRefresh={onRefresh}
      // nothing more to load: the footer stays with an empty text
      onLoading={() => controller.loadNoData()}
      noMoreText=""
      style={{ width: '100%', height: '100%', alignItems: 'flex-start' }}
      rows={rows}
    />
  ) : (
    // a big fleet's first poll takes a while: busy rather than blank
    <ViewStateBusyWidget />
  );

  return (
    <div
      data-testid={horizontal ? 'monitor-devices-strip' : 'monitor-devices-column'}
      style={{
        position: 'relative',
        flex: 'none',
        width: horizontal ? '100%' : s.w(330),
        height: horizontal ? s.h(260) : '100%',
        boxSizing: 'border-box',
        padding: horizontal ? `0 ${s.w(60)}px 0 0` : `0 ${s.w(20)}px 0 ${s.w(44)}px`,
        background: ColorHelper.bgColor.css,
      }}
    >
      {list}
      {horizontal && stripIsFull(s, devices.length) && <MoreButton onTap={more} />}
      {!horizontal && <MonitorDeviceSlider type={MonitorDeviceViewType.verticalSingle} />}
    </div>
  );
}

function MoreButton({ onTap }: { onTap: () => void }) {
  const s = useScale();
  return (
    <div
      role="button"
      aria-label="更多"
      onClick={onTap}
      style={{
        ...decorationStyle(DecorationHelper.boxDecoration({ showShadow: true, borderRadius: DecorationHelper.getBorderRadius(s.r(200)) })),
        position: 'absolute',
        top: s.h(10),
        right: s.w(30),
        width: s.w(60),
        height: s.h(240),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span style={{ fontSize: s.sp(24), fontWeight: 700, whiteSpace: 'nowrap' }}>更多</span>
      <MoreHoriz style={{ fontSize: s.sp(30) }} />
    </div>
  );
}
