import type { ListPage } from '../paged_list';

/** A server whose page requests wait until the test answers them; a page holds two records. */
export class FakePages<T> {
  queries: Record<string, unknown>[] = [];
  private waiting: { resolve: (p: ListPage<T>) => void; reject: (e: Error) => void }[] = [];

  constructor(private readonly record: (id: string) => T) {}

  fetch = (query: Record<string, unknown>): Promise<ListPage<T>> => {
    this.queries.push(query);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  };

  /** Answers request `index` with its page ("p1-0", "p1-1" for page 1), or with records of `ids`. */
  answer(index: number, pageCount: number, ids?: string[]): void {
    const page = this.queries[index]!.page as number;
    this.waiting[index]!.resolve({ data: (ids ?? [`p${page}-0`, `p${page}-1`]).map(this.record), pagination: { xPaginationPageCount: pageCount } });
  }

  fail(index: number): void {
    this.waiting[index]!.reject(new Error('down'));
  }
}
