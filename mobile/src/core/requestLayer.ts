import type { Middleware } from '@reduxjs/toolkit';
import { client } from './client';
import type { AppDispatch } from './storeTypes';
import type { FailAction, Failure, RequestDescription, Response, SuccessAction } from './types';
import { isRecord } from './types';

export type RequestOptions<Success = unknown, Error = unknown> = {
  onSuccess?: (context: { dispatch: AppDispatch; response: Response }) => Success;
  onError?: (context: { dispatch: AppDispatch; error: Failure }) => Error;
  onComplete?: (context: { dispatch: AppDispatch }) => unknown;
};

/**
 * A request for the request layer. `Result` is what dispatching it resolves with: what its
 * handlers return, or the default success and failure actions where it has none.
 */
export type RequestAction<Result = unknown> = {
  type: string;
  payload: { request: RequestDescription; options?: RequestOptions<Result, Result> };
};

/** What the request layer adds to dispatch: a request action gives the promise of its result. */
export type RequestDispatch = <Result>(action: RequestAction<Result>) => Promise<Awaited<Result>>;

export const isRequestAction = (action: unknown): action is RequestAction =>
  isRecord(action) &&
  typeof action.type === 'string' &&
  isRecord(action.payload) &&
  isRecord(action.payload.request) &&
  typeof action.payload.request.url === 'string';

export function requestAction<Success = SuccessAction, Error = FailAction>(
  type: string,
  request: RequestDescription,
  options?: RequestOptions<Success, Error>,
): RequestAction<Success | Error> {
  return { type, payload: options ? { request, options } : { request } };
}

/** The one failure action: `type + "_FAIL"` carrying the whole failure. */
export const failAction = (type: string, error: Failure): FailAction => ({
  type: `${type}_FAIL`,
  error,
});

const isFailure = (error: unknown): error is Failure =>
  isRecord(error) && typeof error.message === 'string';

const asFailure = (error: unknown): Failure =>
  isFailure(error) ? error : { message: 'Nieoczekiwany błąd aplikacji.' };

/**
 * Sends request actions: the action first reaches the reducers, then its request goes
 * through the API client; the outcome goes to the action's own handlers or becomes
 * `type + "_SUCCESS"` (with the answer) / `type + "_FAIL"` (with the failure). Returns a
 * promise of the dispatch result.
 */
export const requestLayer: Middleware<RequestDispatch> = (api) => (next) => (action) => {
  if (!isRequestAction(action)) return next(action);
  next(action);
  // The store's dispatch runs every layer, this one and the thunk layer included.
  const dispatch = api.dispatch as AppDispatch;
  const { request, options } = action.payload;
  const { onSuccess, onError, onComplete } = isRecord(options) ? options : {};

  const settle = async (): Promise<unknown> => {
    let response: Response | undefined;
    let failure: Failure = { message: 'Nieoczekiwany błąd aplikacji.' };
    try {
      response = await client.request(request);
    } catch (error) {
      failure = asFailure(error);
    }
    try {
      if (response) {
        const success: SuccessAction = { type: `${action.type}_SUCCESS`, payload: response };
        return onSuccess ? onSuccess({ dispatch, response }) : dispatch(success);
      }
      return onError
        ? onError({ dispatch, error: failure })
        : dispatch(failAction(action.type, failure));
    } finally {
      onComplete?.({ dispatch });
    }
  };
  return settle();
};
