// Operators sign in with e-mail and password; the session lives in an
// httpOnly cookie, so the page keeps only the CSRF token (in memory).
import type { AuthProvider } from 'react-admin';
import type { OperatorSession } from '@velmora/contract';
import { api, sessionHasEnded, setCsrfToken, setSignedIn } from './api';

/** The session as the console API answers it. */
type Session = OperatorSession;

let current: Session | null = null;

async function loadSession(): Promise<Session> {
  current = await api<Session>('/session');
  setCsrfToken(current.csrf_token);
  setSignedIn(true);
  return current;
}

export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    current = await api<Session>('/login', {
      method: 'POST',
      body: { email: username, password },
    });
    setCsrfToken(current.csrf_token);
    setSignedIn(true);
  },
  async logout() {
    if (current) {
      try {
        await api('/logout', { method: 'POST' });
      } catch {
        // Signed out already (an ended session): nothing more to end.
      }
    }
    current = null;
    setSignedIn(false);
    setCsrfToken('');
  },
  async checkAuth() {
    if (!current) await loadSession();
  },
  async checkError(error: { status?: number }) {
    if (error.status !== 401) return;
    current = null;
    // A session that ended while signed in is handled once, by the layout (sign-in page with
    // its notice, the open form's draft kept); only a request of a page never signed in lands here.
    if (sessionHasEnded()) return;
    throw new Error('Zaloguj się, by kontynuować.');
  },
  async getIdentity() {
    const session = current ?? (await loadSession());
    return { id: session.operator.id, fullName: session.operator.name };
  },
  async getPermissions() {
    return undefined;
  },
};
