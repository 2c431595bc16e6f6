/**
 * Names the states of a view and the kinds of failure, with text forms that put the enum's name
 * first, as in `ViewState.busy`. `ViewStateError` records one failure: its kind, a message and a
 * technical text, with getters that test the kind.
 */
export enum ViewState {
  idle = 'idle',
  busy = 'busy',
  empty = 'empty',
  error = 'error',
}

export enum ViewStateErrorType {
  defaultError = 'defaultError',
  networkTimeOutError = 'networkTimeOutError',
  unauthorizedError = 'unauthorizedError',
}

export function viewStateText(state: ViewState): string {
  return `ViewState.${state}`;
}

export function viewStateErrorTypeText(type: ViewStateErrorType): string {
  return `ViewStateErrorType.${type}`;
}

/** The record of a failure. */
export class ViewStateError {
  readonly errorType: ViewStateErrorType;
  readonly message?: string;
  readonly errorMessage?: string;

  constructor(errorType: ViewStateErrorType, message?: string, errorMessage?: string) {
    this.errorType = errorType;
    this.errorMessage = errorMessage;
    // Only a missing message falls back to the technical text; an empty one stays empty, so a
    // failure can be recorded without a reason for the user.
    this.message = message ?? errorMessage;
  }

  get isDefaultError(): boolean {
    return this.errorType === ViewStateErrorType.defaultError;
  }

  get isNetworkTimeOut(): boolean {
    return this.errorType === ViewStateErrorType.networkTimeOutError;
  }

  get isUnauthorized(): boolean {
    return this.errorType === ViewStateErrorType.unauthorizedError;
  }

  toString(): string {
    return `ViewStateError{errorType: ${viewStateErrorTypeText(this.errorType)}, message: ${this.message}, errorMessage: ${this.errorMessage}}`;
  }
}

export { UnAuthorizedException } from '@platform/request_error';
