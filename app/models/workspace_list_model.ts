import { ViewStateListModel } from '../../norvale_general/provider/view_state_list_model';

/** The console's name, package name and version. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
}

/** The current workspace and zone with their zones, devices and poses. */
export class WorkspaceListModel extends ViewStateListModel<unknown> {
  async refresh(): Promise<unknown[]> {
    this.setIdle();
    return this.list;
  }

  /** Asks for the package information at each call. */
  getPackageInfo(): Promise<PackageInfo> {
    return Promise.resolve({ appName: __APP_NAME__, packageName: __APP_NAME__, version: __APP_VERSION__ });
  }
}
