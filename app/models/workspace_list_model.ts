import { debugPrint } from '@platform/logger';
import { stackOf } from '@norvale_general/provider/view_state_model';
import { ViewStateRefreshListModel } from '@norvale_general/provider/view_state_refresh_list_model';
import type { DeviceEntity } from '../entities/device_entity';
import type { PointEntity } from '../entities/point_entity';
import type { WorkspaceEntity } from '../entities/workspace_entity';
import { ZoneEntity } from '../entities/zone_entity';
import { rootKey } from '../root_key';
import { Api } from '../services/api';
import { DeviceApi } from '../services/devices';
import { PointApi } from '../services/points';
import { ZoneApi } from '../services/zones';

import { packageInfo, type PackageInfo } from './package_info';

export type { PackageInfo };

/** The entry after a workspace's zones that stands for all of them. */
export function allZonesEntry(): ZoneEntity {
  return new ZoneEntity({ id: '', name: '全部区域' });
}

type LoadedList = 'zones' | 'devices' | 'points';

/**
 * The current workspace and zone with their zones, first page of devices and poses; one
 * instance for the whole run.
 *
 * Loads may overlap (a switch during a refresh, two quick switches): each list keeps only the
 * answer of its latest load, and a switch that a newer switch or first load has overtaken stops
 * without touching the state.
 */
export class WorkspaceListModel extends ViewStateRefreshListModel<WorkspaceEntity> {
  readonly workspaces: WorkspaceEntity[] = [];
  readonly zones: ZoneEntity[] = [];
  /** at most the first 18 devices of the current workspace and zone */
  readonly devices: DeviceEntity[] = [];
  /** at most 200 non-internal poses of the current workspace and zone */
  readonly points: PointEntity[] = [];
  private _currentWorkSpace: WorkspaceEntity | undefined;
  private _currentZone: ZoneEntity | undefined;
  /** loads waiting for a current workspace and zone */
  private currentWaiters: (() => void)[] = [];
  /** every call of `loadData` gives the whole workspace list */
  override pageSize = 200;
  private readonly loads: Record<LoadedList, number> = { zones: 0, devices: 0, points: 0 };
  private session = 0;

  get spaces(): readonly WorkspaceEntity[] {
    return this.workspaces;
  }

  get currentWorkSpace(): WorkspaceEntity | undefined {
    return this._currentWorkSpace;
  }

  set currentWorkSpace(workspace: WorkspaceEntity | undefined) {
    this._currentWorkSpace = workspace;
    this.wakeCurrentWaiters();
    this.notifyListeners();
  }

  get currentZone(): ZoneEntity | undefined {
    return this._currentZone;
  }

  /** Stores the zone without notifying. */
  set currentZone(zone: ZoneEntity | undefined) {
    this._currentZone = zone;
    this.wakeCurrentWaiters();
  }

  /** Whether a workspace and a zone are current: what every workspace-scoped load needs. */
  get hasCurrent(): boolean {
    return this._currentWorkSpace !== undefined && this._currentZone !== undefined;
  }

  /** Nothing while a workspace and a zone are current; else a wait that ends once they are. */
  waitForCurrent(): Promise<void> | undefined {
    if (this.hasCurrent) return undefined;
    return new Promise((resolve) => this.currentWaiters.push(resolve));
  }

  private wakeCurrentWaiters(): void {
    if (!this.hasCurrent || this.currentWaiters.length === 0) return;
    const waiters = this.currentWaiters;
    this.currentWaiters = [];
    for (const wake of waiters) wake();
  }

  add(workspace: WorkspaceEntity): void {
    this.workspaces.push(workspace);
    this.notifyListeners();
  }

  /**
   * The workspaces; loads them with their first zone's data unless that is already held, else
   * reloads devices and poses only. Later pages are empty: the first holds every workspace.
   */
  async loadData({ pageNum }: { pageNum: number; distance?: boolean }): Promise<WorkspaceEntity[]> {
    if (pageNum > 0) return [];
    if (this._currentWorkSpace && this.workspaces.length > 0 && this.zones.length > 0) {
      await this._loadDevices();
      await this._loadPoints();
      return [...this.workspaces];
    }
    const session = ++this.session;
    const answer = await Api.getInstance({ model: this }).getWorkspaceList({ disabled: false, size: 200 });
    if (session !== this.session) return [...this.workspaces];
    this.workspaces.length = 0;
    this.workspaces.push(...answer);
    const first = this.workspaces[0];
    if (!first) throw new Error('the user has no workspace');
    // a retry after a failed switch stays in the workspace the user chose, when it is still listed
    const chosen = this._currentWorkSpace?.id;
    this.currentWorkSpace = (chosen !== undefined && this.workspaces.find((w) => w.id === chosen)) || first;
    for (const load of [() => this.loadZones(), () => this._loadDevices(), () => this._loadPoints()]) {
      await load();
      if (session !== this.session) break;
    }
    return [...this.workspaces];
  }

  /**
   * Reloads the zones of the current workspace, the all-zones entry last; the first becomes
   * current, or with `keepCurrent` the current zone's reloaded record while it is still listed.
   */
  async loadZones({ keepCurrent = false }: { keepCurrent?: boolean } = {}): Promise<void> {
    const workspace = this._currentWorkSpace;
    if (!workspace) return;
    const current = this.currentZone?.id;
    const query = { workspaceId: workspace.id, page: 0, size: 100, disabled: false, deleted: false, resolveMapFiles: true };
    const loaded = await this.reload('zones', async () => [...(await new ZoneApi().getZoneList(query)), allZonesEntry()]);
    if (!loaded) return;
    const kept = keepCurrent && current !== undefined ? this.zones.find((z) => z.id === current) : undefined;
    this.currentZone = kept ?? this.zones[0];
  }

  /** Reloads the current zone's first devices (after a robot left them); a failure is logged, the list then empty. */
  async reloadDevices(): Promise<void> {
    try {
      await this._loadDevices();
    } catch (e) {
      debugPrint('reloading the devices failed', e);
    }
  }

  private async _loadDevices(): Promise<void> {
    const workspace = this._currentWorkSpace;
    if (!workspace) return;
    const query = { workspaceId: workspace.id, zoneId: this.currentZone?.id, page: 0, size: 18 };
    await this.reload('devices', () => new DeviceApi().getDeviceList(query));
  }

  private async _loadPoints(): Promise<void> {
    const workspace = this._currentWorkSpace;
    if (!workspace) return;
    const query = { workspaceId: workspace.id, zoneId: this.currentZone?.id, internal: false, page: 0, size: 200 };
    await this.reload('points', async () => (await new PointApi().getWayPointList(query)).data);
  }

  /** Clears `key`'s list, loads it anew and gives whether this load's answer was kept. */
  private async reload<T>(key: LoadedList, fetch: () => Promise<T[]>): Promise<boolean> {
    const list = this[key] as T[];
    const load = ++this.loads[key];
    list.length = 0;
    try {
      const items = await fetch();
      if (load !== this.loads[key]) return false;
      list.push(...items);
      return true;
    } catch (e) {
      if (load !== this.loads[key]) return false;
      throw e;
    }
  }

  /** Switches the workspace and reloads its zones, devices and poses; never fails. */
  async updateCurrentWorkSpace(workspace: WorkspaceEntity): Promise<void> {
    const session = ++this.session;
    this._currentWorkSpace = workspace;
    this.setBusy();
    try {
      await this.loadZones();
    } catch (e) {
      if (session !== this.session) return;
      // the previous workspace's zone, devices and poses do not belong to this one
      this.currentZone = undefined;
      for (const key of ['devices', 'points'] as const) {
        this.loads[key]++;
        this[key].length = 0;
      }
      this.setError(e, stackOf(e));
      return;
    }
    if (session !== this.session) return;
    await this.reloadDevicesAndPoints(session);
  }

  /** Switches the zone and reloads devices and poses; never fails. */
  async updateCurrentZone(zone: ZoneEntity): Promise<void> {
    const session = ++this.session;
    this.currentZone = zone;
    this.setBusy();
    await this.reloadDevicesAndPoints(session);
  }

  /** Ends a switch idle, or in the error state with the first failure. */
  private async reloadDevicesAndPoints(session: number): Promise<void> {
    let failure: { error: unknown } | undefined;
    for (const load of [() => this._loadDevices(), () => this._loadPoints()]) {
      try {
        await load();
      } catch (e) {
        failure ??= { error: e };
      }
      if (session !== this.session) return;
    }
    if (failure) this.setError(failure.error, stackOf(failure.error));
    else this.setIdle();
  }

  /**
   * Forgets the signed-in user's workspaces, zones, devices and poses and the current choices;
   * loads still running are dropped, and the next load is a first load.
   */
  reset(): void {
    this.session++;
    for (const key of ['zones', 'devices', 'points'] as const) this.loads[key]++;
    for (const list of [this.workspaces, this.zones, this.devices, this.points, this.list]) list.length = 0;
    this._currentWorkSpace = undefined;
    this._currentZone = undefined;
    this.currentPage = 0;
    this.setIdle();
  }

  /** Asks for the package information at each call. */
  getPackageInfo(): Promise<PackageInfo> {
    return Promise.resolve(packageInfo());
  }
}

/** The application-wide workspace model, looked up through the root without listening; nothing without a root. */
export function currentWorkspaceModel(): WorkspaceListModel | undefined {
  const scope = rootKey.currentContext;
  if (!scope) return undefined;
  try {
    return scope.read(WorkspaceListModel);
  } catch {
    return undefined;
  }
}

/**
 * Nothing while the application-wide model has a current workspace and zone (or there is no
 * root); else a wait that ends once it has. Loads scoped to the workspace wait for it first.
 */
export function workspaceReady(): Promise<void> | undefined {
  return currentWorkspaceModel()?.waitForCurrent();
}

/** The id of the application-wide current workspace, or nothing (no root or no workspace yet). */
export function currentWorkspaceId(): string | undefined {
  return currentWorkspaceModel()?.currentWorkSpace?.id;
}
