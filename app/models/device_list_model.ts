import type { JsonMap } from '@norvale_general/entities/json';
import { ViewStateRefreshListModel } from '@norvale_general/provider/view_state_refresh_list_model';
import { nextFrame } from '@platform/animation_controller';
import type { DeviceEntity } from '../entities/device_entity';
import type { OverviewEntity } from '../entities/overview_entity';
import { Api } from '../services/api';
import { DeviceApi } from '../services/devices';
import { SummaryApi } from '../services/summaries';
import { MonitorDeviceViewType } from './monitor_device_view_type';
import type { OperationStatusEnum } from '../util/constant_helper';
import type { WorkspaceListModel } from './workspace_list_model';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Devices per page. */
export const devicePageSize = 18;

/** The layout a swipe steps to from each layout; the strip has no step. */
function steppedLayout(current: MonitorDeviceViewType, left: boolean): MonitorDeviceViewType {
  switch (current) {
    case MonitorDeviceViewType.status:
      return MonitorDeviceViewType.verticalSingle;
    case MonitorDeviceViewType.verticalSingle:
      return left ? MonitorDeviceViewType.wrap : MonitorDeviceViewType.status;
    case MonitorDeviceViewType.wrap:
      return MonitorDeviceViewType.verticalSingle;
    default:
      return current;
  }
}

/**
 * The devices of the current workspace and zone, page by page; on the device list page also the
 * task-history summary and the overview figures, on the monitor screen the device panel's layout.
 */
/** The shell's bar that follows the right-hand panel's width. */
export interface RightPanelFollower {
  updateAnimation(width: number): Promise<void>;
  set rightWidgetWidth(width: number | undefined);
}

export class DeviceListModel extends ViewStateRefreshListModel<DeviceEntity> {
  readonly workspaceModel: WorkspaceListModel | undefined;
  readonly devices: DeviceEntity[] = [];
  readonly deviceApi = new DeviceApi();
  readonly summaryApi = new SummaryApi();
  readonly getSum: boolean;
  private _operationStatus: OperationStatusEnum | undefined;
  overviews: OverviewEntity[] = [];
  /** the task-history summary as the server sent it; absent until the first answer */
  summary: JsonMap | undefined;
  private _monitorDeviceViewType: MonitorDeviceViewType | undefined;
  override pageSize = devicePageSize;
  private summaryLoad = 0;

  constructor(workspaceModel: WorkspaceListModel | undefined, { getSum = false }: { getSum?: boolean } = {}) {
    super();
    this.workspaceModel = workspaceModel;
    this.getSum = getSum;
  }

  get operationStatus(): OperationStatusEnum | undefined {
    return this._operationStatus;
  }

  set operationStatus(status: OperationStatusEnum | undefined) {
    this._operationStatus = status;
    this.notifyListeners();
  }

  get monitorDeviceViewType(): MonitorDeviceViewType | undefined {
    return this._monitorDeviceViewType;
  }

  set monitorDeviceViewType(type: MonitorDeviceViewType | undefined) {
    if (type === this._monitorDeviceViewType) return;
    this._monitorDeviceViewType = type;
    this.notifyListeners();
  }

  add(device: DeviceEntity): void {
    this.devices.push(device);
    this.notifyListeners();
  }

  /**
   * One page of devices, after the summary and overview when `getSum` is set, once the workspace
   * list model has a current workspace and zone. The first page is the one the workspace list
   * model holds, when it holds any; later pages come from the server.
   */
  async loadData({ pageNum, init = false }: { pageNum: number; init?: boolean }): Promise<DeviceEntity[]> {
    // nothing is asked before the workspace and zone are known
    const wait = this.workspaceModel?.waitForCurrent();
    if (wait) {
      await wait;
      if (this.disposed) return [];
    }
    const workspaceId = this.workspaceModel?.currentWorkSpace?.id;
    const zoneId = this.workspaceModel?.currentZone?.id;
    if (this.getSum) {
      const load = ++this.summaryLoad;
      const query = { workspaceId, zoneId };
      const summary = await this.deviceApi.getDeviceSummary(query);
      const overviews = await this.summaryApi.getOverview(query);
      if (load === this.summaryLoad) {
        this.overviews = overviews;
        if (!summary) throw new Error('the summary answer carries no data');
        this.summary = summary;
      }
    }
    const held = this.workspaceModel?.devices ?? [];
    if (pageNum === 0 && !init && held.length > 0) return [...held];
    return Api.getInstance({ model: this }).getDeviceList({ workspaceId, zoneId, page: pageNum, size: devicePageSize });
  }

  /**
   * Steps the monitor's device panel layout for a swipe, then moves the top-right bar beside the
   * panel, once `panelWidth` reads the panel's new width.
   */
  updateMonitorDeviceViewType(left: boolean, current: MonitorDeviceViewType, tabModel: RightPanelFollower, panelWidth: () => number | undefined): void {
    this._monitorDeviceViewType = current;
    if ((left && current === MonitorDeviceViewType.wrap) || (!left && current === MonitorDeviceViewType.status)) return;
    this.monitorDeviceViewType = steppedLayout(current, left);
    this.updateRefreshController();
    void (async () => {
      await nextFrame();
      await delay(300);
      const width = panelWidth();
      await tabModel.updateAnimation(width ?? 0);
      tabModel.rightWidgetWidth = width;
    })();
  }
}
