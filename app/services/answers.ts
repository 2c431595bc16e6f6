// How the REST classes read what the HTTP wrapper gives.
import { DataEntity } from '@norvale_general/entities/data_entity';
import { asMap, JsonReadError, type JsonMap } from '@norvale_general/entities/json';
import { Pagination } from '@norvale_general/entities/pagination_entity';

/** An id as one path segment. */
export const seg = (id: string): string => encodeURIComponent(id);

/** A wrapper result that must be a `DataEntity` or nothing. */
export function wrapped(result: unknown): DataEntity | undefined {
  if (result === undefined || result === null) return undefined;
  if (result instanceof DataEntity) return result;
  throw new JsonReadError(`unexpected answer: ${result === '' ? 'an empty body' : String(result)}`);
}

function items(data: unknown): JsonMap[] {
  if (!Array.isArray(data)) throw new JsonReadError('the answer should be a list');
  return data.map((item, i) => asMap(item, `item ${i}`));
}

/** Records of a list answer; no data gives an empty list. */
export function listOf<T>(result: DataEntity | undefined, read: (m: JsonMap) => T): T[] {
  const data = result?.data;
  return data === undefined || data === null ? [] : items(data).map(read);
}

/** A page of records with the answer's paging; no data gives an empty page 0 of 0. */
export function pageOf<T>(result: DataEntity | undefined, read: (m: JsonMap) => T): DataEntity<T[]> {
  const data = result?.data;
  if (data === undefined || data === null) return new DataEntity<T[]>({ data: [], pagination: new Pagination() });
  return new DataEntity<T[]>({ data: items(data).map(read), pagination: result!.pagination });
}

/** One record of the answer, or nothing without data. */
export function recordOf<T>(result: unknown, read: (m: JsonMap) => T): T | undefined {
  const data = wrapped(result)?.data;
  return data === undefined || data === null ? undefined : read(asMap(data, 'the answer'));
}

/** A yes-or-no answer: data present, or an accepted answer with an empty body. */
export function done(result: unknown): boolean {
  if (result === '') return true;
  const data = wrapped(result)?.data;
  return data !== undefined && data !== null;
}
