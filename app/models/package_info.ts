/** The console's name, package name and version. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
}

/** What the build stamped in: known before sign-in, so the login page's policy pages have it too. */
export function packageInfo(): PackageInfo {
  return { appName: __APP_NAME__, packageName: __APP_NAME__, version: __APP_VERSION__ };
}
