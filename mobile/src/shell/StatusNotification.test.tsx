/*
 * Tests the permanent notification on two levels: the text as a plain function of its values, and
 * the element rendered over a real store. The platform service is replaced by a recorder, so the
 * order of its calls is what most element tests compare. The store is driven with success actions
 * as the request layer would send them, which puts the real reducers and the selector under test
 * as well.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { createAppStore } from '../app/store';
import { LOGOUT } from '../core/session';
import { GET_DRIVER_SUCCESS } from '../driver/driverSlice';
import { GET_ORDERS_TO_DROP } from '../drops/dropsSlice';
import { GET_ORDERS } from '../orders/ordersSlice';
import { LOGIN_SUCCESS } from '../signin/authSlice';
import { foregroundService } from '../platform/notification';
import type { StatusNotification as Shown } from '../platform/notification/types';
import { StatusNotification } from './StatusNotification';
import type { StatusValues } from './statusNotification';
import { statusNotification } from './statusNotification';

// The foreground service as the element sees it: each call recorded in order.
jest.mock('../platform/notification', () => {
  // The list lives inside the factory because jest moves `jest.mock` above the imports, where the
  // variables of this module are not yet set. The tests reach it through the `calls` field.
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // Recorded at the call itself, not when the promise resolves, so the list holds the order in
      // which the steps were started.
      calls.push([name, ...args]);
      return Promise.resolve();
    };
  return {
    foregroundService: {
      calls,
      channels: true,
      // Not recorded, so it never shows up in `steps()`. It reads the flag at each call, which
      // lets a test switch channels off before rendering.
      hasChannels() {
        return this.channels;
      },
      requestPermission: record('permission'),
      createChannel: record('channel'),
      start: record('start'),
      stop: record('stop'),
    },
  };
});

/**
 * The import gives the mock above; the cast only makes its two extra fields visible to the types.
 */
const service = foregroundService as typeof foregroundService & {
  calls: unknown[][];
  channels: boolean;
};
const steps = () => service.calls.map(([name]) => name);
/**
 * Gives undefined while nothing has been started, so it can be polled inside `waitFor` without
 * throwing.
 */
const lastShown = () => {
  const starts = service.calls.filter(([name]) => name === 'start');
  return starts[starts.length - 1]?.[1] as Shown | undefined;
};

const values: StatusValues = {
  signedIn: true,
  ordersBlocked: false,
  firstName: 'Jan',
  lastName: 'Kowalski',
  pickupsToday: 2,
  ordersToDrop: 1,
};

describe('status notification text', () => {
  // Each row changes only some of the base values. A blocked driver loses the whole pickups
  // sentence, not just its number, and two empty name parts still leave the space between them as
  // the title.
  it.each<[string, Partial<StatusValues>, string, string]>([
    [
      'two due today, one to drop',
      {},
      'Jan Kowalski',
      'Odbiory na dziś: 2. Do oddania do zlewni: 1.',
    ],
    ['orders blocked', { ordersBlocked: true }, 'Jan Kowalski', 'Do oddania do zlewni: 1.'],
    [
      'profile not loaded',
      { firstName: '', lastName: '', pickupsToday: 0, ordersToDrop: 0 },
      ' ',
      'Odbiory na dziś: 0. Do oddania do zlewni: 0.',
    ],
  ])('%s', (_case, change, title, text) => {
    const shown = statusNotification({ ...values, ...change }, true);
    expect(shown).toEqual({
      id: 3456,
      title,
      text,
      icon: 'ic_icon',
      priority: 0,
      channelId: 'ForegroundServiceChannel',
    });
  });

  // Asks for a missing key: `toEqual` would also accept a `channelId` that is present but
  // undefined.
  it('names no channel below platform version 26', () => {
    expect(statusNotification(values, false)).not.toHaveProperty('channelId');
  });
});

const order = (id: number, due_time: string | null) => ({ id, date: '2024-05-01', due_time });

/**
 * Signs in before the first render on purpose. The element refreshes on names and counts only, so
 * a sign-in that came later would not start the notification by itself.
 */
function signedInStore() {
  const store = createAppStore();
  store.dispatch({ type: LOGIN_SUCCESS });
  return store;
}

async function renderElement(store = signedInStore()) {
  const view = await render(
    <Provider store={store}>
      <StatusNotification />
    </Provider>,
  );
  // The steps run in a promise queue after the effects, so the start has not necessarily been
  // recorded when `render` returns.
  await waitFor(() => expect(steps()).toContain('start'));
  return { store, view };
}

beforeEach(() => {
  // Emptied in place: the recorder keeps writing to this same array, and a new one assigned to the
  // field would stay empty.
  service.calls.length = 0;
  service.channels = true;
});

describe('status notification element', () => {
  it('starts at once with empty name parts, and follows the profile and the counts', async () => {
    const { store } = await renderElement();
    expect(steps()).toEqual(['permission', 'channel', 'start']);
    expect(service.calls[1][1]).toEqual({
      id: 'ForegroundServiceChannel',
      name: 'Stałe powiadomienie',
      description: 'Wyświetla liczbę zamówień do odbioru na dziś oraz do zrzutu',
      importance: 2,
      vibration: false,
    });
    expect(lastShown()).toMatchObject({
      title: ' ',
      text: 'Odbiory na dziś: 0. Do oddania do zlewni: 0.',
    });

    // All three answers go into one `act`, so they lead to a single refresh. Of the orders,
    // 'TODAY' and the one with a null `due_time` count and 'FUTURE' does not, which gives 2
    // pickups; the one entry to drop gives 1.
    await act(() => {
      store.dispatch({
        type: GET_DRIVER_SUCCESS,
        payload: { status: 200, data: { first_name: 'Jan', last_name: 'Kowalski' } },
      });
      store.dispatch({
        type: `${GET_ORDERS}_SUCCESS`,
        payload: {
          status: 200,
          data: {
            waiting: {
              my_orders: [order(1, 'TODAY'), order(2, 'FUTURE')],
              other_orders: [order(3, null)],
            },
          },
        },
      });
      store.dispatch({
        type: `${GET_ORDERS_TO_DROP}_SUCCESS`,
        payload: { status: 200, data: [{ id: 9 }] },
      });
    });
    await waitFor(() =>
      expect(lastShown()).toMatchObject({
        title: 'Jan Kowalski',
        text: 'Odbiory na dziś: 2. Do oddania do zlewni: 1.',
      }),
    );
    // Every refresh stops the running service before it starts it again.
    expect(steps().slice(3)).toEqual(['stop', 'channel', 'start']);

    // Each new answer is counted anew.
    await act(() =>
      store.dispatch({
        type: `${GET_ORDERS}_SUCCESS`,
        payload: {
          status: 200,
          data: { waiting: { my_orders: [], other_orders: [order(4, 'PAST')] } },
        },
      }),
    );
    // An order that is 'PAST' counts too, since only 'FUTURE' is left out: 0 own plus 1 other
    // gives 1. The drop count stays at 1 from the earlier answer.
    await waitFor(() =>
      expect(lastShown()?.text).toBe('Odbiory na dziś: 1. Do oddania do zlewni: 1.'),
    );
  });

  it('a change of the blocked flag alone does not refresh; the next count shows it', async () => {
    const { store } = await renderElement();
    // The answer carries no names, so both name parts stay empty and the flag is the only shown
    // value that changes.
    const blocked = {
      type: GET_DRIVER_SUCCESS,
      payload: { status: 200, data: { block_orders: true } },
    };
    await act(() => store.dispatch(blocked));
    expect(steps()).toEqual(['permission', 'channel', 'start']);
    await act(() =>
      store.dispatch({
        type: `${GET_ORDERS_TO_DROP}_SUCCESS`,
        payload: { status: 200, data: [{ id: 1 }] },
      }),
    );
    // The count going from 0 to 1 triggers the refresh, which reads the latest values and so finds
    // the flag set before it.
    await waitFor(() => expect(lastShown()?.text).toBe('Do oddania do zlewni: 1.'));
  });

  it('stops on sign-out, also before the profile has come', async () => {
    const { store, view } = await renderElement();
    await act(() => store.dispatch({ type: LOGOUT }));
    // Signing out changes neither the empty names nor the zero counts, so no refresh follows it.
    // The one stop comes from the clean-up at unmounting.
    await view.unmount();
    await waitFor(() => expect(steps()).toEqual(['permission', 'channel', 'start', 'stop']));
  });

  it('stops when the shell goes', async () => {
    const { view } = await renderElement();
    await view.unmount();
    await waitFor(() => expect(steps()).toEqual(['permission', 'channel', 'start', 'stop']));
  });

  it('starts nothing for a driver who is not signed in', async () => {
    const view = await render(
      <Provider store={createAppStore()}>
        <StatusNotification />
      </Provider>,
    );
    await view.unmount();
    // Gives the queued steps time to run; without it the check below could pass merely because
    // nothing had happened yet.
    await act(async () => {});
    // The permission is asked for on mounting, whatever the sign-in state. No stop is recorded
    // because the service was never marked as running.
    expect(steps()).toEqual(['permission']);
  });

  it('creates no channel below platform version 26', async () => {
    service.channels = false;
    await renderElement();
    expect(steps()).toEqual(['permission', 'start']);
    expect(lastShown()).not.toHaveProperty('channelId');
  });
});
