/*
 * Builds one set of orders and pickups, derives a full and a shortened answer from it, and runs
 * the same checks on both. `knowsView` picks the answer and must be set before the waiting list
 * mounts, because mounting sends the request. The done list is then drawn from the same store, as
 * it does not fetch by itself.
 */
import { NavigationContext } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Provider } from 'react-redux';
import { client } from '../core/client';
import { createAppStore } from '../app/store';
import { startServer } from '../testing/httpServer';
import type { TestServer } from '../testing/httpServer';
import { GET_DRIVER_SUCCESS } from '../driver/driverSlice';
import { selectStatusValues } from '../shell/statusNotification';
import { OrdersDone } from './OrdersDone';
import { OrdersWaiting } from './OrdersWaiting';

// The app asks for the lists with ?view=list; a backend that knows the view answers each
// order with only what the lists read, one that does not answers the full records. The
// lists, the done lists and the notification's counts are the same from either.

type Navigation = ComponentProps<typeof NavigationContext.Provider>['value'];

/**
 * `litres` fills both size fields, so 1500 gives `cesspool_size` 1.5 and `cesspool_size_liter`
 * 1500. The house number equals the id, and order 1 alone has a flat, which yields the title
 * `Polna 1/2`.
 */
const order = (id: number, date: string, due_time: string, street: string, litres: number) => ({
  id,
  date,
  due_time,
  status: 'open',
  city: 'Wola',
  street,
  house_nb: String(id),
  flat_nb: id === 1 ? '2' : '',
  postal_code: '05-500',
  cesspool_size: litres / 1000,
  cesspool_size_liter: litres,
  client_name: 'Jan Kowalski',
  client_phone_nb: '600100200',
  comment: 'Brama od lasu',
  sewage_type: 'Bytowe',
  commune: { id: 3, commune_code: '1418053', name: 'Piaseczno' },
  automatic_invoice: false,
  can_delete: true,
  can_be_partial: true,
  possible_to_change_price: false,
  driver_can_change_price: false,
  driver: 7,
  telclient: null,
});
/**
 * What a short order keeps; fields such as `client_name` and `status` are dropped. A field the
 * lists begin to read has to be added here as well, or the short run will lack it.
 */
const LIST_FIELDS = [
  'id',
  'date',
  'due_time',
  'city',
  'street',
  'house_nb',
  'flat_nb',
  'cesspool_size',
  'cesspool_size_liter',
];
const short = (record: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(record).filter(([k]) => LIST_FIELDS.includes(k)));

/**
 * One past order and one far in the future, so the today-only switch has something to hide.
 */
const mine = [
  order(1, '2024-03-14', 'PAST', 'Polna', 1500),
  order(2, '2999-01-05', 'FUTURE', 'Leśna', 4000),
];
/**
 * The empty street makes the title use the city, `Wola 3`.
 */
const others = [order(3, '2024-03-14', 'PAST', '', 2000)];
/**
 * As with orders, one number gives both amounts: 3000 litres become 3 and 3000.
 */
const pickup = (id: number, litres: number, base: Record<string, unknown>) => ({
  id,
  received_amount: litres / 1000,
  received_amount_liter: litres,
  partial: false,
  cost: 120,
  payment_method: null,
  created_at: '2024-03-14T10:00:00.000Z',
  baseorder: base,
});
/**
 * Pickup ids 11 and 12 differ from base order ids 4 and 5, so a title like `Ogrodowa 4` shows that
 * the address came from the base order.
 */
const received = [pickup(11, 3000, order(4, '2024-03-13', 'PAST', 'Ogrodowa', 3000))];
const dropped = [pickup(12, 2500, order(5, '2024-03-12', 'PAST', 'Długa', 2500))];

const full = {
  has_automatic_invoice_permission: false,
  waiting: { my_orders: mine, other_orders: others },
  done: { received_sewage: received, dropped_sewage: dropped },
};
/**
 * The base order is cut by the same `short`, so the done rows also have to manage with the list
 * fields.
 */
const shortPickup = (p: ReturnType<typeof pickup>) => ({
  id: p.id,
  received_amount: p.received_amount,
  received_amount_liter: p.received_amount_liter,
  baseorder: short(p.baseorder),
});
const listView = {
  has_automatic_invoice_permission: false,
  waiting: { my_orders: mine.map(short), other_orders: others.map(short) },
  done: { received_sewage: received.map(shortPickup), dropped_sewage: dropped.map(shortPickup) },
};

let server: TestServer;
let knowsView = true;
beforeAll(async () => {
  // The short answer needs both the flag and the query ending; otherwise an order path gets the
  // full records, as from a backend that ignores the query.
  server = await startServer((request) =>
    request.path.startsWith('/driver/order/')
      ? { body: knowsView && request.path.endsWith('?view=list') ? listView : full }
      : { body: [] },
  );
});
afterAll(() => server.close());
beforeEach(() => {
  client.baseUrl = server.url;
});

describe.each([
  ['the short records of ?view=list', true],
  ['the full records of a backend without the view', false],
])('the lists from %s', (_, view) => {
  it('draw the same rows, amounts and counts', async () => {
    knowsView = view;
    // A new store for each case keeps the lists of the first run from filling the second. With
    // `use_liter` on, amounts are drawn as litres, such as `1500l`.
    const store = createAppStore();
    store.dispatch({ type: GET_DRIVER_SUCCESS, payload: { data: { use_liter: true } } });
    const navigate = jest.fn();
    const tree = (screenOf: React.ReactNode) => (
      <Provider store={store}>
        <NavigationContext.Provider value={{ navigate } as unknown as Navigation}>
          {screenOf}
        </NavigationContext.Provider>
      </Provider>
    );
    await render(tree(<OrdersWaiting />));
    expect(await screen.findByText('Polna 1/2')).toBeTruthy();
    expect(server.requests.some((r) => r.path === '/driver/order/?view=list')).toBe(true);
    expect(screen.getByText('14.03.2024 (Czwartek)')).toBeTruthy();
    expect(screen.getByText('Wola 3')).toBeTruthy();
    expect(screen.getByText('1500l')).toBeTruthy();
    expect(screen.getAllByLabelText('Moje zlecenie')).toHaveLength(1);
    // The later day is left out while the today-only switch is on.
    expect(screen.queryByText('Leśna 2')).toBeNull();
    // Orders 1 and 3 count, one own and one other, both past; order 2 from 2999 does not.
    expect(selectStatusValues(store.getState()).pickupsToday).toBe(2);

    // Uses the store the waiting list has just filled; with a new one this screen would stay on
    // its spinner.
    await render(tree(<OrdersDone />));
    expect(await screen.findByText('Ogrodowa 4')).toBeTruthy();
    expect(screen.getByText('Długa 5')).toBeTruthy();
    expect(screen.getByText('3000l')).toBeTruthy();
    expect(screen.getByText('2500l')).toBeTruthy();
  });
});
