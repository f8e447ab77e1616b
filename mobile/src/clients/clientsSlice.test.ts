/*
 * Checks the clients reducer one action at a time, starting from one shared busy state. A table
 * row gives an action and only the fields it should change, and the expectation lays these over
 * the busy state. A field that changes unasked therefore fails the row just as a missing change
 * does. Sign-out stands apart because it is compared with the whole initial state.
 */
import type { AppAction } from '../core/types';
import type { ClientsState } from './clientsSlice';
import { blankClient, clientsReducer, initialClients } from './clientsSlice';

const stored = { ...blankClient(), id: 12, full_name: 'Ewa' };
/**
 * Every field differs from its initial value, so a row that expects a reset cannot pass merely
 * because the field was already empty.
 */
const busy: ClientsState = {
  data: [stored],
  searched: { term: 'Piaseczno', failed: false },
  client: stored,
  loading: true,
  errors: { postal_code: ['Niepoprawny format.'] },
  disable: true,
};
/**
 * Called without data, it builds an error with no response at all, from which the reducer must
 * still make an empty errors record.
 */
const failure = (data?: unknown) => ({
  message: 'Błąd serwera (kod 400).',
  ...(data === undefined ? {} : { response: { status: 400, data } }),
});

describe('clients slice', () => {
  it.each<[string, AppAction, Partial<ClientsState>]>([
    [
      'GET_CLIENT',
      { type: 'driver/GET_CLIENT' },
      { client: blankClient(), loading: true, errors: {} },
    ],
    [
      'NEW_CLIENT',
      { type: 'driver/NEW_CLIENT' },
      { client: blankClient(), loading: false, errors: {} },
    ],
    [
      'GET_CLIENTS_SUCCESS',
      { type: 'driver/GET_CLIENTS_SUCCESS', payload: { data: [] }, term: 'Kinowa' },
      { loading: false, data: [], searched: { term: 'Kinowa', failed: false } },
    ],
    // The rows of an earlier text are not shown under the text of a failed search.
    [
      'GET_CLIENTS_FAIL',
      { type: 'driver/GET_CLIENTS_FAIL', error: failure(), term: 'Kinowa' },
      { loading: false, data: [], searched: { term: 'Kinowa', failed: true } },
    ],
    [
      'CREATE_CLIENT_SUCCESS',
      { type: 'driver/CREATE_CLIENT_SUCCESS', payload: { id: 13 } },
      { client: { id: 13 }, disable: true },
    ],
    [
      'CREATE_CLIENT_FAIL',
      { type: 'driver/CREATE_CLIENT_FAIL', error: failure({ house_nb: ['Za długi.'] }) },
      { errors: { house_nb: ['Za długi.'] }, disable: false },
    ],
    [
      'UPDATE_CLIENT_FAIL without an answer',
      { type: 'driver/UPDATE_CLIENT_FAIL', error: failure() },
      { errors: {}, disable: false },
    ],
    [
      'UPDATE_CLIENT_SUCCESS',
      { type: 'driver/UPDATE_CLIENT_SUCCESS', payload: stored },
      { errors: {}, disable: true },
    ],
    ['SET_UNABLE', { type: 'clients/SET_UNABLE' }, { disable: false }],
  ])('%s', (_, action, change) => {
    // The spread replaces whole fields: after CREATE_CLIENT_SUCCESS the client must equal { id: 13
    // }, with nothing left of the stored record.
    expect(clientsReducer(busy, action)).toEqual({ ...busy, ...change });
  });

  it('a sign-out leaves the initial values', () => {
    expect(clientsReducer(busy, { type: 'auth/LOGOUT' })).toEqual(initialClients());
  });
});
