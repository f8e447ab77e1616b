import type { AppAction } from '../core/types';
import { failureData, isRecord, payloadData } from '../core/types';
import { LOGOUT } from '../core/session';
import { decodeClient, decodeClients } from './records';
import type { ClientRecord } from './records';
import { NEW_CLIENT } from '../orders/ordersSlice';

export { NEW_CLIENT };
export const GET_CLIENT = 'driver/GET_CLIENT';
export const GET_CLIENTS = 'driver/GET_CLIENTS';
export const CREATE_CLIENT = 'driver/CREATE_CLIENT';
export const UPDATE_CLIENT = 'driver/UPDATE_CLIENT';
export const SET_UNABLE = 'clients/SET_UNABLE';

export type { ClientRecord };

/** A fresh copy of the record of a client not yet saved. */
export const blankClient = (): ClientRecord => ({
  id: null,
  full_name: null,
  phone_nb: null,
  email: null,
  street: '',
  house_nb: '',
  flat_nb: '',
  postal_code: '',
  city: '',
  commune: { id: null },
  pricelist: { id: null },
  cesspool_size: null,
  cesspool_size_liter: null,
  company_debt: null,
  has_debt: null,
  can_receive_invoice: null,
  nip: null,
});

export type ClientsState = {
  data: ClientRecord[];
  /**
   * The term of the search whose answer (or failure) `data` shows; null before any. A
   * failed search empties `data`: rows of an older text are never shown under a new one.
   */
  searched: { term: string; failed: boolean } | null;
  client: ClientRecord;
  loading: boolean;
  errors: Record<string, unknown>;
  /**
   * True blocks the form's save button.
   */
  disable: boolean;
};

export const initialClients = (): ClientsState => ({
  data: [],
  searched: null,
  client: blankClient(),
  loading: false,
  errors: {},
  disable: false,
});

/** The search term that a search's outcome carries beside the answer. */
const termOf = (action: AppAction): string => (typeof action.term === 'string' ? action.term : '');

/** The field messages of a failed save: always a record, empty when no record came. */
const errorsOf = (action: AppAction): Record<string, unknown> => {
  const body = failureData(action);
  return isRecord(body) ? { ...body } : {};
};

export function clientsReducer(
  state: ClientsState = initialClients(),
  action: AppAction,
): ClientsState {
  // The outcome of a save sent from a form that another client's form has replaced.
  if (action.superseded === true) return state;
  switch (action.type) {
    case GET_CLIENT:
      return { ...state, client: blankClient(), loading: true, errors: {} };
    case `${GET_CLIENT}_SUCCESS`:
      return {
        ...state,
        loading: false,
        client: decodeClient(payloadData(action)) ?? state.client,
      };
    case `${GET_CLIENT}_FAIL`:
      return { ...state, loading: false };
    case NEW_CLIENT:
      return { ...state, loading: false, errors: {}, client: blankClient() };
    case GET_CLIENTS:
      return { ...state, loading: true };
    case `${GET_CLIENTS}_SUCCESS`:
      return {
        ...state,
        loading: false,
        data: decodeClients(payloadData(action)),
        searched: { term: termOf(action), failed: false },
      };
    case `${GET_CLIENTS}_FAIL`:
      return {
        ...state,
        loading: false,
        data: [],
        searched: { term: termOf(action), failed: true },
      };
    case CREATE_CLIENT:
    case UPDATE_CLIENT:
      return { ...state, disable: true };
    case `${CREATE_CLIENT}_SUCCESS`:
      return { ...state, client: decodeClient(action.payload) ?? state.client };
    case `${UPDATE_CLIENT}_SUCCESS`:
      return { ...state, client: decodeClient(action.payload) ?? state.client, errors: {} };
    // A failed create shows the backend's field messages as a failed update does.
    case `${CREATE_CLIENT}_FAIL`:
    case `${UPDATE_CLIENT}_FAIL`:
      return { ...state, errors: errorsOf(action), disable: false };
    case SET_UNABLE:
      return { ...state, disable: false };
    case LOGOUT:
      return initialClients();
    default:
      return state;
  }
}

type WithClients = { clients: ClientsState };
export const selectClients = (state: WithClients) => state.clients;
export const selectClient = (state: WithClients) => state.clients.client;
