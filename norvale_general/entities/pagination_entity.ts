import { JsonReadError } from './json';

export const pagingHeaders = {
  pageNumber: 'x-pagination-page-number',
  pageSize: 'x-pagination-page-size',
  totalCount: 'x-pagination-total-count',
  pageCount: 'x-pagination-page-count',
} as const;

function decimal(map: Record<string, string | undefined>, key: string): number {
  const text = map[key] ?? '0';
  if (!/^[+-]?\d+$/.test(text.trim())) {
    throw new JsonReadError(`paging header "${key}" is not a decimal integer: "${text}"`);
  }
  return Number.parseInt(text.trim(), 10);
}

/** The page delivered and the number of pages of the whole list. */
export class Pagination {
  constructor(
    readonly xPaginationPageNumber = 0,
    readonly xPaginationPageCount = 0,
  ) {}

  /** Reads the paging headers; a missing one counts as "0", a non-decimal one fails. */
  static from(map: Record<string, string | undefined>): Pagination {
    const pageNumber = decimal(map, pagingHeaders.pageNumber);
    decimal(map, pagingHeaders.pageSize);
    decimal(map, pagingHeaders.totalCount);
    const pageCount = decimal(map, pagingHeaders.pageCount);
    return new Pagination(pageNumber, pageCount);
  }
}
