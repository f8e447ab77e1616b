import type { AppAction } from '../core/types';
import { LOGOUT } from '../core/session';

export type ClientRecord = Record<string, unknown> & { id: number | string | null };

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
  cesspool_size: '',
  cesspool_size_liter: '',
  company_debt: null,
  has_debt: null,
  can_receive_invoice: null,
  nip: null,
});

export type ClientsState = {
  data: ClientRecord[];
  client: ClientRecord;
  loading: boolean;
  errors: Record<string, unknown>;
  disable: boolean;
};

export const initialClients = (): ClientsState => ({
  data: [],
  client: blankClient(),
  loading: false,
  errors: {},
  disable: false,
});

export function clientsReducer(
  state: ClientsState = initialClients(),
  action: AppAction,
): ClientsState {
  switch (action.type) {
    case LOGOUT:
      return initialClients();
    default:
      return state;
  }
}
