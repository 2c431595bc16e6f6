/*
 * Shows the current state of one robot on a fixed-size card. The component keeps no state: it
 * passes the whole record on to the widgets that draw operation, task and attributes, and a new
 * record from the parent is what refreshes them. Destination and status description are read from
 * the record directly. The remote tile reports a click to the parent through the callback.
 */
import { ButtonBase, Paper } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { useScale } from '@platform/scale';
import type { DeviceEntity } from '../../../../entities/device_entity';
import { fIcon } from '../../../../util/icon_data';
import { DeviceAttr } from '../../../widget/business/device/device_attr';
import { DeviceOperation } from '../../../widget/business/device/device_operation';
import { FIcon } from '../../../widget/f_icon';
import { Solid } from '../../../widget/solid';
import { TaskRealName } from '../../../widget/task_real_name';

/** The destination: the target pose's name, else the waypoint's, else empty. */
export function destinationText(device: DeviceEntity): string {
  // The fallback steps in on null or undefined only: a target pose whose name is '' gives '' even
  // if the waypoint has a name.
  return device.targetPose?.name ?? device.waypoint?.name ?? '';
}

export interface DeviceDetailStatusProps {
  device: DeviceEntity;
  /** the "遥控" tile */
  onRemote: () => void;
}

/** The status card of the freshest record: status, destination, task, live figures and two tiles. */
export function DeviceDetailStatus({ device, onRemote }: DeviceDetailStatusProps) {
  const s = useScale();
  const text: CSSProperties = { fontSize: s.sp(20), color: ColorHelper.hintColor.css };
  // Normal white space handling would drop the blank after the colon at the end of the label, so
  // it is kept with pre; flex none stops a long value from squeezing the label.
  const black: CSSProperties = { ...text, color: ColorHelper.black.css, flex: 'none', whiteSpace: 'pre' };
  // A long destination or task name scrolls sideways within its own row instead of wrapping, so
  // the length of the text does not change the height of the card's content.
  const scrolling: CSSProperties = { overflowX: 'auto', whiteSpace: 'nowrap', flex: 1, minWidth: 0 };
  // The empty spacer with flex 1 takes the height left over and so holds the tiles at the bottom
  // edge of the card.
  return (
    <Paper
      data-testid="device-detail-status"
      elevation={3}
      style={{ width: s.w(528), height: s.h(550), borderRadius: s.r(40), padding: `${s.h(25)}px ${s.w(30)}px`, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: s.h(10), overflow: 'hidden' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <DeviceOperation device={device} />
        <span style={{ width: s.w(80), height: s.h(44), borderRadius: s.h(22), border: `1px solid ${ColorHelper.hintColor2.css}`, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: s.sp(21) }}>
          系统
        </span>
      </div>
      <span data-testid="device-status-description" style={{ fontSize: s.sp(20) }}>
        {device.operationStatusDescription ?? ''}
      </span>
      <Solid height={4} />
      <div style={{ display: 'flex' }}>
        <span style={black}>目的: </span>
        <span data-testid="device-destination" style={{ ...text, ...scrolling }}>
          {destinationText(device)}
        </span>
      </div>
      <div style={{ display: 'flex' }}>
        <span style={black}>任务: </span>
        <span style={scrolling}>
          <TaskRealName device={device} />
        </span>
      </div>
      <Solid height={4} />
      <DeviceAttr device={device} />
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', gap: s.w(20) }}>
        {statusTile(s, 0xe760, '指令')}
        {statusTile(s, 0xe764, '遥控', onRemote)}
      </div>
    </Paper>
  );
}

/**
 * A plain function and not a component, so it calls no hook and gets the scale from its caller.
 * Equal flex shares the row evenly: 528 - 2 x 30 = 468 inside, less the gap of 20, gives each of
 * the two tiles 224.
 */
function statusTile(s: ReturnType<typeof useScale>, codePoint: number, label: string, onTap?: () => void): ReactNode {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      style={{ flex: 1, height: s.h(140), borderRadius: s.r(40), background: ColorHelper.hintColor239.css, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <FIcon icon={fIcon(codePoint)} size={45} />
      <span style={{ fontSize: s.sp(20), marginTop: s.h(6) }}>{label}</span>
    </ButtonBase>
  );
}
