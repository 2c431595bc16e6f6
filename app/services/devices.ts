import { DataEntity } from '@norvale_general/entities/data_entity';
import { asMap, toPlain, type JsonMap } from '@norvale_general/entities/json';
import { DeviceEntity } from '../entities/device_entity';
import { listOf, pageOf, recordOf, seg } from './answers';
import { HttpUtils } from './request_http';

/** Raw answer data with plain numbers, for callers that read it as JSON. */
const dataOf = (data: unknown): JsonMap | undefined => (data === undefined || data === null ? undefined : (toPlain(asMap(data, 'the answer')) as JsonMap));

/** Devices: list, details, changes, transfer, diagnosis and the task-history summary. */
export class DeviceApi {
  readonly client = HttpUtils.getInstance();

  async getDeviceList(query: JsonMap): Promise<DeviceEntity[]> {
    return listOf(await this.client.get('/core/v1/device', { data: query }), DeviceEntity.fromJson);
  }

  /**
   * The whole device list, `size` a page from page 0: the next page is asked for while the last
   * one was full, up to the answer's page count when it gives one.
   */
  async getDeviceListOfAllPages(query: JsonMap, size: number): Promise<DeviceEntity[]> {
    const devices: DeviceEntity[] = [];
    for (let page = 0; ; page++) {
      const answer = pageOf(await this.client.get('/core/v1/device', { data: { ...query, page, size } }), DeviceEntity.fromJson);
      devices.push(...answer.data);
      const pages = answer.pagination.xPaginationPageCount;
      if (answer.data.length < size || (pages > 0 && page + 1 >= pages)) return devices;
    }
  }

  async getDeviceById(id: string): Promise<DeviceEntity | undefined> {
    return recordOf(await this.client.get(`/core/v1/device/${seg(id)}`), DeviceEntity.fromJson);
  }

  async patchDeviceById(id: string, body: JsonMap): Promise<DeviceEntity | undefined> {
    return recordOf(await this.client.patch(`/core/v1/device/${seg(id)}`, body), DeviceEntity.fromJson);
  }

  /** True only when the server answered with data. */
  async transferDeviceById(id: string, body: JsonMap): Promise<boolean> {
    const result = await this.client.post(`/core/v1/device/${seg(id)}/transfer`, { body });
    return result instanceof DataEntity && result.data !== undefined && result.data !== null;
  }

  /** The diagnosis, or with `fix` the repair of the given findings. */
  async diagnoseDevice(id: string, options: { data?: JsonMap; fix?: boolean } = {}): Promise<JsonMap | undefined> {
    const fix = options.fix ?? false;
    const result = await this.client.post(`/core/v1/device/${seg(id)}/${fix ? 'fix' : 'diagnose'}`, { body: fix ? options.data : {} });
    return result instanceof DataEntity ? dataOf(result.data) : undefined;
  }

  async getDeviceSummary(query: JsonMap): Promise<JsonMap | undefined> {
    return dataOf((await this.client.get('/core/report/v1/summary/task/history', { data: query }))?.data);
  }
}
