/*
 * Counts the monitor's robots by operation status and draws one tile for each status found. The
 * component listens to MonitorModel, so a change of its devices runs the count again and rebuilds
 * the tiles. The same tiles serve two frames: a narrow column with a slider at its foot, or a row
 * that starts with a search field.
 */
import Search from '@mui/icons-material/Search';
import { useState } from 'react';
import { useModel } from '@norvale_general/provider/provider_widget';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { DecorationHelper, decorationStyle } from '@norvale_general/ui/helper/decoration_helper';
import { useListenable } from '@platform/hooks';
import { useScale } from '@platform/scale';
import type { DeviceEntity } from '../../../../../entities/device_entity';
import { ConstantHelper, OperationStatusEnum } from '../../../../../util/constant_helper';
import { OutlineSearchBar } from '../../../../widget/outline_search_bar';
import { MonitorModel } from '../../../../widget/monitor/monitor_model';
import { MonitorDeviceSlider } from './monitor_device_slider';
import { MonitorDeviceViewType } from '../../../../../models/monitor_device_view_type';

/** Robots per operation status, in the order each status first appears; no status counts as IDLE. */
export function computingCountOfDeviceOperation(devices: readonly DeviceEntity[]): Map<OperationStatusEnum, number> {
  // A Map iterates in insertion order, and raising a count keeps its entry in place, so the tile
  // order depends on the device list: if a poll returns the robots in another order, the tiles may
  // move.
  const counts = new Map<OperationStatusEnum, number>();
  for (const device of devices) {
    const status = ConstantHelper.enumFromString(OperationStatusEnum, device.operationStatus ?? 'IDLE');
    // Two robots, one with no status and one with 'IDLE', both look up the same key: the first
    // sets 0 + 1 = 1, the second 1 + 1 = 2, giving one entry. An empty list gives an empty map and
    // so no tiles.
    counts.set(status, (counts.get(status) ?? 0) + 1);
  }
  return counts;
}

export interface MonitorDevicesStatusProps {
  /**
   * Read at mount only; changing it on a mounted instance has no effect, so a switch of layout
   * needs a new instance.
   */
  vertical: boolean;
  /** design units; unbounded when absent */
  width?: number;
}

/** The counts of the monitor's robots by status: a column in the right-hand panel, or a row over the card grid. */
export function MonitorDevicesStatus({ vertical: given, width }: MonitorDevicesStatusProps) {
  const s = useScale();
  const [vertical] = useState(given);
  // the same element at every build: a poll re-counts the tiles, not the field
  const [search] = useState(() => <OutlineSearchBar backgroundColor={ColorHelper.white} />);
  const monitor = useListenable(useModel(MonitorModel));
  // Statuses are unique as map keys, so they serve as React keys too, and a tile keeps its element
  // while its count changes.
  const tiles = [...computingCountOfDeviceOperation(monitor.devices)].map(([status, count]) => (
    <StatusCount key={status} status={status} count={count} />
  ));
  if (vertical) {
    return (
      <div
        data-testid="monitor-devices-status"
        data-vertical
        style={{
          position: 'relative',
          width: s.w(130),
          height: '100%',
          boxSizing: 'border-box',
          padding: `0 ${s.w(15)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <div
          style={{
            width: s.w(80),
            height: s.w(80),
            borderRadius: '50%',
            background: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <Search style={{ fontSize: s.sp(30), color: '#000' }} />
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: s.h(30) }}>{tiles}</div>
        <div style={{ flex: 1 }} />
        <div style={{ height: s.w(60) + s.h(50), flex: 'none' }} />
        <MonitorDeviceSlider type={MonitorDeviceViewType.status} compact />
      </div>
    );
  }
  // In the row each tile sits in a spacing div that takes over the tile's key, because React looks
  // for keys on the outermost elements of an array. An absent width is passed on as undefined, not
  // scaled, which leaves the style unset.
  return (
    <div
      data-testid="monitor-devices-status"
      style={{
        width: width === undefined ? undefined : s.w(width),
        height: s.h(80),
        boxSizing: 'border-box',
        padding: `0 ${s.w(15)}px`,
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          ...decorationStyle(DecorationHelper.boxDecoration({ showShadow: true, borderRadius: DecorationHelper.getBorderRadius(s.r(200)) })),
          width: s.w(150),
          margin: `${s.h(10)}px 0`,
          flex: 'none',
          overflow: 'hidden',
        }}
      >
        {search}
      </div>
      {tiles.map((tile) => (
        <div key={tile.key} style={{ marginLeft: s.w(30), flex: 'none' }}>
          {tile}
        </div>
      ))}
    </div>
  );
}

function StatusCount({ status, count }: { status: OperationStatusEnum; count: number }) {
  const s = useScale();
  // A status without a colour is drawn in black, and one without a label gets an empty text, so
  // its count still shows.
  const rgb = ConstantHelper.operationStatusColor.get(status);
  return (
    <div data-testid="status-count" data-status={status} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ fontSize: s.sp(32), fontWeight: 700, color: rgb === undefined ? '#000' : ColorHelper.hexColor(rgb).css }}>{count}</span>
      <span style={{ fontSize: s.sp(16), color: ColorHelper.hintColor.css, whiteSpace: 'nowrap' }}>{ConstantHelper.operationStatusStr.get(status) ?? ''}</span>
    </div>
  );
}
