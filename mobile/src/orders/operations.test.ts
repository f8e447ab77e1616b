/*
 * Drives the order operations through a store built like the app's and an HTTP server started for
 * the tests, then checks the requests sent, the resulting state and the order of actions. `routes`
 * decides what the server answers, while `seen` gathers reducer actions and navigation calls into
 * one sequence. `beforeEach` resets both, and `setup` then points `seen` at the log of the new
 * store, so it has to run before the operation under test. Operations that refresh the lists do
 * not wait for that refresh, so tests call `listsSettled` before they read its outcome or finish.
 */
import { client } from '../core/client';
import type { AppDispatch } from '../core/storeTypes';
import { createAppStore, rootReducer } from '../app/store';
import * as navigation from '../core/navigation';
import { closedPortUrl, startServer } from '../testing/httpServer';
import type { Answer, SeenRequest, TestServer } from '../testing/httpServer';
import { GET_DRIVER_SUCCESS } from '../driver/driverSlice';
import {
  cancelOrder,
  completeOrder,
  createOrder,
  getCost,
  getOrder,
  getOrders,
  getPaymentMethod,
  setDriver,
  setIsSwitchOn,
  setOrderDate,
} from './operations';
import { costQuery } from './rules';
import { selectStatusValues } from '../shell/statusNotification';

/**
 * The slice splits this answer: `waiting` and `done` become `orders.orders`, while the permission
 * flag ends up separately in `autoInvoicePermission`.
 */
const overview = {
  has_automatic_invoice_permission: true,
  waiting: { my_orders: [{ id: 1, date: '2024-03-14' }], other_orders: [] },
  done: { received_sewage: [], dropped_sewage: [{ id: 70, received_amount: 2 }] },
};
const toDrop = [{ id: 70, city: 'Wola', street: 'Polna', house_nb: '5' }];

let server: TestServer;
/**
 * Keyed by `keyOf`. The server callback looks the variable up on each request, so a test can
 * change an answer between two dispatches without restarting the server.
 */
let routes: Record<string, Answer>;
/** Action types in the order the reducers saw them, with navigation calls in between. */
let seen: string[];

/**
 * The path includes the query string, so a route for a list or a cost calculation matches only
 * with its exact query, as in "GET /driver/order/?view=list".
 */
const keyOf = (request: SeenRequest) => `${request.method} ${request.path}`;

beforeAll(async () => {
  // A request without a route gets a successful empty record instead of an error. A test that only
  // inspects what was sent can therefore skip the route, but a mistyped key shows up as an empty
  // answer, not as a failure.
  server = await startServer((request) => routes[keyOf(request)] ?? { body: {} });
});
afterAll(() => server.close());

beforeEach(() => {
  // One server serves the whole run, so its request log is emptied in place; otherwise index-based
  // checks such as `sent()[0]` would read requests of an earlier test.
  server.requests.length = 0;
  // Set again before each test because the no-connection tests point the client at a closed port.
  client.baseUrl = server.url;
  routes = {
    'GET /driver/order/?view=list': { body: overview },
    'GET /driver/sewage-plant-drop/new/': { body: toDrop },
  };
  // Replaced by the store's own log once `setup` runs. The navigation mocks below read the
  // variable at call time, so they write to whichever array is current.
  seen = [];
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // Besides keeping the output quiet, this spy is what the failed-creation test inspects for its
  // log line.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Navigation is recorded instead of performed, in the same array as the actions, which lets a
  // test assert that going back comes after the last dispatch.
  jest.spyOn(navigation, 'back').mockImplementation(() => void seen.push('back'));
  jest
    .spyOn(navigation, 'navigate')
    .mockImplementation((name: string) => void seen.push(`navigate ${name}`));
});
afterEach(() => jest.restoreAllMocks());

/** A store as the app builds it; its reducers also note each action that reaches them. */
function setup({ useLiter = false } = {}) {
  // A new store for each call keeps lists, toasts and errors of one test out of the next.
  const store = createAppStore();
  const log: string[] = [];
  const recording: typeof rootReducer = (state, action) => {
    // Redux's internal actions start with "@@", including the one that `replaceReducer` dispatches
    // itself; they would otherwise appear in the exact sequences.
    if (!action.type.startsWith('@@')) log.push(action.type);
    return rootReducer(state, action);
  };
  // The wrapper passes each action on to the real `rootReducer`, so state changes as in the app
  // and only the logging is added.
  store.replaceReducer(recording);
  const dispatch = store.dispatch as AppDispatch;
  // The unit is set through the driver slice's own success action, since `createOrder` reads it
  // from the store with `selectUseLiter`.
  dispatch({ type: GET_DRIVER_SUCCESS, payload: { data: { use_liter: useLiter } } });
  // Drops the driver action just dispatched, so an expected sequence begins with the operation's
  // own first action.
  log.length = 0;
  seen = log;
  return { store, dispatch, state: store.getState };
}

/** Waits until the list refresh and the refresh of the orders to drop have both ended. */
const listsSettled = async () => {
  // Three seconds is below Jest's default limit of five, so a refresh that hangs is reported with
  // the message below instead of a general timeout.
  const deadline = Date.now() + 3000;
  // Either ending counts. The check looks at the whole log, so a test that refreshes twice must
  // empty `seen` before the second refresh, or the first one's entries end the wait at once.
  const done = (type: string) => seen.includes(`${type}_SUCCESS`) || seen.includes(`${type}_FAIL`);
  while (!done('driver/GET_ORDERS') || !done('driver/GET_ORDERS_TO_DROP')) {
    if (Date.now() > deadline) throw new Error('the list refresh did not end');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

const sent = () => server.requests.map((r) => ({ method: r.method, path: r.path, body: r.json }));
const paths = () => server.requests.map(keyOf);

describe('getOrders', () => {
  it('asks for the lists and the orders to drop, and fills both slices', async () => {
    const { dispatch, state } = setup();
    await dispatch(getOrders());
    await listsSettled();
    // Sorted because the two requests are started together, and the order in which they reach the
    // server is not fixed.
    expect(paths().sort()).toEqual([
      'GET /driver/order/?view=list',
      'GET /driver/sewage-plant-drop/new/',
    ]);
    expect(state().orders.orders).toEqual({ waiting: overview.waiting, done: overview.done });
    expect(state().orders.autoInvoicePermission).toBe(true);
    expect(state().orders.loading).toBe(false);
    expect(state().drops.orders).toEqual(toDrop);
    expect(state().drops.loading).toBe(false);
  });

  it.each<[string, Answer]>([
    ['a server error', { status: 500, body: { detail: 'Błąd' } }],
    ['an answer that is no overview', { status: 502, body: '<html>' }],
  ])(
    'keeps the lists and the notification counts when the list request fails with %s',
    async (_, failure) => {
      const { dispatch, state } = setup();
      await dispatch(getOrders());
      await listsSettled();
      // Taken after a successful load, so the later comparison shows that a failed refresh leaves
      // the counts at their earlier values instead of dropping them to zero.
      const counts = selectStatusValues(state());
      routes['GET /driver/order/?view=list'] = failure;
      routes['GET /driver/sewage-plant-drop/new/'] = failure;
      // Without this the `_SUCCESS` entries of the first load would satisfy `listsSettled` before
      // the failing answers arrive.
      seen.length = 0;
      await dispatch(getOrders());
      await listsSettled();
      expect(state().orders.orders).toEqual({ waiting: overview.waiting, done: overview.done });
      // `listsLoaded` stays true from the first load while `listsFailed` reports the latest
      // attempt; the two flags together tell old lists from none at all.
      expect(state().orders).toMatchObject({
        loading: false,
        listsLoaded: true,
        listsFailed: true,
        listsFetching: 0,
      });
      expect(selectStatusValues(state())).toEqual(counts);
      // A failed list refresh is silent: it is recorded in the flags only, since it often runs
      // behind another operation whose toast must stay readable.
      expect(state().toast.visible).toBe(false);

      // Fetched again, the fresh answer replaces the lists and ends the failure.
      routes['GET /driver/order/?view=list'] = {
        body: { ...overview, waiting: { my_orders: [], other_orders: [] } },
      };
      seen.length = 0;
      await dispatch(getOrders());
      await listsSettled();
      expect(state().orders.orders.waiting.my_orders).toEqual([]);
      expect(state().orders).toMatchObject({ listsFailed: false, listsLoaded: true });
    },
  );

  it('without any connection the lists are failed, not empty', async () => {
    const { dispatch, state } = setup();
    // Must come after `beforeEach` has set the working address, and before the dispatch. Here no
    // load came first, so `listsLoaded` stays false, unlike in the failure cases above.
    client.baseUrl = await closedPortUrl();
    await dispatch(getOrders());
    await listsSettled();
    expect(state().orders).toMatchObject({ listsLoaded: false, listsFailed: true });
  });
});

describe('getOrder', () => {
  // The flag selects the endpoint: the same id 5 is read as an order when true and as a done
  // pickup when false.
  it.each([
    [true, 'GET /driver/order/5/'],
    [false, 'GET /driver/received-sewage/5/'],
  ])('with the kind flag %p asks %s', async (isOrder, key) => {
    const record = { id: 5, date: '2024-03-14', city: 'Wola' };
    routes[key] = { body: record };
    const { dispatch, state } = setup();
    await dispatch(getOrder(5, isOrder));
    expect(paths()).toEqual([key]);
    expect(state().orders.order).toEqual(record);
    expect(state().orders.loading).toBe(false);
  });

  // No navigation tree is mounted here, so `orderScreenInFront` returns true and `back` is called.
  // With a mounted tree, it would be called only while the screen for this id is in front.
  it('on failure shows the error toast, ends loading and leaves the screen', async () => {
    routes['GET /driver/order/5/'] = { status: 404, body: { detail: 'Nie znaleziono.' } };
    const { dispatch, state } = setup();
    await dispatch(getOrder(5, true));
    expect(seen).toEqual([
      'driver/GET_ORDER',
      'toast/DISPLAY_ERROR',
      'driver/GET_ORDER_FAIL',
      'back',
    ]);
    // The backend's `detail` is not used for the error toast; the text is built from the status
    // code.
    expect(state().toast).toMatchObject({ error: true, message: 'Błąd serwera (kod 404).' });
    expect(state().orders).toMatchObject({ loading: false, order: null });
  });
});

describe('getOrder of a pickup opened before another one', () => {
  const orderB = { id: 6, date: '2024-03-15', city: 'Nowa Wola' };
  // `server.answer` replaces the handler installed once in `beforeAll`, so the routed handler has
  // to be put back or later tests would get this block's answers.
  afterEach(() => server.answer((request) => routes[keyOf(request)] ?? { body: {} }));

  it.each([
    ['its record', { body: { id: 5, date: '2024-03-14', city: 'Wola' } }],
    ['its failure', { status: 500, body: { detail: 'Błąd' } }],
  ])('A brings %s after B was opened: the screen keeps B and stays', async (_, late) => {
    let releaseA = () => {};
    // The promise executor runs at once, so `releaseA` already resolves the held answer by the
    // time it is called below.
    const lateA = new Promise<Answer>((resolve) => (releaseA = () => resolve(late)));
    server.answer((request) =>
      request.path === '/driver/order/5/'
        ? lateA
        : request.path === '/driver/order/6/'
          ? { body: orderB }
          : { body: {} },
    );
    const { dispatch, state } = setup();
    // Not awaited, because its answer is held back. Opening 6 next makes the `current()` check of
    // load 5 false.
    const loadA = dispatch(getOrder(5, true));
    await dispatch(getOrder(6, true));
    releaseA();
    // Waiting for the outdated load matters: only after its handler has run do the checks below
    // prove that it changed nothing, for its record as well as for its failure.
    await loadA;
    expect(state().orders).toMatchObject({ order: orderB, loading: false });
    expect(seen).not.toContain('back');
    expect(state().toast.visible).toBe(false);
  });
});

describe('completeOrder', () => {
  const body = { geoposition: '', commune_code: '0201011', partial: false, received_amount: 1.5 };

  // The third row has no body at all, so the message must fall back without relying on the answer
  // being a record.
  it.each([
    ['the backend’s detail', { detail: 'Odbiór zapisany' }, 'Odbiór zapisany'],
    ['"Zapisano" without detail', {}, 'Zapisano'],
    ['"Zapisano" for an empty answer', undefined, 'Zapisano'],
  ])('on success refreshes, shows %s, ends saving and goes back', async (_, answer, message) => {
    routes['POST /driver/order/3/'] = { status: 201, body: answer };
    const { dispatch, state } = setup();
    const result = await dispatch(completeOrder(3, body));
    expect(result).toBe(true);
    // The refresh is started first but not awaited, so its two opening actions come before
    // `COMPLETE_ORDER_SUCCESS` and its endings are not yet in the log. `CHANGE_SAVING` precedes
    // `back`, so saving has ended when the screen is left.
    expect(seen).toEqual([
      'driver/COMPLETE_ORDER',
      'driver/GET_ORDERS',
      'driver/GET_ORDERS_TO_DROP',
      'driver/COMPLETE_ORDER_SUCCESS',
      'toast/DISPLAY_INFO',
      'driver/CHANGE_SAVING',
      'back',
    ]);
    // The completion is the first request because the refresh starts only after its answer has
    // arrived.
    expect(sent()[0]).toEqual({ method: 'POST', path: '/driver/order/3/', body });
    expect(state().toast).toMatchObject({ error: false, visible: true, message });
    expect(state().orders.saving).toBe(false);
    await listsSettled();
    expect(state().orders.orders.waiting.my_orders).toEqual(overview.waiting.my_orders);
  });

  // Several general messages are joined with a line break for the toast, while the whole body,
  // general messages included, is kept in `errors` for the form.
  it('on failure shows non_field_errors and keeps the field errors', async () => {
    const failure = {
      non_field_errors: ['Zlecenie jest już zamknięte', 'Spróbuj ponownie'],
      received_amount: ['Za dużo'],
    };
    routes['POST /driver/order/3/'] = { status: 400, body: failure };
    const { dispatch, state } = setup();
    const result = await dispatch(completeOrder(3, body));
    expect(result).toBe(false);
    expect(seen).toEqual([
      'driver/COMPLETE_ORDER',
      'toast/DISPLAY_ERROR',
      'driver/COMPLETE_ORDER_FAIL',
    ]);
    expect(state().toast).toMatchObject({
      error: true,
      message: 'Zlecenie jest już zamknięte\nSpróbuj ponownie',
    });
    expect(state().orders).toMatchObject({ saving: false, errors: failure });
    // A failed completion starts no refresh, and the sequence above has no `back`, so the driver
    // stays on the form with the errors.
    expect(paths()).toEqual(['POST /driver/order/3/']);
  });

  // `errors` is read as a record of fields, so a body of another shape is replaced by an empty
  // record and only the status text reaches the driver.
  it.each([
    ['a text body', { status: 502, body: 'Bad Gateway' }, 'Błąd serwera (kod 502).'],
    ['a list body', { status: 400, body: ['Błąd'] }, 'Błąd serwera (kod 400).'],
  ])('with %s keeps errors an empty record', async (_, answer, message) => {
    routes['POST /driver/order/3/'] = answer;
    const { dispatch, state } = setup();
    await dispatch(completeOrder(3, body));
    expect(state().toast.message).toBe(message);
    expect(state().orders).toMatchObject({ saving: false, errors: {} });
  });

  it('without an answer shows the connection text and keeps errors an empty record', async () => {
    client.baseUrl = await closedPortUrl();
    const { dispatch, state } = setup();
    await dispatch(completeOrder(3, body));
    expect(state().toast.message).toBe('Brak połączenia z serwerem.');
    expect(state().orders).toMatchObject({ saving: false, errors: {} });
  });
});

describe('cancelOrder', () => {
  it('on success shows "Anulowano zlecenie", refreshes the lists and goes back', async () => {
    routes['DELETE /driver/order/3/'] = { status: 204 };
    const { dispatch, state } = setup();
    await dispatch(cancelOrder(3));
    // Unlike a completion, the success action and the toast come before the refresh here, and
    // there is no `CHANGE_SAVING`: the state checked below is `loading`.
    expect(seen).toEqual([
      'driver/CANCEL_ORDER',
      'driver/CANCEL_ORDER_SUCCESS',
      'toast/DISPLAY_INFO',
      'driver/GET_ORDERS',
      'driver/GET_ORDERS_TO_DROP',
      'back',
    ]);
    expect(state().toast).toMatchObject({ error: false, message: 'Anulowano zlecenie' });
    // The refresh requests are sent without being awaited, so the paths can be compared only once
    // both have ended.
    await listsSettled();
    expect(paths().sort()).toEqual([
      'DELETE /driver/order/3/',
      'GET /driver/order/?view=list',
      'GET /driver/sewage-plant-drop/new/',
    ]);
    expect(state().orders).toMatchObject({ loading: false, errors: {} });
  });

  it('on failure shows the error toast and keeps the body as errors', async () => {
    const failure = { detail: 'Brak uprawnień', can_delete: ['Nie można anulować'] };
    routes['DELETE /driver/order/3/'] = { status: 403, body: failure };
    const { dispatch, state } = setup();
    await dispatch(cancelOrder(3));
    // No refresh and no `back` follow a refused cancellation.
    expect(seen).toEqual([
      'driver/CANCEL_ORDER',
      'toast/DISPLAY_ERROR',
      'driver/CANCEL_ORDER_FAIL',
    ]);
    expect(state().toast).toMatchObject({ error: true, message: 'Błąd serwera (kod 403).' });
    expect(state().orders).toMatchObject({ loading: false, errors: failure });
  });
});

describe('getCost', () => {
  it('for order 7 and 1,5 m³ asks /driver/order/cost-calc/7/?received_amount=1.5', async () => {
    routes['GET /driver/order/cost-calc/7/?received_amount=1.5'] = { body: { price: 180 } };
    const { dispatch, state } = setup();
    // The decimal comma becomes a point in the query: "1,5" in cubic metres gives
    // "?received_amount=1.5". The cast is needed because the declared result of `costQuery` is
    // wider than a string.
    await dispatch(getCost(7, costQuery('1,5', false) as string));
    expect(paths()).toEqual(['GET /driver/order/cost-calc/7/?received_amount=1.5']);
    expect(state().orders.cost_calc).toBe(180);
  });

  it('asks the litre query and keeps the last value when a calculation fails', async () => {
    routes['GET /driver/order/cost-calc/7/?received_amount_liter=1500'] = { body: { price: 200 } };
    routes['GET /driver/order/cost-calc/7/?received_amount_liter=9'] = { status: 400, body: {} };
    const { dispatch, state } = setup();
    await dispatch(getCost(7, costQuery('1500', true) as string));
    // The second calculation answers 400. Only the failure action is dispatched, so the price 200
    // from the first one stays and no toast interrupts the typing.
    await dispatch(getCost(7, '?received_amount_liter=9'));
    expect(state().orders.cost_calc).toBe(200);
    expect(state().toast.visible).toBe(false);
  });
});

describe('createOrder', () => {
  const creation = { date: '2024-03-14', telclient: 5, comment: '', driver: null };

  it('posts the creation body unchanged to /driver/telorder/', async () => {
    const { dispatch } = setup();
    await dispatch(createOrder(creation));
    // `driver: null` has to survive as an explicit null, and no field may be added or dropped on
    // the way.
    expect(sent()[0]).toEqual({ method: 'POST', path: '/driver/telorder/', body: creation });
    await listsSettled();
  });

  it('without onlyAddress shows the toast, refreshes and ends saving even if the refresh fails', async () => {
    routes['POST /driver/telorder/'] = { status: 201, body: { id: 41, detail: 'Dodano zlecenie' } };
    // The refresh is made to fail on purpose: saving ends with `CHANGE_SAVING` before that answer
    // arrives, and the silent failure leaves the creation's toast in place.
    routes['GET /driver/order/?view=list'] = { status: 500 };
    const { dispatch, state } = setup();
    await dispatch(createOrder(creation));
    expect(seen).toEqual([
      'driver/CONFIRM_ORDER',
      'driver/CONFIRM_ORDER_SUCCESS',
      'toast/DISPLAY_INFO',
      'driver/GET_ORDERS',
      'driver/GET_ORDERS_TO_DROP',
      'driver/CHANGE_SAVING',
      'navigate OrdersTab',
    ]);
    await listsSettled();
    expect(seen).toContain('driver/GET_ORDERS_FAIL');
    expect(state().orders.saving).toBe(false);
    expect(state().toast).toMatchObject({ error: false, message: 'Dodano zlecenie' });
  });

  it('on failure shows the error toast and keeps the field errors', async () => {
    // Here `non_field_errors` is a plain string, where the completion test uses a list; the toast
    // has to accept both.
    const failure = { date: ['Nieprawidłowa data'], non_field_errors: 'Klient zablokowany' };
    routes['POST /driver/telorder/'] = { status: 400, body: failure };
    const { dispatch, state } = setup();
    await dispatch(createOrder(creation));
    expect(seen).toEqual([
      'driver/CONFIRM_ORDER',
      'toast/DISPLAY_ERROR',
      'driver/CONFIRM_ORDER_FAIL',
    ]);
    expect(state().toast).toMatchObject({ error: true, message: 'Klient zablokowany' });
    expect(state().orders).toMatchObject({ saving: false, errors: failure });
    // The log line names the request and the failure, never the bodies.
    expect(console.warn).toHaveBeenCalledWith(
      'Nie utworzono zlecenia | POST driver/telorder/ | 400 | Błąd serwera (kod 400).',
    );
  });

  describe('with onlyAddress', () => {
    const where = { latitude: 52.2296756, longitude: 21.0122287 };

    // Each row holds a title, the unit flag, the answer to the creation, the creation body and the
    // expected completion body. In the first row 1500.7 is cut to 1500 and the 900 sent is
    // ignored, because a usable size wins. A null or missing size falls back to the amount sent,
    // so the text "1200" becomes 1200. The position is written with longitude first, and a numeric
    // commune code becomes text.
    it.each<
      [string, boolean, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]
    >([
      [
        'litres: whole part of the size, no commune, no position',
        true,
        { id: 41, commune: null, cesspool_size: 1.5, cesspool_size_liter: 1500.7 },
        { telclient: 5, date: '2024-03-14', received_amount_liter: 900 },
        { commune_code: '', geoposition: '', partial: false, received_amount_liter: 1500 },
      ],
      [
        'litres: no size in the answer falls back to the amount sent',
        true,
        { id: 41, commune: { commune_code: '0201011', name: 'Wola' } },
        { telclient: 5, date: '2024-03-14', received_amount_liter: 900, location: where },
        {
          commune_code: '0201011',
          geoposition: 'SRID=4326;POINT (21.0122287 52.2296756)',
          partial: false,
          received_amount_liter: 900,
        },
      ],
      [
        'litres: a typed amount text as the fallback',
        true,
        { id: 41, cesspool_size_liter: null },
        { telclient: 5, date: '2024-03-14', received_amount_liter: '1200' },
        { commune_code: '', geoposition: '', partial: false, received_amount_liter: 1200 },
      ],
      [
        'cubic metres: the size as answered',
        false,
        {
          id: 41,
          commune: { commune_code: 201011 },
          cesspool_size: 2.5,
          cesspool_size_liter: 2500,
        },
        { telclient: 5, date: '2024-03-14', received_amount: 1.25 },
        { commune_code: '201011', geoposition: '', partial: false, received_amount: 2.5 },
      ],
      [
        'cubic metres: no commune and no size',
        false,
        { id: 41, cesspool_size: null },
        { telclient: 5, date: '2024-03-14', received_amount: 1.25 },
        { commune_code: '', geoposition: '', partial: false, received_amount: 1.25 },
      ],
    ])('%s', async (_, useLiter, created, body, completion) => {
      routes['POST /driver/telorder/'] = { status: 201, body: created };
      routes['POST /driver/order/41/'] = { body: { detail: 'Zapisano odbiór' } };
      const { dispatch, state } = setup({ useLiter });
      await dispatch(createOrder(body, true));
      // Cut to two because the list refresh started by the completion may already have reached the
      // server.
      expect(sent().slice(0, 2)).toEqual([
        { method: 'POST', path: '/driver/telorder/', body },
        { method: 'POST', path: '/driver/order/41/', body: completion },
      ]);
      // The creation shows no toast of its own here. `completeOrder` calls `back` first, and only
      // after it resolves does `createOrder` navigate to the waiting list, so both moves are
      // recorded in this order.
      expect(seen).toEqual([
        'driver/CONFIRM_ORDER',
        'driver/CONFIRM_ORDER_SUCCESS',
        'driver/COMPLETE_ORDER',
        'driver/GET_ORDERS',
        'driver/GET_ORDERS_TO_DROP',
        'driver/COMPLETE_ORDER_SUCCESS',
        'toast/DISPLAY_INFO',
        'driver/CHANGE_SAVING',
        'back',
        'navigate OrdersWaiting',
      ]);
      expect(state().toast.message).toBe('Zapisano odbiór');
      expect(state().orders.saving).toBe(false);
      await listsSettled();
    });

    // `completeOrder` resolves false on a failure instead of rejecting, and `createOrder` does not
    // look at the result, so the navigation still happens. The failure action ends saving and
    // keeps the field errors.
    it('still ends on the waiting list when the completion fails, without a refresh', async () => {
      routes['POST /driver/telorder/'] = { status: 201, body: { id: 41, cesspool_size: 1 } };
      routes['POST /driver/order/41/'] = { status: 400, body: { commune_code: ['Wybierz gminę'] } };
      const { dispatch, state } = setup();
      await dispatch(createOrder({ telclient: 5, date: '2024-03-14', received_amount: 1 }, true));
      expect(seen).toEqual([
        'driver/CONFIRM_ORDER',
        'driver/CONFIRM_ORDER_SUCCESS',
        'driver/COMPLETE_ORDER',
        'toast/DISPLAY_ERROR',
        'driver/COMPLETE_ORDER_FAIL',
        'navigate OrdersWaiting',
      ]);
      expect(state().orders).toMatchObject({
        saving: false,
        errors: { commune_code: ['Wybierz gminę'] },
      });
      expect(paths()).toEqual(['POST /driver/telorder/', 'POST /driver/order/41/']);
    });

    it('reads the unit when it is called, not when the answer comes', async () => {
      // The 30 ms delay keeps the creation open long enough for the unit to change in between.
      routes['POST /driver/telorder/'] = {
        status: 201,
        body: { id: 41, cesspool_size: 1.5, cesspool_size_liter: 1500 },
        delayMs: 30,
      };
      const { dispatch } = setup({ useLiter: true });
      const pending = dispatch(createOrder({ telclient: 5, date: '2024-03-14' }, true));
      dispatch({ type: GET_DRIVER_SUCCESS, payload: { data: { use_liter: false } } });
      await pending;
      // With the unit read late the body would carry `received_amount: 1.5`; the litre field with
      // 1500 proves that the value read at the call was used.
      expect(server.requests[1].json).toEqual({
        commune_code: '',
        geoposition: '',
        partial: false,
        received_amount_liter: 1500,
      });
      await listsSettled();
    });
  });
});

describe('setDriver', () => {
  it('on success sends the new driver, resolves true and leaves the store unchanged', async () => {
    routes['PUT /driver/order/3/'] = { body: { id: 3, driver: 12 } };
    const { dispatch, store } = setup();
    const before = store.getState();
    const result = await dispatch(setDriver(3, 12));
    expect(result).toBe(true);
    // Comparing the complete list of requests also shows that a reassignment does not refresh the
    // order lists.
    expect(sent()).toEqual([{ method: 'PUT', path: '/driver/order/3/', body: { driver: 12 } }]);
    // Compared by identity: neither the starting action nor the success may make a reducer return
    // a new state object.
    expect(store.getState()).toBe(before);
  });

  it('sends null for no driver', async () => {
    const { dispatch } = setup();
    await dispatch(setDriver(3, null));
    // Null must be sent explicitly, since an undefined driver would disappear from the JSON and
    // the request would name no change.
    expect(server.requests[0].json).toEqual({ driver: null });
  });

  it('on failure shows the error toast and resolves false', async () => {
    routes['PUT /driver/order/3/'] = {
      status: 400,
      body: { non_field_errors: ['Kierowca niedostępny'] },
    };
    const { dispatch, state } = setup();
    const before = state().orders;
    const result = await dispatch(setDriver(3, 12));
    expect(result).toBe(false);
    expect(state().toast).toMatchObject({ error: true, message: 'Kierowca niedostępny' });
    // Only the orders slice is compared by identity, because the toast slice does change on a
    // refusal.
    expect(state().orders).toBe(before);
  });
});

describe('small operations', () => {
  it('getPaymentMethod asks the path without a trailing slash and keeps the list', async () => {
    const methods = [
      { id: 1, name: 'Gotówka' },
      { id: 2, name: 'Przelew' },
    ];
    routes['GET /driver/allowed-payment-methods'] = { body: methods };
    const { dispatch, state } = setup();
    await dispatch(getPaymentMethod());
    // The server's key match is exact, so an added trailing slash would reach the fallback answer
    // and leave the list unfilled.
    expect(paths()).toEqual(['GET /driver/allowed-payment-methods']);
    expect(state().orders.paymentMethod).toEqual(methods);
  });

  it('setOrderDate and setIsSwitchOn are plain actions', () => {
    const { dispatch, state } = setup();
    // For a plain action `dispatch` returns the action itself, so its shape can be checked
    // directly, without waiting and without any request.
    expect(dispatch(setOrderDate('2024-03-20'))).toEqual({
      type: 'driver/SET_ORDER_DATE',
      payload: { date: '2024-03-20' },
    });
    dispatch(setIsSwitchOn(false));
    expect(state().orders).toMatchObject({ date: '2024-03-20', isSwitchOn: false });
    expect(server.requests).toHaveLength(0);
  });
});
