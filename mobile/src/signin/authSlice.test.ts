/*
 * Checks the sign-in reducer as a table of state before, action and state after. The actions are
 * built by hand, so neither the request layer nor the storage takes part.
 */
import type { AuthState } from './authSlice';
import { LOGIN, LOGIN_FAIL, LOGIN_SUCCESS, RESTORE, authReducer, initialAuth } from './authSlice';
import { LOGOUT, LOGOUT_FAIL, LOGOUT_SUCCESS } from '../core/session';

const signedIn: AuthState = { isAuthenticated: true, loading: false, username: '0042' };
const signingIn: AuthState = { isAuthenticated: false, loading: true, username: '0042' };
/**
 * Has the nesting the reducer reads the number from: the e-mail sits in `payload.request.data`.
 */
const loginRequest = (email: unknown) => ({
  type: LOGIN,
  payload: { request: { url: '/auth/login/', method: 'POST', data: { email, password: '1' } } },
});

describe('auth slice', () => {
  // For '7@a@b' only '7' is kept. That row starts signed in and stays so, because a request alone
  // changes just the loading flag and the number. A stored 'yes' is not taken for true, nor 42 for
  // a number in text form.
  it.each([
    ['sign-in request', initialAuth, loginRequest('0042@velmora.local'), signingIn],
    [
      'sign-in request keeping the text before the first at sign',
      signedIn,
      loginRequest('7@a@b'),
      { isAuthenticated: true, loading: true, username: '7' },
    ],
    ['sign-in success', signingIn, { type: LOGIN_SUCCESS }, signedIn],
    ['sign-in failure', signingIn, { type: LOGIN_FAIL }, { ...signingIn, loading: false }],
    [
      'sign-out keeping the number',
      { ...signedIn, loading: true },
      { type: LOGOUT },
      {
        isAuthenticated: false,
        loading: false,
        username: '0042',
      },
    ],
    [
      'stored record read back with loading false',
      initialAuth,
      { type: RESTORE, payload: { isAuthenticated: true, loading: true, username: '0042' } },
      signedIn,
    ],
    [
      'stored record of the wrong shape',
      signedIn,
      { type: RESTORE, payload: { isAuthenticated: 'yes', username: 42 } },
      initialAuth,
    ],
  ])('%s', (_name, before, action, after) => {
    expect(authReducer(before, action)).toEqual(after);
  });

  it.each([LOGOUT_SUCCESS, LOGOUT_FAIL, 'driver/GET_DRIVER'])(
    'leaves the state as it is on %s',
    (type) => {
      // The sign-out already took effect on `LOGOUT`, so its later answer must return the very
      // same object.
      expect(authReducer(signedIn, { type })).toBe(signedIn);
    },
  );
});
