import { ChangeNotifier } from '@platform/change_notifier';
import { debugPrint, logger } from '@platform/logger';
import {
  LoadTimeoutError,
  RequestErrorType,
  SocketError,
  UnAuthorizedException,
  requestErrorOf,
  requestErrorText,
} from '@platform/request_error';
import { toast } from '@platform/toast';
import { ViewState, ViewStateError, ViewStateErrorType, viewStateText } from './view_state';

const errorTop = '<-----↓↓↓↓↓↓↓↓↓↓-----error-----↓↓↓↓↓↓↓↓↓↓----->';
const errorBottom = '<-----↑↑↑↑↑↑↑↑↑↑-----error-----↑↑↑↑↑↑↑↑↑↑----->';
const traceTop = '<-----↓↓↓↓↓↓↓↓↓↓-----trace-----↓↓↓↓↓↓↓↓↓↓----->';
const traceBottom = '<-----↑↑↑↑↑↑↑↑↑↑-----trace-----↑↑↑↑↑↑↑↑↑↑----->';

export function errorText(error: unknown): string {
  if (error === null || error === undefined) return String(error);
  if (typeof error === 'object' && typeof (error as { toString?: unknown }).toString === 'function') {
    return (error as { toString(): string }).toString();
  }
  return String(error);
}

export function printErrorStack(error: unknown, stackTrace?: string | null): void {
  debugPrint(`${errorTop}\n${errorText(error)}\n${errorBottom}`);
  if (stackTrace) {
    debugPrint(`${traceTop}\n${stackTrace}\n${traceBottom}\n    `);
  }
}

/**
 * Classifies a failure into the error type and the message a page shows. The message is for the
 * user: a request's failure gives the server's own message or a short text by kind, the time
 * limit of a load its own text, anything else none; the technical text form goes to the log.
 */
export function classifyError(
  error: unknown,
  stackTrace?: string | null,
): { errorType: ViewStateErrorType; message: string; error: unknown; stackTrace?: string | null } {
  const request = requestErrorOf(error);
  if (request) {
    const message = requestErrorText(request);
    if (request.isTimeout) return { errorType: ViewStateErrorType.networkTimeOutError, message, error: request, stackTrace };
    if (request.type === RequestErrorType.badResponse || request.type === RequestErrorType.cancel) {
      return { errorType: ViewStateErrorType.defaultError, message, error: request, stackTrace };
    }
    const inner = request.error;
    if (inner instanceof UnAuthorizedException) {
      return { errorType: ViewStateErrorType.unauthorizedError, message, error: inner, stackTrace: null };
    }
    if (inner instanceof SocketError) {
      return { errorType: ViewStateErrorType.networkTimeOutError, message, error: inner, stackTrace };
    }
    return { errorType: ViewStateErrorType.defaultError, message, error: inner, stackTrace };
  }
  if (error instanceof LoadTimeoutError) return { errorType: ViewStateErrorType.defaultError, message: error.message, error, stackTrace };
  return { errorType: ViewStateErrorType.defaultError, message: '', error, stackTrace };
}

/** The change-notifier base of the page models. */
export class ViewStateModel extends ChangeNotifier {
  private _viewState: ViewState = ViewState.idle;
  private _viewStateError: ViewStateError | undefined;
  /** the failure behind the stored error, so its toast replaces the request's own */
  private _failure: unknown;
  disposed = false;

  get viewState(): ViewState {
    return this._viewState;
  }

  set viewState(state: ViewState) {
    this._viewStateError = undefined;
    this._failure = undefined;
    this._viewState = state;
    this.notifyListeners();
  }

  get viewStateError(): ViewStateError | undefined {
    return this._viewStateError;
  }

  get isBusy(): boolean {
    return this._viewState === ViewState.busy;
  }

  get isError(): boolean {
    return this._viewState === ViewState.error;
  }

  get isEmpty(): boolean {
    return this._viewState === ViewState.empty;
  }

  get isIdle(): boolean {
    return this._viewState === ViewState.idle;
  }

  setIdle(): void {
    this.viewState = ViewState.idle;
  }

  setBusy(): void {
    this.viewState = ViewState.busy;
  }

  setEmpty(): void {
    this.viewState = ViewState.empty;
  }

  /** Classifies `error`, stores its record and enters the error state. */
  setError(error: unknown, stackTrace?: string | null): void {
    const c = classifyError(error, stackTrace);
    // the record is stored before listeners hear of the change
    this._viewState = ViewState.error;
    this._viewStateError = new ViewStateError(c.errorType, c.message, errorText(c.error));
    this._failure = error;
    this.notifyListeners();
    printErrorStack(c.error, c.stackTrace);
    // the page shows no reason (a bad field in an answer, a fault of the page): the log has it
    if (c.message === '') logger.warn('加载失败', errorText(c.error));
    this.onError();
  }

  /** Shows the stored error as a toast, in place of the toast the failed request showed. */
  showErrorMessage(): void {
    const error = this._viewStateError;
    if (!error) return;
    const text = error.errorType === ViewStateErrorType.networkTimeOutError ? '加载失败， 网络错误' : error.message;
    const failure = this._failure;
    queueMicrotask(() => toast(text || '错误', { failure }));
  }

  onError(): void {}

  override notifyListeners(): void {
    if (this.disposed) return;
    super.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
  }

  override toString(): string {
    return `BaseModel{_viewState: ${viewStateText(this._viewState)}, _viewStateError: ${this._viewStateError}}`;
  }
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
