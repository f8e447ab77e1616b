import type { AppAction } from '../core/types';
import { LOGOUT } from '../core/session';
import type { DropsState } from './dropsSlice';
import { GET_ORDERS_TO_DROP, dropsReducer, initialDrops } from './dropsSlice';

const toDrop = [{ id: 70, city: 'Wola', street: 'Polna', house_nb: '5' }];
const busy: DropsState = {
  ...initialDrops,
  loading: true,
  orders: [{ id: 1 }],
  errors: { sewage_plant: ['Wybierz zlewnię'] },
  currentDropId: 4,
};

describe('drops slice: orders to drop', () => {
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
    expect(dropsReducer(from, action)).toEqual({ ...from, ...changed });
  });

  it('keeps a copy of the list', () => {
    const next = dropsReducer(busy, { type: `${GET_ORDERS_TO_DROP}_SUCCESS`, payload: toDrop });
    expect(next.orders).not.toBe(toDrop);
  });

  it('returns to the initial values on "auth/LOGOUT"', () => {
    expect(dropsReducer(busy, { type: LOGOUT })).toEqual(initialDrops);
  });

  it('leaves the slice as it is for other actions', () => {
    expect(dropsReducer(busy, { type: 'driver/GET_ORDERS' })).toBe(busy);
  });
});
