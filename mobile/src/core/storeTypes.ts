/**
 * The store's types as the top floor builds it. `app/store.ts` fills `StoreTypes` in by
 * declaration merging with the state of its combined slices and the dispatch of the store
 * it creates, so slices, operations and screens read the real types from here without
 * importing the floor above them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- a declaration-merging target
export interface StoreTypes {}

/** The state of every slice, keyed by slice name. */
export type RootState = StoreTypes extends { state: infer State } ? State : never;

/**
 * The store's dispatch: a plain action gives the action back, a thunk gives its result,
 * and a request action gives the promise of its result (see `requestLayer`).
 */
export type AppDispatch = StoreTypes extends { dispatch: infer Dispatch } ? Dispatch : never;

/** A deferred operation: run by the thunk layer with the store's dispatch and state. */
export type AppThunk<Result = unknown> = (
  dispatch: AppDispatch,
  getState: () => RootState,
) => Result;
