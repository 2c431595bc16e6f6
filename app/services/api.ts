/*
 * Sends REST calls through one shared HTTP client and turns the raw answers into entities with the
 * readers from `answers`. A query travels as `data` and a posted payload as `body`; the answer
 * then goes through `listOf`, `pageOf` or `done`, which settle what an answer without data means.
 * The instance and the registered list model are static, so a model given by one caller takes
 * effect for the others too.
 */
import { DataEntity } from '@norvale_general/entities/data_entity';
import type { JsonMap } from '@norvale_general/entities/json';
import type { ViewStateRefreshListModel } from '@norvale_general/provider/view_state_refresh_list_model';
import { DeviceEntity } from '../entities/device_entity';
import { FeedbackEntity } from '../entities/feedback_entity';
import { MapFileEntity } from '../entities/map_file_entity';
import { UserEntity } from '../entities/user_entity';
import { WorkspaceEntity } from '../entities/workspace_entity';
import { done, listOf, pageOf } from './answers';
import { HttpUtils } from './request_http';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyListModel = ViewStateRefreshListModel<any>;

/** Sign-in, the user's workspaces, devices, map files and feedback. */
export class Api {
  private static _instance: Api | undefined;
  static listModel: AnyListModel | undefined;
  readonly client: HttpUtils;

  private constructor() {
    this.client = HttpUtils.getInstance();
  }

  /** The single instance; a given model becomes the receiver of 401 and 403 answers. */
  static getInstance(options: { model?: AnyListModel } = {}): Api {
    Api._instance ??= new Api();
    if (options.model) {
      // Skipped when no model is given, so a plain `getInstance()` leaves the last registered
      // model in place.
      Api.listModel = options.model;
      HttpUtils.getInstance({ model: options.model });
    }
    return Api._instance;
  }

  async login(username: string, password: string): Promise<UserEntity | undefined> {
    const result = await this.client.post('/core/v1/login', { body: { loginMethod: 'PASSWORD', username, password } });
    // The entity holds only the name that was passed in; nothing is read from the answer, so its
    // `id` stays undefined.
    return result === undefined || result === null ? undefined : new UserEntity({ userName: username });
  }

  async getDeviceList(query: JsonMap): Promise<DeviceEntity[]> {
    return listOf(await this.client.get('/core/v1/device', { data: query }), DeviceEntity.fromJson);
  }

  async getWorkspaceList(query: JsonMap): Promise<WorkspaceEntity[]> {
    return listOf(await this.client.get('/core/v1/user/workspaces', { data: query }), WorkspaceEntity.fromJson);
  }

  async getMapFileList(query: JsonMap): Promise<MapFileEntity[]> {
    return listOf(await this.client.get('/core/v1/map-file', { data: query }), MapFileEntity.fromJson);
  }

  async getFeedbackList(query: JsonMap): Promise<DataEntity<FeedbackEntity[]>> {
    return pageOf(await this.client.get('/core/v1/feedback', { data: query }), FeedbackEntity.fromJson);
  }

  async addFeedback(body: JsonMap): Promise<boolean> {
    // An accepted answer with an empty body counts as true, one without data as false.
    return done(await this.client.post('/core/v1/feedback', { body }));
  }
}
