/*
 * Checks how `getDeviceListOfAllPages` gathers a device list from its pages: which pages it asks
 * for, how many at once, and in what order it joins them. The tests build a fake server around a
 * new `DeviceApi`, run the list call against it, then compare the devices, the pages asked for and
 * the peak of simultaneous requests. The stub sits on the client that comes from
 * `HttpUtils.getInstance()`, so it is taken off again after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DataEntity } from '@norvale_general/entities/data_entity';
import { Pagination } from '@norvale_general/entities/pagination_entity';
import { DeviceApi } from './devices';

afterEach(() => vi.restoreAllMocks());

/**
 * A fleet server of `total` devices, pages answered in reverse order of asking (a later page
 * overtakes an earlier one); `pageCount` false leaves the count header out; `failing` answers with an error.
 */
function server(total: number, { pageCount = true, failing }: { pageCount?: boolean; failing?: number } = {}) {
  const asked: number[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const api = new DeviceApi();
  vi.spyOn(api.client, 'get').mockImplementation(async (_path, options) => {
    const { page, size } = options!.data as { page: number; size: number };
    asked.push(page);
    mostInFlight = Math.max(mostInFlight, ++inFlight);
    // Pages 1 to 6 wait 19 down to 14 ms, so page 6 is back before page 1 and a join by arrival
    // would fail the order check.
    await new Promise((resolve) => setTimeout(resolve, 20 - (page % 10)));
    inFlight--;
    if (page === failing) throw new Error(`page ${page} failed`);
    // With 95 devices and size 10, page 9 gives min(10, 5) = 5 ids, d90 to d94; a page past the
    // end gives none.
    const ids = Array.from({ length: Math.max(0, Math.min(size, total - page * size)) }, (_, i) => ({ id: `d${page * size + i}` }));
    // A page count of 0 sends the caller into its page-by-page loop.
    return new DataEntity({ data: ids, pagination: new Pagination(page, pageCount ? Math.ceil(total / size) : 0) });
  });
  return { api, asked, mostInFlight: () => mostInFlight };
}

describe('the whole device list', () => {
  test.each([
    { name: 'with a page count: every page, a few at a time, in page order', total: 95, pageCount: true, atOnce: 6, pages: 10 },
    { name: 'a single short page', total: 4, pageCount: true, atOnce: 1, pages: 1 },
    { name: 'without a page count: one after another until a short page', total: 25, pageCount: false, atOnce: 1, pages: 3 },
    { name: 'without a page count, a full last page: one empty page more', total: 30, pageCount: false, atOnce: 1, pages: 4 },
  ])('$name', async ({ total, pageCount, atOnce, pages }) => {
    const { api, asked, mostInFlight } = server(total, { pageCount });
    const devices = await api.getDeviceListOfAllPages({ workspaceId: 'ws' }, 10);
    expect(devices.map((d) => d.id)).toEqual(Array.from({ length: total }, (_, i) => `d${i}`));
    expect([...asked].sort((a, b) => a - b)).toEqual(Array.from({ length: pages }, (_, i) => i));
    expect(mostInFlight()).toBe(atOnce);
  });

  test('a failed page fails the list and no further pages are asked for', async () => {
    const { api, asked } = server(500, { failing: 3 });
    await expect(api.getDeviceListOfAllPages({}, 10)).rejects.toThrow('page 3 failed');
    // The list rejects while other pages are still on their way, so the wait lets late requests be
    // counted. Pages 0 to 6 are asked for first, then about three more as pages 6, 5 and 4 return
    // before page 3 fails.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // of 50 pages: those before the failure and the few on their way with it
    expect(asked.length).toBeLessThan(12);
  });
});
