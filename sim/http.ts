import type { JsonMap } from '@norvale_general/entities/json';

export interface Answer {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** bytes sent as they are, with `headers` giving the content type */
  raw?: Buffer;
}

/** An error answer of a route. */
export class SimHttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const statusTexts: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  500: 'Internal Server Error',
};

export function errorBody(status: number, message: string): JsonMap {
  return { status, error: statusTexts[status] ?? 'Error', message };
}

/** A page of a list by the query's `page` (from 0) and `size`, with the paging headers. */
export function paged(items: unknown[], query: Record<string, string>, defaultSize = 20): Answer {
  const page = Math.max(0, Number.parseInt(query.page ?? '0', 10) || 0);
  const size = Math.max(1, Number.parseInt(query.size ?? `${defaultSize}`, 10) || defaultSize);
  const total = items.length;
  return {
    body: items.slice(page * size, page * size + size),
    headers: {
      'x-pagination-page-number': String(page),
      'x-pagination-page-size': String(size),
      'x-pagination-total-count': String(total),
      'x-pagination-page-count': String(Math.ceil(total / size)),
    },
  };
}

export function notFound(what: string): SimHttpError {
  return new SimHttpError(404, `${what} not found`);
}
