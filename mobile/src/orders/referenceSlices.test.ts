/*
 * Runs five list reducers through one shared set of cases, then checks the price list action
 * against a real store and a local test server. The second part covers the whole path from key to
 * request to stored list, including keys that must not cause a request.
 */
import { client } from '../core/client';
import type { AppDispatch } from '../core/storeTypes';
import { createAppStore } from '../app/store';
import { LOGOUT } from '../core/session';
import { startServer } from '../testing/httpServer';
import type { TestServer } from '../testing/httpServer';
import { getPriceList } from './referenceOperations';
import {
  communesReducer,
  driversListReducer,
  plantsReducer,
  pricesReducer,
  typesReducer,
} from './referenceSlices';

// One shape that fits every list: drivers, communes, plants, types and price lists.
const before = [{ id: 1, commune_code: 1, name: 'stary' }];
const body = [{ id: 2, commune_code: 2, name: 'nowy' }];

// The last column is the state expected right after a request: drivers, communes and plants keep
// their old list while loading, whereas types and prices are emptied at once.
describe.each([
  ['driversList', driversListReducer, 'driver/GET_DRIVERS_LIST', before],
  ['communes', communesReducer, 'driver/GET_COMMUNES', before],
  ['plants', plantsReducer, 'driver/GET_SEWAGE_PLANTS', before],
  ['types', typesReducer, 'driver/GET_SEWAGE_TYPES', []],
  ['prices', pricesReducer, 'driver/prices/GET', []],
])('%s slice', (_slice, reducer, type, onRequest) => {
  it('starts empty', () => {
    expect(reducer(undefined, { type: '@@INIT' })).toEqual([]);
  });

  it.each([
    ['the request', { type }, onRequest],
    [
      'a success, with a copy of the body',
      { type: `${type}_SUCCESS`, payload: { data: body } },
      body,
    ],
    [
      'a success with a body that is no list',
      { type: `${type}_SUCCESS`, payload: { data: {} } },
      [],
    ],
    ['a failure', { type: `${type}_FAIL`, error: { message: 'x' } }, []],
    ['sign-out', { type: LOGOUT }, []],
  ])('on %s', (_name, action, expected) => {
    const next = reducer(before, action);
    expect(next).toEqual(expected);
    // The state must hold its own array; sharing the body would let later changes to it reach the
    // store.
    if (action.type.endsWith('_SUCCESS')) expect(next).not.toBe(body);
  });

  it('ignores other actions', () => {
    // This type is a prefix of the driver list's own type, so matching by prefix instead of the
    // full type would fail here.
    expect(reducer(before, { type: 'driver/GET_DRIVER' })).toBe(before);
  });
});

describe('price lists of a sewage type', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(() => ({ body }));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The server is shared by the tests, so its log is emptied to keep the request counts
    // separate.
    server.requests.length = 0;
    client.baseUrl = server.url;
  });

  it('loads the lists of a text key', async () => {
    const store = createAppStore();
    await (store.dispatch as AppDispatch)(getPriceList('3'));
    expect(server.requests.map((r) => r.path)).toEqual(['/driver/price-list/3/']);
    expect(store.getState().prices).toEqual(body);
  });

  // The number 3 is refused although the text '3' loads a list: the key must be a text.
  it.each([[''], [3], [null], [undefined]])(
    'empties them and sends nothing for key %p',
    async (key) => {
      const store = createAppStore();
      // Fills the list first, so that an empty list at the end proves the reset.
      store.dispatch({ type: 'driver/prices/GET_SUCCESS', payload: { data: body } });
      expect(getPriceList(key)).toEqual({ type: 'driver/prices/RESET' });
      store.dispatch(getPriceList(key));
      // Sending would be asynchronous, so the test waits 20 ms to give a wrongly sent request time
      // to reach the server.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(server.requests).toHaveLength(0);
      expect(store.getState().prices).toEqual([]);
    },
  );
});
