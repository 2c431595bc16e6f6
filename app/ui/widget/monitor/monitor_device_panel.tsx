/*
 * Shows one robot's card over the map and, in the expanded form, its history below the card. While
 * rendering, MonitorDevicePanel picks the device to show and notes in a ref whether the monitor's
 * target has become a different one; layout effects then start the matching animation on a
 * DevicePanelMotion. PanelFrame listens to that motion and draws its current form and height, so
 * animation ticks redraw the frame without running the device choice again. Swipes on the handle
 * go straight to the motion.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useModel } from '@norvale_general/provider/provider_widget';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { DecorationHelper, decorationStyle } from '@norvale_general/ui/helper/decoration_helper';
import { useListenable } from '@platform/hooks';
import { debugPrint } from '@platform/logger';
import { useScale } from '@platform/scale';
import type { DeviceEntity } from '../../../entities/device_entity';
import { DeviceAttr } from '../business/device/device_attr';
import { DeviceImgPanel } from '../business/device/device_img_panel';
import { DeviceOperation } from '../business/device/device_operation';
import { FadeText } from '../fade_text';
import { GestureSlide } from '../gesture_slide';
import { TaskRealName } from '../task_real_name';
import { MonitorModel } from './monitor_model';
import { MonitorHistoryTab } from './history/monitor_history_tab';
import { DevicePanelMotion, MonitorDevicePanelViewType, panelHeights } from './monitor_device_panel_motion';

export { MonitorDevicePanelViewType } from './monitor_device_panel_motion';

/** Where the robot is heading: the target pose's full name, else its name, else the current waypoint's name. */
export function destinationOf(device: DeviceEntity): string {
  // ?? skips just null and undefined, so an empty name would be kept. With a target pose named
  // "A1" but no full name, and waypoint "W", the result is "A1".
  return device.targetPose?.fullName ?? device.targetPose?.name ?? device.waypoint?.name ?? '';
}

export interface MonitorDevicePanelProps {
  device: DeviceEntity;
  /** shows the monitor's live entry of its target instead of the given device */
  followModel?: boolean;
}

/** The card of one robot over the map; swiped down it shows the robot's history below. */
export function MonitorDevicePanel({ device, followModel = false }: MonitorDevicePanelProps) {
  const monitor = useListenable(useModel(MonitorModel));
  // The initializer function makes one motion for the panel's lifetime; built inline, a new one
  // would be created on each render.
  const [motion] = useState(() => new DevicePanelMotion());
  // Kept between renders so that the panel still has a device to draw when the target goes away.
  const shown = useRef(device);
  const given = useRef(device);
  // the target id the panel last compared against; undefined before the first build
  const seenTarget = useRef<string | null | undefined>(undefined);
  // Raised while rendering and taken down by the layout effect. As a ref it carries the signal
  // across without causing another render.
  const changed = useRef(false);

  // Compares objects, not ids: a new object for the same robot also replaces the shown one, but
  // does not by itself start the change animation.
  if (given.current !== device) {
    given.current = device;
    shown.current = device;
    debugPrint('didUpdateWidget device panel');
  }
  const target = monitor.targetDevice;
  const targetId = target?.id ?? null;
  // once per change of target: notifications about the same target never start it again
  if (seenTarget.current !== targetId) {
    // Has to run before the live entry is taken over below. When the target goes from a to b,
    // `shown` still holds a, so the ids differ and the flag goes up; compared afterwards, both
    // would be b and the change would be missed.
    if ((shown.current.id ?? null) !== targetId) changed.current = true;
    seenTarget.current = targetId;
  }
  if (followModel) {
    // Looked up by id, since a poll can bring a new object for the same robot.
    const entry = targetId === null ? undefined : monitor.devices.find((d) => d.id === targetId);
    // a target the last poll did not report, or none at all: keep a device to show
    shown.current = entry ?? target ?? shown.current;
  }

  // before the change below, which a first build for another device starts at once
  useLayoutEffect(() => {
    debugPrint('didChangeDependencies device panel');
    // Without a controller a start sets just the form and the height range and plays nothing, so
    // attaching goes first. Detaching also makes a change that is still waiting out of date, so it
    // does not go on after the unmount.
    motion.attach();
    motion.appear();
    return () => motion.detach();
  }, [motion]);

  // There is no dependency list, so this runs after each render of the panel, and the flag decides
  // whether anything happens. On a first build for another device, the change started here
  // replaces the appearance begun just above.
  useLayoutEffect(() => {
    if (!changed.current) return;
    changed.current = false;
    void motion.changeDevice();
  });

  return <PanelFrame motion={motion} device={shown.current} />;
}

function PanelFrame({ motion, device }: { motion: DevicePanelMotion; device: DeviceEntity }) {
  useListenable(motion);
  const s = useScale();
  // In the plus form the card keeps 280 units and the history gets the rest: of 1052 units, 772
  // less the padding. The history tab holds on to the device it was made with, so its key is the
  // device id: another robot makes a new tab, while a poll about the same robot keeps the open
  // one.
  const plus = motion.viewType === MonitorDevicePanelViewType.plus;
  return (
    <div data-testid="monitor-device-panel" data-view-type={motion.viewType} style={{ position: 'relative', width: s.w(540) }}>
      <div
        data-testid="monitor-device-panel-frame"
        data-height={motion.height.toFixed(1)}
        style={{
          ...decorationStyle(DecorationHelper.boxDecoration({ showShadow: true, borderRadius: DecorationHelper.getBorderRadius(s.r(40)) })),
          width: '100%',
          height: s.h(motion.height),
          boxSizing: 'border-box',
          padding: s.r(20),
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {plus ? (
          <>
            <div style={{ height: s.h(panelHeights.mini), flex: 'none' }}>
              <DeviceCard device={device} />
            </div>
            <div style={{ flex: 1, minHeight: 0 }}>
              <MonitorHistoryTab key={device.id ?? ''} device={device} />
            </div>
          </>
        ) : (
          <DeviceCard device={device} />
        )}
      </div>
      <div style={{ position: 'absolute', left: s.w(230), bottom: -s.h(10) }}>
        <GestureSlide axis="vertical" onSlide={(d) => motion.swipe(d)} />
      </div>
    </div>
  );
}

function DeviceCard({ device }: { device: DeviceEntity }) {
  const s = useScale();
  const value: CSSProperties = { fontSize: s.sp(20), color: ColorHelper.hintColor.css, whiteSpace: 'nowrap' };
  // flex none keeps the caption at full width while a long value overflows the line.
  const label: CSSProperties = { ...value, color: '#000', flex: 'none' };
  // A long value scrolls sideways on one line instead of wrapping, with its scrollbar hidden.
  // pan-x leaves just horizontal panning to the browser here.
  const line: CSSProperties = { display: 'flex', alignItems: 'center', overflowX: 'auto', touchAction: 'pan-x', scrollbarWidth: 'none' };
  // flex none keeps a spacer at its height when the column runs short of room.
  const gap = (h: number) => <div style={{ height: s.h(h), flex: 'none' }} />;
  return (
    <div data-testid="monitor-device-card" style={{ display: 'flex', flexDirection: 'row', height: '100%' }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <FadeText data-testid="monitor-device-name" style={{ fontSize: s.sp(40), fontWeight: 700, color: '#000' }}>
          {device.name ?? ''}
        </FadeText>
        {gap(10)}
        <DeviceOperation device={device} />
        {gap(10)}
        <div style={{ alignSelf: 'stretch' }}>
          <DeviceAttr device={device} />
        </div>
        {gap(10)}
        <div data-testid="monitor-device-destination" style={{ ...line, alignSelf: 'stretch' }}>
          <span style={label}>目的: </span>
          <span style={value}>{destinationOf(device)}</span>
        </div>
        {gap(10)}
        <div style={{ ...line, alignSelf: 'stretch' }}>
          <span style={label}>任务: </span>
          <TaskRealName device={device} style={{ fontSize: 20, color: ColorHelper.hintColor }} />
        </div>
        {gap(5)}
      </div>
      <div style={{ width: s.w(180), height: s.h(244), flex: 'none' }}>
        <DeviceImgPanel device={device} />
      </div>
    </div>
  );
}
