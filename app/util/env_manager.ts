import { ApiEnvEntity } from '@norvale_general/entities/service_env_entity';

export enum ApiEnv {
  production = 'production',
  staging = 'staging',
  development = 'development',
}

export function apiEnvText(env: ApiEnv): string {
  return `ApiEnv.${env}`;
}

/** The production API root: a build setting, else the page's own origin (the host proxies /api). */
function productionRoot(): string {
  const configured = import.meta.env?.VITE_FLEET_API_ROOT as string | undefined;
  if (configured) return configured.replace(/\/+$/, '');
  return pageOrigin();
}

function pageOrigin(): string {
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin;
  return 'http://127.0.0.1:8080';
}

/** The upload service's address: a build setting, else the page's own origin (the host proxies /upload). */
function uploadRoot(): string {
  const configured = import.meta.env?.VITE_UPLOAD_SERVICE as string | undefined;
  if (configured) return configured.replace(/\/+$/, '');
  return pageOrigin();
}

/** The compiled-in table of API environments. */
export class EnvManager {
  static apiEnv: ApiEnv = ApiEnv.production;
  /** scheme, host and port of the image upload service */
  static uploadService: string = uploadRoot();
  private static _options: Map<ApiEnv, ApiEnvEntity> | undefined;

  static get apiEnvOption(): Map<ApiEnv, ApiEnvEntity> {
    EnvManager._options ??= new Map([
      [ApiEnv.production, new ApiEnvEntity({ api: productionRoot(), name: '生产环境' })],
      [ApiEnv.staging, new ApiEnvEntity({ api: 'http://192.168.10.20:8080', name: '预发布环境' })],
      [ApiEnv.development, new ApiEnvEntity({ api: 'http://fleet-api.internal', name: '本地测试环境' })],
    ]);
    return EnvManager._options;
  }
}
