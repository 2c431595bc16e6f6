import { useState } from 'react';
import type { JsonMap } from '../../../../../norvale_general/entities/json';
import { ProviderWidget, useModel } from '../../../../../norvale_general/provider/provider_widget';
import { ViewStateBusyWidget, ViewStateEmptyWidget } from '../../../../../norvale_general/provider/view_state_widget';
import { ChangeNotifier } from '../../../../../platform/change_notifier';
import { useListenable } from '../../../../../platform/hooks';
import { debugPrint } from '../../../../../platform/logger';
import { RefreshController } from '../../../../../platform/refresh_controller';
import { RefreshList } from '../../../../../platform/refresh_list';
import { useScale } from '../../../../../platform/scale';
import type { DeviceEntity } from '../../../../entities/device_entity';
import { WorkspaceListModel } from '../../../../models/workspace_list_model';
import { Api } from '../../../../services/api';
import { MonitorModel } from '../../../pages/monitorScreen/models/monitor_model';
import { DeviceCardImg } from './device_card_img';

/** How long a pull-down waits for the grid's robots before it gives up. */
export const cardGridWaitMs = 10_000;

export type DeviceFetch = (query: JsonMap) => Promise<DeviceEntity[]>;

/**
 * The robots of a card grid: the first 50 of the current zone or workspace. The latest load wins;
 * a load that a pull-down gave up on is dropped when it answers.
 */
export class DeviceCardList extends ChangeNotifier {
  devices: DeviceEntity[] = [];
  /** while a load runs */
  loading = false;
  readonly refreshController = new RefreshController();
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly query: () => JsonMap,
    private readonly fetch: DeviceFetch = (q) => Api.getInstance().getDeviceList(q),
    readonly waitMs = cardGridWaitMs,
  ) {
    super();
  }

  /** Loads page 0 into a new list; gives the page's robots (none on failure). */
  async loadDevicesList(): Promise<DeviceEntity[]> {
    const generation = ++this.generation;
    this.devices = [];
    this.loading = true;
    this.notifyListeners();
    let answer: DeviceEntity[] = [];
    try {
      answer = await this.fetch({ ...this.query(), page: 0, size: 50 });
    } catch (e) {
      debugPrint(`device cards not loaded: ${String(e)}`);
    }
    if (generation === this.generation) {
      this.devices = [...answer];
      this.loading = false;
      this.notifyListeners();
    }
    return answer;
  }

  /** The pull-down: loads again and marks the header done, or failed after `waitMs` with an empty list. */
  async onRefresh(): Promise<void> {
    const load = this.loadDevicesList();
    const generation = this.generation;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), this.waitMs)));
    const outcome = await Promise.race([load.then(() => 'done' as const), late]);
    clearTimeout(timer);
    if (generation !== this.generation) return;
    if (outcome === 'done') {
      this.refreshController.refreshCompleted();
      return;
    }
    // the answer, when it comes, belongs to a load given up on
    this.generation++;
    this.loading = false;
    this.refreshController.refreshFailed();
    this.notifyListeners();
  }

  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    this.generation++;
    this.refreshController.dispose();
    super.dispose();
  }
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
  const [list] = useState(
    () => new DeviceCardList(() => ({ workspaceId: workspaceModel.currentWorkSpace?.id, zoneId: allZones ? '' : workspaceModel.currentZone?.id })),
  );
  return <ProviderWidget model={list} disposeModel onReady={(l) => void l.loadDevicesList()} builder={(l) => <CardGrid list={l} small={small} onSelect={onSelect} />} />;
}

function CardGrid({ list, small, onSelect }: { list: DeviceCardList; small: boolean; onSelect: (device: DeviceEntity) => void }) {
  const s = useScale();
  const monitorModel = useListenable(useModel(MonitorModel));
  const [selected, setSelected] = useState<DeviceEntity | undefined>(undefined);
  const target = monitorModel.targetDevice;
  // until a card is tapped, the monitor's target is the selection, as first seen
  if (selected === undefined && target) setSelected(target);
  if (list.loading) return <ViewStateBusyWidget />;
  if (list.devices.length === 0) return <ViewStateEmptyWidget onPressed={() => void list.onRefresh()} />;
  const columns = small ? 2 : 4;
  return (
    <div data-testid="device-card-wrap" data-columns={columns} style={{ width: s.w(small ? 570 : 1060), height: '100%' }}>
      <RefreshList controller={list.refreshController} onRefresh={() => list.onRefresh()} enablePullUp={false} style={{ height: '100%' }}>
        <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
          {list.devices.map((device, i) => (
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
