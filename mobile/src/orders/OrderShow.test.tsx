/*
 * Renders the completion screen with the app's own store against a local HTTP server, and judges
 * it mostly by the requests that reach the server. A test first sets its `routes`, then calls
 * `show`, edits fields and calls `save`, and reads the posts through `completions`. The server
 * lives for the whole run, while the routes and the request log start afresh before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { createAppStore } from '../app/store';
import type { AppStore } from '../app/store';
import { client } from '../core/client';
import { GET_DRIVER_SUCCESS } from '../driver/driverSlice';
import { byRoute, startServer } from '../testing/httpServer';
import type { Routes, TestServer } from '../testing/httpServer';
import { OrderShow } from './OrderShow';
import { GET_PAYMENT_METHOD } from './ordersSlice';

type Props = ComponentProps<typeof OrderShow>;

let server: TestServer;
let routes: Routes;

beforeAll(async () => {
  // Passes a function, not the table: `routes` has no value yet here and is replaced before each
  // test, so a table handed over now would be undefined.
  server = await startServer(byRoute(() => routes));
});
afterAll(() => server.close());

const methods = [
  { id: 1, name: 'Gotówka' },
  { id: 2, name: 'Przelew' },
];
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  date: '2024-03-14',
  street: `Polna`,
  house_nb: String(id),
  city: 'Wola',
  cesspool_size: 5,
  ...extra,
});

beforeEach(() => {
  client.baseUrl = server.url;
  // Emptied in place, so the server goes on logging into the same array and the counts of
  // `completions` start from 0.
  server.requests.length = 0;
  routes = {
    'GET /driver/commune/': () => ({ body: [] }),
    'GET /driver/order/?view=list': () => ({ body: {} }),
    'GET /driver/sewage-plant-drop/new/': () => ({ body: [] }),
    'GET /driver/allowed-payment-methods': () => ({ body: methods }),
    'POST /driver/order/7/': () => ({ body: {} }),
    'POST /driver/order/8/': () => ({ body: {} }),
  };
});

const completions = () =>
  server.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/driver/order/'));

/**
 * Waits for the street and number, for example "Polna 7". The screen draws only its loading state
 * until the order is there, so the fields can be used once this returns.
 */
async function show(store: AppStore, id: number) {
  const route = { key: `OrderShow-${id}`, name: 'OrderShow', params: { id } };
  const view = await render(
    <Provider store={store}>
      <PaperProvider>
        <OrderShow {...({ route, navigation: {} } as unknown as Props)} />
      </PaperProvider>
    </Provider>,
  );
  expect(await screen.findByText(`Polna ${id}`)).toBeTruthy();
  return view;
}

/**
 * The driver profile is put in directly, without a request. With `use_liter` false the amount is
 * sent as `received_amount`, the key the tests check.
 */
function newStore() {
  const store = createAppStore();
  store.dispatch({ type: GET_DRIVER_SUCCESS, payload: { data: { use_liter: false } } });
  return store;
}

async function save(amount = '2') {
  await fireEvent.changeText(screen.getByLabelText('Odebrana ilość'), amount);
  await fireEvent.press(screen.getByText('Zapisz'));
}

describe('completion screen', () => {
  it('fills its fields from the order shown, not from the order opened before', async () => {
    routes['GET /driver/order/7/'] = () => ({
      body: order(7, { commune: { commune_code: 3, name: 'Wola' } }),
    });
    // The delay keeps order 8 away while its screen is already mounted on the store that showed
    // order 7, which is when values of the earlier order could slip in.
    routes['GET /driver/order/8/'] = () => ({ body: order(8), delayMs: 50 });
    const store = newStore();
    const first = await show(store, 7);
    await first.unmount();

    await show(store, 8);
    await save();
    await waitFor(() => expect(completions()).toHaveLength(1));
    expect(completions()[0]).toMatchObject({ path: '/driver/order/8/' });
    // Order 8 names no commune, so a 3 here would be left over from order 7.
    expect(completions()[0].json).toMatchObject({ commune_code: '-1', received_amount: 2 });
  });

  it('keeps the payment method the driver picked when a later list of methods arrives', async () => {
    routes['GET /driver/order/7/'] = () => ({ body: order(7, { automatic_invoice: true }) });
    const store = newStore();
    await show(store, 7);
    const picker = await screen.findByLabelText('Metoda płatności');
    // The last argument is the row: "-" is 0, "Gotówka" 1 and "Przelew" 2. The value arrives as
    // the text '2', yet the save must send the number 2.
    await fireEvent(picker, 'valueChange', '2', 2);
    // Same methods in a new array, so whatever watches the list runs again. Without a pick the
    // first method, id 1, would be sent, as the next test shows.
    await act(() =>
      store.dispatch({
        type: `${GET_PAYMENT_METHOD}_SUCCESS`,
        payload: { status: 200, data: [...methods] },
      }),
    );
    await save();
    await waitFor(() => expect(completions()).toHaveLength(1));
    expect(completions()[0].json).toMatchObject({ payment_method: 2 });
  });

  it('shows the backend’s payment message without methods, and asks for them on the next save', async () => {
    routes['GET /driver/order/7/'] = () => ({ body: order(7, { automatic_invoice: true }) });
    routes['GET /driver/allowed-payment-methods'] = () => ({ status: 500, body: {} });
    routes['POST /driver/order/7/'] = () => ({
      status: 400,
      body: { payment_method: ['Wybierz metodę płatności.'] },
    });
    const store = newStore();
    await show(store, 7);
    await waitFor(() => expect(store.getState().orders.paymentMethod).toEqual([]));
    await save();
    expect(await screen.findByText('Wybierz metodę płatności.')).toBeTruthy();
    expect(completions()[0].json).toMatchObject({ payment_method: null });

    routes['GET /driver/allowed-payment-methods'] = () => ({ body: methods });
    // Marks the end of the log, so the slice below holds only what the second press sends: it asks
    // for the methods and posts no completion.
    const asked = server.requests.length;
    await fireEvent.press(screen.getByText('Zapisz'));
    expect(await screen.findByLabelText('Metoda płatności')).toBeTruthy();
    expect(server.requests.slice(asked).map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /driver/allowed-payment-methods',
    ]);
    await fireEvent.press(screen.getByText('Zapisz'));
    await waitFor(() => expect(completions()).toHaveLength(2));
    // Nobody picked a method, so the 1 is the default taken from the list that has just arrived.
    expect(completions()[1].json).toMatchObject({ payment_method: 1 });
  });
});
