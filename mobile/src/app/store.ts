/*
 * Combines the slices of the feature areas into one state and builds stores around it. An action
 * meets the thunk layer first, then the toolkit's default middleware, then the request layer, and
 * last the reducers.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { callReducer } from '../calls/callSlice';
import { clientsReducer } from '../clients/clientsSlice';
import { terytReducer } from '../clients/terytSlice';
import { requestLayer } from '../core/requestLayer';
import { thunkLayer } from '../core/thunkLayer';
import { toastReducer } from '../core/toastSlice';
import { driverReducer } from '../driver/driverSlice';
import { dropsReducer } from '../drops/dropsSlice';
import { ordersReducer } from '../orders/ordersSlice';
import {
  communesReducer,
  driversListReducer,
  plantsReducer,
  pricesReducer,
  typesReducer,
} from '../orders/referenceSlices';
import { docsReducer } from '../shell/docsSlice';
import { authReducer } from '../signin/authSlice';

/**
 * These keys are the state's shape: selectors such as the one reading state.call depend on them.
 */
export const rootReducer = combineReducers({
  auth: authReducer,
  call: callReducer,
  clients: clientsReducer,
  communes: communesReducer,
  driver: driverReducer,
  driversList: driversListReducer,
  drops: dropsReducer,
  docs: docsReducer,
  orders: ordersReducer,
  plants: plantsReducer,
  prices: pricesReducer,
  toast: toastReducer,
  types: typesReducer,
  teryt: terytReducer,
});

/**
 * A factory, so a test can have a store of its own with no state left from another.
 */
export const createAppStore = () =>
  configureStore({
    reducer: rootReducer,
    // Thunks are functions, so they are handled before the serializability check sees them. With
    // requestLayer last, its next hands the action straight to the reducers.
    middleware: (getDefault) =>
      getDefault({
        // The thunk layer below runs thunks with the store's whole dispatch.
        thunk: false,
        // Request actions carry their handlers; failures carry the failed answer.
        serializableCheck: { ignoredActionPaths: ['payload.options', 'error'] },
      })
        .prepend(thunkLayer)
        .concat(requestLayer),
  });

export type AppStore = ReturnType<typeof createAppStore>;

/**
 * Declaration merging gives StoreTypes the real state and dispatch, so its types follow
 * rootReducer when a slice is added.
 */
declare module '../core/storeTypes' {
  interface StoreTypes {
    state: ReturnType<typeof rootReducer>;
    dispatch: AppStore['dispatch'];
  }
}

export type { AppDispatch, RootState } from '../core/storeTypes';
