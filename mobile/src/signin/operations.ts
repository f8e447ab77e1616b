import { LOGIN_DOMAIN } from '../core/config';
import { client } from '../core/client';
import { TOKEN_KEY } from './persistor';
import { paths } from '../core/paths';
import type { AppDispatch } from '../core/storeTypes';
import { requestAction } from '../core/requestLayer';
import type { Response } from '../core/types';
import { asRecord } from '../core/types';
import { crash } from '../platform/crash';
import { storage } from '../platform/storage';
import { showError, showMessageError } from '../core/toast';
import type { Store } from '@reduxjs/toolkit';
import type { AuthState } from './authSlice';
import { LOGIN, LOGIN_FAIL, LOGIN_SUCCESS } from './authSlice';
import { LOGOUT } from '../core/session';

// Each sign-in starts a new session; a sign-out only clears the session it ended.
let session = 0;
// The session ended by each sign-out whose request or clean-up has not finished yet.
const pendingSignOuts: number[] = [];

export const isSignOutPending = (): boolean => pendingSignOuts.length > 0;

/** A sign-out of the current session is on its way (an older session's does not count). */
const isCurrentSignOutPending = (): boolean => pendingSignOuts.includes(session);

const signInFailed = (message: string) => (dispatch: AppDispatch) => {
  dispatch(showMessageError(message));
  dispatch({ type: LOGIN_FAIL });
};

const storeToken = (response: Response) => async (dispatch: AppDispatch) => {
  const key = asRecord(response.data).key;
  if (typeof key !== 'string' || key === '') {
    dispatch(signInFailed('Serwer nie przekazał klucza logowania.'));
    return;
  }
  // The new session begins before the write, so that the clean-up of a sign-out still on
  // its way cannot remove the token being stored.
  const started = (session += 1);
  const token = `Token ${key}`;
  try {
    await storage.setItem(TOKEN_KEY, token);
  } catch {
    // No session began: do the clean-up that an older sign-out now leaves to this one.
    if (session === started) await clearSession();
    dispatch(signInFailed('Nie można zapisać danych logowania na telefonie.'));
    return;
  }
  client.setAuthorization(token);
  dispatch({ type: LOGIN_SUCCESS });
};

export const login = (values: { username: string; password: string }, _navigation?: unknown) =>
  requestAction(
    LOGIN,
    {
      url: paths.login,
      method: 'POST',
      data: { email: `${values.username}@${LOGIN_DOMAIN}`, password: values.password },
    },
    {
      onSuccess: ({ dispatch, response }) => dispatch(storeToken(response)),
      onError: ({ dispatch, error }) => {
        dispatch(showError(error));
        dispatch({ type: LOGIN_FAIL });
      },
    },
  );

/**
 * Forgets the signed-out session: the stored token, the client's token and the crash
 * reporting user, unless a sign-in began meanwhile (it owns the token then).
 */
async function clearSession(): Promise<void> {
  const ended = session;
  try {
    await storage.removeItem(TOKEN_KEY);
  } catch {
    // The stored token could not be removed; the app is signed out regardless.
  }
  if (session !== ended) return;
  client.setAuthorization(null);
  crash.setUser(null);
}

async function finishSignOut(endedSession: number): Promise<void> {
  try {
    // A sign-in that began meanwhile owns the token now.
    if (session === endedSession) await clearSession();
  } finally {
    pendingSignOuts.splice(pendingSignOuts.indexOf(endedSession), 1);
  }
}

export const logout = () => {
  const endedSession = session;
  pendingSignOuts.push(endedSession);
  return requestAction(
    LOGOUT,
    { url: paths.logout, method: 'POST' },
    { onComplete: () => void finishSignOut(endedSession) },
  );
};

/**
 * Any 401 signs the driver out once: never for the sign-out request itself, never while
 * signed out, never while a sign-out of the same session is already on its way.
 */
export function signOutOnUnauthorized(store: Store<{ auth: AuthState }>): void {
  client.onUnauthorized((request) => {
    if (request.url === paths.logout) return;
    if (!store.getState().auth.isAuthenticated || isCurrentSignOutPending()) return;
    store.dispatch(logout());
  });
}
