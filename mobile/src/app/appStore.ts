/*
 * Builds the app's shared store at import, then ties the persistor and the unauthorized sign-out
 * to it.
 */
import { storage } from '../platform/storage';
import { signOutOnUnauthorized } from '../signin/operations';
import { createPersistor } from '../signin/persistor';
import { createAppStore } from './store';

export const store = createAppStore();
export const persistor = createPersistor(store, storage);
signOutOnUnauthorized(store);
