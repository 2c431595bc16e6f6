import { describe, expect, test, vi } from 'vitest';
import { RequestError, RequestErrorType, SocketError } from '../../platform/request_error';
import { UnAuthorizedException, ViewState, ViewStateErrorType } from './view_state';
import { ViewStateModel } from './view_state_model';
import { ViewStateRefreshListModel } from './view_state_refresh_list_model';
import { RefreshFooterState, RefreshHeaderState } from '../../platform/refresh_controller';

const options = { method: 'GET', path: '/core/v1/device', queryParameters: {} };
const reqError = (type: RequestErrorType, error?: unknown) => new RequestError({ type, requestOptions: options, error });

describe('setError classification', () => {
  test.each([
    ['connect time-out', reqError(RequestErrorType.connectionTimeout, 'connect timed out'), ViewStateErrorType.networkTimeOutError, 'connect timed out'],
    ['send time-out', reqError(RequestErrorType.sendTimeout, 'send timed out'), ViewStateErrorType.networkTimeOutError, 'send timed out'],
    ['receive time-out', reqError(RequestErrorType.receiveTimeout, 'receive timed out'), ViewStateErrorType.networkTimeOutError, 'receive timed out'],
    ['bad response', reqError(RequestErrorType.badResponse, 'status 500'), ViewStateErrorType.defaultError, 'status 500'],
    ['cancelled', reqError(RequestErrorType.cancel, 'cancelled'), ViewStateErrorType.defaultError, 'cancelled'],
    ['unauthorised', reqError(RequestErrorType.unknown, new UnAuthorizedException()), ViewStateErrorType.unauthorizedError, 'UnAuthorizedException'],
    ['socket', reqError(RequestErrorType.unknown, new SocketError('refused')), ViewStateErrorType.networkTimeOutError, 'refused'],
    ['catch-all with message', reqError(RequestErrorType.unknown, new Error('boom')), ViewStateErrorType.defaultError, 'boom'],
    ['plain error', new Error('加载超时，请刷新'), ViewStateErrorType.defaultError, 'Error: 加载超时，请刷新'],
    ['not an error', 42, ViewStateErrorType.defaultError, '42'],
  ])('%s', (_name, error, type, message) => {
    const model = new ViewStateModel();
    model.setError(error, 'trace');
    expect(model.viewState).toBe(ViewState.error);
    expect(model.viewStateError?.errorType).toBe(type);
    expect(model.viewStateError?.message).toBe(message);
  });

  test('the record is stored before listeners are told', () => {
    const model = new ViewStateModel();
    const seen: unknown[] = [];
    model.addListener(() => seen.push(model.viewStateError?.errorType));
    model.setError(new Error('x'));
    expect(seen).toEqual([ViewStateErrorType.defaultError]);
  });

  test('a disposed model changes state without notifying', () => {
    const model = new ViewStateModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.dispose();
    model.setIdle();
    model.setBusy();
    expect(model.viewState).toBe(ViewState.busy);
    expect(listener).not.toHaveBeenCalled();
  });

  test('text forms', () => {
    const model = new ViewStateModel();
    expect(model.toString()).toBe('BaseModel{_viewState: ViewState.idle, _viewStateError: undefined}');
    model.setError(reqError(RequestErrorType.unknown, new UnAuthorizedException()));
    expect(model.viewStateError?.toString()).toBe(
      'ViewStateError{errorType: ViewStateErrorType.unauthorizedError, message: UnAuthorizedException, errorMessage: UnAuthorizedException}',
    );
  });
});

class PagedModel extends ViewStateRefreshListModel<number> {
  pages = new Map<number, () => Promise<number[]>>();
  requested: number[] = [];
  constructor(pageSize = 18) {
    super();
    this.pageSize = pageSize;
  }
  loadData({ pageNum }: { pageNum: number }): Promise<number[]> {
    this.requested.push(pageNum);
    const page = this.pages.get(pageNum);
    return page ? page() : Promise.resolve([]);
  }
}

const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

describe('paging', () => {
  test.each([
    [0, ViewState.empty, RefreshFooterState.idle],
    [17, ViewState.idle, RefreshFooterState.noMore],
    [18, ViewState.idle, RefreshFooterState.canLoadMore],
    [19, ViewState.idle, RefreshFooterState.canLoadMore],
  ])('a first page of %i items with page size 18', async (count, state, footer) => {
    const model = new PagedModel(18);
    model.pages.set(0, async () => items(count));
    await model.initData();
    expect(model.viewState).toBe(state);
    expect(model.list).toHaveLength(count);
    expect(model.refreshController.footer).toBe(footer);
    expect(model.refreshController.header).toBe(RefreshHeaderState.completed);
  });

  test('the default page size is 20', async () => {
    const model = new PagedModel(20);
    model.pages.set(0, async () => items(19));
    await model.refresh();
    expect(model.refreshController.footer).toBe(RefreshFooterState.noMore);
    model.pages.set(0, async () => items(20));
    await model.refresh();
    expect(model.refreshController.footer).toBe(RefreshFooterState.canLoadMore);
  });

  test('load more appends, and an empty page leaves everything as it was', async () => {
    const model = new PagedModel(18);
    model.pages.set(0, async () => items(18));
    model.pages.set(1, async () => items(7, 18));
    await model.refresh();
    const listener = vi.fn();
    model.addListener(listener);
    await model.loadMore();
    expect(model.list).toEqual(items(25));
    expect(model.currentPage).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
    await model.loadMore();
    expect(model.currentPage).toBe(1);
    expect(model.list).toHaveLength(25);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.refreshController.footer).toBe(RefreshFooterState.noMore);
  });

  test('a failed load more is silent and steps back', async () => {
    const model = new PagedModel(18);
    model.pages.set(0, async () => items(18));
    model.pages.set(1, async () => Promise.reject(new Error('down')));
    await model.refresh();
    expect(await model.loadMore()).toEqual([]);
    expect(model.currentPage).toBe(0);
    expect(model.viewState).toBe(ViewState.idle);
    expect(model.refreshController.footer).toBe(RefreshFooterState.failed);
  });

  test('a failing init clears the list; a failing pull-down keeps it', async () => {
    const model = new PagedModel(18);
    model.pages.set(0, async () => items(5));
    await model.refresh();
    model.pages.set(0, () => Promise.reject(new Error('down')));
    await model.refresh();
    expect(model.list).toHaveLength(5);
    expect(model.isError).toBe(true);
    await model.initData();
    expect(model.list).toHaveLength(0);
    expect(model.refreshController.header).toBe(RefreshHeaderState.failed);
  });

  test('a load more that resolves after a later refresh is dropped', async () => {
    const model = new PagedModel(18);
    model.pages.set(0, async () => items(18));
    await model.refresh();
    let release!: (v: number[]) => void;
    model.pages.set(1, () => new Promise((r) => (release = r)));
    const more = model.loadMore();
    model.pages.set(0, async () => items(18, 100));
    await model.refresh();
    release(items(18, 18));
    expect(await more).toEqual([]);
    expect(model.list).toEqual(items(18, 100));
    expect(model.currentPage).toBe(0);
  });
});
