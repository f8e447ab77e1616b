import type { Middleware } from '@reduxjs/toolkit';
import type { AppDispatch, AppThunk, RootState } from './storeTypes';

/** What the thunk layer adds to dispatch: a thunk runs at once and gives its result. */
export type ThunkDispatch = <Result>(thunk: AppThunk<Result>) => Result;

const isThunk = (action: unknown): action is AppThunk => typeof action === 'function';

/**
 * Runs deferred operations with the store's whole dispatch (so a thunk can dispatch
 * request actions and await them) and the typed state.
 */
export const thunkLayer: Middleware<ThunkDispatch> = (api) => (next) => (action) =>
  isThunk(action)
    ? // The store's dispatch and state, typed as the store builds them.
      action(api.dispatch as AppDispatch, () => api.getState() as RootState)
    : next(action);
