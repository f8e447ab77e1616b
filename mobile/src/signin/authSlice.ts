/*
 * Keeps whether a driver is signed in, whether a sign-in is under way, and the driver number. The
 * number comes from the sign-in request itself, so the success action needs no payload. A sign-out
 * takes effect on its request, not on its answer.
 */
import type { AppAction } from '../core/types';
import { asRecord } from '../core/types';
import { LOGOUT } from '../core/session';

export const LOGIN = 'auth/LOGIN';
export const LOGIN_SUCCESS = 'auth/LOGIN_SUCCESS';
export const LOGIN_FAIL = 'auth/LOGIN_FAIL';
/** The persisted record read back at start. */
export const RESTORE = 'auth/RESTORE';

export type AuthState = {
  isAuthenticated: boolean;
  loading: boolean;
  username: string | null;
};

export const initialAuth: AuthState = { isAuthenticated: false, loading: false, username: null };

/** The driver number: the e-mail text before its first at sign. */
const usernameOf = (email: unknown): string | null =>
  typeof email === 'string' ? email.split('@')[0] : null;

export function authReducer(state: AuthState = initialAuth, action: AppAction): AuthState {
  switch (action.type) {
    case LOGIN: {
      const request = asRecord(asRecord(action.payload).request);
      // The number is set before the answer is known: '0042@' followed by a domain gives '0042',
      // and a failed sign-in keeps it.
      return { ...state, loading: true, username: usernameOf(asRecord(request.data).email) };
    }
    case LOGIN_SUCCESS:
      return { ...state, loading: false, isAuthenticated: true };
    case LOGIN_FAIL:
      return { ...state, loading: false, isAuthenticated: false };
    case LOGOUT:
      // `username` is left in place, which lets the sign-in form fill it in again.
      return { ...state, loading: false, isAuthenticated: false };
    case RESTORE: {
      // The record may have any shape, so each field is checked alone: `{ isAuthenticated: 'yes',
      // username: 42 }` gives false and null.
      const stored = asRecord(action.payload);
      return {
        isAuthenticated: stored.isAuthenticated === true,
        // A sign-in that was under way when the app stopped never finishes.
        loading: false,
        username: typeof stored.username === 'string' ? stored.username : null,
      };
    }
    default:
      return state;
  }
}

type WithAuth = { auth: AuthState };
export const selectAuth = (state: WithAuth) => state.auth;
export const selectIsAuthenticated = (state: WithAuth) => state.auth.isAuthenticated;
