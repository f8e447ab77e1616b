/*
 * Runs sign-in and sign-out against a real HTTP server, with the app's own store, client and
 * request layer; only the device storage is replaced, by one in memory. What matters throughout is
 * order: when the token is stored, sent and cleared, and what happens when sessions overlap. The
 * client, the server and the storage are shared by all tests, so they are reset before each one,
 * while the store is made new.
 */
import { client } from '../core/client';
import { LOGIN_DOMAIN } from '../core/config';
import { requestAction } from '../core/requestLayer';
import type { AppDispatch } from '../core/storeTypes';
import { createAppStore, rootReducer } from '../app/store';
import type { AppStore } from '../app/store';
import { closedPortUrl, startServer } from '../testing/httpServer';
import type { Answer, SeenRequest, TestServer } from '../testing/httpServer';
import { crash } from '../platform/crash';
import { deviceItems, storage } from '../testing/memoryStorage';
import { showError } from '../core/toast';
import { isSignOutPending, login, logout, signOutOnUnauthorized } from './operations';

// The memory version lets a test look at the stored items directly and make a single write or
// removal fail.
jest.mock('../platform/storage', () => jest.requireActual('../testing/memoryStorage'));

let server: TestServer;
let store: AppStore;
let dispatch: AppDispatch;
/** Answers of the backend by path; anything else answers 200 with an empty record. */
let routes: Record<string, (request: SeenRequest) => Answer>;

/**
 * A timer of 0 ms fires after the promise callbacks already waiting, so clean-up chained to a
 * finished request gets to run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Checks every 5 ms for up to 200 rounds, about a second, and then fails through the `expect`.
 */
async function waitFor(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}
const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);

beforeAll(async () => {
  // The route is looked up at each request, so a test can change an answer while the server is
  // running.
  server = await startServer((request) => routes[request.path]?.(request) ?? { body: {} });
});
afterAll(() => server.close());
// A sign-out started by a 401 must not reach into the next test.
afterEach(() => waitFor(() => !isSignOutPending()));

beforeEach(() => {
  routes = {
    '/auth/login/': () => ({ body: { key: 'k1' } }),
    '/auth/logout/': () => ({ status: 204 }),
    '/driver/': () => ({ status: 401, body: { detail: 'Nieprawidłowy token.' } }),
  };
  server.requests.length = 0;
  deviceItems.clear();
  // Set each time because one test points the client at a closed port.
  client.baseUrl = server.url;
  client.setAuthorization(null);
  store = createAppStore();
  dispatch = store.dispatch as AppDispatch;
  // Has to follow the creation of the store, as the 401 handling acts on the store it is given.
  signOutOnUnauthorized(store);
});

/** Signs in through the real server with the given key. */
async function signIn(key = 'k1') {
  // The changed route stays for the rest of the test; `beforeEach` brings the default back.
  routes['/auth/login/'] = () => ({ body: { key } });
  await dispatch(login({ username: '12', password: '1234' }));
  expect(store.getState().auth.isAuthenticated).toBe(true);
}

/** Waits for a sign-out's request and its clean-up to end. */
async function signOut() {
  await dispatch(logout());
  await flush();
}

describe('sign-in', () => {
  it('sends the driver number with its leading zeros and the PIN', async () => {
    const pending = dispatch(login({ username: '0042', password: '0007' }));
    // Read before awaiting: the request action reaches the reducer during the dispatch itself, so
    // the loading state shows at once.
    expect(store.getState().auth).toMatchObject({ loading: true, username: '0042' });
    await pending;
    const [request] = requestsTo('/auth/login/');
    expect(request.method).toBe('POST');
    expect(request.json).toEqual({ email: `0042@${LOGIN_DOMAIN}`, password: '0007' });
    // No session exists yet, so the sign-in request must carry no token.
    expect(request.headers.authorization).toBeUndefined();
  });

  it('stores the token and puts it on the client before the driver counts as signed in', async () => {
    routes['/auth/login/'] = () => ({ body: { key: 'abc123' } });
    // Takes down the stored and the client's token at the first state change that shows the driver
    // as signed in. If the success action came before either was set, the entry would hold
    // undefined or null instead of 'Token abc123'.
    const seenAtSignIn: unknown[] = [];
    store.subscribe(() => {
      if (store.getState().auth.isAuthenticated && seenAtSignIn.length === 0) {
        seenAtSignIn.push(deviceItems.get('token'), client.getAuthorization());
      }
    });
    await dispatch(login({ username: '12', password: '1234' }));
    expect(seenAtSignIn).toEqual(['Token abc123', 'Token abc123']);
    expect(store.getState().auth).toEqual({
      isAuthenticated: true,
      loading: false,
      username: '12',
    });

    await dispatch(requestAction('test/GET', { url: '/driver/docs/' }));
    expect(requestsTo('/driver/docs/')[0].headers.authorization).toBe('Token abc123');
  });

  // The backend's refusal may be a list or a plain text; both must end as the same kind of
  // message.
  it.each([
    ['a list', ['Nieprawidłowy numer lub PIN.'], 'Nieprawidłowy numer lub PIN.'],
    ['a text', 'Konto zablokowane.', 'Konto zablokowane.'],
  ])('shows a refusal given as %s and stores nothing', async (_name, nonFieldErrors, message) => {
    routes['/auth/login/'] = () => ({ status: 400, body: { non_field_errors: nonFieldErrors } });
    await dispatch(login({ username: '12', password: '9999' }));
    expect(store.getState().toast).toEqual({ message, error: true, visible: true });
    expect(store.getState().auth).toEqual({
      isAuthenticated: false,
      loading: false,
      username: '12',
    });
    expect(deviceItems.has('token')).toBe(false);
    expect(client.getAuthorization()).toBeNull();
  });

  it('shows the failure text when the backend cannot be reached', async () => {
    client.baseUrl = await closedPortUrl();
    await dispatch(login({ username: '12', password: '1234' }));
    expect(store.getState().toast.message).toBe('Brak połączenia z serwerem.');
    expect(store.getState().auth.loading).toBe(false);
  });

  // The status is 200 here, so only the missing `key` makes the sign-in fail.
  it('refuses an answer without key', async () => {
    routes['/auth/login/'] = () => ({ body: {} });
    await dispatch(login({ username: '12', password: '1234' }));
    expect(store.getState().auth.isAuthenticated).toBe(false);
    expect(store.getState().toast.error).toBe(true);
    expect(client.getAuthorization()).toBeNull();
  });
});

describe('sign-out', () => {
  it('signs out at once, keeps the token until the request ended, then clears it', async () => {
    await signIn('k1');
    // Replaced by the resolver once the sign-out request reaches the server. Until it is called
    // the answer is held back, which keeps the sign-out open for the checks in between.
    let answerLogout = () => {};
    server.answer(async (request) => {
      if (request.path === '/auth/logout/') {
        await new Promise<void>((resolve) => (answerLogout = resolve));
        return { status: 204 };
      }
      return { body: {} };
    });
    try {
      const pending = dispatch(logout());
      // The driver counts as signed out already, though the backend has not answered.
      expect(store.getState().auth).toEqual({
        isAuthenticated: false,
        loading: false,
        username: '12',
      });

      // Sent while the sign-out is on its way: still with the token.
      await dispatch(requestAction('test/GET', { url: '/driver/docs/' }));
      answerLogout();
      await pending;
      // The clean-up of the token follows the end of the request, so it gets a turn before the
      // next request is sent.
      await flush();
      await dispatch(requestAction('test/GET', { url: '/driver/docs/' }));

      // The sign-out itself needs the token, which is why it must not be cleared when the sign-out
      // is dispatched.
      expect(requestsTo('/auth/logout/')[0].headers.authorization).toBe('Token k1');
      const docs = requestsTo('/driver/docs/');
      expect(docs[0].headers.authorization).toBe('Token k1');
      expect(docs[1].headers.authorization).toBeUndefined();
      expect(deviceItems.has('token')).toBe(false);
      expect(client.getAuthorization()).toBeNull();
    } finally {
      // `beforeEach` resets the routes but not the server's handler, so the handler must be put
      // back here even when a check above fails.
      server.answer((request) => routes[request.path]?.(request) ?? { body: {} });
    }
  });

  it.each([
    ['a failure status', () => ({ status: 500 })],
    ['a 401', () => ({ status: 401 })],
  ])('clears the token after %s of the sign-out request', async (_name, answer) => {
    await signIn();
    routes['/auth/logout/'] = answer;
    await signOut();
    expect(deviceItems.has('token')).toBe(false);
    expect(client.getAuthorization()).toBeNull();
    expect(store.getState().toast.visible).toBe(false);
    // With a 401 this also shows that the answer to a sign-out does not start another sign-out.
    expect(requestsTo('/auth/logout/')).toHaveLength(1);
  });

  it('keeps the token of a sign-in that completed after the sign-out was dispatched', async () => {
    await signIn('old');
    // The 80 ms leave time for the new sign-in to finish first. The older sign-out then ends with
    // 'Token new' in place, and its clean-up must leave that token alone.
    routes['/auth/logout/'] = () => ({ status: 204, delayMs: 80 });
    const pendingSignOut = dispatch(logout());
    routes['/auth/login/'] = () => ({ body: { key: 'new' } });
    await dispatch(login({ username: '12', password: '1234' }));
    await pendingSignOut;
    await flush();
    expect(store.getState().auth.isAuthenticated).toBe(true);
    expect(client.getAuthorization()).toBe('Token new');
    expect(deviceItems.get('token')).toBe('Token new');
  });
});

describe('clean-up after a failed step', () => {
  afterEach(() => jest.restoreAllMocks());

  it('clears the old token when the token write of a sign-in fails during an older sign-out', async () => {
    await signIn('old');
    const setUser = jest.spyOn(crash, 'setUser');
    routes['/auth/logout/'] = () => ({ status: 204, delayMs: 80 });
    const pendingSignOut = dispatch(logout());
    // Fails only the next write, which is the one storing the new token. The sign-in then does not
    // complete, so no newer session exists and the older sign-out must still clear 'old'
    // everywhere.
    jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('storage full'));
    routes['/auth/login/'] = () => ({ body: { key: 'new' } });
    await dispatch(login({ username: '12', password: '1234' }));
    await pendingSignOut;
    await flush();
    expect(store.getState().auth.isAuthenticated).toBe(false);
    expect(store.getState().toast.message).toBe('Nie można zapisać danych logowania na telefonie.');
    expect(client.getAuthorization()).toBeNull();
    expect(deviceItems.has('token')).toBe(false);
    // Only the last call counts here; earlier calls during the sign-in attempt are left open.
    expect(setUser).toHaveBeenLastCalledWith(null);
  });

  it('clears the client and the crash reporting user when the stored token cannot be removed', async () => {
    await signIn();
    const setUser = jest.spyOn(crash, 'setUser');
    // The removal from the device fails once; the token on the client and the crash reporting user
    // must be cleared all the same.
    jest.spyOn(storage, 'removeItem').mockRejectedValueOnce(new Error('storage locked'));
    await signOut();
    expect(client.getAuthorization()).toBeNull();
    expect(setUser).toHaveBeenCalledWith(null);
  });
});

describe('a 401 answer', () => {
  /** Records the type of every action that reaches the store's reducers from now on. */
  function recordActions(): string[] {
    const types: string[] = [];
    store.replaceReducer((state, action) => {
      // Skips the internal actions of Redux, whose types start with '@@', such as the one
      // `replaceReducer` sends itself. Wrapping the reducer shows the order in which actions
      // change the state.
      if (!action.type.startsWith('@@')) types.push(action.type);
      return rootReducer(state, action);
    });
    return types;
  }

  it('signs out before the default failure action', async () => {
    await signIn();
    const types = recordActions();
    await dispatch(requestAction('driver/GET_DRIVER', { url: '/driver/' }));
    await waitFor(() => !isSignOutPending());
    // The sign-out comes between the request and its failure, so code reacting to the failure
    // already sees a signed-out driver. The success of the sign-out comes last because it waits
    // for its own request.
    expect(types).toEqual([
      'driver/GET_DRIVER',
      'auth/LOGOUT',
      'driver/GET_DRIVER_FAIL',
      'auth/LOGOUT_SUCCESS',
    ]);
  });

  it('signs out before the request’s own failure step, whose toast then stays', async () => {
    await signIn();
    const types = recordActions();
    await dispatch(
      requestAction(
        'driver/GET_DRIVER',
        { url: '/driver/' },
        {
          onError: ({ dispatch: d, error }) => {
            // Checked inside the failure step itself, as the state after the whole dispatch would
            // not show which came first.
            expect(store.getState().auth.isAuthenticated).toBe(false);
            d(showError(error));
          },
        },
      ),
    );
    // Only the first three are compared, since the answer to the sign-out may or may not have
    // arrived by now.
    expect(types.slice(0, 3)).toEqual(['driver/GET_DRIVER', 'auth/LOGOUT', 'toast/DISPLAY_ERROR']);
    await waitFor(() => !isSignOutPending());
    // Read after the sign-out has ended, which proves that neither its start nor its end replaced
    // or hid this message.
    expect(store.getState().toast).toEqual({
      message: 'Błąd serwera (kod 401).',
      error: true,
      visible: true,
    });
    expect(requestsTo('/auth/logout/')).toHaveLength(1);
  });

  it('from several parallel requests gives exactly one sign-out', async () => {
    await signIn();
    // The delay lets all four requests go out with the token before the first 401 comes back;
    // without it the later ones might start after the sign-out.
    routes['/driver/'] = () => ({ status: 401, delayMs: 10 });
    await Promise.all(
      [1, 2, 3, 4].map(() => dispatch(requestAction('test/GET', { url: '/driver/' }))),
    );
    await flush();
    expect(requestsTo('/auth/logout/')).toHaveLength(1);
    expect(store.getState().auth.isAuthenticated).toBe(false);
  });

  // The store starts signed out and the default route for this path answers 401, so the missing
  // session is what prevents the sign-out.
  it('starts no sign-out while signed out', async () => {
    await dispatch(requestAction('test/GET', { url: '/driver/' }));
    await flush();
    expect(requestsTo('/auth/logout/')).toHaveLength(0);
  });

  it('to a request of an earlier session leaves the driver who signed in since signed in', async () => {
    await signIn('old');
    // The token tells the two sessions apart. The request sent with 'Token old' gets its 401 only
    // after 120 ms, when the driver has signed out and in again, so the late answer must not touch
    // the new session.
    routes['/driver/'] = (request) => ({
      status: request.headers.authorization === 'Token old' ? 401 : 200,
      body: {},
      delayMs: request.headers.authorization === 'Token old' ? 120 : 0,
    });
    const late = dispatch(requestAction('test/GET', { url: '/driver/' }));
    await signOut();
    await signIn('new');
    await late;
    await flush();
    expect(store.getState().auth.isAuthenticated).toBe(true);
    expect(client.getAuthorization()).toBe('Token new');
    expect(deviceItems.get('token')).toBe('Token new');
    // The single request is the sign-out made by the test itself; the late 401 adds none.
    expect(requestsTo('/auth/logout/')).toHaveLength(1);
  });

  it('signs out a driver who signed in again while an earlier sign-out was on its way', async () => {
    await signIn('old');
    // Keeps the first sign-out open while the second session gets its 401. A rule that ignored
    // every 401 during a pending sign-out would leave the driver signed in here.
    routes['/auth/logout/'] = () => ({ status: 204, delayMs: 150 });
    const pendingSignOut = dispatch(logout());
    await signIn('new');
    await dispatch(requestAction('test/GET', { url: '/driver/' }));
    expect(store.getState().auth.isAuthenticated).toBe(false);
    await pendingSignOut;
    await flush();
    await flush();
    // One request for each session: the sign-out by hand for 'old' and the one caused by the 401
    // for 'new'.
    expect(requestsTo('/auth/logout/')).toHaveLength(2);
  });
});
