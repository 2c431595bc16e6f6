/*
 * Lets the operator pick a robot, probes its connection and opens the scan or planning page with
 * the connected service. A pick is stored in a ref and shows the robot's panel over the chooser; a
 * tap on the bottom bar then starts an attempt for the stored robot. The attempt reports through a
 * `ValueNotifier` that the bar listens to, so progress redraws the bar without passing through the
 * chooser's own state. On success the overlays are closed first and the page is opened after that.
 * Unmounting the chooser aborts whatever attempt is still running.
 */
import { CircularProgress } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_service';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { DecorationHelper } from '@norvale_general/ui/helper/decoration_helper';
import { GrpcConnectionHelper, GrpcServiceConnectionState } from '@norvale_general/util/grpc_connection_helper';
import { ValueNotifier } from '@platform/change_notifier';
import { useListenable } from '@platform/hooks';
import { Overlay, useEnclosingOverlay, type OverlayHandle } from '@platform/overlay';
import { useScale } from '@platform/scale';
import type { DeviceEntity } from '../../../../entities/device_entity';
import type { MapFileEntity } from '../../../../entities/map_file_entity';
import { OutlineSearchBar, SearchButtonPosition } from '../../../widget/outline_search_bar';
import { DeviceListCardWrap } from '../../../widget/business/device/device_list_card_wrap';
import { intoScanOrPickPage } from '../list/into_scan_or_pick';
import { MonitorDevicePanel } from '../../../widget/monitor/monitor_device_panel';

/**
 * `scan` decides both how the robot is probed and which page opens at the end.
 */
export interface MapDeviceSelectorProps {
  /** true to scan the map, false to plan on it */
  scan: boolean;
  /**
   * Passed on unchanged to the page that opens.
   */
  mapFile: MapFileEntity;
}

/**
 * The chooser's probes: one at a time. A new attempt, "取消" and closing the chooser each cancel
 * the one under way, whose outcome then changes nothing.
 */
export class DeviceConnectAttempts {
  /**
   * One notifier for the life of the object; attempts change its value and never replace it, so a
   * listener stays subscribed across retries.
   */
  readonly state = new ValueNotifier(GrpcServiceConnectionState.standby);
  /**
   * The latest attempt's controller, undefined before the first start and after `cancel` or
   * `close`. It also serves as that attempt's identity.
   */
  private current?: AbortController;

  /** Starts an attempt for `device`; only the latest one reports into `state` and may call `onConnected`. */
  start(device: DeviceEntity, scan: boolean, onConnected: (service: NavigationService) => void): void {
    // Aborted before the new controller is stored, so two probes are never wanted at the same
    // time.
    this.current?.abort();
    const attempt = new AbortController();
    this.current = attempt;
    // Both checks count. The identity check drops callbacks of a replaced attempt; the aborted
    // check covers callbacks fired while `abort` itself runs, when `current` still points to the
    // old controller.
    const live = () => this.current === attempt && !attempt.signal.aborted;
    // Not awaited: the outcome comes through the two callbacks, each of which asks `live()` at the
    // moment it is called, not when the attempt started.
    void GrpcConnectionHelper.getInstance().connectDeviceByNavigationService(
      (service) => {
        if (live()) onConnected(service);
      },
      (s) => {
        if (live()) this.state.value = s;
      },
      scan,
      device,
      attempt.signal,
    );
  }

  /** Gives up the attempt under way, back to standby. */
  cancel(): void {
    this.current?.abort();
    // Cleared before the state is reset, so a late report from the aborted attempt fails `live()`
    // and cannot overwrite standby.
    this.current = undefined;
    this.state.value = GrpcServiceConnectionState.standby;
  }

  /** The chooser is gone: the attempt under way is given up. */
  close(): void {
    // Unlike `cancel`, this leaves `state` alone, since the bar that shows it is going away too.
    this.current?.abort();
    this.current = undefined;
  }
}

/** The robot chooser for scanning or planning a map: pick a robot, reach it, open the page. */
export function MapDeviceSelector({ scan, mapFile }: MapDeviceSelectorProps) {
  const s = useScale();
  const self = useEnclosingOverlay();
  // The lazy initialiser creates the object once per mounted chooser; building it on each render
  // would lose the controller needed for cancelling.
  const [attempts] = useState(() => new DeviceConnectAttempts());
  // A ref, because a pick changes nothing the chooser draws and `connectDevice` needs the latest
  // value. It survives a cancel, so the next tap probes the same robot again.
  const chosen = useRef<DeviceEntity | undefined>(undefined);
  // Handles of the panels opened by picks, in order; picking three robots leaves three handles
  // until `closeAll` empties the list.
  const panels = useRef<OverlayHandle[]>([]);

  // The effect does nothing on mount; its cleanup ends the running attempt however the chooser is
  // closed.
  useEffect(() => () => attempts.close(), [attempts]);

  // Panels go first and the chooser last, each dismissal awaited before the next, so the returned
  // promise settles once every overlay is dismissed.
  const closeAll = async () => {
    for (const p of panels.current) await p.dismiss();
    panels.current = [];
    await self?.dismiss();
  };

  const choose = (device: DeviceEntity) => {
    chosen.current = device;
    // Transparent and penetrable, so the list and the bar underneath stay usable while the panel
    // is shown.
    panels.current.push(Overlay.show(<MonitorDevicePanel device={device} followModel={false} />, { alignment: 'center', maskColor: 'transparent', isPenetrate: true }));
  };

  const connectDevice = () => {
    const device = chosen.current;
    // Nothing picked yet: no attempt starts and the bar keeps its present state.
    if (!device) return;
    attempts.start(device, scan, (service) => {
      // The page waits for `closeAll`, not for `live()`. Dismissing the chooser aborts the
      // attempt, yet the page still opens, with the `device` captured at the tap even if another
      // was picked meanwhile.
      void closeAll().then(() => intoScanOrPickPage(mapFile, scan, service, device));
    });
  };

  return (
    <div
      data-testid="map-device-selector"
      data-scan={scan}
      data-map={mapFile.id ?? ''}
      style={{ width: s.w(570), height: '100vh', background: ColorHelper.bgColor.css, display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <div style={{ margin: `${s.h(30)}px ${s.w(20)}px 0`, display: 'flex', alignItems: 'center', justifyContent: 'space-between', flex: 'none' }}>
        <span style={{ fontSize: s.sp(30), fontWeight: 700, color: ColorHelper.black.css }}>选择设备</span>
        <div
          style={{
            width: s.w(250),
            height: s.h(60),
            background: ColorHelper.white.css,
            border: `1px solid ${ColorHelper.hintColor2.css}`,
            borderRadius: s.r(100),
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <OutlineSearchBar borderRadius={DecorationHelper.getBorderRadius(s.r(100))} searchButtonPosition={SearchButtonPosition.leading} />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <DeviceListCardWrap allZones onSelect={choose} />
        <ConnectionBar state={attempts.state} onTap={connectDevice} onCancel={() => attempts.cancel()} />
      </div>
    </div>
  );
}

/**
 * Maps the attempt's state to one row of content; the clickable box around it is the same in all
 * states.
 */
function ConnectionBar({ state, onTap, onCancel }: { state: ValueNotifier<GrpcServiceConnectionState>; onTap: () => void; onCancel: () => void }) {
  const s = useScale();
  const current = useListenable(state).value;
  const text = (t: string, color = ColorHelper.white.css) => <span style={{ fontSize: s.sp(24), color }}>{t}</span>;
  // Shared by the progress and error rows; the flexible spacer pushes both buttons to the right
  // edge.
  const actions = (
    <>
      <span style={{ flex: 1 }} />
      <span
        role="button"
        onClick={(e) => {
          // Without this the click would bubble to the bar's own handler and start a new attempt
          // right after the cancel.
          e.stopPropagation();
          onCancel();
        }}
      >
        {text('取消')}
      </span>
      <span style={{ width: s.w(30) }} />
      <span
        role="button"
        onClick={(e) => {
          // Otherwise one click would run `onTap` twice, the second attempt aborting the first.
          e.stopPropagation();
          onTap();
        }}
      >
        {text('重试', '#64B5F6')}
      </span>
    </>
  );
  let row;
  switch (current) {
    case GrpcServiceConnectionState.inProgress:
      row = (
        <>
          <CircularProgress size={s.w(30)} sx={{ color: '#fff' }} />
          <span style={{ width: s.w(10) }} />
          {text('正在建立通信连接...')}
          {actions}
        </>
      );
      break;
    case GrpcServiceConnectionState.error:
      row = (
        <>
          {text('建立通信失败')}
          {actions}
        </>
      );
      break;
    case GrpcServiceConnectionState.success:
      row = text('连接成功');
      break;
    // Standby lands here, as would any state without a case of its own.
    default:
      row = text('连接设备');
  }
  // The whole bar is the connect button, whatever the state: a tap beside the buttons during a
  // probe restarts it for the robot chosen last.
  return (
    <div
      data-testid="connection-bar"
      data-state={current}
      onClick={onTap}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: s.h(70),
        background: ColorHelper.themeColor.css,
        padding: `${s.h(10)}px ${s.w(30)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {row}
    </div>
  );
}
