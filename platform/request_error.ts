/** The kinds of a failed HTTP request. */
export enum RequestErrorType {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badResponse = 'badResponse',
  cancel = 'cancel',
  unknown = 'unknown',
}

export interface RequestOptions {
  method: string;
  /** the path the caller passed to the client */
  path: string;
  queryParameters: Record<string, unknown>;
  data?: unknown;
  headers?: Record<string, string>;
}

export interface RequestAnswer {
  statusCode: number;
  statusMessage: string;
  data: unknown;
  headers: Record<string, string>;
}

/** A failed request. Its text form never shows the body or the authorization header. */
export class RequestError extends Error {
  readonly type: RequestErrorType;
  readonly requestOptions: RequestOptions;
  readonly response?: RequestAnswer;
  /** a text for time-outs and bad responses; the cause for `unknown` */
  readonly error: unknown;

  constructor(init: {
    type: RequestErrorType;
    requestOptions: RequestOptions;
    response?: RequestAnswer;
    error?: unknown;
  }) {
    super(RequestError.describe(init.type, init.requestOptions, init.response, init.error));
    this.name = 'RequestError';
    this.type = init.type;
    this.requestOptions = init.requestOptions;
    this.response = init.response;
    this.error = init.error;
  }

  get isTimeout(): boolean {
    return (
      this.type === RequestErrorType.connectionTimeout ||
      this.type === RequestErrorType.sendTimeout ||
      this.type === RequestErrorType.receiveTimeout
    );
  }

  private static describe(
    type: RequestErrorType,
    options: RequestOptions,
    response: RequestAnswer | undefined,
    error: unknown,
  ): string {
    const cause = error instanceof Error ? error.message || error.name : error === undefined ? '' : String(error);
    const status = response ? ` ${response.statusCode} ${response.statusMessage}`.trimEnd() : '';
    return `RequestError [${type}]: ${options.method} ${options.path}${status}${cause ? ` - ${cause}` : ''}`;
  }

  override toString(): string {
    return this.message;
  }
}

/** The server could not be reached. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }

  override toString(): string {
    return `SocketError: ${this.message}`;
  }
}

/** A general failure whose message is a text. */
export class GeneralError extends Error {
  constructor(message: string, readonly cause?: unknown) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Marks a 401 or 403 answer of the fleet server. */
export class UnAuthorizedException extends Error {
  constructor() {
    super('UnAuthorizedException');
    this.name = 'UnAuthorizedException';
  }

  override toString(): string {
    return 'UnAuthorizedException';
  }
}

/** A GET that had no answer within its time limit; its message is meant for the user. */
export class LoadTimeoutError extends GeneralError {}

/** The request error behind a failure, also when a general error wraps it. */
export function requestErrorOf(error: unknown): RequestError | undefined {
  for (let e = error, depth = 0; e && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    if (e instanceof RequestError) return e;
  }
  return undefined;
}

/** The fleet server's own message in an error answer, or nothing. */
export function serverMessage(error: RequestError): string | undefined {
  const data = error.response?.data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const { message, msg } = data as { message?: unknown; msg?: unknown };
  const text = typeof message === 'string' && message.trim() ? message : msg;
  return typeof text === 'string' && text.trim() ? text : undefined;
}

/**
 * What the user is told of a failed request: the server's own message when the answer carries
 * one, else a short text by kind. Never the method, the path or an error class.
 */
export function requestErrorText(error: RequestError): string {
  if (error.error instanceof UnAuthorizedException) return '未登录';
  const own = serverMessage(error);
  if (own) return own;
  if (error.isTimeout) return '请求超时';
  if (error.type === RequestErrorType.cancel || (error.type === RequestErrorType.unknown && error.error instanceof SocketError)) {
    return '网络异常';
  }
  return '服务器错误';
}
