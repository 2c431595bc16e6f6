/*
 * Reads a reply's code, message and paging through readers that throw on a wrong kind, keeps its
 * body as parsed, and writes back all but the paging.
 */
import { asMap, readAny, readInt, readString, type JsonMap } from './json';
import { Pagination } from './pagination_entity';

/** The wrapped result of a request: the decoded body and its paging. */
export class DataEntity<T = unknown> {
  code?: number;
  data: T;
  message?: string;
  pagination: Pagination;

  constructor(init: { data: T; pagination?: Pagination; code?: number; message?: string }) {
    this.data = init.data;
    this.pagination = init.pagination ?? new Pagination();
    this.code = init.code;
    this.message = init.message;
  }

  static fromJson(map: JsonMap): DataEntity {
    const pagination = map.pagination;
    let paging = new Pagination();
    if (pagination !== undefined && pagination !== null) {
      const texts: Record<string, string> = {};
      // Pagination.from is given texts only: a number 2 goes in as "2", and null entries are left
      // out.
      for (const [k, v] of Object.entries(asMap(pagination, '"pagination"'))) {
        if (typeof v === 'string') texts[k] = v;
        else if (v !== null && v !== undefined) texts[k] = String(v);
      }
      paging = Pagination.from(texts);
    }
    // A null "message" also falls back to "msg", since readString gives undefined for it; an empty
    // text is kept.
    return new DataEntity({
      code: readInt(map, 'code'),
      data: readAny(map, 'data'),
      message: readString(map, 'message') ?? readString(map, 'msg'),
      pagination: paging,
    });
  }

  toJson(): JsonMap {
    return { code: this.code ?? null, data: this.data ?? null, message: this.message ?? null };
  }
}
