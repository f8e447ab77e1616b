/*
 * Defines the shape of a request action and the middleware that carries it out. A matching action
 * passes the type guard, reaches the reducers, goes to the client, and ends in a handler or a
 * follow-up action.
 */
import type { Dispatch, Middleware } from '@reduxjs/toolkit';
import { client } from './client';
import type { AppAction, Failure, RequestDescription, Response } from './types';
import { isRecord } from './types';

export type AppDispatch = Dispatch & ((thunk: Thunk) => unknown);
export type Thunk = (dispatch: AppDispatch, getState: () => unknown) => unknown;

/**
 * A given onSuccess or onError replaces the follow-up action, so reducers see no "_SUCCESS" or
 * "_FAIL" unless the handler dispatches one.
 */
export type RequestOptions = {
  onSuccess?: (context: { dispatch: AppDispatch; response: Response }) => unknown;
  onError?: (context: { dispatch: AppDispatch; error: Failure }) => unknown;
  onComplete?: (context: { dispatch: AppDispatch }) => unknown;
};

export type RequestAction = {
  type: string;
  payload: { request: RequestDescription; options?: RequestOptions } & Record<string, unknown>;
};

export const isRequestAction = (action: unknown): action is RequestAction =>
  isRecord(action) &&
  typeof action.type === 'string' &&
  isRecord(action.payload) &&
  isRecord(action.payload.request) &&
  typeof action.payload.request.url === 'string';

export const requestAction = (
  type: string,
  request: RequestDescription,
  options?: RequestOptions,
): RequestAction => ({ type, payload: options ? { request, options } : { request } });

/**
 * Keeps the client's own failures as they are and gives a thrown value without a text message a
 * general one, so handlers can rely on message.
 */
const asFailure = (error: unknown): Failure =>
  isRecord(error) && typeof error.message === 'string'
    ? (error as Failure)
    : { message: 'Nieoczekiwany błąd aplikacji.' };

/**
 * Sends request actions: the action first reaches the reducers, then its request goes
 * through the API client; the outcome goes to the action's own handlers or becomes
 * `type + "_SUCCESS"` / `type + "_FAIL"`. Returns a promise of the dispatch result.
 */
export const requestLayer: Middleware = (api) => (next) => (action) => {
  if (!isRequestAction(action)) return next(action);
  // Reducers see the start of the request before it is sent, which lets them set a loading state
  // first.
  next(action);
  const dispatch = api.dispatch as AppDispatch;
  const { request, options } = action.payload;
  const { onSuccess, onError, onComplete } = isRecord(options) ? (options as RequestOptions) : {};

  const settle = async (): Promise<unknown> => {
    let response: Response | undefined;
    let failure: Failure | undefined;
    try {
      response = await client.request(request);
    } catch (error) {
      failure = asFailure(error);
    }
    // Kept apart from the request's try, so an error thrown by onSuccess rejects the promise
    // instead of being reported as a failed request.
    try {
      if (response) {
        return onSuccess
          ? onSuccess({ dispatch, response })
          : dispatch({ type: `${action.type}_SUCCESS`, payload: response } as AppAction);
      }
      const error = failure as Failure;
      return onError
        ? onError({ dispatch, error })
        : dispatch({ type: `${action.type}_FAIL`, error } as AppAction);
    } finally {
      // Runs even when a handler throws, but does not wait for a promise the handler returned.
      onComplete?.({ dispatch });
    }
  };
  return settle();
};
