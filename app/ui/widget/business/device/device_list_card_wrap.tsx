import { useState } from 'react';
import type { JsonMap } from '@norvale_general/entities/json';
import { useBoundModel, useModel } from '@norvale_general/provider/provider_widget';
import { ViewStateBusyWidget, ViewStateEmptyWidget } from '@norvale_general/provider/view_state_widget';
import { useListenable, useSelector } from '@platform/hooks';
import { PagedList, useSettled } from '@platform/paged_list';
import { RefreshList } from '@platform/refresh_list';
import { useScale } from '@platform/scale';
import type { DeviceEntity } from '../../../../entities/device_entity';
import { WorkspaceListModel, workspaceReady } from '../../../../models/workspace_list_model';
import { Api } from '../../../../services/api';
import { MonitorModel } from '../../monitor/monitor_model';
import { DeviceCardImg } from './device_card_img';

export type DeviceFetch = (query: JsonMap) => Promise<DeviceEntity[]>;

/**
 * The robots of a card grid: page 0 of 50 of the current zone or workspace, and no further page.
 * The latest pull-down wins; one given up on after 10 s shows an empty list and its answer is dropped.
 */
export function deviceCardList(query: () => JsonMap, fetch: DeviceFetch = (q) => Api.getInstance().getDeviceList(q)): PagedList<DeviceEntity> {
  return new PagedList<DeviceEntity>({
    fetch: async (q) => ({ data: await fetch(q), pagination: { xPaginationPageCount: 1 } }),
    query: () => ({ ...query(), page: 0, size: 50 }),
    ready: workspaceReady,
  });
}

export interface DeviceListCardWrapProps {
  /** only its length counts: more than 20 gives the wide grid */
  devices?: readonly DeviceEntity[];
  onSelect: (device: DeviceEntity) => void;
  /** the robots of every zone of the current workspace */
  allZones?: boolean;
}

/** A grid of robot cards with its own list; the tapped card is selected, the monitor's target until then. */
export function DeviceListCardWrap({ devices, onSelect, allZones = false }: DeviceListCardWrapProps) {
  const workspaceModel = useModel(WorkspaceListModel);
  const [small] = useState(() => (devices?.length ?? 0) < 21);
  const [given] = useState(() =>
    deviceCardList(() => ({ workspaceId: workspaceModel.currentWorkSpace?.id, zoneId: allZones ? '' : workspaceModel.currentZone?.id })),
  );
  const list = useListenable(useBoundModel(given, (l) => l.start(), true));
  const s = useScale();
  // only the target counts here: the monitor's device polls leave the grid alone
  const target = useSelector(useModel(MonitorModel), (m) => m.targetDevice, Object.is);
  const [selected, setSelected] = useState<DeviceEntity | undefined>(undefined);
  // until a card is tapped, the monitor's target is the selection, as first seen
  if (selected === undefined && target) setSelected(target);
  const { done, value } = useSettled(list.current);
  if (!done) return <ViewStateBusyWidget />;
  if (!value || value.length === 0) return <ViewStateEmptyWidget onPressed={() => void list.refresh()} />;
  const columns = small ? 2 : 4;
  return (
    <div data-testid="device-card-wrap" data-columns={columns} style={{ width: s.w(small ? 570 : 1060), maxWidth: '100%', height: '100%' }}>
      <RefreshList controller={list.refreshController} onRefresh={() => list.refresh()} enablePullUp={false} style={{ height: '100%' }}>
        <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
          {list.items.map((device, i) => (
            <div
              key={device.id ?? i}
              role="button"
              onClick={() => {
                setSelected(device);
                onSelect(device);
              }}
              style={{
                aspectRatio: `${s.w(230)} / ${s.h(240)}`,
                padding: `${s.h(10)}px ${s.w(10)}px`,
                boxSizing: 'border-box',
                cursor: 'pointer',
                WebkitTapHighlightColor: 'transparent',
              }}
            >
              <DeviceCardImg device={device} fill selected={selected !== undefined && selected.id === device.id} />
            </div>
          ))}
        </div>
      </RefreshList>
    </div>
  );
}
