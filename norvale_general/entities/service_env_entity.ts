import type { JsonMap } from './json';

/** One API environment. */
export class ApiEnvEntity {
  name: string;
  host = '';
  /** the API root, without a trailing slash */
  api: string;
  appId = '';
  appName = '';
  token = '';

  constructor(init: { api: string; name: string }) {
    this.api = init.api;
    this.name = init.name;
  }

  toJson(): JsonMap {
    return { name: this.name, host: this.host, api: this.api, appId: this.appId, appName: this.appName, token: '' };
  }
}
