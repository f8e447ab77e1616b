import type { Store } from '@reduxjs/toolkit';
import { RESTORE } from './authSlice';
import type { AuthState } from './authSlice';
import type { Storage } from '../platform/storage/types';
import { client } from '../core/client';
import { isRecord } from '../core/types';

export const ROOT_KEY = 'root';
export const TOKEN_KEY = 'token';

export type Persistor = { restore(): Promise<void> };

/**
 * Keeps the `auth` record in device storage: written after each change once the stored
 * record has been read back; writes go out one after another in dispatch order.
 */
export function createPersistor(store: Store<{ auth: AuthState }>, storage: Storage): Persistor {
  let restored = false;
  let last = store.getState().auth;
  let writes: Promise<void> = Promise.resolve();

  store.subscribe(() => {
    const auth = store.getState().auth;
    if (!restored || auth === last) return;
    last = auth;
    const record = JSON.stringify({
      isAuthenticated: auth.isAuthenticated,
      loading: auth.loading,
      username: auth.username,
    });
    writes = writes.then(() => storage.setItem(ROOT_KEY, record)).catch(() => {});
  });

  return {
    async restore() {
      let record: unknown = {};
      let token: string | null = null;
      try {
        const raw = await storage.getItem(ROOT_KEY);
        record = raw === null ? {} : (JSON.parse(raw) as unknown);
        // Anything but a record (null, a list, a text) is as unreadable as broken JSON.
        if (!isRecord(record)) throw new Error('stored auth record is not a record');
        token = await storage.getItem(TOKEN_KEY);
      } catch {
        // Unreadable storage: start signed out and forget both items.
        record = {};
        token = null;
        await storage.removeItem(ROOT_KEY).catch(() => {});
        await storage.removeItem(TOKEN_KEY).catch(() => {});
      }
      store.dispatch({ type: RESTORE, payload: record });
      if (token) client.setAuthorization(token);
      last = store.getState().auth;
      restored = true;
    },
  };
}
