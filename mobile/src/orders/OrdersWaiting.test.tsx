/*
 * Mounts the waiting list with an app store and a test HTTP server, so fetching, state and drawing
 * are checked together. Each test first sets `overview`, the answer for the list request, and then
 * calls `renderList`, which returns once the first fetch has ended. Setting `overview` again
 * decides what the next fetch brings.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Provider } from 'react-redux';
import { client } from '../core/client';
import { createAppStore } from '../app/store';
import { startServer } from '../testing/httpServer';
import type { Answer, TestServer } from '../testing/httpServer';
import { GET_DRIVER_SUCCESS } from '../driver/driverSlice';
import { getOrders, setIsSwitchOn } from './operations';
import { OrdersWaiting } from './OrdersWaiting';

type Navigation = ComponentProps<typeof NavigationContext.Provider>['value'];

let server: TestServer;
/**
 * The handler reads this at each request, so a test can turn a failing backend into a working one
 * without restarting the server. It keeps its value between tests, so each one assigns it before
 * rendering.
 */
let overview: Answer;

// The path is compared whole, query included; a request to another path gets an empty array.
beforeAll(async () => {
  server = await startServer((request) =>
    request.path === '/driver/order/?view=list' ? overview : { body: [] },
  );
});
afterAll(() => server.close());
// The client is shared by the module, and the server's address is known only after `beforeAll` has
// started it.
beforeEach(() => {
  client.baseUrl = server.url;
});

/**
 * The done lists stay empty because this screen draws from `waiting` alone.
 */
const waiting = (my_orders: unknown[], other_orders: unknown[] = []) => ({
  body: {
    has_automatic_invoice_permission: false,
    waiting: { my_orders, other_orders },
    done: { received_sewage: [], dropped_sewage: [] },
  },
});

/**
 * The profile enters the store through the success action, so no driver request is needed;
 * `can_manage_telorder: true`, for example, brings the add button. The navigation stub has just
 * `navigate`, the one method the screen calls, hence the cast.
 */
async function renderList(profile: Record<string, unknown> = {}) {
  const store = createAppStore();
  store.dispatch({ type: GET_DRIVER_SUCCESS, payload: { data: profile } });
  const navigate = jest.fn();
  await render(
    <Provider store={store}>
      <NavigationContext.Provider value={{ navigate } as unknown as Navigation}>
        <OrdersWaiting />
      </NavigationContext.Provider>
    </Provider>,
  );
  // Waits on the store, not on a text, because the outcome differs by test: rows, the empty day or
  // the error message.
  await waitFor(() => expect(store.getState().orders.loading).toBe(false));
  return { store, navigate };
}

describe('waiting list', () => {
  it('groups one day’s own and other orders and opens an order on tap', async () => {
    overview = waiting(
      [
        {
          id: 1,
          date: '2024-03-14',
          due_time: 'PAST',
          street: 'Polna',
          house_nb: '5',
          city: 'Wola',
        },
      ],
      [{ id: 2, date: '2024-03-14', due_time: 'PAST', street: '', house_nb: '12', city: 'Lipno' }],
    );
    const { navigate } = await renderList();
    expect(await screen.findByText('14.03.2024 (Czwartek)')).toBeTruthy();
    // The header's count: one own and one other order share the date, so they form a single group
    // of two.
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('Polna 5')).toBeTruthy();
    // With an empty street the title falls back to the city, giving `Lipno 12`.
    expect(screen.getByText('Lipno 12')).toBeTruthy();
    expect(screen.getAllByLabelText('Moje zlecenie')).toHaveLength(1);
    await fireEvent.press(screen.getByText('Polna 5'));
    expect(navigate).toHaveBeenCalledWith('OrderShow', { id: 1 });
  });

  // The new store starts with the switch on, so an order due in 2999 is held back until the switch
  // is turned off.
  it('shows the empty state for later days with the switch on, and the days with it off', async () => {
    overview = waiting([
      { id: 1, date: '2999-01-05', due_time: 'FUTURE', street: 'Polna', house_nb: '5' },
    ]);
    const { store } = await renderList();
    expect(await screen.findByText('Brak zadań na dziś :)')).toBeTruthy();
    await act(() => {
      store.dispatch(setIsSwitchOn(false));
    });
    expect(await screen.findByText('Polna 5')).toBeTruthy();
    expect(screen.queryByText('Brak zadań na dziś :)')).toBeNull();
  });

  it('a failed fetch shows the message and keeps the rows; "Spróbuj ponownie" fetches the fresh list', async () => {
    overview = { status: 500, body: {} };
    const { store } = await renderList({ can_manage_telorder: true });
    // Before any answer: the message, never the empty day.
    expect(await screen.findByText('Nie udało się pobrać danych z serwera.')).toBeTruthy();
    // `empty` needs a loaded answer, so a failure alone must not draw the sun.
    expect(screen.queryByText('Brak zadań na dziś :)')).toBeNull();
    expect(screen.getByLabelText('Nowe zlecenie')).toBeTruthy();

    // Set before the press, since the press is what sends the next request.
    overview = waiting([
      { id: 1, date: '2024-03-14', due_time: 'PAST', street: 'Polna', house_nb: '5' },
    ]);
    await fireEvent.press(screen.getByText('Spróbuj ponownie'));
    expect(await screen.findByText('Polna 5')).toBeTruthy();
    expect(screen.queryByText('Nie udało się pobrać danych z serwera.')).toBeNull();

    // Failing again, the rows stay, with the message above them.
    overview = { status: 500, body: {} };
    // Awaiting the thunk inside `act` lets the failed answer reach the store and the screen before
    // the checks below.
    await act(async () => {
      await store.dispatch(getOrders() as never);
    });
    expect(await screen.findByText('Widzisz dane pobrane wcześniej.')).toBeTruthy();
    expect(screen.getByText('Polna 5')).toBeTruthy();

    // An answer without rows, and only then, is the empty day.
    overview = waiting([]);
    await fireEvent.press(screen.getByText('Spróbuj ponownie'));
    expect(await screen.findByText('Brak zadań na dziś :)')).toBeTruthy();
  });

  describe('after midnight', () => {
    beforeEach(() => {
      // Ten seconds before midnight on 14 March, as months count from zero. The three functions
      // left real let promises and the server exchange go on while the clock is faked.
      jest.useFakeTimers({
        now: new Date(2024, 2, 14, 23, 59, 50),
        doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
      });
    });
    afterEach(() => jest.useRealTimers());

    it('names yesterday by its weekday and today as "Dziś" without a refresh', async () => {
      overview = waiting([
        { id: 1, date: '2024-03-14', due_time: 'TODAY', street: 'Polna', house_nb: '5' },
        { id: 2, date: '2024-03-15', due_time: 'TODAY', street: 'Leśna', house_nb: '1' },
      ]);
      await renderList();
      expect(await screen.findByText('14.03.2024 (Dziś)')).toBeTruthy();
      expect(screen.getByText('15.03.2024 (Piątek)')).toBeTruthy();
      await act(async () => {
        // Twenty seconds take the clock from 23:59:50 to 00:00:10. Both orders keep `due_time`
        // TODAY, so the changed headers come from the dates and the new day, not from new data.
        await jest.advanceTimersByTimeAsync(20_000);
      });
      expect(screen.getByText('14.03.2024 (Czwartek)')).toBeTruthy();
      expect(screen.getByText('15.03.2024 (Dziś)')).toBeTruthy();
    });
  });
});
