/*
 * Runs the reducer as a plain function on hand-made states, with no store, network or rendering.
 * Two tables hold most cases: a row gives a title, a starting state, an action and only the fields
 * that should change. The assertion lays those fields over the starting state, so an unexpected
 * change to another field fails as well. The starting states carry leftover values on purpose,
 * which makes both clearing and keeping visible. Identity checks and sign-out are tested outside
 * the tables.
 */
import type { AppAction } from '../core/types';
import { LOGOUT } from '../core/session';
import type { Drop, DropsState } from './dropsSlice';
import { GET_ORDERS_TO_DROP, dropsReducer, initialDrops } from './dropsSlice';

/**
 * Serves as both payload and expected result, so decoding an order must keep these four fields
 * with their values unchanged.
 */
const toDrop = [{ id: 70, city: 'Wola', street: 'Polna', house_nb: '5' }];
/**
 * A state in mid-request with leftovers from earlier work. They show what an answer leaves alone:
 * a success replaces order 1 with `toDrop`, but the `sewage_plant` error and `currentDropId` 4
 * must survive.
 */
const busy: DropsState = {
  ...initialDrops,
  loading: true,
  orders: [{ id: 1 }],
  errors: { sewage_plant: ['Wybierz zlewnię'] },
  currentDropId: 4,
};

describe('drops slice: orders to drop', () => {
  // The list may arrive bare or wrapped as `{ status, data }`, and both forms must store the same
  // orders. A null payload counts as an answer with an empty list, whereas a failure keeps the
  // orders already held. Only the request itself clears `errors`, which is why its row starts from
  // `busy` with `loading` lowered.
  it.each<[string, DropsState, AppAction, Partial<DropsState>]>([
    [
      'requested',
      { ...busy, loading: false },
      { type: GET_ORDERS_TO_DROP },
      { loading: true, errors: {} },
    ],
    [
      'answered with the list itself',
      busy,
      { type: `${GET_ORDERS_TO_DROP}_SUCCESS`, payload: toDrop },
      { loading: false, orders: toDrop },
    ],
    [
      'answered with a response',
      busy,
      { type: `${GET_ORDERS_TO_DROP}_SUCCESS`, payload: { status: 200, data: toDrop } },
      { loading: false, orders: toDrop },
    ],
    [
      'answered with no list',
      busy,
      { type: `${GET_ORDERS_TO_DROP}_SUCCESS`, payload: null },
      { loading: false, orders: [] },
    ],
    ['failed', busy, { type: `${GET_ORDERS_TO_DROP}_FAIL` }, { loading: false }],
  ])('%s', (_, from, action, changed) => {
    // For the 'failed' row this expects `busy` with only `loading` turned false, so order 1 and
    // the old error must still be there.
    expect(dropsReducer(from, action)).toEqual({ ...from, ...changed });
  });

  it('keeps a copy of the list', () => {
    const next = dropsReducer(busy, { type: `${GET_ORDERS_TO_DROP}_SUCCESS`, payload: toDrop });
    // `toEqual` in the table would also accept the payload array itself; only this identity check
    // proves that a new array is stored, so a later change to the payload cannot reach the state.
    expect(next.orders).not.toBe(toDrop);
  });

  it('returns to the initial values on "auth/LOGOUT"', () => {
    // `busy` differs from the initial state in `loading`, `orders`, `errors` and `currentDropId`,
    // so each of them has to be reset for this to pass.
    expect(dropsReducer(busy, { type: LOGOUT })).toEqual(initialDrops);
  });

  it('leaves the slice as it is for other actions', () => {
    // `toBe` demands the same object, not an equal one, because a new reference would redraw
    // components that select the slice. The type used here is also the beginning of
    // 'driver/GET_ORDERS_TO_DROP', so it shows that types are matched whole.
    expect(dropsReducer(busy, { type: 'driver/GET_ORDERS' })).toBe(busy);
  });
});

// Apart from `LOGOUT`, action types are written out as strings here instead of using the slice's
// constants, so changing a constant's value breaks its row.
describe('drops slice: the whole table', () => {
  const drop: Drop = { id: 3, status: 'NEW', sewage_plant_name: 'Józefosław' };
  const done: Drop = { id: 2, status: 'TO CONFIRM' };
  // The opposite of the initial state in most fields, with a PIN, an error, a chosen drop and
  // `showPinModal` off. Rows that start from it show which of these an action clears; rows about
  // raising a flag start where that flag is still down.
  const filled: DropsState = {
    ...initialDrops,
    creating: true,
    loading: true,
    dropsWaiting: [drop],
    dropsDone: [done],
    newDrop: { sewage_plant: 2, received_sewage: [{ id: 5 }] },
    currentDropId: 3,
    canAddNew: true,
    errors: { error: 'Błąd stacji' },
    errorPin: 4821,
    showPinModal: false,
  };
  // Shapes a failed request: the backend's body sits under `response.data`, beside a general
  // message. The rows expect only the body to end up in `errors`, never the message.
  const failure = (body: unknown) => ({
    message: 'Błąd serwera (kod 409).',
    response: { status: 409, data: body },
  });

  // Some rows pin down edge cases. The stray 'x' in `waiting` is dropped and the real drop kept.
  // An answer with no counted request before it leaves `listsFetching` where it was. A refused
  // go-ahead takes `errorPin` from the payload but `errors` from the response body, and a text
  // body such as 'Bad Gateway' gives empty `errors`. The last three rows expect no change, since
  // those requests do not touch this slice.
  it.each<[string, DropsState, AppAction, Partial<DropsState>]>([
    [
      'lists requested',
      initialDrops,
      { type: 'driver/GET_DROPS' },
      { loading: true, listsFetching: 1 },
    ],
    [
      'lists answered',
      { ...initialDrops, loading: true },
      {
        type: 'driver/GET_DROPS_SUCCESS',
        payload: { waiting: [drop, 'x'], done: [done], can_add_new: true },
      },
      {
        loading: false,
        dropsWaiting: [drop],
        dropsDone: [done],
        canAddNew: true,
        listsLoaded: true,
      },
    ],
    [
      'lists answered empty',
      filled,
      { type: 'driver/GET_DROPS_SUCCESS', payload: { waiting: [], done: [], can_add_new: false } },
      { loading: false, dropsWaiting: [], dropsDone: [], canAddNew: false, listsLoaded: true },
    ],
    [
      'lists answered with no record',
      filled,
      { type: 'driver/GET_DROPS_SUCCESS', payload: null },
      { loading: false, dropsWaiting: [], dropsDone: [], canAddNew: false, listsLoaded: true },
    ],
    // A failed load keeps the lists and the plus button as last answered.
    [
      'lists failed',
      filled,
      { type: 'driver/GET_DROPS_FAIL', error: { message: 'x' } },
      { loading: false, listsFailed: true },
    ],
    ['one drop requested', initialDrops, { type: 'driver/GET_SINGLE_DROP' }, { loading: true }],
    [
      'one drop answered',
      filled,
      { type: 'driver/GET_SINGLE_DROP_SUCCESS', payload: drop },
      { loading: false, selectedDropToEdit: drop },
    ],
    ['one drop failed', filled, { type: 'driver/GET_SINGLE_DROP_FAIL' }, { loading: false }],
    ['delete requested', initialDrops, { type: 'driver/REMOVE_DROP' }, { loading: true }],
    [
      'delete answered',
      filled,
      { type: 'driver/REMOVE_DROP_SUCCESS' },
      { loading: false, currentDropId: null },
    ],
    ['delete failed', filled, { type: 'driver/REMOVE_DROP_FAIL' }, { loading: false }],
    [
      'go-ahead requested',
      { ...filled, creating: false },
      { type: 'driver/CREATE_DROP' },
      { creating: true, errorPin: null, errors: {} },
    ],
    [
      'go-ahead answered',
      filled,
      { type: 'driver/CREATE_DROP_SUCCESS' },
      { creating: false, errorPin: null, errors: {} },
    ],
    [
      'go-ahead refused with a PIN',
      { ...filled, errorPin: null },
      {
        type: 'driver/CREATE_DROP_FAIL',
        payload: { errorPin: '4821' },
        error: failure({ pin: '4821', error: 'Zlewnia offline' }),
      },
      { creating: false, errorPin: '4821', errors: { pin: '4821', error: 'Zlewnia offline' } },
    ],
    [
      'go-ahead failed without an answer',
      filled,
      {
        type: 'driver/CREATE_DROP_FAIL',
        payload: { errorPin: null },
        error: { message: 'Brak połączenia z serwerem.' },
      },
      { creating: false, errorPin: null, errors: {} },
    ],
    [
      'go-ahead failed with a text body',
      filled,
      {
        type: 'driver/CREATE_DROP_FAIL',
        payload: { errorPin: null },
        error: failure('Bad Gateway'),
      },
      { creating: false, errorPin: null, errors: {} },
    ],
    [
      'errors reset',
      filled,
      { type: 'driver/CREATE_DROP_ERRORS_RESET' },
      { errorPin: null, errors: {} },
    ],
    ['save requested', initialDrops, { type: 'driver/SAVE_DROP' }, { creating: true, errors: {} }],
    [
      'save answered',
      filled,
      { type: 'driver/SAVE_DROP_SUCCESS' },
      { creating: false, errors: {} },
    ],
    [
      'save failed',
      filled,
      { type: 'driver/SAVE_DROP_FAIL', error: failure({ received_sewage: ['Wybierz odbiór.'] }) },
      { creating: false, errors: { received_sewage: ['Wybierz odbiór.'] } },
    ],
    [
      'saved identity',
      filled,
      { type: 'driver/SAVE_DROP_ID', payload: 8 },
      { creating: false, currentDropId: 8, errors: {} },
    ],
    [
      'saved identity that is none',
      filled,
      { type: 'driver/SAVE_DROP_ID', payload: undefined },
      { creating: false, currentDropId: null, errors: {} },
    ],
    [
      'new drop kept',
      initialDrops,
      { type: 'driver/ADD_NEW_DROP', payload: { sewage_plant: 2 } },
      { newDrop: { sewage_plant: 2 } },
    ],
    ['new drop dropped', filled, { type: 'driver/DELETE_NEW_DROP' }, { newDrop: null }],
    ['PIN dialog allowed', filled, { type: 'driver/SHOW_MODAL' }, { showPinModal: true }],
    ['PIN dialog closed', initialDrops, { type: 'driver/HIDE_MODAL' }, { showPinModal: false }],
    ['received sewage requested', filled, { type: 'driver/GET_RECEIVED_SEWAGE' }, {}],
    ['resume requested', filled, { type: 'driver/RESUME_DROP' }, {}],
    ['confirmation requested', filled, { type: 'driver/CONFIRM_DROP' }, {}],
  ])('%s', (_, from, action, changed) => {
    // Fields a row omits are asserted too: 'save failed' does not list `errorPin`, so the 4821 in
    // `filled` has to remain, while the go-ahead rows must name it because they reset it.
    expect(dropsReducer(from, action)).toEqual({ ...from, ...changed });
  });

  it('signing out clears the drop being started, the PIN and the lists, and allows the PIN dialog again', () => {
    expect(dropsReducer(filled, { type: LOGOUT })).toEqual(initialDrops);
    // The comparison above would pass whatever the initial value was, so the flag is checked by
    // itself: with false here, a PIN conflict after the next sign-in would not open the dialog.
    expect(initialDrops.showPinModal).toBe(true);
  });
});
