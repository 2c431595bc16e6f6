import { DataEntity } from '@norvale_general/entities/data_entity';
import { isLosslessNumber, parseJson, stringifyJson, type JsonMap } from '@norvale_general/entities/json';
import { Pagination, pagingHeaders } from '@norvale_general/entities/pagination_entity';
import { UnAuthorizedException } from '@norvale_general/provider/view_state';
import type { ViewStateRefreshListModel } from '@norvale_general/provider/view_state_refresh_list_model';
import { HttpClient, HttpError, HttpErrorCode, type HttpClientOptions, type HttpRequest, type HttpRequestConfig, type HttpResponse } from '@platform/http_client';
import { debugPrint } from '@platform/logger';
import {
  GeneralError,
  LoadTimeoutError,
  RequestError,
  RequestErrorType,
  SocketError,
  type RequestAnswer,
  type RequestOptions,
  requestErrorText,
} from '@platform/request_error';
import { dismissToasts, toast } from '@platform/toast';
import { ApiEnv, EnvManager } from '../util/env_manager';
import { PrefKeys, StorageManager } from '../util/storage_manager';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyListModel = ViewStateRefreshListModel<any>;

/** The request as the caller gave it, kept on the request for error reports. */
interface CallerConfig extends HttpRequestConfig {
  callerBody?: unknown;
}
type CallerRequest = HttpRequest & Pick<CallerConfig, 'callerBody'>;

export const loadTimeoutMessage = '加载超时，请刷新';
const getLimitMs = 20000;

function isJsonContentType(headers: unknown): boolean {
  const type = headers instanceof Headers ? headers.get('content-type') : undefined;
  return typeof type === 'string' && /[/+]json\b/i.test(type);
}

/** A non-empty JSON body is decoded losslessly; any other body stays text. */
function decodeBody(this: unknown, data: unknown, headers: unknown, status?: number): unknown {
  if (typeof data !== 'string' || data === '' || !isJsonContentType(headers)) return data;
  try {
    return parseJson(data);
  } catch (e) {
    // an accepted answer with a broken body fails; an error answer keeps its text
    if (status !== undefined && status >= 200 && status < 300) {
      throw HttpError.from(e, HttpErrorCode.badResponse, this as HttpRequestConfig);
    }
    return data;
  }
}

function encodeBody(data: unknown): string | undefined {
  return data === undefined ? undefined : stringifyJson(data);
}

function headerMap(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const plain = headers instanceof Headers ? Object.fromEntries(headers) : ((headers ?? {}) as Record<string, unknown>);
  for (const [k, v] of Object.entries(plain)) {
    if (v === undefined || v === null || v === false) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? String(v[0]) : String(v);
  }
  return out;
}

function optionsOf(config: HttpRequestConfig | undefined): RequestOptions {
  return {
    method: (config?.method ?? 'get').toUpperCase(),
    path: config?.url ?? '',
    queryParameters: (config?.params as Record<string, unknown>) ?? {},
    data: (config as CallerConfig | undefined)?.callerBody,
  };
}

function answerOf(response: HttpResponse | undefined): RequestAnswer | undefined {
  if (!response) return undefined;
  return {
    statusCode: response.status,
    statusMessage: response.statusText ?? '',
    data: response.data,
    headers: headerMap(response.headers),
  };
}

/*
 * How the client's failures map onto the request-error kinds. The client has one time limit for
 * the whole request and fetch cannot tell a connect from a receive time-out, so:
 * - the limit ran out: receiveTimeout; connectionTimeout and sendTimeout are never reported;
 * - an answer with a status outside 200..299 (with a response): badResponse;
 * - cancelled by the caller's signal: cancel;
 * - no answer at all (refused, reset, unreachable): unknown with a SocketError;
 * - anything else, including a body that fails to decode or an error thrown by a handler: unknown with that error.
 */
export function toRequestError(error: unknown, fallback?: HttpRequestConfig): RequestError {
  if (error instanceof RequestError) return error;
  if (!(error instanceof HttpError)) {
    return new RequestError({ type: RequestErrorType.unknown, requestOptions: optionsOf(fallback), error });
  }
  const requestOptions = optionsOf(error.config ?? fallback);
  if (error.response) {
    return new RequestError({
      type: RequestErrorType.badResponse,
      requestOptions,
      response: answerOf(error.response),
      error: `the server answered ${error.response.status}`,
    });
  }
  switch (error.code) {
    case HttpErrorCode.canceled:
      return new RequestError({ type: RequestErrorType.cancel, requestOptions, error: 'the request was cancelled' });
    case HttpErrorCode.timedOut:
      return new RequestError({ type: RequestErrorType.receiveTimeout, requestOptions, error: error.message });
    case HttpErrorCode.network:
      return new RequestError({
        type: RequestErrorType.unknown,
        requestOptions,
        error: new SocketError(error.message || 'the server cannot be reached'),
      });
    default:
      return new RequestError({ type: RequestErrorType.unknown, requestOptions, error: error.cause ?? error.message });
  }
}

/** A value as the error toast shows it: maps as {key: value}, lists as [a, b]. */
function showValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value)) return `[${value.map(showValue).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as JsonMap)
      .map(([k, v]) => `${k}: ${showValue(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function maskBody(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body;
  const out: JsonMap = { ...(body as JsonMap) };
  if ('password' in out) out.password = '******';
  // an uploaded image is never shown
  if (typeof out.dataUrl === 'string') out.dataUrl = `${out.dataUrl.slice(0, out.dataUrl.indexOf(',') + 1)}…`;
  return out;
}

function answerMessage(data: unknown): string {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return '';
  const map = data as JsonMap;
  const message = map.message ?? map.error;
  return message === undefined || message === null ? '' : showValue(message);
}

/** The single HTTP client of the fleet server and the upload service. */
export class HttpUtils {
  private static _instance: HttpUtils | undefined;
  private static _listModel: AnyListModel | undefined;
  private readonly dio: HttpClient;

  private constructor() {
    this.dio = new HttpClient(this.getHttpOption());
    this.dio.interceptors.request.use((config) => this.onRequest(config));
    this.dio.interceptors.response.use(
      (response) => this.onResponse(response),
      (error) => this.onError(error),
    );
  }

  static getInstance(options: { model?: AnyListModel } = {}): HttpUtils {
    HttpUtils._instance ??= new HttpUtils();
    if (options.model) HttpUtils._listModel = options.model;
    return HttpUtils._instance;
  }

  /** The list model that receives 401 and 403 answers. */
  static get listModel(): AnyListModel | undefined {
    return HttpUtils._listModel;
  }

  getHttpOption(): HttpClientOptions {
    const env = EnvManager.apiEnvOption.get(ApiEnv.production)!;
    return {
      baseURL: `${env.api}/api`,
      timeout: 20000,
      headers: { Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json; charset=utf-8' },
      transformRequest: encodeBody,
      transformResponse: decodeBody,
      validateStatus: (status) => status >= 200 && status < 300,
    };
  }

  setHttpOption(options: HttpClientOptions): void {
    const defaults = this.dio.defaults;
    Object.assign(defaults, options, {
      headers: { ...defaults.headers, ...options.headers },
    });
  }

  /** The fleet server's API base the bearer token belongs to. */
  get apiBase(): string {
    return (this.dio.defaults.baseURL ?? '').replace(/\/+$/, '');
  }

  private fullUrl(config: HttpRequestConfig): string {
    return this.dio.getUri({ ...config, baseURL: config.baseURL ?? this.apiBase });
  }

  private onRequest(config: HttpRequestConfig): HttpRequestConfig {
    const url = this.fullUrl(config);
    debugPrint(url);
    const token = StorageManager.sharedPreferences?.getString(PrefKeys.accessToken);
    const base = this.apiBase;
    const toFleetServer = url === base || url.startsWith(`${base}/`) || url.startsWith(`${base}?`);
    let path = url;
    try {
      path = new URL(url).pathname;
    } catch {
      // a relative base: the URL is its own path
    }
    if (token && toFleetServer && !path.includes('/core/v1/login')) {
      config.headers.set('authorization', `Bearer ${token}`);
    } else {
      config.headers.delete('authorization');
    }
    return config;
  }

  private onResponse(response: HttpResponse): HttpResponse {
    try {
      const status = response.status;
      if (status !== 200 && status !== 201 && status !== 204) {
        response.data = false;
        return response;
      }
      const body = response.data as unknown;
      if (body === undefined || body === null || body === '') return response;
      const path = response.config.url ?? '';
      if (path.includes('/login')) this.storeLogin(body);
      const headers = headerMap(response.headers);
      let pagination = new Pagination();
      if (headers[pagingHeaders.totalCount] !== undefined) {
        pagination = Pagination.from(headers);
        debugPrint(pagination.xPaginationPageNumber);
        debugPrint(pagination.xPaginationPageCount);
      }
      response.data = new DataEntity({ data: body, pagination });
      return response;
    } catch (e) {
      throw toRequestError(e, response.config);
    }
  }

  private storeLogin(body: unknown): void {
    if (!body || typeof body !== 'object' || Array.isArray(body)) return;
    const map = body as JsonMap;
    const token = map.accessToken;
    if (typeof token !== 'string' || token === '') return;
    const prefs = StorageManager.sharedPreferences;
    if (!prefs) return;
    const info = stringifyJson({
      accessToken: token,
      userId: map.userId ?? null,
      expireTime: map.expireTime ?? null,
      timestamp: Date.now(),
    });
    void prefs.setString(PrefKeys.loginInfo, info);
    void prefs.setString(PrefKeys.accessToken, token);
  }

  private onError(error: unknown): never {
    const failure = toRequestError(error);
    const status = failure.type === RequestErrorType.badResponse ? failure.response?.statusCode : undefined;
    if (status === 401 || status === 403) {
      const unauthorized = new RequestError({
        type: RequestErrorType.unknown,
        requestOptions: failure.requestOptions,
        error: new UnAuthorizedException(),
      });
      const model = HttpUtils._listModel;
      if (model) {
        model.setError(unauthorized, null);
        model.notifyListeners();
      }
      throw unauthorized;
    }
    if (failure.type === RequestErrorType.badResponse) this._errorHandle(failure);
    throw failure;
  }

  /** Shows the error toast for 5 s, replacing every other toast; the request's details go to the log. */
  _errorHandle(error: RequestError): void {
    debugPrint(this._netWorkString(error));
    dismissToasts();
    toast(requestErrorText(error), { duration: 5000, failure: error });
  }

  _netWorkString(error: RequestError): string {
    const options = error.requestOptions;
    const answer = error.response;
    const entries: [string, string][] = [
      ['Message', answerMessage(answer?.data)],
      ['Request URL', options.path],
      ['Request Method', options.method],
      ['Status Code', answer ? `${answer.statusCode} ${answer.statusMessage}` : ''],
      ['Query Parameters', showValue(options.queryParameters ?? {})],
      ['data', showValue(maskBody(options.data))],
    ];
    return entries.map(([label, value]) => `${label}:  ${value}\n\n`).join('');
  }

  private request(config: { method: string; path: string; query?: JsonMap; body?: unknown }): Promise<unknown> {
    return this.dio
      .request({
        method: config.method,
        url: config.path,
        params: config.query,
        data: config.body,
        callerBody: config.body,
      } as CallerRequest)
      .then((response) => response.data as unknown);
  }

  /** GET; gives a `DataEntity`, or nothing for an answer without one. Fails after 20 s without an answer. */
  async get(path: string, options: { data?: JsonMap } = {}): Promise<DataEntity | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new LoadTimeoutError(loadTimeoutMessage)), getLimitMs);
    });
    try {
      const result = await Promise.race([this.request({ method: 'GET', path, query: options.data }), limit]);
      return result instanceof DataEntity ? result : undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  /** POST; any failure becomes a general error carrying the request error's text. */
  async post(path: string, options: { body?: JsonMap } = {}): Promise<unknown> {
    try {
      return await this.request({ method: 'POST', path, body: options.body });
    } catch (e) {
      throw new GeneralError(e instanceof Error ? e.toString() : String(e), e);
    }
  }

  /** PATCH; a failed request shows the error toast and gives nothing. */
  patch(path: string, body: JsonMap): Promise<unknown> {
    return this.reported(this.request({ method: 'PATCH', path, body }));
  }

  /** DELETE without body or query; a failed request shows the error toast and gives nothing. */
  delete(path: string): Promise<unknown> {
    return this.reported(this.request({ method: 'DELETE', path }));
  }

  private async reported(request: Promise<unknown>): Promise<unknown> {
    try {
      return await request;
    } catch (e) {
      if (e instanceof RequestError) {
        this._errorHandle(e);
        return undefined;
      }
      throw e;
    }
  }
}
