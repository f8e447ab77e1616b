/*
 * Checks the status notification at two levels: the pure text builder, and the mounted element
 * with its keeper over a real app store. The foreground service and the device are replaced by
 * mocks that record calls and move the app between front and background. Tests dispatch store
 * actions or call `moveTo`, then compare the recorded step names in order. The mocks are shared by
 * the whole file, so `beforeEach` puts them back to their starting state. Keeper steps run
 * asynchronously, which is why assertions wait for a step or first flush with an empty `act`.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { createAppStore } from '../app/store';
import { LOGOUT } from '../core/session';
import { GET_DRIVER_SUCCESS } from '../driver/driverSlice';
import { GET_ORDERS_TO_DROP } from '../drops/dropsSlice';
import { GET_ORDERS } from '../orders/ordersSlice';
import { LOGIN_SUCCESS } from '../signin/authSlice';
import { device } from '../platform/device';
import { foregroundService } from '../platform/notification';
import type { StatusNotification as Shown } from '../platform/notification/types';
import { StatusNotification } from './StatusNotification';
import type { StatusValues } from './statusNotification';
import { statusNotification } from './statusNotification';

// The foreground service as the element sees it: each call recorded in order.
jest.mock('../platform/notification', () => {
  // Declared inside the factory because Jest hoists `jest.mock` above the imports, before
  // variables of this file have their values.
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return Promise.resolve();
    };
  return {
    foregroundService: {
      calls,
      channels: true,
      // Reads the flag through `this`, so a test can switch `channels` on the shared object and
      // the keeper sees it at its next step.
      hasChannels() {
        return this.channels;
      },
      requestPermission: record('permission'),
      createChannel: record('channel'),
      // Answers whether the service started: the test sets the answers it needs.
      startAnswers: [] as boolean[],
      // The call is recorded whatever the answer, so a `start` among the steps means that a start
      // was asked for, not that it succeeded. With no answers left it reports success.
      start(...args: unknown[]) {
        calls.push(['start', ...args]);
        return Promise.resolve(this.startAnswers.shift() ?? true);
      },
      update: record('update'),
      stop: record('stop'),
    },
  };
});

// The app's place on the screen: in front unless a test sends it to the background.
jest.mock('../platform/device', () => {
  const handlers = new Set<(activity: string) => void>();
  let activity = 'active';
  return {
    device: {
      currentActivity: () => activity,
      onActivityChange(handler: (activity: string) => void) {
        handlers.add(handler);
        return () => handlers.delete(handler);
      },
      // The new activity is stored before the handlers run, because the keeper asks
      // `currentActivity` again before it starts the service.
      moveTo(next: string) {
        activity = next;
        handlers.forEach((handler) => handler(next));
      },
      handlers,
    },
  };
});

const service = foregroundService as typeof foregroundService & {
  calls: unknown[][];
  channels: boolean;
  startAnswers: boolean[];
};
const phone = device as typeof device & {
  moveTo(activity: string): void;
  handlers: Set<unknown>;
};
const steps = () => service.calls.map(([name]) => name);
/**
 * Finds the content the driver would see last: the first argument of the latest `start` or
 * `update`, or undefined when there was neither.
 */
const lastShown = () => {
  const shown = service.calls.filter(([name]) => name === 'start' || name === 'update');
  return shown[shown.length - 1]?.[1] as Shown | undefined;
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
    // Each case changes a few fields of the signed-in base. With both names empty the title is the
    // single space that joins them.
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

  it('names no channel below platform version 26', () => {
    // The key has to be absent altogether: a `channelId` of undefined would still count as a
    // property here.
    expect(statusNotification(values, false)).not.toHaveProperty('channelId');
  });
});

/**
 * `due_time` is what the pickup count looks at; the shared date plays no part in it.
 */
const order = (id: number, due_time: string | null) => ({ id, date: '2024-05-01', due_time });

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
  // Returns once the first start is recorded, so tests begin from a known list of steps. A test
  // that expects no start has to render by itself.
  await waitFor(() => expect(steps()).toContain('start'));
  return { store, view };
}

beforeEach(() => {
  // Emptied in place: the mock's functions push to this same array, and a new one assigned here
  // would stay empty.
  service.calls.length = 0;
  service.channels = true;
  service.startAnswers = [];
  phone.moveTo('active');
});

describe('status notification element', () => {
  it('starts at once with empty name parts, and follows the profile and the counts', async () => {
    const { store } = await renderElement();
    // The permission is asked in the element's first effect; the second effect queues the refresh
    // that makes the channel and then starts.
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

    // The three answers share one `act`, so a single refresh follows with the final values. Of the
    // due times `TODAY`, `FUTURE` and null, all but `FUTURE` count, across both lists: 2 pickups.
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
    // While the service runs, each refresh replaces the content in place.
    expect(steps().slice(3)).toEqual(['channel', 'update']);
    expect(steps()).not.toContain('stop');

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
    // `PAST` is not `FUTURE` either, so the overdue order counts as 1; the drop count stays at 1
    // from before.
    await waitFor(() =>
      expect(lastShown()?.text).toBe('Odbiory na dziś: 1. Do oddania do zlewni: 1.'),
    );
  });

  it('a change of the blocked flag alone does not refresh; the next count shows it', async () => {
    const { store } = await renderElement();
    const blocked = {
      type: GET_DRIVER_SUCCESS,
      payload: { status: 200, data: { block_orders: true } },
    };
    await act(() => store.dispatch(blocked));
    // The flag is not among the values the refresh effect depends on. It is kept in a ref, so the
    // refresh caused by the drop count below picks it up.
    expect(steps()).toEqual(['permission', 'channel', 'start']);
    await act(() =>
      store.dispatch({
        type: `${GET_ORDERS_TO_DROP}_SUCCESS`,
        payload: { status: 200, data: [{ id: 1 }] },
      }),
    );
    await waitFor(() => expect(lastShown()?.text).toBe('Do oddania do zlewni: 1.'));
  });

  it('stops on sign-out, also before the profile has come', async () => {
    const { store, view } = await renderElement();
    // Name and counts are still at their first values, so signing out reruns no refresh; the
    // single `stop` comes from the unmount.
    await act(() => store.dispatch({ type: LOGOUT }));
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
    // Gives queued steps time to run, so that the missing `start` and `stop` prove something. The
    // keeper skips the service's `stop` when nothing is running.
    await act(async () => {});
    expect(steps()).toEqual(['permission']);
  });

  it('creates no channel below platform version 26', async () => {
    service.channels = false;
    await renderElement();
    expect(steps()).toEqual(['permission', 'start']);
    expect(lastShown()).not.toHaveProperty('channelId');
  });
});

describe('status notification and the app in the background', () => {
  const dropsAnswer = (count: number) => ({
    type: `${GET_ORDERS_TO_DROP}_SUCCESS`,
    payload: { status: 200, data: Array.from({ length: count }, (_, id) => ({ id })) },
  });

  it('starts only in front, retries a refused start on the next return, updates in place', async () => {
    // Signed in while a dialog holds the app behind it: the start waits.
    phone.moveTo('background');
    const store = signedInStore();
    const view = await render(
      <Provider store={store}>
        <StatusNotification />
      </Provider>,
    );
    await act(async () => {});
    expect(steps()).toEqual(['permission']);

    // Back in front, but the platform refuses the start: it waits for the next return.
    service.startAnswers = [false];
    await act(() => phone.moveTo('active'));
    await waitFor(() => expect(steps()).toEqual(['permission', 'channel', 'start']));
    await act(() => phone.moveTo('background'));
    // This refresh finds the app behind and calls nothing on the service, but the keeper remembers
    // its values for the next start.
    await act(() => store.dispatch(dropsAnswer(1)));
    await act(async () => {});
    expect(steps()).toEqual(['permission', 'channel', 'start']);

    // The next return starts it with the values of now.
    await act(() => phone.moveTo('active'));
    // Five steps are the first three plus a new `channel` and `start`.
    await waitFor(() => expect(steps()).toHaveLength(5));
    expect(lastShown()?.text).toBe('Odbiory na dziś: 0. Do oddania do zlewni: 1.');

    // Running, a change in the background replaces the content; nothing starts again.
    await act(() => phone.moveTo('background'));
    await act(() => store.dispatch(dropsAnswer(2)));
    await waitFor(() => expect(steps().slice(5)).toEqual(['channel', 'update']));
    expect(lastShown()?.text).toBe('Odbiory na dziś: 0. Do oddania do zlewni: 2.');
    await act(() => phone.moveTo('active'));
    await act(async () => {});
    // The two starts are the refused one and the one that succeeded; coming to the front while the
    // service runs adds none.
    expect(steps().filter((step) => step === 'start')).toHaveLength(2);

    await view.unmount();
    await waitFor(() => expect(steps()[steps().length - 1]).toBe('stop'));
    // Unmounting has to remove the activity handler as well, or a later return to the front would
    // still reach the old keeper.
    expect(phone.handlers.size).toBe(0);
  });

  it('a sign-out while a start waits starts nothing later', async () => {
    phone.moveTo('background');
    const store = signedInStore();
    const view = await render(
      <Provider store={store}>
        <StatusNotification />
      </Provider>,
    );
    await act(() => store.dispatch({ type: LOGOUT }));
    await view.unmount();
    // Nothing can start now for two reasons: the unmount removed the handler, and the keeper's end
    // cleared the waiting start.
    await act(() => phone.moveTo('active'));
    await act(async () => {});
    expect(steps()).toEqual(['permission']);
  });
});
