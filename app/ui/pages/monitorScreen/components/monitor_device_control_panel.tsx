/*
 * Draws the control bar of a target robot: a strip of chassis pictures, the command menu and a
 * strip of arm pictures, side by side under a clipped top edge. Both strips come from one
 * component fed by constant icon tables. Only the menu receives the device; the strips depend on
 * nothing but their table.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowLeft from '@mui/icons-material/KeyboardArrowLeft';
import KeyboardArrowRight from '@mui/icons-material/KeyboardArrowRight';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import LockOpen from '@mui/icons-material/LockOpen';
import Redo from '@mui/icons-material/Redo';
import SettingsInputSvideo from '@mui/icons-material/SettingsInputSvideo';
import SystemUpdateAlt from '@mui/icons-material/SystemUpdateAlt';
import Undo from '@mui/icons-material/Undo';
import { useState } from 'react';
import { useScale } from '@platform/scale';
import type { DeviceEntity } from '../../../../entities/device_entity';
import { ClipPath, TopRadiusClipper } from '../../../widget/clip/top_raduis_clipper';
import { MonitorCommandsMenu } from '../../../widget/command/components/monitor_commands_menu';

/**
 * The icon components share one type, so that of LockOpen stands for all of them.
 */
type Icon = typeof LockOpen;

/**
 * Drawn left to right in this order. The string beside each picture ends up in its data-icon
 * attribute and has no part in choosing the picture, so the two must be kept in step by hand.
 */
const chassisIcons: readonly [string, Icon][] = [
  ['lock_open', LockOpen],
  ['keyboard_arrow_up', KeyboardArrowUp],
  ['keyboard_arrow_down', KeyboardArrowDown],
  ['undo', Undo],
  ['redo', Redo],
  ['keyboard_arrow_left', KeyboardArrowLeft],
  ['keyboard_arrow_right', KeyboardArrowRight],
  ['settings_input_svideo', SettingsInputSvideo],
  ['system_update_alt', SystemUpdateAlt],
];

/**
 * One picture fewer than the chassis table, in a strip of the same width, so the arm's pictures
 * stand further apart.
 */
const armIcons: readonly [string, Icon][] = [
  ['lock_open', LockOpen],
  ['keyboard_arrow_up', KeyboardArrowUp],
  ['keyboard_arrow_down', KeyboardArrowDown],
  ['keyboard_arrow_left', KeyboardArrowLeft],
  ['keyboard_arrow_right', KeyboardArrowRight],
  ['arrow_upward', ArrowUpward],
  ['arrow_downward', ArrowDownward],
  ['settings_input_svideo', SettingsInputSvideo],
];

/**
 * Made once for the module, so renders share one clipper instead of passing a new object each
 * time.
 */
const clipper = new TopRadiusClipper();

/** The dark bar along the bottom of the frame while a target robot is shown; it keeps the device it was made with. */
export function MonitorDeviceControlPanel({ device: given }: { device: DeviceEntity }) {
  const s = useScale();
  // A later device prop is ignored; the parent has to remount the bar, for example with a key, to
  // point it at another robot.
  const [device] = useState(given);
  // The 138 units of height include the 30 of top padding, because of border-box. That leaves 108,
  // in which the 80-high strips are centred with 14 above and below.
  return (
    <ClipPath clipper={clipper} style={{ width: '100%', height: s.h(138) }}>
      <div
        data-testid="monitor-control-bar"
        data-device={device.id}
        style={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          paddingTop: s.h(30),
          background: 'rgb(62, 61, 61)',
          display: 'flex',
          flexDirection: 'row',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        <MonitorDeviceControlChassis />
        <div style={{ width: s.w(36), flex: 'none' }} />
        <MonitorCommandsMenu device={device} />
        <div style={{ width: s.w(36), flex: 'none' }} />
        <MonitorDeviceControlArm />
      </div>
    </ClipPath>
  );
}

export function MonitorDeviceControlChassis() {
  return <ControlStrip name="chassis" icons={chassisIcons} />;
}

export function MonitorDeviceControlArm() {
  return <ControlStrip name="arm" icons={armIcons} />;
}

/** A grey pill of white pictures; they answer nothing. */
function ControlStrip({ name, icons }: { name: string; icons: readonly [string, Icon][] }) {
  const s = useScale();
  // space-evenly makes the gaps equal, ends included. Where widths and fonts scale alike, nine
  // pictures of 40 leave 812 - 360 = 452 for ten gaps, about 45 each; eight leave 492 for nine,
  // about 55. The index can be the key because the tables never change order.
  return (
    <div
      data-testid={`control-strip-${name}`}
      style={{
        width: s.w(812),
        height: s.h(80),
        flex: 'none',
        borderRadius: s.r(200),
        background: 'rgba(80, 80, 80, 0.8)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      {icons.map(([icon, Picture], i) => (
        <Picture key={i} data-icon={icon} aria-hidden style={{ fontSize: s.sp(40), color: '#fff' }} />
      ))}
    </div>
  );
}
