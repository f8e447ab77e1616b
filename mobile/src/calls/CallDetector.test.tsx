/*
 * Drives the call detector with faked phone broadcasts and checks when it listens, what number it
 * stores and whether it prompts. The detector renders inside a real store, so a dispatched profile
 * passes through the app's own reducers before the detector sees it. The native module,
 * navigation, notification and device are replaced; their fakes hold the handlers that the
 * detector registers, and the tests call those handlers to play a broadcast, a tap or a move to
 * the background. These fakes live as long as the module, so the shared setup resets them before
 * each test.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { PermissionsAndroid } from 'react-native';
import { Provider } from 'react-redux';
import { createAppStore } from '../app/store';
import { navigate } from '../core/navigation';
import { GET_DRIVER_SUCCESS } from '../driver/driverSlice';
import { device } from '../platform/device';
import { promptNotification } from '../platform/notification';
import native from '../testing/callStateFake';
import { AFTER_CALL_NOTIFICATION, CallDetector } from './CallDetector';

// The factory returns the same module instance that this file imports as native, so broadcasts
// raised on native.listeners reach the detector's own listener.
jest.mock('../../modules/call-state', () => jest.requireActual('../testing/callStateFake'));
jest.mock('../core/navigation', () => ({ navigate: jest.fn(), back: jest.fn() }));
// The prompt's notification as the detector sees it, and the app's place on the screen.
jest.mock('../platform/notification', () => {
  // Jest lifts mock factories above the imports, so the state is made inside the factory and
  // exposed on the fake for tests to reach.
  const opened = new Set<() => void>();
  return {
    promptNotification: {
      opened,
      show: jest.fn(() => Promise.resolve()),
      cancel: jest.fn(() => Promise.resolve()),
      onOpened: (handler: () => void) => {
        opened.add(handler);
        return () => opened.delete(handler);
      },
    },
  };
});
jest.mock('../platform/device', () => {
  const handlers = new Set<(activity: string) => void>();
  let activity = 'active';
  return {
    device: {
      exitApp: jest.fn(),
      currentActivity: () => activity,
      onActivityChange(handler: (activity: string) => void) {
        handlers.add(handler);
        return () => handlers.delete(handler);
      },
      moveTo(next: string) {
        // The new activity is stored before the handlers run, so a handler that calls
        // currentActivity reads the same value it was given.
        activity = next;
        handlers.forEach((handler) => handler(next));
      },
    },
  };
});

// The phone's broadcasts that end in each call event (the other party's number in each).
const BROADCASTS: Record<string, string[]> = {
  Incoming: ['RINGING'],
  Missed: ['IDLE'],
  Disconnected: ['OFFHOOK', 'IDLE'],
  Offhook: ['OFFHOOK'],
};
/**
 * Plays one call event as its broadcasts, in order, to each registered listener. Incoming then
 * Disconnected gives RINGING, OFFHOOK, IDLE: an answered call. Incoming then Missed gives RINGING,
 * IDLE. Before the detector listens, a raise reaches nobody.
 */
const raise = (event: string, number = '') =>
  act(() => {
    for (const state of BROADCASTS[event] ?? [])
      native.listeners.forEach((listener) => listener({ state, number }));
  });

/**
 * Permissions the fake phone grants, read by both check and request; one that is not set counts as
 * refused. The list below keeps the order of the requests.
 */
let granted: Record<string, boolean>;
let requested: string[];

const phone = device as typeof device & { moveTo(activity: string): void };
const prompt = promptNotification as typeof promptNotification & {
  opened: Set<() => void>;
  show: jest.Mock;
  cancel: jest.Mock;
};

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the fakes from the factories go on
  // returning their promises.
  jest.clearAllMocks();
  phone.moveTo('active');
  native.listeners.clear();
  granted = {};
  requested = [];
  jest.spyOn(PermissionsAndroid, 'check').mockImplementation((p) => Promise.resolve(!!granted[p]));
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation((p) => {
    requested.push(p);
    return Promise.resolve(granted[p] ? 'granted' : 'denied');
  });
});

const profile = (can_manage_telorder: boolean) => ({
  type: GET_DRIVER_SUCCESS,
  payload: { status: 200, data: { first_name: 'Jan', can_manage_telorder } },
});

/**
 * The profile goes into the store before the first render, so the detector mounts already knowing
 * whether the driver takes telephone orders.
 */
async function renderDetector(canManageTelorder: boolean) {
  const store = createAppStore();
  store.dispatch(profile(canManageTelorder));
  const view = await render(
    <Provider store={store}>
      <CallDetector />
    </Provider>,
  );
  return { store, view };
}

/**
 * Listening starts only after the asynchronous permission checks. Tests that expect a prompt wait
 * here first, or their broadcasts would be lost.
 */
const listening = () => waitFor(() => expect(native.startListening).toHaveBeenCalledTimes(1));

describe('call detector', () => {
  beforeEach(() => {
    // Runs after the outer setup, which has just replaced granted with an empty object.
    granted[PermissionsAndroid.PERMISSIONS.READ_PHONE_STATE] = true;
    granted[PermissionsAndroid.PERMISSIONS.READ_CALL_LOG] = true;
  });

  it('a driver without telephone orders is never asked and never prompted', async () => {
    await renderDetector(false);
    await raise('Incoming', '+48600100200');
    await raise('Disconnected', '+48600100200');
    expect(PermissionsAndroid.check).not.toHaveBeenCalled();
    expect(requested).toEqual([]);
    expect(native.startListening).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('an incoming call that ends opens the prompt with the national number', async () => {
    const { store } = await renderDetector(true);
    await listening();
    await raise('Incoming', '+48600100200');
    await raise('Disconnected', '+48600100200');
    // The country prefix is dropped: +48600100200 is stored as 600100200.
    expect(store.getState().call.phoneNumber).toBe('600100200');
    expect(navigate).toHaveBeenCalledWith('AfterCall');
  });

  // Only ringing followed by an answer may prompt. The first row sends RINGING, IDLE, OFFHOOK,
  // IDLE: the first IDLE must end the ringing, or the later placed call would pass for an answered
  // one.
  it.each([
    ['a missed call', ['Incoming', 'Missed', 'Disconnected']],
    ['a placed call', ['Disconnected']],
    ['other events', ['Offhook', 'Disconnected']],
  ])('%s gives no prompt', async (_case, events) => {
    const { store } = await renderDetector(true);
    await listening();
    for (const event of events) await raise(event, '600100200');
    expect(navigate).not.toHaveBeenCalled();
    expect(store.getState().call.phoneNumber).toBeNull();
  });

  it('listens once, stops when the right goes and starts again when it comes back', async () => {
    const { store } = await renderDetector(true);
    await listening();
    // An action unrelated to the driver must not make the detector subscribe again.
    await act(() => store.dispatch({ type: 'toast/HIDE' }));
    expect(native.startListening).toHaveBeenCalledTimes(1);
    expect(native.listeners.size).toBe(1);

    // The office takes the right away: the next profile answers without it.
    await act(() => store.dispatch(profile(false)));
    expect(native.stopListening).toHaveBeenCalledTimes(1);
    expect(native.listeners.size).toBe(0);

    await act(() => store.dispatch(profile(true)));
    await waitFor(() => expect(native.startListening).toHaveBeenCalledTimes(2));
    expect(native.listeners.size).toBe(1);
  });

  it('stops listening when the shell goes', async () => {
    const { view } = await renderDetector(true);
    await listening();
    await view.unmount();
    expect(native.stopListening).toHaveBeenCalledTimes(1);
    expect(native.listeners.size).toBe(0);
  });

  it('does not start when the right goes while the permissions are asked', async () => {
    // Holds the permission check open, so the right can be withdrawn before the answer arrives.
    // The late "granted" must then start nothing.
    let answer: (value: boolean) => void = () => {};
    (PermissionsAndroid.check as jest.Mock).mockImplementation(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    const { store } = await renderDetector(true);
    await act(() => store.dispatch(profile(false)));
    await act(async () => answer(true));
    expect(native.startListening).not.toHaveBeenCalled();
  });
});

describe('call detector without the call log', () => {
  it('still prompts after an incoming call, with an empty number', async () => {
    granted[PermissionsAndroid.PERMISSIONS.READ_PHONE_STATE] = true;
    const { store } = await renderDetector(true);
    await listening();
    // READ_PHONE_STATE is already granted, so only the call log is requested; its refusal does not
    // stop the listening.
    expect(requested).toEqual([PermissionsAndroid.PERMISSIONS.READ_CALL_LOG]);
    // Without the call log the broadcasts carry no number.
    await raise('Incoming');
    await raise('Disconnected');
    expect(navigate).toHaveBeenCalledWith('AfterCall');
    // An empty string means a call whose number is unknown, while null means that no call was
    // recorded.
    expect(store.getState().call.phoneNumber).toBe('');
  });
});

describe('call detector without the phone-state permission', () => {
  it('does not listen when it is refused, and asks for nothing more', async () => {
    await renderDetector(true);
    // Waits for the refusal first, so the broadcasts below come after the detector has had its
    // answer.
    await waitFor(() =>
      expect(requested).toEqual([PermissionsAndroid.PERMISSIONS.READ_PHONE_STATE]),
    );
    await raise('Incoming', '600100200');
    await raise('Disconnected', '600100200');
    expect(native.startListening).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('after-call notification', () => {
  beforeEach(() => {
    granted[PermissionsAndroid.PERMISSIONS.READ_PHONE_STATE] = true;
    granted[PermissionsAndroid.PERMISSIONS.READ_CALL_LOG] = true;
  });

  it('a call that ends while the app is behind others comes as a heads-up prompt', async () => {
    const { store } = await renderDetector(true);
    await listening();
    await act(() => phone.moveTo('background'));
    await raise('Incoming', '+48600100200');
    await raise('Disconnected', '+48600100200');
    expect(prompt.show).toHaveBeenCalledWith(AFTER_CALL_NOTIFICATION);
    expect(AFTER_CALL_NOTIFICATION).toMatchObject({
      title: 'Dzwonił klient?',
      channel: { id: 'AfterCallChannel', importance: 4 },
    });
    expect(store.getState().call.phoneNumber).toBe('600100200');
    // The prompt screen is opened behind the notification too, so it is there however the driver
    // returns to the app.
    expect(navigate).toHaveBeenCalledWith('AfterCall');

    // Back in front, the notification goes; a tap on it opens the prompt.
    await act(() => phone.moveTo('active'));
    expect(prompt.cancel).toHaveBeenCalled();
    // The end of the call has already navigated once; without this clearing, the last assertion
    // would pass even if the tap did nothing.
    jest.mocked(navigate).mockClear();
    await act(() => prompt.opened.forEach((handler) => handler()));
    expect(navigate).toHaveBeenCalledWith('AfterCall');
  });

  it('no notification when the app is in front, nor for a missed call', async () => {
    await renderDetector(true);
    await listening();
    await raise('Incoming', '600100200');
    await raise('Disconnected', '600100200');
    // The first call ended in front of the driver, the second is missed in the background. The
    // single assertion at the end covers both cases.
    await act(() => phone.moveTo('background'));
    await raise('Incoming', '600100200');
    await raise('Missed', '600100200');
    expect(prompt.show).not.toHaveBeenCalled();
  });

  it('takes the notification away when the shell goes', async () => {
    const { view } = await renderDetector(true);
    // Unmounts without waiting for the listening to start: the notification and its tap handler
    // must go even then.
    await view.unmount();
    expect(prompt.cancel).toHaveBeenCalled();
    expect(prompt.opened.size).toBe(0);
  });
});
