/*
 * Keeps a list that grows a page at a time and turns the outcome of a load into a view state and a
 * footer state of the refresh controller. A refresh starts again at page 0 and replaces the list,
 * while loading more appends the page after currentPage. Both go through the subclass's loadData
 * and compare the generation after the wait, so an answer overtaken by a newer refresh changes
 * nothing.
 */
import { debugPrint } from '@platform/logger';
import { RefreshController } from '@platform/refresh_controller';
import { ViewStateListModel } from './view_state_list_model';
import { errorText, stackOf } from './view_state_model';

/** Default number of items a page asks for. */
export const defaultPageSize = 20;

/** A list model loaded page by page, with pull-to-refresh and load-more. */
export abstract class ViewStateRefreshListModel<T> extends ViewStateListModel<T> {
  refreshController = new RefreshController();
  currentPage = 0;
  /** How many items a page asks for; a page that holds this many is full. */
  pageSize = defaultPageSize;
  /** Grows with every refresh, so that older load-more answers are dropped. */
  private generation = 0;

  abstract loadData(options: { pageNum: number }): Promise<T[]>;

  private isFullPage(items: T[]): boolean {
    // With a page size of 20, 20 items mean more may follow, while 7 mean the end is reached.
    return items.length >= this.pageSize;
  }

  override async refresh(options: { init?: boolean } = {}): Promise<T[]> {
    const generation = ++this.generation;
    try {
      this.currentPage = 0;
      const items = await this.loadData({ pageNum: 0 });
      if (generation !== this.generation) return items;
      if (items.length === 0) {
        this.refreshController.refreshCompleted({ resetFooterState: true });
        this.list = [];
        this.setEmpty();
      } else {
        // Copied, because loadMore pushes into the list and would otherwise grow the array that
        // loadData returned.
        this.list = [...items];
        this.refreshController.refreshCompleted();
        if (this.isFullPage(items)) this.refreshController.loadComplete();
        else this.refreshController.loadNoData();
        // This notifies the listeners, so the new list must be in place before it.
        this.setIdle();
      }
      return items;
    } catch (e) {
      if (generation !== this.generation) return [];
      // Only an initial load empties the list on failure; a later refresh leaves the items as they
      // were.
      if (options.init) this.list = [];
      this.refreshController.refreshFailed();
      this.setError(e, stackOf(e));
      return [];
    }
  }

  async loadMore(): Promise<T[]> {
    const generation = this.generation;
    const page = this.currentPage + 1;
    this.currentPage = page;
    try {
      const items = await this.loadData({ pageNum: page });
      if (generation !== this.generation) return [];
      if (items.length === 0) {
        // An empty page 3 puts currentPage back to 2, so the next call asks for page 3 again.
        this.currentPage = Math.max(0, this.currentPage - 1);
        this.refreshController.loadNoData();
        return items;
      }
      this.list.push(...items);
      if (this.isFullPage(items)) this.refreshController.loadComplete();
      else this.refreshController.loadNoData();
      // The push changes the list in place and no view state is set, so the listeners must be told
      // here.
      this.notifyListeners();
      return items;
    } catch (e) {
      if (generation !== this.generation) return [];
      this.currentPage = Math.max(0, this.currentPage - 1);
      this.refreshController.loadFailed();
      debugPrint(`error--->\n${errorText(e)}`);
      debugPrint(`statck--->\n${stackOf(e) ?? ''}`);
      return [];
    }
  }

  updateRefreshController(): void {
    this.refreshController.dispose();
    this.refreshController = new RefreshController();
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
