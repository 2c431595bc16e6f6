import { ViewStateModel } from '../../norvale_general/provider/view_state_model';

/** The console's name, package name and version. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
}

/** The application-wide current workspace and zone. */
export class WorkspaceListModel extends ViewStateModel {
  /** Asks for the package information at each call. */
  getPackageInfo(): Promise<PackageInfo> {
    return Promise.resolve({ appName: __APP_NAME__, packageName: __APP_NAME__, version: __APP_VERSION__ });
  }
}
