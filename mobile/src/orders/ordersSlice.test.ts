/*
 * Drives the orders reducer with plain action objects and compares the states it returns, with no
 * store or network involved. Cases start from the initial values or from two fixed states: `idle`,
 * with both flags off, or `busy`, with both on, an order open and one list fetch counted. The
 * first table lays the expected changes over the starting state, so a field that moves without
 * being named fails its case. Later cases send several actions in a row, because saving, field
 * errors and the reuse of lists depend on what came before.
 */
import type { AppAction } from '../core/types';
import { LOGOUT } from '../core/session';
import type { Order, OrdersOverview, OrdersState } from './ordersSlice';
import {
  CANCEL_ORDER,
  CHANGE_SAVING,
  COMPLETE_ORDER,
  CONFIRM_ORDER,
  GET_COST,
  GET_ORDER,
  GET_ORDERS,
  GET_PAYMENT_METHOD,
  NEW_CLIENT,
  SET_IS_SWITCH_ON,
  SET_ORDER_DATE,
  SET_ORDER_DRIVER,
  emptyOverview,
  initialOrders,
  ordersReducer,
} from './ordersSlice';

/**
 * One object serves as the open order of `busy`, as an entry of its lists and as the pickup's
 * `baseorder`, so a test that changed it in place would disturb the others.
 */
const order: Order = { id: 7, date: '2024-03-14', city: 'Wola', cesspool_size: 1.5 };
const pickup = { id: 70, received_amount: 2, baseorder: order };

/**
 * Each list holds one record with its own id (7, 8, 70, 71), so swapped lists would not compare
 * equal.
 */
const overview: OrdersOverview = {
  waiting: { my_orders: [order], other_orders: [{ ...order, id: 8 }] },
  done: { received_sewage: [pickup], dropped_sewage: [{ ...pickup, id: 71 }] },
};

/** Nothing under way, nothing open. */
const idle: OrdersState = { ...initialOrders, orders: overview, errors: { comment: ['Za długi'] } };

/** Everything under way, an order open with a calculated value. */
const busy: OrdersState = {
  saving: true,
  loading: true,
  order,
  autoInvoicePermission: true,
  date: '2024-03-15',
  cost_calc: 120,
  orders: overview,
  isSwitchOn: false,
  errors: { comment: ['Za długi'] },
  paymentMethod: [{ id: 1, name: 'Gotówka' }],
  listsLoaded: true,
  listsFailed: false,
  listsFetching: 1,
};

/**
 * Folds the actions from left to right, each one seeing the state the previous one left.
 * `Array.reduce` also passes an index and the array; the reducer takes two parameters and ignores
 * them, but a third parameter there would receive the index.
 */
const reduce = (state: OrdersState, ...actions: AppAction[]) =>
  actions.reduce(ordersReducer, state);
/**
 * The reducer reads `data` alone: the cost row in the table below passes a payload without a
 * status and its price is still taken.
 */
const answer = (data: unknown) => ({ status: 200, data });
/** A failure action's `error`: the whole failure with the answer that came. */
const failure = (data: unknown) => ({
  message: 'Błąd serwera (kod 400).',
  response: { status: 400, data },
});

describe('orders slice', () => {
  it('starts from its initial values', () => {
    // An undefined state falls back to the reducer's default parameter, and the unknown type
    // changes nothing. The values are spelled out rather than compared with `initialOrders`, so an
    // altered default fails here.
    expect(ordersReducer(undefined, { type: '@@init' })).toEqual({
      saving: false,
      loading: false,
      order: null,
      autoInvoicePermission: false,
      date: null,
      cost_calc: 0,
      orders: {
        waiting: { my_orders: [], other_orders: [] },
        done: { received_sewage: [], dropped_sewage: [] },
      },
      isSwitchOn: true,
      errors: {},
      paymentMethod: [],
      listsLoaded: false,
      listsFailed: false,
      listsFetching: 0,
    });
  });

  describe('changes exactly the named fields', () => {
    // Each row gives a name, the starting state, the action and the fields that should differ. A
    // field already at its target value shows nothing, which is why `GET_ORDER` runs twice: from
    // `busy` it shows the order and the value of 120 being cleared, from `idle` it shows `loading`
    // turning on. The fetch count starts at 1 in `busy`, so a request gives 2 and an ended fetch
    // gives 0.
    it.each<[string, OrdersState, AppAction, Partial<OrdersState>]>([
      ['one order requested', busy, { type: GET_ORDER }, { order: null, cost_calc: 0, errors: {} }],
      ['one order requested (idle)', idle, { type: GET_ORDER }, { loading: true, errors: {} }],
      [
        'list requested',
        busy,
        { type: GET_ORDERS },
        { order: null, cost_calc: 0, listsFetching: 2 },
      ],
      [
        'one order answered',
        { ...busy, order: null },
        { type: `${GET_ORDER}_SUCCESS`, payload: answer({ id: 9, date: '2024-03-16' }) },
        { loading: false, order: { id: 9, date: '2024-03-16' }, errors: {} },
      ],
      ['one order failed', busy, { type: `${GET_ORDER}_FAIL` }, { loading: false }],
      [
        'list answered',
        busy,
        {
          type: `${GET_ORDERS}_SUCCESS`,
          payload: answer({ has_automatic_invoice_permission: false, ...emptyOverview }),
        },
        {
          loading: false,
          saving: false,
          autoInvoicePermission: false,
          orders: emptyOverview,
          listsLoaded: true,
          listsFailed: false,
          listsFetching: 0,
        },
      ],
      // A failed load keeps the lists of the last answer (and the notification's counts).
      [
        'list failed',
        busy,
        { type: `${GET_ORDERS}_FAIL` },
        { loading: false, listsFailed: true, listsFetching: 0 },
      ],
      ['completion sent', idle, { type: COMPLETE_ORDER }, { saving: true, errors: {} }],
      ['creation sent', idle, { type: CONFIRM_ORDER }, { saving: true, errors: {} }],
      ['completion succeeded', busy, { type: `${COMPLETE_ORDER}_SUCCESS` }, { errors: {} }],
      ['creation succeeded', busy, { type: `${CONFIRM_ORDER}_SUCCESS` }, { errors: {} }],
      ['saving ended', busy, { type: CHANGE_SAVING }, { saving: false }],
      ['new client started', busy, { type: NEW_CLIENT }, { errors: {} }],
      ['cancellation sent', idle, { type: CANCEL_ORDER }, { loading: true }],
      [
        'cancellation succeeded',
        busy,
        { type: `${CANCEL_ORDER}_SUCCESS`, payload: answer(null) },
        { loading: false, errors: {} },
      ],
      [
        'cost answered',
        busy,
        { type: `${GET_COST}_SUCCESS`, payload: { data: { price: 150.5 } } },
        { cost_calc: 150.5 },
      ],
      [
        'date chosen',
        busy,
        { type: SET_ORDER_DATE, payload: { date: '2024-03-20' } },
        { date: '2024-03-20', errors: {} },
      ],
      [
        'switch off',
        idle,
        { type: SET_IS_SWITCH_ON, payload: { isSwitchOn: false } },
        { isSwitchOn: false },
      ],
      [
        'switch on',
        busy,
        { type: SET_IS_SWITCH_ON, payload: { isSwitchOn: true } },
        { isSwitchOn: true },
      ],
      [
        'payment methods answered',
        idle,
        {
          type: `${GET_PAYMENT_METHOD}_SUCCESS`,
          payload: answer([
            { id: 1, name: 'Gotówka' },
            { id: 2, name: 'Przelew' },
          ]),
        },
        {
          paymentMethod: [
            { id: 1, name: 'Gotówka' },
            { id: 2, name: 'Przelew' },
          ],
        },
      ],
    ])('%s', (_, from, action, changed) => {
      // Unnamed fields are checked too: "completion succeeded" names only `errors`, so `saving`
      // has to be still true afterwards.
      expect(ordersReducer(from, action)).toEqual({ ...from, ...changed });
    });
  });

  // These types have no case in the reducer. For the cost this means that the earlier value, 120
  // here, stays in place while a new one is requested and also when that request fails.
  it.each([
    GET_COST,
    `${GET_COST}_FAIL`,
    GET_PAYMENT_METHOD,
    `${GET_PAYMENT_METHOD}_FAIL`,
    SET_ORDER_DRIVER,
    `${SET_ORDER_DRIVER}_SUCCESS`,
    `${SET_ORDER_DRIVER}_FAIL`,
    'driver/SOMETHING_ELSE',
  ])('leaves the slice as it is for %s', (type) => {
    // `toBe` asks for the same object, not an equal one: a spread copy would pass `toEqual` yet
    // look like a change to a reader that compares by reference.
    expect(ordersReducer(busy, { type })).toBe(busy);
  });

  it('keeps a copy of the answered order, not the body itself', () => {
    const body = { id: 9, date: '2024-03-16' };
    const next = ordersReducer(idle, { type: `${GET_ORDER}_SUCCESS`, payload: answer(body) });
    expect(next.order).toEqual(body);
    // The decoder builds a new record, so a later change to the fields of the answer's body cannot
    // reach the state.
    expect(next.order).not.toBe(body);
  });

  describe('list answers', () => {
    it('takes an overview with empty lists and the invoice permission', () => {
      const next = ordersReducer(busy, {
        type: `${GET_ORDERS}_SUCCESS`,
        payload: answer({
          has_automatic_invoice_permission: true,
          waiting: { my_orders: [], other_orders: [] },
          done: { received_sewage: [], dropped_sewage: [] },
        }),
      });
      // Empty lists are a valid answer and replace the four records `busy` holds, whereas a failed
      // load keeps them.
      expect(next.orders).toEqual(emptyOverview);
      expect(next.autoInvoicePermission).toBe(true);
    });

    it('replaces the four lists with those of the body, in their order', () => {
      // The ids run 2, then 7, so a list that came out reversed would be noticed.
      const body = {
        has_automatic_invoice_permission: true,
        waiting: { my_orders: [{ ...order, id: 2 }, order], other_orders: [] },
        done: { received_sewage: [], dropped_sewage: [pickup] },
      };
      const next = ordersReducer(idle, { type: `${GET_ORDERS}_SUCCESS`, payload: answer(body) });
      // The permission flag sits beside the groups in the body but goes to a field of its own, so
      // `orders` must hold just `waiting` and `done`.
      expect(next.orders).toEqual({ waiting: body.waiting, done: body.done });
      expect(next.orders.waiting.my_orders).not.toBe(body.waiting.my_orders);
    });

    it('keeps its very lists when the answer is the body it read before ("not modified")', () => {
      const body = { waiting: { my_orders: [order], other_orders: [] }, done: {} };
      const first = ordersReducer(busy, { type: `${GET_ORDERS}_SUCCESS`, payload: answer(body) });
      // The same `body` object is answered twice with a request between. The request clears the
      // open order and raises the fetch count but leaves `orders` alone, and the second answer
      // finds the overview already decoded for that object.
      const again = ordersReducer(ordersReducer(first, { type: GET_ORDERS }), {
        type: `${GET_ORDERS}_SUCCESS`,
        payload: answer(body),
      });
      expect(again.orders).toBe(first.orders);
      // An equal body of a new answer is read anew.
      const copy = structuredClone(body);
      // The clone is equal in content but is another object, so the lookup by identity misses and
      // the lists are decoded again.
      const fresh = ordersReducer(again, { type: `${GET_ORDERS}_SUCCESS`, payload: answer(copy) });
      expect(fresh.orders).not.toBe(first.orders);
      expect(fresh.orders).toEqual(first.orders);
    });

    // Malformed bodies have to yield the full shape with four arrays, so that readers of the
    // overview can go through the lists without checking them first.
    it.each<[string, unknown]>([
      ['a body without lists', { has_automatic_invoice_permission: true }],
      ['empty groups', { waiting: {}, done: {} }],
      [
        'lists that are not lists',
        { waiting: { my_orders: null }, done: { received_sewage: 'x' } },
      ],
      ['no body', null],
      ['a text body', 'Bad Gateway'],
    ])('gives four empty lists for %s', (_, body) => {
      const next = ordersReducer(busy, { type: `${GET_ORDERS}_SUCCESS`, payload: answer(body) });
      expect(next.orders).toEqual(emptyOverview);
      // An unreadable body still ends the load; otherwise `loading` would stay on although the
      // answer has come.
      expect(next.loading).toBe(false);
    });
  });

  describe('a list refresh while an order is open', () => {
    it('clears the order and the value, and keeps them cleared after the answer', () => {
      // `busy` has order 7 open with a value of 120. The request clears both and the list answer
      // does not bring them back, even though order 7 is in the answered lists; only a `GET_ORDER`
      // answer sets the open record.
      const next = reduce(
        busy,
        { type: GET_ORDERS },
        { type: `${GET_ORDERS}_SUCCESS`, payload: answer(overview) },
      );
      expect(next.order).toBeNull();
      expect(next.cost_calc).toBe(0);
    });
  });

  describe('saving', () => {
    it.each([COMPLETE_ORDER, CONFIRM_ORDER])(
      'stays on after %s succeeds until the next list answer',
      (type) => {
        // Starting from the initial values, where `saving` is off, shows that the request itself
        // turns it on and that its success leaves it on.
        const succeeded = reduce(
          initialOrders,
          { type },
          { type: `${type}_SUCCESS`, payload: answer({}) },
        );
        expect(succeeded.saving).toBe(true);
        const refreshing = ordersReducer(succeeded, { type: GET_ORDERS });
        // The request for the lists does not end saving either; only their successful answer does,
        // so the flag covers the whole stretch from sending to refreshed lists.
        expect(refreshing.saving).toBe(true);
        expect(
          ordersReducer(refreshing, { type: `${GET_ORDERS}_SUCCESS`, payload: answer(overview) })
            .saving,
        ).toBe(false);
      },
    );

    it('ends with "driver/CHANGE_SAVING" even when the list refresh fails', () => {
      const next = reduce(
        initialOrders,
        { type: COMPLETE_ORDER },
        { type: `${COMPLETE_ORDER}_SUCCESS` },
        { type: GET_ORDERS },
        { type: `${GET_ORDERS}_FAIL` },
      );
      // A failed refresh lowers `loading` but not `saving`, so without `CHANGE_SAVING` the flag
      // would stay on until some later list answer succeeds.
      expect(next.saving).toBe(true);
      expect(ordersReducer(next, { type: CHANGE_SAVING }).saving).toBe(false);
    });
  });

  describe('failures keep the failure body as errors', () => {
    const body = { received_amount: ['Za dużo'], non_field_errors: ['Zamknięte'] };

    it.each([`${COMPLETE_ORDER}_FAIL`, `${CONFIRM_ORDER}_FAIL`, `${CANCEL_ORDER}_FAIL`])(
      '%s stores the body and ends its flag',
      (type) => {
        // Both flags are on in `busy`, so whichever one the failure has to end is seen to change.
        const next = ordersReducer(busy, { type, error: failure(body) });
        expect(next.errors).toEqual(body);
        // A cancellation runs under `loading`, while completion and creation run under `saving`.
        expect(type.startsWith(CANCEL_ORDER) ? next.loading : next.saving).toBe(false);
      },
    );

    it('reads nothing but the answer of the failure (a bare answer is no failure)', () => {
      // The body is looked for under `error.response`. Here the answer itself stands in place of
      // the failure, so its `data` is not found and no field errors are stored.
      const next = ordersReducer(busy, {
        type: `${COMPLETE_ORDER}_FAIL`,
        error: { status: 400, data: body },
      });
      expect(next.errors).toEqual({});
    });

    it.each<[string, unknown]>([
      ['no answer', {}],
      ['a failure without answer', { message: 'Brak połączenia z serwerem.' }],
      ['no error at all', undefined],
      ['a text body', failure('<html>502</html>')],
      ['a null body', failure(null)],
      ['a list body', failure(['Błąd'])],
      ['a number body', failure(42)],
    ])('stores an empty record for %s', (_, error) => {
      // `busy` starts with a message for `comment`, so the empty record also proves that a failure
      // without usable field errors replaces the old ones instead of keeping them.
      for (const type of [
        `${COMPLETE_ORDER}_FAIL`,
        `${CONFIRM_ORDER}_FAIL`,
        `${CANCEL_ORDER}_FAIL`,
      ]) {
        expect(ordersReducer(busy, { type, error }).errors).toEqual({});
      }
    });
  });

  it('drops the field messages of a failed completion when the next record opens', () => {
    // Order 9 is opened, its completion is sent and then refused because of its `commune_code`.
    const failed = reduce(
      initialOrders,
      { type: `${GET_ORDER}_SUCCESS`, payload: answer({ id: 9, date: '2024-03-16' }) },
      { type: COMPLETE_ORDER },
      { type: `${COMPLETE_ORDER}_FAIL`, error: failure({ commune_code: ['Zła gmina'] }) },
    );
    expect(failed.errors).toEqual({ commune_code: ['Zła gmina'] });
    const next = reduce(failed, { type: GET_ORDER });
    // The messages go at the request already, before order 10 arrives, so they do not show against
    // a record they were not answered for.
    expect(next.errors).toEqual({});
    expect(
      reduce(next, {
        type: `${GET_ORDER}_SUCCESS`,
        payload: answer({ id: 10, date: '2024-03-16' }),
      }).errors,
    ).toEqual({});
  });

  it('returns exactly the initial values on "auth/LOGOUT" after any activity', () => {
    // Moves many fields off their defaults: the switch, the date, the permission and the lists.
    // The closing `GET_ORDER` leaves `loading` on, so the logout comes in the middle of a request.
    const active = reduce(
      initialOrders,
      { type: SET_IS_SWITCH_ON, payload: { isSwitchOn: false } },
      { type: SET_ORDER_DATE, payload: { date: '2024-03-20' } },
      {
        type: `${GET_ORDERS}_SUCCESS`,
        payload: answer({ has_automatic_invoice_permission: true, ...overview }),
      },
      { type: `${GET_ORDER}_SUCCESS`, payload: answer(order) },
      { type: `${GET_COST}_SUCCESS`, payload: answer({ price: 99 }) },
      { type: COMPLETE_ORDER },
      { type: `${COMPLETE_ORDER}_FAIL`, error: failure({ cost: ['Zła wartość'] }) },
      { type: GET_ORDER },
    );
    const next = ordersReducer(active, { type: LOGOUT });
    expect(next).toEqual(initialOrders);
    // The switch starts on, so a reset that merely emptied or switched off the fields would be
    // wrong for this one.
    expect(next.isSwitchOn).toBe(true);
  });
});
