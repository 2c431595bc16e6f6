/*
 * Draws a robot's round, outlined icon button and, on a tap, hands the overlay layer a command
 * panel for the same device. The outer span is hit area, accessible button and anchor in one, so
 * the panel is placed relative to exactly what the user tapped. The component keeps no open or
 * closed state of its own; dismissal is left to the options passed to the overlay.
 */
import Dashboard from '@mui/icons-material/Dashboard';
import { useRef } from 'react';
import { ContainerCircle } from '@norvale_general/ui/components/container/container_circle';
import { Border } from '@norvale_general/ui/helper/decoration_helper';
import { ColorHelper, type Color } from '@norvale_general/ui/helper/color_helper';
import { Overlay } from '@platform/overlay';
import { useScale } from '@platform/scale';
import type { DeviceEntity } from '../../../../entities/device_entity';
import { MonitorCommands } from './monitor_commands';

export interface MonitorCommandsMenuProps {
  device: DeviceEntity;
  /** default white */
  color?: Color;
  /** design units; default 32 */
  iconSize?: number;
}

/** The round command button of a robot: opens its command panel above itself. */
export function MonitorCommandsMenu({ device, color = ColorHelper.white, iconSize = 32 }: MonitorCommandsMenuProps) {
  const s = useScale();
  const anchor = useRef<HTMLSpanElement>(null);
  const open = () => {
    // React fills the ref when the span mounts and clears it on unmount; without an element there
    // is nothing to attach the panel to, so the call does nothing.
    if (!anchor.current) return;
    Overlay.attach(anchor.current, <MonitorCommands device={device} />, { alignment: 'topCenter', isPenetrate: true, clickBgDismiss: true });
  };
  return (
    // 70w across, or as much as a smaller box around it allows
    <span
      ref={anchor}
      role="button"
      aria-label="指令"
      onClick={open}
      style={{ display: 'inline-flex', width: s.w(70), height: s.w(70), maxWidth: '100%', maxHeight: '100%', cursor: 'pointer', flex: 'none' }}
    >
      <ContainerCircle border={Border.all(s.r(2), color)} style={{ background: 'transparent', width: '100%', height: '100%', boxSizing: 'border-box' }}>
        <Dashboard style={{ fontSize: s.sp(iconSize), color: color.css }} />
      </ContainerCircle>
    </span>
  );
}
