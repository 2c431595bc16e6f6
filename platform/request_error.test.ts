/*
 * Pins down the user-facing text for each kind of failed request. A usable message from the server
 * is shown as it is; otherwise the text depends on the error type and, for the unknown type, on
 * the wrapped error. The two helpers build these errors with and without a response, sharing the
 * same request options.
 */
import { describe, expect, test } from 'vitest';
import { RequestError, RequestErrorType, SocketError, UnAuthorizedException, requestErrorText } from './request_error';

/**
 * The method and path give the leak check at the end something real to find.
 */
const requestOptions = { method: 'POST', path: '/core/v1/login', queryParameters: {} };
const answered = (data: unknown, status = 400) =>
  new RequestError({
    type: RequestErrorType.badResponse,
    requestOptions,
    response: { statusCode: status, statusMessage: 'Bad Request', data, headers: {} },
    error: `the server answered ${status}`,
  });
const failed = (type: RequestErrorType, error?: unknown) => new RequestError({ type, requestOptions, error });

// Blank, non-string or absent messages fall back to the general server text. Three unknown
// failures differ just by the wrapped error: socket, syntax or unauthorised.
describe('the text a failed request shows the user', () => {
  test.each([
    ['the server message', answered({ status: 400, error: 'Bad Request', message: '用户名或密码错误' }), '用户名或密码错误'],
    ['the upload service message', answered({ code: 1, msg: '文件过大' }), '文件过大'],
    ['a blank message', answered({ message: '  ', error: 'Bad Request' }, 500), '服务器错误'],
    ['a message that is no text', answered({ message: { text: 'x' } }, 500), '服务器错误'],
    ['a text body', answered('<html>Bad Gateway</html>', 502), '服务器错误'],
    ['no body', answered('', 404), '服务器错误'],
    ['a connect time-out', failed(RequestErrorType.connectionTimeout, 'timeout of 20000ms exceeded'), '请求超时'],
    ['a receive time-out', failed(RequestErrorType.receiveTimeout, 'timeout of 20000ms exceeded'), '请求超时'],
    ['an unreachable server', failed(RequestErrorType.unknown, new SocketError('connect ECONNREFUSED 127.0.0.1:9')), '网络异常'],
    ['a cancelled request', failed(RequestErrorType.cancel, 'the request was cancelled'), '网络异常'],
    ['an unreadable answer', failed(RequestErrorType.unknown, new SyntaxError('Unexpected token <')), '服务器错误'],
    ['an unauthorised answer', failed(RequestErrorType.unknown, new UnAuthorizedException()), '未登录'],
  ])('%s', (_name, error, text) => {
    expect(requestErrorText(error)).toBe(text);
    // Guards against request details or error class names showing up in the text.
    expect(requestErrorText(error)).not.toMatch(/\/core|POST|Error|Exception/);
  });
});
