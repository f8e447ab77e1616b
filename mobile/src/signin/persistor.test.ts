/*
 * Exercises the persistor against a real app store and an in-memory device storage, checking both
 * directions: changes of auth going out to storage, and a stored record and token coming back
 * through `restore`. A test seeds the storage, restores, dispatches actions, lets the queued
 * writes finish with `flush`, then inspects the stored items, the store's auth state and the
 * client's token. The store and storage are new for each `setup`, while the client is shared by
 * all tests.
 */
import { LOGOUT } from '../core/session';
import { LOGIN_SUCCESS, RESTORE } from './authSlice';
import { createMemoryStorage } from '../testing/memoryStorage';
import { client } from '../core/client';
import { createPersistor } from './persistor';
import { createAppStore } from '../app/store';

/**
 * A zero timer fires after the pending promise callbacks, so the chained writes to the in-memory
 * storage are done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(initial: Record<string, string> = {}) {
  const store = createAppStore();
  const device = createMemoryStorage(initial);
  const persistor = createPersistor(store, device.storage);
  return { store, persistor, ...device };
}

// The client is a module-level object, so a token restored by one test would otherwise still be
// set in the next.
beforeEach(() => client.setAuthorization(null));

describe('persistor', () => {
  it('writes nothing before the stored record has been read back', async () => {
    const { store, items } = setup();
    store.dispatch({ type: LOGIN_SUCCESS });
    await flush();
    expect(items.size).toBe(0);
  });

  it('writes the auth record under "root" after each change of auth, and only then', async () => {
    const { store, persistor, items, storage } = setup();
    await persistor.restore();
    const setItem = jest.spyOn(storage, 'setItem');

    // This action leaves the auth object the same reference, which the persistor takes as no
    // change.
    store.dispatch({ type: 'toast/DISPLAY_INFO', payload: { message: 'x' } });
    await flush();
    expect(setItem).not.toHaveBeenCalled();

    store.dispatch({ type: LOGIN_SUCCESS });
    await flush();
    expect(JSON.parse(items.get('root') ?? '')).toEqual({
      isAuthenticated: true,
      loading: false,
      username: null,
    });
    store.dispatch({ type: LOGOUT });
    await flush();
    expect(JSON.parse(items.get('root') ?? '')).toEqual({
      isAuthenticated: false,
      loading: false,
      username: null,
    });
    // One write for sign-in and one for sign-out; the dispatch inside `restore` writes nothing.
    expect(setItem).toHaveBeenCalledTimes(2);
    expect([...items.keys()]).toEqual(['root']);
  });

  it('keeps the order of quick writes', async () => {
    const { store, persistor, items } = setup();
    await persistor.restore();
    // Three dispatches without a pause queue three writes; the record that remains must be the
    // last one, still carrying the restored username.
    store.dispatch({ type: RESTORE, payload: { username: '0042' } });
    store.dispatch({ type: LOGIN_SUCCESS });
    store.dispatch({ type: LOGOUT });
    await flush();
    expect(JSON.parse(items.get('root') ?? '')).toEqual({
      isAuthenticated: false,
      loading: false,
      username: '0042',
    });
  });

  it('reads the record back with loading false and puts the stored token on the client', async () => {
    const { store, persistor } = setup({
      root: JSON.stringify({ isAuthenticated: true, loading: true, username: '0042' }),
      token: 'Token abc',
    });
    await persistor.restore();
    expect(store.getState().auth).toEqual({
      isAuthenticated: true,
      loading: false,
      username: '0042',
    });
    expect(client.getAuthorization()).toBe('Token abc');
  });

  it('starts signed out without a stored record and leaves the client without token', async () => {
    const { store, persistor } = setup();
    await persistor.restore();
    expect(store.getState().auth).toEqual({
      isAuthenticated: false,
      loading: false,
      username: null,
    });
    expect(client.getAuthorization()).toBeNull();
  });

  // The first record is cut-off JSON and fails to parse; the others parse, but to null, a list and
  // a text.
  it.each([['{"isAuthenticated":tr'], ['null'], ['[true]'], ['"signed in"']])(
    'starts signed out and removes both items when the record %s cannot be read',
    async (root) => {
      const { store, persistor, items } = setup({ root, token: 'Token abc' });
      await persistor.restore();
      expect(store.getState().auth.isAuthenticated).toBe(false);
      expect(items.size).toBe(0);
      expect(client.getAuthorization()).toBeNull();
    },
  );

  it('starts signed out when the storage itself fails', async () => {
    const { store, persistor, control } = setup({
      root: JSON.stringify({ isAuthenticated: true, loading: false, username: '1' }),
    });
    // Both the read and the clean-up removals now reject, yet `restore` must still resolve.
    control.failing = true;
    await expect(persistor.restore()).resolves.toBeUndefined();
    expect(store.getState().auth.isAuthenticated).toBe(false);
    expect(client.getAuthorization()).toBeNull();
  });
});
