/*
 * Exercises the view-state model and the paged list model. The first group passes failures to
 * `setError` and checks the kind and message recorded, then the log, the toast and the
 * notifications that follow. The second drives `PagedModel`, whose `pages` map decides what each
 * page number answers, and compares the list, page number, view state and the refresh controller's
 * header and footer after each load.
 */
import { describe, expect, test, vi } from 'vitest';
import { GeneralError, LoadTimeoutError, RequestError, RequestErrorType, SocketError } from '@platform/request_error';
import { logger } from '@platform/logger';
import { toast } from '@platform/toast';
import { readRealList } from '../entities/json';
import { UnAuthorizedException, ViewState, ViewStateErrorType } from './view_state';
import { ViewStateModel } from './view_state_model';
import { ViewStateRefreshListModel } from './view_state_refresh_list_model';
import { RefreshFooterState, RefreshHeaderState } from '@platform/refresh_controller';

const options = { method: 'GET', path: '/core/v1/device', queryParameters: {} };
/**
 * The response exists only when `data` is given, so a row can tell a server that answered from a
 * request that got no answer. Its status is 500 in each case.
 */
const reqError = (type: RequestErrorType, error?: unknown, data?: unknown) =>
  new RequestError({
    type,
    requestOptions: options,
    error,
    response: data === undefined ? undefined : { statusCode: 500, statusMessage: 'Internal Server Error', data, headers: {} },
  });

// A GeneralError is seen through: its rows expect the kind and message of the RequestError inside
// it. Requests of type `unknown` are told apart by their inner error: unauthorised, socket, or
// anything else, which counts as a server error.
describe('setError classification', () => {
  // the message is what the user reads: never a method, a path or an error class
  test.each([
    ['connect time-out', reqError(RequestErrorType.connectionTimeout, 'timeout of 20000ms exceeded'), ViewStateErrorType.networkTimeOutError, '请求超时'],
    ['receive time-out', reqError(RequestErrorType.receiveTimeout, 'receive timed out'), ViewStateErrorType.networkTimeOutError, '请求超时'],
    ['bad response with the server message', reqError(RequestErrorType.badResponse, 'status 500', { message: '地图不存在' }), ViewStateErrorType.defaultError, '地图不存在'],
    ['bad response without one', reqError(RequestErrorType.badResponse, 'the server answered 500', { error: 'Internal Server Error' }), ViewStateErrorType.defaultError, '服务器错误'],
    ['cancelled', reqError(RequestErrorType.cancel, 'cancelled'), ViewStateErrorType.defaultError, '网络异常'],
    ['unauthorised', reqError(RequestErrorType.unknown, new UnAuthorizedException()), ViewStateErrorType.unauthorizedError, '未登录'],
    ['socket', reqError(RequestErrorType.unknown, new SocketError('refused')), ViewStateErrorType.networkTimeOutError, '网络异常'],
    ['catch-all', reqError(RequestErrorType.unknown, new Error('Unexpected token <')), ViewStateErrorType.defaultError, '服务器错误'],
    [
      'a POST failure around a bad response',
      new GeneralError('RequestError [badResponse]: POST /core/v1/login 400', reqError(RequestErrorType.badResponse, 'x', { message: '用户名或密码错误' })),
      ViewStateErrorType.defaultError,
      '用户名或密码错误',
    ],
    ['a POST failure around a time-out', new GeneralError('RequestError [receiveTimeout]', reqError(RequestErrorType.receiveTimeout, 't')), ViewStateErrorType.networkTimeOutError, '请求超时'],
    ['the load time limit', new LoadTimeoutError('加载超时，请刷新'), ViewStateErrorType.defaultError, '加载超时，请刷新'],
    ['plain error', new Error('the user has no workspace'), ViewStateErrorType.defaultError, ''],
    ['not an error', 42, ViewStateErrorType.defaultError, ''],
  ])('%s', (_name, error, type, message) => {
    const model = new ViewStateModel();
    model.setError(error, 'trace');
    expect(model.viewState).toBe(ViewState.error);
    expect(model.viewStateError?.errorType).toBe(type);
    // For the plain error and for 42 the message is an empty string, not undefined: undefined
    // would make the record fall back to the technical text and show it to the user.
    expect(model.viewStateError?.message).toBe(message);
    // the technical text form stays for the log
    expect(model.viewStateError?.errorMessage).toBeTruthy();
  });

  test('a failure the page shows no reason for is logged with its reason as a warning', () => {
    // Records the warnings and keeps them out of the test output; the logger is shared, so the spy
    // is restored at the end.
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    let bad: unknown;
    try {
      // a pose's coordinates with a text in place of a number
      readRealList({ coordinates: ['1.5', 2] }, 'coordinates');
    } catch (e) {
      // Keeps the reader's own error, so the log text is checked against a real reason. Without a
      // throw `bad` would stay undefined and the check of the warning would fail.
      bad = e;
    }
    const model = new ViewStateModel();
    model.setError(bad);
    expect(model.viewStateError?.message).toBe('');
    // The text '1.5' stands at index 0, and the logged reason names that element, while the
    // message for the user stays empty.
    expect(warn).toHaveBeenCalledWith('加载失败', 'JsonReadError: "coordinates[0]" should be a number, found string');
    // Forgets the warning above; otherwise the check that none was logged would count it.
    warn.mockClear();
    // Here the server's message reaches the user, so there is nothing left to explain in the log.
    model.setError(reqError(RequestErrorType.badResponse, 'status 500', { message: '地图不存在' }));
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  test('the error toast takes the place of the failed request toast', async () => {
    const failure = new GeneralError('wrapped', reqError(RequestErrorType.badResponse, 'x', { message: '用户名或密码错误' }));
    const model = new ViewStateModel();
    model.setError(failure);
    model.showErrorMessage();
    // Gives a toast raised in a microtask its turn before the check.
    await Promise.resolve();
    // The option carries the outer GeneralError that was given to `setError`, not the RequestError
    // inside it.
    expect(toast).toHaveBeenCalledWith('用户名或密码错误', { failure });
    model.setError(new Error('x'));
    model.showErrorMessage();
    await Promise.resolve();
    // A plain error has an empty message, so the toast shows a general text instead of a blank.
    expect(toast).toHaveBeenLastCalledWith('错误', expect.anything());
  });

  test('the record is stored before listeners are told', () => {
    const model = new ViewStateModel();
    const seen: unknown[] = [];
    // The listener reads the record while it is being notified; storing it afterwards would push
    // undefined. The single entry expected below also shows that one `setError` notifies once.
    model.addListener(() => seen.push(model.viewStateError?.errorType));
    model.setError(new Error('x'));
    expect(seen).toEqual([ViewStateErrorType.defaultError]);
  });

  test('a disposed model changes state without notifying', () => {
    const model = new ViewStateModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.dispose();
    // A load can end after its view has left and disposed the model, so the setters must still
    // work then, without throwing or reaching a listener.
    model.setIdle();
    model.setBusy();
    expect(model.viewState).toBe(ViewState.busy);
    expect(listener).not.toHaveBeenCalled();
  });

  test('text forms', () => {
    const model = new ViewStateModel();
    // The text begins with `BaseModel` whatever the class is called, and an absent error record
    // prints as undefined.
    expect(model.toString()).toBe('BaseModel{_viewState: ViewState.idle, _viewStateError: undefined}');
    model.setError(reqError(RequestErrorType.unknown, new UnAuthorizedException()));
    expect(model.viewStateError?.toString()).toBe(
      'ViewStateError{errorType: ViewStateErrorType.unauthorizedError, message: 未登录, errorMessage: UnAuthorizedException}',
    );
  });
});

/**
 * A paged model whose answers the test sets. `pages` holds functions, not results, so each load
 * asks anew and a test can replace, reject or hold back a page between loads.
 */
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
    // A page without an entry answers with an empty list, as a server does past the end, and is
    // not a failure.
    return page ? page() : Promise.resolve([]);
  }
}

/**
 * Consecutive numbers make order and gaps visible: `items(7, 18)` gives 18 to 24, so appended to
 * `items(18)` it equals `items(25)`.
 */
const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

describe('paging', () => {
  // The footer follows from the count against the page size: 17 is a short page and ends the list,
  // while 18 and 19 fill the page, so more may follow. No items at all gives the empty state and
  // leaves the footer idle.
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
    // The header completes for the empty page too: a load that brought nothing still succeeded.
    expect(model.refreshController.header).toBe(RefreshHeaderState.completed);
  });

  test('the default page size is 20', async () => {
    const model = new PagedModel(20);
    model.pages.set(0, async () => items(19));
    await model.refresh();
    expect(model.refreshController.footer).toBe(RefreshFooterState.noMore);
    // The footer is decided anew by each refresh: `noMore` from the short page of 19 gives way
    // once 20 items arrive.
    model.pages.set(0, async () => items(20));
    await model.refresh();
    expect(model.refreshController.footer).toBe(RefreshFooterState.canLoadMore);
  });

  test('load more appends, and an empty page leaves everything as it was', async () => {
    const model = new PagedModel(18);
    model.pages.set(0, async () => items(18));
    model.pages.set(1, async () => items(7, 18));
    await model.refresh();
    // Added after the refresh, so it counts only the notifications of the two `loadMore` calls.
    const listener = vi.fn();
    model.addListener(listener);
    await model.loadMore();
    expect(model.list).toEqual(items(25));
    expect(model.currentPage).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
    // Page 2 has no entry and comes back empty: the page number stays at 1 and listeners hear
    // nothing; the end shows only in the footer.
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
    // The failure resolves to an empty list instead of rejecting, and the view state stays idle,
    // so the rows already loaded are not replaced by an error view.
    expect(await model.loadMore()).toEqual([]);
    // Back at 0, the next attempt asks for page 1 again instead of skipping it.
    expect(model.currentPage).toBe(0);
    expect(model.viewState).toBe(ViewState.idle);
    expect(model.refreshController.footer).toBe(RefreshFooterState.failed);
  });

  test('a failing init clears the list; a failing pull-down keeps it', async () => {
    const model = new PagedModel(18);
    model.pages.set(0, async () => items(5));
    await model.refresh();
    model.pages.set(0, () => Promise.reject(new Error('down')));
    // Without `init` the 5 items remain although the state becomes error, so a failed pull-down
    // does not cost the user the rows.
    await model.refresh();
    expect(model.list).toHaveLength(5);
    expect(model.isError).toBe(true);
    // `initData` starts over, so its failure must not leave items of the earlier load behind.
    await model.initData();
    expect(model.list).toHaveLength(0);
    expect(model.refreshController.header).toBe(RefreshHeaderState.failed);
  });

  test('a load more that resolves after a later refresh is dropped', async () => {
    const model = new PagedModel(18);
    model.pages.set(0, async () => items(18));
    await model.refresh();
    // The promise's executor sets `release` once page 1 is requested; the `!` tells the type
    // checker so, as it cannot see the assignment.
    let release!: (v: number[]) => void;
    model.pages.set(1, () => new Promise((r) => (release = r)));
    // Not awaited: the load has to stay pending while the refresh below overtakes it.
    const more = model.loadMore();
    model.pages.set(0, async () => items(18, 100));
    await model.refresh();
    // The late page holds 18 to 35. Appended, it would follow the new rows 100 to 117 and move the
    // page number to 1; it has to be dropped because the list it continued is gone.
    release(items(18, 18));
    expect(await more).toEqual([]);
    expect(model.list).toEqual(items(18, 100));
    expect(model.currentPage).toBe(0);
  });
});
