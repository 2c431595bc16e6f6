/** What a request is made from: the client's defaults merged with the call's own fields. */
export interface HttpClientOptions {
  baseURL?: string;
  /** milliseconds for the whole request, answer body included; 0 for none */
  timeout?: number;
  headers?: Record<string, string>;
  validateStatus?: (status: number) => boolean;
  /** turns the caller's data into the body sent; undefined sends none */
  transformRequest?: (data: unknown) => string | undefined;
  /** turns the answer's text into its data; called with the request as `this` */
  transformResponse?: (this: HttpRequestConfig, text: string, headers: Headers, status: number) => unknown;
  /** the fetch to send with (tests, other runtimes) */
  fetch?: typeof fetch;
}

export interface HttpRequest {
  method?: string;
  url?: string;
  baseURL?: string;
  params?: Record<string, unknown>;
  data?: unknown;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/** A request as the interceptors see it: its headers can be changed before it goes. */
export interface HttpRequestConfig extends Omit<HttpRequest, 'headers'> {
  method: string;
  url: string;
  headers: Headers;
}

export interface HttpResponse<T = unknown> {
  status: number;
  statusText: string;
  headers: Headers;
  data: T;
  config: HttpRequestConfig;
}

export enum HttpErrorCode {
  /** the caller's signal aborted the request */
  canceled = 'ERR_CANCELED',
  /** the time limit ran out */
  timedOut = 'ECONNABORTED',
  /** no answer: refused, reset, unreachable */
  network = 'ERR_NETWORK',
  /** a 4xx answer, or one the status check refused */
  badRequest = 'ERR_BAD_REQUEST',
  /** a 5xx answer, or an answer that could not be read */
  badResponse = 'ERR_BAD_RESPONSE',
}

export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    message: string,
    readonly code: HttpErrorCode,
    readonly config: HttpRequestConfig | undefined,
    readonly response?: HttpResponse,
    readonly cause?: unknown,
  ) {
    super(message);
  }

  static from(error: unknown, code: HttpErrorCode, config: HttpRequestConfig | undefined): HttpError {
    if (error instanceof HttpError) return error;
    return new HttpError(error instanceof Error ? error.message : String(error), code, config, undefined, error);
  }
}

type OnRequest = (config: HttpRequestConfig) => HttpRequestConfig | Promise<HttpRequestConfig>;
type OnResponse = (response: HttpResponse) => HttpResponse | Promise<HttpResponse>;
type OnFailure = (error: unknown) => unknown;

/** A query value as a URL carries it: dates in ISO form, records as JSON, numbers in their own text. */
function queryText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && value !== null && value.toString === Object.prototype.toString) return JSON.stringify(value);
  return String(value);
}

function queryString(params: Record<string, unknown> | undefined): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null) continue;
    const [name, values] = Array.isArray(value) ? [`${key}[]`, value] : [key, [value]];
    for (const v of values) {
      if (v !== undefined && v !== null) parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(queryText(v))}`);
    }
  }
  return parts.join('&');
}

const absolute = /^([a-z][a-z\d+.-]*:)?\/\//i;

/**
 * A small HTTP client over fetch: defaults, request and response interceptors, a time limit per
 * request and cancellation by signal. Answers are read as text and handed to `transformResponse`.
 */
export class HttpClient {
  readonly defaults: HttpClientOptions;
  private readonly onRequest: OnRequest[] = [];
  private readonly onResponse: [OnResponse | undefined, OnFailure | undefined][] = [];

  readonly interceptors = {
    request: { use: (handler: OnRequest) => void this.onRequest.push(handler) },
    response: { use: (onFulfilled?: OnResponse, onRejected?: OnFailure) => void this.onResponse.push([onFulfilled, onRejected]) },
  };

  constructor(defaults: HttpClientOptions = {}) {
    this.defaults = defaults;
  }

  /** The full address of a request: the base (unless the path is absolute), the path and the query. */
  getUri(config: Pick<HttpRequest, 'url' | 'baseURL' | 'params'>): string {
    const url = config.url ?? '';
    const base = config.baseURL ?? this.defaults.baseURL;
    const joined = base && !absolute.test(url) ? `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}` : url;
    const query = queryString(config.params);
    return query ? `${joined}${joined.includes('?') ? '&' : '?'}${query}` : joined;
  }

  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    let chain: Promise<HttpResponse>;
    try {
      let config: HttpRequestConfig = {
        ...request,
        method: (request.method ?? 'get').toLowerCase(),
        url: request.url ?? '',
        headers: new Headers({ ...this.defaults.headers, ...request.headers }),
      };
      for (const handler of this.onRequest) config = await handler(config);
      chain = this.send(config);
    } catch (e) {
      chain = Promise.reject(e);
    }
    for (const [onFulfilled, onRejected] of this.onResponse) chain = chain.then(onFulfilled, onRejected) as Promise<HttpResponse>;
    return chain as Promise<HttpResponse<T>>;
  }

  private async send(config: HttpRequestConfig): Promise<HttpResponse> {
    const { timeout = 0, validateStatus = (s: number) => s >= 200 && s < 300, transformRequest, transformResponse } = this.defaults;
    const body = transformRequest ? transformRequest(config.data) : (config.data as string | undefined);
    if (body === undefined) config.headers.delete('content-type');
    const abort = new AbortController();
    let timedOut = false;
    const timer = timeout > 0 ? setTimeout(() => ((timedOut = true), abort.abort()), timeout) : undefined;
    const cancel = () => abort.abort();
    config.signal?.addEventListener('abort', cancel, { once: true });
    const failed = (e: unknown): HttpError => {
      if (timedOut) return new HttpError(`timeout of ${timeout}ms exceeded`, HttpErrorCode.timedOut, config, undefined, e);
      if (config.signal?.aborted) return new HttpError('canceled', HttpErrorCode.canceled, config, undefined, e);
      return e instanceof HttpError ? e : new HttpError(causeText(e), HttpErrorCode.network, config, undefined, e);
    };
    try {
      if (config.signal?.aborted) throw new Error('canceled');
      const answer = await (this.defaults.fetch ?? fetch)(this.getUri(config), {
        method: config.method.toUpperCase(),
        headers: config.headers,
        body,
        signal: abort.signal,
      });
      const text = await answer.text();
      const response: HttpResponse = { status: answer.status, statusText: answer.statusText, headers: answer.headers, data: text, config };
      const read = () => (transformResponse ? transformResponse.call(config, text, answer.headers, answer.status) : text);
      if (!validateStatus(answer.status)) {
        response.data = read();
        const code = answer.status >= 400 && answer.status < 500 ? HttpErrorCode.badRequest : HttpErrorCode.badResponse;
        throw new HttpError(`Request failed with status code ${answer.status}`, code, config, response);
      }
      try {
        response.data = read();
      } catch (e) {
        throw HttpError.from(e, HttpErrorCode.badResponse, config);
      }
      return response;
    } catch (e) {
      throw failed(e);
    } finally {
      clearTimeout(timer);
      config.signal?.removeEventListener('abort', cancel);
    }
  }
}

/** fetch reports every failed connection as "fetch failed"; its cause says what happened. */
function causeText(e: unknown): string {
  const cause = e instanceof Error ? e.cause : undefined;
  if (cause instanceof Error && cause.message) return cause.message;
  return e instanceof Error ? e.message : String(e);
}
