/*
 * Holds the header and footer states of a list as two separate fields and tells listeners after
 * each change. The request methods mark work as begun and the others record how it ended; the
 * loading itself is left to the caller. No method checks the state it leaves, so the caller must
 * keep the order.
 */
import { ChangeNotifier } from './change_notifier';

export enum RefreshHeaderState {
  idle = 'idle',
  refreshing = 'refreshing',
  completed = 'completed',
  failed = 'failed',
}

export enum RefreshFooterState {
  idle = 'idle',
  canLoadMore = 'canLoadMore',
  loading = 'loading',
  noMore = 'noMore',
  failed = 'failed',
}

/** Drives the header and footer of a pull-to-refresh list. */
export class RefreshController extends ChangeNotifier {
  header = RefreshHeaderState.idle;
  footer = RefreshFooterState.idle;
  disposed = false;

  requestRefresh(): void {
    this.header = RefreshHeaderState.refreshing;
    this.notifyListeners();
  }

  requestLoading(): void {
    this.footer = RefreshFooterState.loading;
    this.notifyListeners();
  }

  refreshCompleted(options: { resetFooterState?: boolean } = {}): void {
    this.header = RefreshHeaderState.completed;
    // Takes a footer out of noMore or failed, so that loading more can begin again after a
    // refresh.
    if (options.resetFooterState) this.footer = RefreshFooterState.idle;
    this.notifyListeners();
  }

  refreshFailed(): void {
    this.header = RefreshHeaderState.failed;
    this.notifyListeners();
  }

  loadComplete(): void {
    this.footer = RefreshFooterState.canLoadMore;
    this.notifyListeners();
  }

  loadNoData(): void {
    this.footer = RefreshFooterState.noMore;
    this.notifyListeners();
  }

  loadFailed(): void {
    this.footer = RefreshFooterState.failed;
    this.notifyListeners();
  }

  override notifyListeners(): void {
    // A result that arrives after dispose still sets its field but reaches no listener.
    if (!this.disposed) super.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
