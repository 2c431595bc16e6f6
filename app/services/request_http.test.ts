/*
 * Runs `HttpUtils` against a simulated fleet server and checks what the caller and the user get
 * for each kind of answer, from sign-in and paging headers to error statuses, broken JSON and a
 * timeout. One simulator serves all the tests; before each one its faults and log are emptied and
 * a new sign-in is made. A typical test sets a fault on a route, sends the request, then looks at
 * the outcome, the toasts and sometimes the simulator's log.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { DataEntity } from '@norvale_general/entities/data_entity';
import { ViewStateErrorType } from '@norvale_general/provider/view_state';
import { ViewStateRefreshListModel } from '@norvale_general/provider/view_state_refresh_list_model';
import { GeneralError, RequestError, RequestErrorType, requestErrorOf } from '@platform/request_error';
import { startSim, type Sim } from '../../sim/server';
import { PrefKeys, StorageManager } from '../util/storage_manager';
import { HttpUtils } from './request_http';
import { memoryPreferences, useSimulator } from './test_support';
import { toastSpy } from '@platform/test/toast_spy';

/**
 * Reads the toast calls made up to now, so it has to be called after the request has settled.
 */
const shown = () => toastSpy.toast.mock.calls.map(([text, options]) => ({ text, duration: options?.duration, failure: options?.failure }));

/**
 * The smallest model that can be registered with the client; the tests look only at its error
 * state and its listeners, so it loads nothing.
 */
class ListModel extends ViewStateRefreshListModel<unknown> {
  async loadData(): Promise<unknown[]> {
    return [];
  }
}

let sim: Sim;
const client = () => HttpUtils.getInstance();

beforeAll(async () => {
  sim = await useSimulator();
});
afterAll(() => sim.close());
beforeEach(async () => {
  // Faults go first, since one left on the login route by the previous test would hit the sign-in
  // below. The log is emptied before that sign-in too, which makes it the first entry a test finds
  // there.
  sim.faults.clear();
  sim.log.length = 0;
  await client().post('/core/v1/login', { body: { loginMethod: 'PASSWORD', username: 'operator', password: 'operator' } });
});
// A test that fakes the timers and fails halfway would otherwise leave the next ones with a clock
// that stands still.
afterEach(() => vi.useRealTimers());

describe('authorization', () => {
  test('the sign-in goes without bearer, everything else with it; only to the fleet server', async () => {
    await client().get('/core/v1/device', { data: { workspaceId: 'ws-east' } });
    await client().post('/core/v1/login', { body: { loginMethod: 'PASSWORD', username: 'operator', password: 'operator' } });
    // A second simulator on a free port is another server to the client, so the stored token must
    // not travel there.
    const other = await startSim({ port: 0 });
    try {
      await expect(client().get(`${other.url}/api/core/v1/device`)).rejects.toBeInstanceOf(RequestError);
      expect(other.log.map((e) => e.auth)).toEqual(['none']);
    } finally {
      await other.close();
    }
    // The first entry is the sign-in of `beforeEach`. The second sign-in goes without bearer
    // although a token is stored by then, and the request to the other server is absent.
    expect(sim.log.map((e) => `${e.route} ${e.auth}`)).toEqual([
      'POST /core/v1/login none',
      'GET /core/v1/device valid',
      'POST /core/v1/login none',
    ]);
  });

  test('a sign-in stores LOGIN_INFO before accessToken, and nothing for an empty token', async () => {
    const prefs = (StorageManager.sharedPreferences = await memoryPreferences());
    const writes: string[] = [];
    // The original is kept, bound to its object, because the wrapper takes its place; calling
    // `prefs.setString` from inside the wrapper would recurse without end.
    const setString = prefs.setString.bind(prefs);
    // Notes the key, then hands back the original's result, so a caller waiting for the write
    // still waits for the real one.
    prefs.setString = (key, value) => (writes.push(key), setString(key, value));
    const body = { loginMethod: 'PASSWORD', username: 'operator', password: 'operator' };
    const result = await client().post('/core/v1/login', { body });
    expect(writes).toEqual([PrefKeys.loginInfo, PrefKeys.accessToken]);
    const token = prefs.getString(PrefKeys.accessToken)!;
    expect((result as DataEntity<{ accessToken: string }>).data.accessToken).toBe(token);
    const info = JSON.parse(prefs.getString(PrefKeys.loginInfo)!);
    // String keys keep their insertion order, so this checks the order of the stored fields as
    // well as their names.
    expect(Object.keys(info)).toEqual(['accessToken', 'userId', 'expireTime', 'timestamp']);
    expect(info.userId).toBe('u-operator');

    writes.length = 0;
    for (const accessToken of ['', null]) {
      // With `times: 1` each fault is spent on the one sign-in that follows it.
      sim.faults.set('POST /core/v1/login', { body: { accessToken, userId: 'u-operator' }, times: 1 });
      await client().post('/core/v1/login', { body });
    }
    expect(writes).toEqual([]);
    expect(prefs.getString(PrefKeys.accessToken)).toBe(token);
  });
});

describe('paging headers', () => {
  // A null takes the header out of the answer. Without the total count the result is 0 and 0, even
  // though the page headers still come; without the page count only that number falls to 0, which
  // makes `getDeviceListOfAllPages` read page after page.
  test.each([
    ['all four headers', {}, { page: '1', size: '8' }, [1, 3]],
    ['no total count', { 'x-pagination-total-count': null }, { page: '1', size: '8' }, [0, 0]],
    ['total count without page count', { 'x-pagination-page-count': null }, { page: '1', size: '8' }, [1, 0]],
  ])('%s', async (_name, headers, query, [pageNumber, pageCount]) => {
    sim.faults.set('GET /core/v1/device', { headers });
    const result = await client().get('/core/v1/device', { data: { workspaceId: 'ws-east', ...query } });
    expect(result?.pagination).toEqual({ xPaginationPageNumber: pageNumber, xPaginationPageCount: pageCount });
  });

  test('a paging header that is not a decimal integer fails the request', async () => {
    // `parseInt` would read this as 2, so the test holds the client to checking the whole text.
    sim.faults.set('GET /core/v1/device', { headers: { 'x-pagination-page-count': '2a' } });
    const failure = await client().get('/core/v1/device').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestError);
    expect(String(failure)).toContain('x-pagination-page-count');
    expect(shown()).toEqual([]);
  });
});

describe('answers by status and method', () => {
  // Functions, so that a request leaves only after the test has set its fault. The delete inserts
  // a pose of its own first and so has a real id to work on.
  const calls = {
    get: () => client().get('/core/v1/device'),
    post: () => client().post('/core/v1/login', { body: { loginMethod: 'PASSWORD', username: 'operator', password: 'operator' } }),
    patch: () => client().patch('/core/v1/device/dev-01', { name: 'AMR-01', password: 'secret' }),
    delete: () => client().delete(`/core/v1/pose/${sim.store.insert('poses', { workspaceId: 'ws-east' }).id}`),
  };
  // Faults are keyed by the route's pattern, with `:id` in place of the actual id.
  const routes = {
    get: 'GET /core/v1/device',
    post: 'POST /core/v1/login',
    patch: 'PATCH /core/v1/device/:id',
    delete: 'DELETE /core/v1/pose/:id',
  };
  type Method = keyof typeof calls;

  // `toBe` keeps undefined, false and the empty string apart, which a check for a falsy value
  // would not.
  test.each([
    ['get', 202, undefined],
    ['post', 202, false],
    ['patch', 202, false],
    ['delete', 202, false],
    ['get', 204, undefined],
    ['post', 204, ''],
    ['delete', 204, ''],
  ] as [Method, number, unknown][])('%s answered %i gives %o', async (method, status, expected) => {
    sim.faults.set(routes[method], { status });
    await expect(calls[method]()).resolves.toBe(expected);
    expect(shown()).toEqual([]);
  });

  test.each([
    ['get', 401],
    ['post', 403],
    ['patch', 401],
    ['delete', 403],
  ] as [Method, number][])('%s answered %i tells the registered model', async (method, status) => {
    const model = new ListModel();
    // The following call without a model, like those made by `client()`, must leave this model
    // registered.
    HttpUtils.getInstance({ model });
    HttpUtils.getInstance();
    const notified = vi.fn();
    model.addListener(notified);
    sim.faults.set(routes[method], { status });
    // Folds both endings into one object, since get and post reject here while patch and delete
    // resolve.
    const outcome = await calls[method]().then(
      (v) => ({ value: v }),
      (e: unknown) => ({ error: e }),
    );
    expect(model.viewStateError?.errorType).toBe(ViewStateErrorType.unauthorizedError);
    expect(notified).toHaveBeenCalled();
    if (method === 'get') expect((outcome as { error: RequestError }).error.type).toBe(RequestErrorType.unknown);
    if (method === 'post') expect((outcome as { error: unknown }).error).toBeInstanceOf(GeneralError);
    // Patch and delete do not reject: the caller gets undefined, and the user learns of it from
    // the toast, which says "not logged in".
    if (method === 'patch' || method === 'delete') {
      expect(outcome).toEqual({ value: undefined });
      expect(shown().map((t) => t.text)).toEqual(['未登录']);
    } else {
      expect(shown()).toEqual([]);
    }
  });

  test.each([
    ['get', 404],
    ['post', 500],
    ['patch', 500],
    ['delete', 404],
  ] as [Method, number][])('%s answered %i shows the error toast', async (method, status) => {
    sim.faults.set(routes[method], { status });
    const outcome = await calls[method]().then(
      (v) => ({ value: v }),
      (e: unknown) => ({ error: e }),
    );
    // the toast tells the server's own message; the request's details go to the log only
    const first = shown()[0]!;
    expect(first.duration).toBe(5000);
    expect(first.text).toBe('simulated fault');
    // Patch and delete resolve with undefined and so carry no error; for them the failure is taken
    // from the toast.
    const failure = requestErrorOf((outcome as { error?: unknown }).error) ?? (first.failure as RequestError);
    expect(first.failure).toBe(failure);
    const details = client()._netWorkString(failure);
    // The details are blocks parted by blank lines, each a label, a colon, two spaces and a value.
    // Only the first six labels are fixed here; more may follow.
    expect(details.split('\n\n').slice(0, 6).map((l) => l.split(':  ')[0])).toEqual([
      'Message',
      'Request URL',
      'Request Method',
      'Status Code',
      'Query Parameters',
      'data',
    ]);
    expect(details).toContain('Message:  simulated fault\n\n');
    expect(details).toContain(`Request Method:  ${method.toUpperCase()}\n\n`);
    expect(details).toMatch(new RegExp(`Status Code:  ${status} \\S`));
    // The patch body holds this password just for this check: its key may appear in the details,
    // its value must be masked.
    expect(details).not.toContain('secret');
    expect(details).not.toContain('Bearer');
    if (method === 'patch') expect(details).toContain('data:  {name: AMR-01, password: ******}');
    if (method === 'get') {
      expect((outcome as { error: RequestError }).error.type).toBe(RequestErrorType.badResponse);
      expect(details).toContain('data:  null');
    }
    if (method === 'post') {
      const error = (outcome as { error: GeneralError }).error;
      expect(error).toBeInstanceOf(GeneralError);
      // The sign-in's user name and password are both this word, so neither may leak into the
      // message.
      expect(error.message).not.toContain('operator');
    }
    if (method === 'patch' || method === 'delete') {
      expect(outcome).toEqual({ value: undefined });
      // shown twice for the same failure, which the toast layer makes one
      expect(shown().map((t) => [t.text, t.failure])).toEqual([
        ['simulated fault', failure],
        ['simulated fault', failure],
      ]);
    } else {
      expect(shown()).toHaveLength(1);
    }
  });

  test('a broken JSON body fails the GET without toast', async () => {
    sim.faults.set('GET /core/v1/device', { badJson: true });
    const failure = await client().get('/core/v1/device').catch((e: unknown) => e);
    expect((failure as RequestError).type).toBe(RequestErrorType.unknown);
    expect(shown()).toEqual([]);
  });

  test('an unreachable server is a socket error', async () => {
    // Nothing is expected to listen on this local port, so the connection is refused. The type is
    // the same as for broken JSON; only the inner error tells the two apart.
    const failure = await client().get('http://127.0.0.1:9/api/core/v1/device').catch((e: unknown) => e);
    expect((failure as RequestError).type).toBe(RequestErrorType.unknown);
    expect(String((failure as RequestError).error)).toMatch(/^SocketError/);
  });

  test('a GET without an answer fails after 20 s', async () => {
    sim.faults.set('GET /core/v1/device', { hang: true });
    // Set before the request, whose timeout would otherwise run on the real clock. Only these two
    // functions are faked, so the network traffic goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcome = client()
      .get('/core/v1/device')
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(19999);
    // `Promise.race` takes the first settled entry in list order, so "pending" wins only if the
    // request has not ended after 19,999 ms. The next millisecond completes the 20 s.
    const early = await Promise.race([outcome, Promise.resolve('pending')]);
    expect(early).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(GeneralError);
    // The text tells the user that loading timed out and asks for a refresh.
    expect((failure as GeneralError).message).toBe('加载超时，请刷新');
  });
});
