import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { callReducer } from '../calls/callSlice';
import { clientsReducer } from '../clients/clientsSlice';
import { terytReducer } from '../clients/terytSlice';
import { dropsReducer } from '../drops/dropsSlice';
import { driverReducer } from '../orders/driverSlice';
import { ordersReducer } from '../orders/ordersSlice';
import {
  communesReducer,
  driversListReducer,
  plantsReducer,
  pricesReducer,
  typesReducer,
} from '../orders/referenceSlices';
import { docsReducer } from '../shell/docsSlice';
import { toastReducer } from '../shell/toastSlice';
import { authReducer } from '../signin/authSlice';
import type { AppDispatch } from './requestLayer';
import { requestLayer } from './requestLayer';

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

export type RootState = ReturnType<typeof rootReducer>;
export type GetState = () => RootState;

export const createAppStore = () =>
  configureStore({
    reducer: rootReducer,
    middleware: (getDefault) =>
      getDefault({
        // Request actions carry their handlers; failures carry the failed answer.
        serializableCheck: { ignoredActionPaths: ['payload.options', 'error'] },
      }).concat(requestLayer),
  });

export type AppStore = ReturnType<typeof createAppStore>;
export type { AppDispatch };
