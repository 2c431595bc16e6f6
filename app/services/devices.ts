import { DataEntity } from '@norvale_general/entities/data_entity';
import { asMap, toPlain, type JsonMap } from '@norvale_general/entities/json';
import { DeviceEntity } from '../entities/device_entity';
import { listOf, pageOf, recordOf, seg } from './answers';
import { HttpUtils } from './request_http';

/** Raw answer data with plain numbers, for callers that read it as JSON. */
const dataOf = (data: unknown): JsonMap | undefined => (data === undefined || data === null ? undefined : (toPlain(asMap(data, 'the answer')) as JsonMap));

/** Pages of the device list asked for at once (a browser opens about six connections to one host). */
const devicePagesAtOnce = 6;

/** Devices: list, details, changes, transfer, diagnosis and the task-history summary. */
export class DeviceApi {
  readonly client = HttpUtils.getInstance();

  async getDeviceList(query: JsonMap): Promise<DeviceEntity[]> {
    return listOf(await this.client.get('/core/v1/device', { data: query }), DeviceEntity.fromJson);
  }

  /**
   * The whole device list, `size` a page from page 0. Once the first answer gives the page count,
   * the other pages are asked for a few at a time and joined in page order; without a count, the
   * next page is asked for while the last one was full. `onFirstPageOfMany` gets the first page
   * at once when more pages are left than are asked for at a time.
   */
  async getDeviceListOfAllPages(query: JsonMap, size: number, { onFirstPageOfMany }: { onFirstPageOfMany?: (first: DeviceEntity[]) => void } = {}): Promise<DeviceEntity[]> {
    const pageAt = async (page: number) => pageOf(await this.client.get('/core/v1/device', { data: { ...query, page, size } }), DeviceEntity.fromJson);
    const first = await pageAt(0);
    const pages = first.pagination.xPaginationPageCount;
    if (first.data.length < size || pages === 1) return first.data;
    if (pages - 1 > devicePagesAtOnce) onFirstPageOfMany?.([...first.data]);
    if (pages > 1) return first.data.concat(...(await this.pagesFrom(1, pages, pageAt)));
    const devices = [...first.data];
    for (let page = 1; ; page++) {
      const answer = await pageAt(page);
      devices.push(...answer.data);
      if (answer.data.length < size) return devices;
    }
  }

  /** The data of pages `from` to `pages - 1`, in page order, at most `devicePagesAtOnce` asked for at a time; the first failure ends it. */
  private async pagesFrom(from: number, pages: number, pageAt: (page: number) => Promise<DataEntity<DeviceEntity[]>>): Promise<DeviceEntity[][]> {
    const data: DeviceEntity[][] = [];
    let next = from;
    let failed = false;
    const worker = async () => {
      while (!failed && next < pages) {
        const page = next++;
        try {
          data[page - from] = (await pageAt(page)).data;
        } catch (e) {
          failed = true;
          throw e;
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(devicePagesAtOnce, pages - from) }, worker));
    return data;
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
