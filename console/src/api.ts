// Requests to the console's API on the same origin: the session cookie goes
// along by itself; every write carries the session's CSRF token.
import { HttpError } from 'react-admin';
import { keepDraft } from './drafts';

/**
 * Turns a call into one fetch against the console's API, then returns the parsed answer or throws
 * an HttpError whose errors map is keyed by form field. The token sits in a module variable and is
 * read when a request is built, so it has to be stored before the first write that needs it.
 */
export const API = '/console/api';

let csrfToken = '';

export function setCsrfToken(token: string): void {
  csrfToken = token;
}

export const SESSION_ENDED = 'Sesja wygasła. Zaloguj się ponownie.';

/**
 * The session's state as the page knows it: signed in, or ended by the backend (a 401 to any
 * request of a signed-in page). Whoever listens (the layout) then sends the operator to sign in.
 */
let signedIn = false;
let ended = false;
const listeners = new Set<() => void>();

export function setSignedIn(value: boolean): void {
  signedIn = value;
  if (value) ended = false;
}

export function sessionHasEnded(): boolean {
  return ended;
}

export function onSessionEnd(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function endSession(): void {
  if (!signedIn) return;
  signedIn = false;
  ended = true;
  keepDraft();
  setCsrfToken('');
  for (const listener of listeners) listener();
}

/** The backend's field messages ({"field": ["message"]}) as react-admin shows them under fields. */
function errorOf(status: number, body: unknown): HttpError {
  // A plain text or null body becomes an empty record, so a 502 with an HTML page ends as "Błąd
  // serwera (kod 502).".
  const record = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const texts = (value: unknown) =>
    Array.isArray(value) ? value.filter((v) => typeof v === 'string').join(' ') : '';
  const errors: Record<string, string> = {};
  for (const [key, value] of Object.entries(record)) {
    if (key !== 'detail' && key !== 'non_field_errors' && texts(value)) errors[key] = texts(value);
  }
  const message =
    texts(record.non_field_errors) ||
    (typeof record.detail === 'string' ? record.detail : '') ||
    (Object.keys(errors).length ? 'Popraw zaznaczone pola.' : `Błąd serwera (kod ${status}).`);
  return new HttpError(message, status, { errors });
}

export async function api<T>(path: string, init: { method?: string; body?: unknown } = {}) {
  const method = init.method ?? 'GET';
  const headers: Record<string, string> = { accept: 'application/json' };
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  if (method !== 'GET') headers['x-csrf-token'] = csrfToken;
  let response: Response;
  try {
    response = await fetch(`${API}${path}`, {
      method,
      headers,
      credentials: 'same-origin',
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
  } catch {
    throw new HttpError('Brak połączenia z serwerem.', 0);
  }
  const text = await response.text();
  let body: unknown = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = text;
  }
  if (response.status === 401 && signedIn) {
    endSession();
    throw new HttpError(SESSION_ENDED, 401, { sessionEnded: true });
  }
  if (!response.ok) throw errorOf(response.status, body);
  return body as T;
}
