import { useEffect, useState } from 'react';
import { ChangeNotifier } from './change_notifier';
import { RefreshController } from './refresh_controller';

/** How long a pull-down or pull-up waits for its page before it gives up. */
export const listWaitMs = 10_000;

/** One page of records as the REST classes give it. */
export interface ListPage<T> {
  data: T[];
  pagination: { xPaginationPageCount: number };
}

export interface PagedListOptions<T> {
  /** asks the server for one page */
  fetch: (query: Record<string, unknown>) => Promise<ListPage<T>>;
  /** the query of page `page` (from 0), its keys in the order they are sent */
  query: (page: number) => Record<string, unknown>;
  /** what a load yields: the page's records, or the whole list so far (the default) */
  result?: 'page' | 'list';
  /** a record's identity: one already listed is not added again; default its `id` */
  idOf?: (item: T) => unknown;
  /** default `listWaitMs` */
  waitMs?: number;
  /** what becomes of a pull-down's answer that comes after its give-up: dropped (the default), or shown unless a newer pull-down was asked */
  lateRefresh?: 'drop' | 'show';
  /** before each request: nothing, or a wait after which the query is made; a list disposed or refreshed meanwhile asks nothing */
  ready?: () => Promise<unknown> | undefined;
}

/** Waits for `load` at most `ms`; on time-out runs `onTimeout` and gives `fallback`, the load going on. */
export function bounded<T>(load: Promise<T>, ms: number, onTimeout: () => void, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => {
      onTimeout();
      resolve(fallback);
    }, ms);
    load.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

const ownId = (item: unknown) => (item as { id?: unknown } | null)?.id;

/**
 * A list loaded page by page, with pull-down refresh and pull-up load-more driving its
 * `refreshController`. Answers that a later pull-down or a give-up has overtaken are dropped;
 * a failed pull-up steps the page back so that the next one asks for the same page again.
 */
export class PagedList<T> extends ChangeNotifier {
  readonly refreshController = new RefreshController();
  /** the page last asked for */
  page = 0;
  /** the paging of the last answer kept */
  pagination: ListPage<T>['pagination'] | undefined;
  items: T[] = [];
  /** the load whose result the view shows; it never fails */
  current: Promise<T[]> | undefined;
  disposed = false;
  // grows with every pull-down and give-up; answers of an older one are dropped
  private generation = 0;
  private pendingRefresh: Promise<unknown> | undefined;
  private loadingMore = false;

  constructor(readonly options: PagedListOptions<T>) {
    super();
  }

  get waitMs(): number {
    return this.options.waitMs ?? listWaitMs;
  }

  /** The first load, once, without a time limit. */
  start(): void {
    if (this.current) return;
    this.track(this.load({ refresh: true }));
  }

  /** Asks for page `page` again as the current load, the list kept, without a time limit or header. */
  reload(): void {
    this.track(this.load());
  }

  private track(load: Promise<T[]>): void {
    const generation = this.generation;
    this.current = load.then(
      (v) => {
        if (generation === this.generation) this.markFooter();
        return v;
      },
      () => [],
    );
    this.notifyListeners();
  }

  /** Loads page `page` (page 0 afresh with `refresh`) and appends its new records; fails when the request fails. */
  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<T[]> {
    if (refresh) {
      this.items = [];
      this.page = 0;
      this.generation++;
    }
    const generation = this.generation;
    const wait = this.options.ready?.();
    if (wait) {
      await wait;
      if (this.disposed || generation !== this.generation) return [];
    }
    const answer = await this.options.fetch(this.options.query(this.page));
    if (generation !== this.generation) return [];
    this.pagination = answer.pagination;
    const idOf = this.options.idOf ?? ownId;
    const listed = new Set(this.items.map(idOf));
    for (const item of answer.data) {
      const id = idOf(item);
      if (id !== undefined && id !== null && listed.has(id)) continue;
      listed.add(id);
      this.items.push(item);
    }
    this.notifyListeners();
    return this.options.result === 'page' ? answer.data : this.items;
  }

  /** Pull-down: page 0 afresh; gives up after `waitMs`, the list then empty (until a late answer that is shown). */
  async refresh(): Promise<void> {
    const load = this.load({ refresh: true });
    const generation = this.generation;
    const live = () => generation === this.generation;
    let gaveUp = false;
    const done = load.then(
      () => {
        if (!live()) return;
        if (gaveUp) {
          this.current = Promise.resolve(this.items);
          this.notifyListeners();
        } else {
          this.refreshController.refreshCompleted();
        }
        this.markFooter();
      },
      () => live() && !gaveUp && this.refreshController.refreshCompleted(),
    );
    this.pendingRefresh = done;
    void done.finally(() => {
      if (this.pendingRefresh === done) this.pendingRefresh = undefined;
    });
    const settled = load.catch(() => [] as T[]);
    this.current = bounded(settled, this.waitMs, () => {
      if (!live()) return;
      gaveUp = true;
      if (this.options.lateRefresh !== 'show') this.generation++;
      this.pendingRefresh = undefined;
      this.refreshController.refreshFailed();
    }, []);
    this.notifyListeners();
    await this.current;
  }

  /** Pull-up: the next page, if there is one; waits at most `waitMs`. */
  async loadMore(): Promise<void> {
    if (this.loadingMore || this.pendingRefresh) return;
    const pageCount = this.pagination?.xPaginationPageCount;
    if (pageCount === undefined || this.page >= pageCount - 1) {
      this.refreshController.loadNoData();
      return;
    }
    this.loadingMore = true;
    this.page++;
    const generation = this.generation;
    const ok = await bounded(this.load().then(() => true), this.waitMs, () => undefined, false);
    this.loadingMore = false;
    // a pull-down took over and sets the footer itself
    if (generation !== this.generation) return;
    if (ok) {
      this.markFooter();
      return;
    }
    // drops the late answer, and the next pull-up asks for this page again
    this.generation++;
    this.page--;
    this.refreshController.loadFailed();
  }

  /** Shows `items` as the whole list, with no page to load after them; answers still on the way are dropped. */
  show(items: T[]): void {
    this.generation++;
    this.pendingRefresh = undefined;
    this.items = [...items];
    this.page = 0;
    this.pagination = undefined;
    this.current = Promise.resolve(this.items);
    this.refreshController.loadNoData();
    this.notifyListeners();
  }

  /** The footer after a page: more to load, or the end. */
  private markFooter(): void {
    const pageCount = this.pagination?.xPaginationPageCount ?? 0;
    if (this.page >= pageCount - 1) this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
  }

  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    this.refreshController.dispose();
    super.dispose();
  }
}

/** Whether the future has completed, and with what (undefined when it failed). */
export function useSettled<T>(future: Promise<T> | undefined): { done: boolean; value: T | undefined } {
  const [settled, setSettled] = useState<{ future: Promise<T> | undefined; value: T | undefined }>({ future: undefined, value: undefined });
  useEffect(() => {
    if (!future) return;
    let live = true;
    future.then(
      (value) => live && setSettled({ future, value }),
      () => live && setSettled({ future, value: undefined }),
    );
    return () => {
      live = false;
    };
  }, [future]);
  const done = future !== undefined && settled.future === future;
  return { done, value: done ? settled.value : undefined };
}
