/*
 * Runs the after-call operations against a real store from `createAppStore`, while navigation and
 * the app exit are mocked. Each store test first ends a call to put a number in the `call` state,
 * then dispatches one follow-up where it has one, and checks the state and the navigation calls.
 * An empty text stands for a call without a number, while null means the number was cleared.
 */
import { BackHandler } from 'react-native';
import { createAppStore } from '../app/store';
import { LOGOUT } from '../core/session';
import { back, navigate } from '../core/navigation';
import { CREATE_CLIENT_SUCCESS, UPDATE_CLIENT_SUCCESS } from './callSlice';
import {
  callDisconnected,
  exitAfterCall,
  normalisePhoneNumber,
  orderAfterCall,
} from './operations';

// babel-jest lifts this call above the imports, so the operations already receive the mocked
// functions when they load.
jest.mock('../core/navigation', () => ({ navigate: jest.fn(), back: jest.fn() }));

// The mocks are shared by all tests, so counts such as `toHaveBeenCalledTimes(1)` hold only if
// earlier calls are wiped.
beforeEach(() => jest.clearAllMocks());

describe('caller number', () => {
  // Only the exact prefix "+48" is cut, by length and without trimming: "+48 600 100 200" keeps
  // its leading space, and "0048..." or "48..." pass unchanged.
  it.each([
    ['+48600100200', '600100200'],
    ['600100200', '600100200'],
    ['0048600100200', '0048600100200'],
    ['48600100200', '48600100200'],
    ['+49301234567', '+49301234567'],
    ['+48 600 100 200', ' 600 100 200'],
    ['+48', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%p is kept as %p', (number, expected) => {
    expect(normalisePhoneNumber(number)).toBe(expected);
  });
});

describe('after-call operations', () => {
  it('an ended call keeps the national number and puts the prompt in front', () => {
    const store = createAppStore();
    store.dispatch(callDisconnected('+48600100200'));
    expect(store.getState().call.phoneNumber).toBe('600100200');
    expect(navigate).toHaveBeenCalledWith('AfterCall');
  });

  it('an ended call without a number keeps the empty text', () => {
    const store = createAppStore();
    store.dispatch(callDisconnected(undefined));
    expect(store.getState().call.phoneNumber).toBe('');
  });

  it('"Dodaj zamówienie" keeps the number and opens the new-order flow above the lists', () => {
    const store = createAppStore();
    store.dispatch(callDisconnected('600100200'));
    store.dispatch(orderAfterCall());
    expect(store.getState().call.phoneNumber).toBe('600100200');
    // The last call is checked because `callDisconnected` has already navigated to `AfterCall`.
    expect(navigate).toHaveBeenLastCalledWith('Orders', { screen: 'OrderCreate', initial: false });
  });

  it('"Wyjdź" clears the number, closes the prompt and leaves the app', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const store = createAppStore();
    store.dispatch(callDisconnected('600100200'));
    store.dispatch(exitAfterCall());
    expect(store.getState().call.phoneNumber).toBeNull();
    expect(back).toHaveBeenCalledTimes(1);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it.each([CREATE_CLIENT_SUCCESS, UPDATE_CLIENT_SUCCESS, LOGOUT])(
    '%s clears the number',
    (type) => {
      const store = createAppStore();
      store.dispatch(callDisconnected('600100200'));
      store.dispatch({ type, payload: { status: 201, data: {} } });
      expect(store.getState().call.phoneNumber).toBeNull();
    },
  );
});
