/*
 * Tests the path of a backend call from a dispatched action down to the HTTP request and back to
 * the caller. The first group calls the client directly and checks headers, address joining, body
 * parsing and the shape of failures. The second dispatches through a real store with the request
 * layer, and checks both what the dispatch returns and which actions travel on to the reducers.
 * One local server answers for the whole file; its record, its answer and the client's address and
 * token are reset before each test, because the client is a single shared object.
 */
import { configureStore } from '@reduxjs/toolkit';
import type { Middleware, UnknownAction } from '@reduxjs/toolkit';
import { closedPortUrl, startServer } from '../testing/httpServer';
import type { TestServer } from '../testing/httpServer';
import { client, joinUrl } from './client';
import type { RequestOptions } from './requestLayer';
import type { AppDispatch } from './storeTypes';
import { requestAction, requestLayer } from './requestLayer';
import type { Failure, RequestDescription } from './types';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptying the array in place keeps the same record the server adds to, so `server.requests[0]`
  // is the first request of the current test.
  server.requests.length = 0;
  server.answer(() => ({ body: { ok: true } }));
  // Some tests point the client at a closed port or add slashes to the address, so it has to be
  // put back each time.
  client.baseUrl = server.url;
  client.setAuthorization(null);
});

/** A store with the request layer whose reducers only record what reaches them. */
function recordingStore() {
  const seen: UnknownAction[] = [];
  // Placed after the request layer in the chain, the recorder sees an action only when that layer
  // passes it on, in the order the reducers get it.
  const recorder: Middleware = () => (next) => (action) => {
    seen.push(action as UnknownAction);
    return next(action);
  };
  const store = configureStore({
    reducer: (state: null = null) => state,
    // Request actions may carry handler functions, which the toolkit's serializability check would
    // warn about.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false }).concat(requestLayer, recorder),
  });
  // The cast brings in the app's dispatch type, under which a request action gives a promise of
  // its result.
  const dispatch = store.dispatch as AppDispatch;
  const types = () => seen.map((action) => action.type);
  return { dispatch, seen, types };
}

/**
 * Turns the expected rejection into a value, so a test can examine the failure with ordinary
 * matchers.
 */
const failureOf = async (request: RequestDescription): Promise<Failure> => {
  try {
    await client.request(request);
  } catch (error) {
    return error as Failure;
  }
  // Stands outside the try block, so a request that wrongly succeeds fails the test instead of
  // being returned as a `Failure`.
  throw new Error('the request did not fail');
};

describe('API client', () => {
  it('sends the four headers on a GET without method and without body', async () => {
    await client.request({ url: '/driver/' });
    const [seen] = server.requests;
    expect(seen.method).toBe('GET');
    expect(seen.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'accept-language': 'application/json',
    });
    expect(seen.headers.authorization).toBeUndefined();
    // The client hands axios null when there is no data, which keeps the Content-Type header
    // checked above while sending no body.
    expect(seen.body).toBe('');
  });

  it('sends data as a JSON body with the token held by the client', async () => {
    client.setAuthorization('Token abc');
    await client.request({ url: '/driver/docs/', method: 'POST', data: { id: 3, accept: true } });
    const [seen] = server.requests;
    expect(seen.method).toBe('POST');
    expect(seen.json).toEqual({ id: 3, accept: true });
    expect(seen.headers.authorization).toBe('Token abc');
    expect(seen.headers['content-type']).toBe('application/json');
  });

  it('stops sending Authorization once it is cleared', async () => {
    client.setAuthorization('Token abc');
    client.setAuthorization(null);
    await client.request({ url: '/driver/', method: 'DELETE' });
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it.each([
    ['no slash', '', 'driver/telorder/'],
    ['no slash', '', '/driver/telorder/'],
    ['a trailing slash', '/', 'driver/telorder/'],
    ['two trailing slashes', '//', '//driver/telorder/'],
  ])('joins a base with %s and "%s" to one path', async (_name, baseEnd, url) => {
    // In the last row the base ends in '//' and the path starts with '//'; all four slashes are
    // stripped and a single one is put between.
    client.baseUrl = server.url + baseEnd;
    await client.request({ url });
    expect(server.requests[0].path).toBe('/driver/telorder/');
  });

  it('keeps a path prefix of the base address and the query of the url', () => {
    // Only the slashes at the join are touched: '/v1' stays in front, and '%20' is neither decoded
    // nor encoded a second time.
    expect(joinUrl('https://api.example/v1/', '/teryt/communes/?term=a%20b')).toBe(
      'https://api.example/v1/teryt/communes/?term=a%20b',
    );
  });

  // Each row holds the status, the body the server sends and the data expected. The HTML row
  // cannot be parsed as JSON, so its text comes through unchanged, and the empty body becomes null
  // rather than an empty string.
  it.each([
    ['an empty body', 200, undefined, null],
    ['a JSON record', 200, { detail: 'Zapisano' }, { detail: 'Zapisano' }],
    ['a JSON list', 201, [1, 2], [1, 2]],
    ['a body that is not JSON', 200, '<html>ok</html>', '<html>ok</html>'],
  ])('gives %s as data', async (_name, status, body, data) => {
    server.answer(() => ({ status, body }));
    await expect(client.request({ url: '/x/' })).resolves.toEqual({ status, data });
  });

  it.each([400, 404, 409, 500, 502])(
    'fails on status %i with its code and the answer',
    async (status) => {
      // A plain-text body, as a gateway in front of the backend might send, must not break the
      // parsing and hide the status code.
      server.answer(() => ({ status, body: 'Bad Gateway' }));
      await expect(failureOf({ url: '/x/' })).resolves.toEqual({
        message: `Błąd serwera (kod ${status}).`,
        response: { status, data: 'Bad Gateway' },
      });
    },
  );

  it('fails on status 500 with an empty body giving data null', async () => {
    server.answer(() => ({ status: 500 }));
    const failure = await failureOf({ url: '/x/' });
    // The response is still there with null data, which tells an empty error answer apart from no
    // answer at all.
    expect(failure.response).toEqual({ status: 500, data: null });
  });

  it('fails without response when nothing answers', async () => {
    client.baseUrl = await closedPortUrl();
    const failure = await failureOf({ url: '/x/' });
    expect(failure).toEqual({ message: 'Brak połączenia z serwerem.' });
    // `toEqual` treats a key set to undefined like a missing one, so the absence of the key needs
    // its own check.
    expect('response' in failure).toBe(false);
  });
});

describe('request layer dispatch results', () => {
  it('returns a plain action itself at once and passes it to the reducers', () => {
    const { dispatch, types } = recordingStore();
    const action = { type: 'test/PLAIN', payload: { data: 1 } };
    // `toBe` asks for the same object, returned synchronously: an action without a request is not
    // wrapped in a promise.
    expect(dispatch(action)).toBe(action);
    expect(types()).toEqual(['test/PLAIN']);
  });

  it('returns what a deferred operation returns', () => {
    const { dispatch } = recordingStore();
    expect(dispatch(() => 42)).toBe(42);
  });

  it('on success without handlers dispatches and returns the success action', async () => {
    const { dispatch, seen, types } = recordingStore();
    server.answer(() => ({ body: [{ id: 1 }] }));
    const action = requestAction('driver/GET_COMMUNES', { url: '/driver/commune/' });
    const result = await dispatch(action);
    const success = {
      type: 'driver/GET_COMMUNES_SUCCESS',
      payload: { status: 200, data: [{ id: 1 }] },
    };
    expect(result).toEqual(success);
    // The request action itself reaches the reducers first, before the answer, so state can react
    // to the start of a call; the success action follows with the same type plus '_SUCCESS'.
    expect(seen).toEqual([action, success]);
    expect(types()).toEqual(['driver/GET_COMMUNES', 'driver/GET_COMMUNES_SUCCESS']);
  });

  it('on failure without handlers dispatches the failure action and settles normally', async () => {
    const { dispatch, seen } = recordingStore();
    server.answer(() => ({ status: 500, body: { detail: 'x' } }));
    const result = await dispatch(
      requestAction('driver/GET_COMMUNES', { url: '/driver/commune/' }),
    );
    const failure = {
      type: 'driver/GET_COMMUNES_FAIL',
      error: {
        message: 'Błąd serwera (kod 500).',
        response: { status: 500, data: { detail: 'x' } },
      },
    };
    // The promise resolves even for a 500, so a caller without its own `onError` must look at the
    // result to notice the failure.
    expect(result).toEqual(failure);
    expect(seen[1]).toEqual(failure);
    // The failure sits under `error`; a `payload` key, even one set to undefined, would fail here.
    expect('payload' in seen[1]).toBe(false);
  });

  it('ignores options placed beside the payload and takes the default steps', async () => {
    const { dispatch, seen } = recordingStore();
    const onSuccess = jest.fn();
    server.answer(() => ({ body: [{ id: 2, name: 'Jan' }] }));
    // The action is written by hand because `requestAction` takes the options as its third
    // argument; here they lie at the top level, where the layer does not read them.
    const result = await dispatch({
      type: 'driver/GET_DRIVERS_LIST',
      payload: { request: { url: '/driver/drivers/' } },
      options: { onSuccess },
    } as UnknownAction);
    expect(onSuccess).not.toHaveBeenCalled();
    const success = {
      type: 'driver/GET_DRIVERS_LIST_SUCCESS',
      payload: { status: 200, data: [{ id: 2, name: 'Jan' }] },
    };
    expect(result).toEqual(success);
    expect(seen.map((a) => a.type)).toEqual(['driver/GET_DRIVERS_LIST', success.type]);
  });

  it.each<[string, () => unknown]>([
    ['a value', () => 'value'],
    ['a promise', () => new Promise((resolve) => setTimeout(() => resolve('value'), 20))],
  ])(
    'with own onSuccess returning %s gives its value and dispatches nothing more',
    async (_n, fn) => {
      const { dispatch, types } = recordingStore();
      const onSuccess = jest.fn(fn);
      const result = await dispatch(requestAction('test/GET', { url: '/x/' }, { onSuccess }));
      expect(result).toBe('value');
      expect(onSuccess).toHaveBeenCalledWith({
        dispatch: expect.any(Function),
        response: { status: 200, data: { ok: true } },
      });
      // An own `onSuccess` replaces the default step: no '_SUCCESS' action is sent, so a reducer
      // relying on one learns nothing unless the handler dispatches it.
      expect(types()).toEqual(['test/GET']);
    },
  );

  it('with own onError returning a plain value lets the waiter go on with it', async () => {
    const { dispatch, types } = recordingStore();
    server.answer(() => ({ status: 400, body: { amount: ['Za dużo'] } }));
    const result = await dispatch(
      requestAction('test/POST', { url: '/x/' }, { onError: () => 'handled' }),
    );
    // Returning normally from `onError` counts as having dealt with the failure, so the waiting
    // code continues as after a success.
    expect(result).toBe('handled');
    expect(types()).toEqual(['test/POST']);
  });

  it('with own onError returning a rejected promise makes the waiter fail', async () => {
    const { dispatch } = recordingStore();
    server.answer(() => ({ status: 400 }));
    // Rejecting with the error it was given lets a handler pass the failure on to the waiting
    // code, message and response included.
    const onError = ({ error }: { error: Failure }) => Promise.reject(error);
    await expect(dispatch(requestAction('test/POST', { url: '/x/' }, { onError }))).rejects.toEqual(
      {
        message: 'Błąd serwera (kod 400).',
        response: { status: 400, data: null },
      },
    );
  });

  it('gives onError a 409 answer with its status and body', async () => {
    const { dispatch } = recordingStore();
    server.answer(() => ({ status: 409, body: { pin: 4711, error: 'Stacja offline' } }));
    const onError = jest.fn();
    await dispatch(requestAction('drops/CREATE', { url: '/d/', method: 'POST' }, { onError }));
    // The body of an error answer arrives parsed, so a handler can read fields such as `pin` from
    // a 409.
    expect(onError).toHaveBeenCalledWith({
      dispatch: expect.any(Function),
      error: {
        message: 'Błąd serwera (kod 409).',
        response: { status: 409, data: { pin: 4711, error: 'Stacja offline' } },
      },
    });
  });

  it('gives onError a network failure with a message and no response', async () => {
    const { dispatch } = recordingStore();
    client.baseUrl = await closedPortUrl();
    const onError = jest.fn();
    await dispatch(requestAction('test/GET', { url: '/x/' }, { onError }));
    // The handler's argument is taken from the mock's first call, since the dispatch result does
    // not carry the error here.
    const { error } = onError.mock.calls[0][0] as { error: Failure };
    expect(error.message).toBe('Brak połączenia z serwerem.');
    expect(error.response).toBeUndefined();
  });

  it.each([
    ['success', 200],
    ['failure', 500],
  ])('calls onComplete after the own handler on %s', async (_name, status) => {
    const { dispatch } = recordingStore();
    server.answer(() => ({ status }));
    const calls: string[] = [];
    const options: RequestOptions = {
      onSuccess: () => {
        calls.push('onSuccess');
        return 'handled';
      },
      onError: () => {
        calls.push('onError');
        return 'handled';
      },
      onComplete: ({ dispatch: d }) => {
        expect(typeof d).toBe('function');
        calls.push('onComplete');
        // This value must not replace the one from the own handler; the check for 'handled' below
        // would catch that.
        return 'ignored';
      },
    };
    const result = await dispatch(requestAction('test/GET', { url: '/x/' }, options));
    // For status 200 the list is 'onSuccess', 'onComplete'; for 500 it is 'onError', 'onComplete'.
    // Comparing the whole list also shows that the other handler did not run.
    expect(calls).toEqual([status === 200 ? 'onSuccess' : 'onError', 'onComplete']);
    expect(result).toBe('handled');
  });

  it.each([
    ['success', 200, 'test/GET_SUCCESS'],
    ['failure', 500, 'test/GET_FAIL'],
  ])('calls onComplete after the default %s action', async (_name, status, type) => {
    const { dispatch, types } = recordingStore();
    server.answer(() => ({ status }));
    // The types are read while `onComplete` runs. Reading them after the dispatch would not show
    // whether the default action came before it.
    const onComplete = jest.fn(() => types().slice());
    await dispatch(requestAction('test/GET', { url: '/x/' }, { onComplete }));
    expect(onComplete.mock.results[0].value).toEqual(['test/GET', type]);
  });

  it('sends each dispatch as its own request, in parallel', async () => {
    const { dispatch } = recordingStore();
    server.answer(() => ({ delayMs: 30 }));
    // `map` starts all three dispatches before any is awaited, while each answer is held back for
    // 30 ms. Equal requests under way together are not merged into one.
    await Promise.all([1, 2, 3].map(() => dispatch(requestAction('test/GET', { url: '/x/' }))));
    expect(server.requests).toHaveLength(3);
  });
});
