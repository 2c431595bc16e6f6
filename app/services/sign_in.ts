/*
 * Resets the shared HTTP client to the production options before logging in, since the login
 * request goes wherever the client points at that moment.
 */
import type { UserEntity } from '../entities/user_entity';
import { ApiEnv, EnvManager } from '../util/env_manager';
import { Api } from './api';
import { HttpUtils } from './request_http';

/** Signs in against the production server. */
export function signIn(userName: string, password: string): Promise<UserEntity | undefined> {
  EnvManager.apiEnv = ApiEnv.production;
  const http = HttpUtils.getInstance();
  http.setHttpOption(http.getHttpOption());
  return Api.getInstance().login(userName, password);
}
