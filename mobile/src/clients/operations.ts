import dayjs from 'dayjs';
import { devLog } from '../core/log';
import { lastOnly } from '../core/lastOnly';
import { navigate } from '../core/navigation';
import { paths } from '../core/paths';
import { failAction, requestAction } from '../core/requestLayer';
import type { AppDispatch, RootState } from '../core/storeTypes';
import { showError, showInfo } from '../core/toast';
import type { Id } from '../orders/ordersSlice';
import { createOrder } from '../orders/operations';
import type { ImmediateReturn } from '../orders/operations';
import { getCommunes, getSewageTypes } from '../orders/referenceOperations';
import type { ClientRecord } from './clientsSlice';
import {
  CREATE_CLIENT,
  GET_CLIENT,
  GET_CLIENTS,
  NEW_CLIENT,
  SET_UNABLE,
  UPDATE_CLIENT,
} from './clientsSlice';
import type { ClientBody } from './rules';
import { addressCreateBody, addressUpdateBody, immediateOrderBody } from './rules';
import {
  RESET_COMMUNE,
  RESET_LOCALITY,
  RESET_SELECTED_IMPURITY,
  RESET_SELECTED_PRICELIST,
  RESET_STREETS,
} from './terytSlice';

// Only the answer to the latest search fills the list, so it always matches the search text.
const searches = lastOnly();

export const getClients =
  (term = '') =>
  (dispatch: AppDispatch) => {
    const current = searches.begin();
    return dispatch(
      requestAction(
        GET_CLIENTS,
        { url: paths.clientAutocomplete(term) },
        {
          onSuccess: ({ dispatch: d, response }) => {
            if (current()) d({ type: `${GET_CLIENTS}_SUCCESS`, payload: response, term });
          },
          onError: ({ dispatch: d, error }) => {
            if (current()) d({ ...failAction(GET_CLIENTS, error), term });
          },
        },
      ),
    );
  };

/**
 * How loading one client ended: its record is in the slice, it failed (the error toast is
 * shown), or another client (or a new one) was opened meanwhile and the answer was dropped.
 */
export type ClientLoad = 'loaded' | 'failed' | 'superseded';

// Only the answer for the client opened last reaches the form: opening another client (or a
// new one) makes every earlier answer stale, so it can neither fill nor close that form.
const clientLoads = lastOnly();

export const getClient = (id: Id) => (dispatch: AppDispatch) => {
  void dispatch(getCommunes());
  void dispatch(getSewageTypes());
  const current = clientLoads.begin();
  const url = paths.client(id);
  return dispatch(
    requestAction(
      GET_CLIENT,
      { url },
      {
        onSuccess: ({ dispatch: d, response }): ClientLoad => {
          if (!current()) return 'superseded';
          d({ type: `${GET_CLIENT}_SUCCESS`, payload: response });
          return 'loaded';
        },
        onError: ({ dispatch: d, error }): ClientLoad => {
          if (!current()) {
            devLog.info('Pominięto odpowiedź dla wcześniej otwartego klienta', {
              request: { url },
              failure: error,
            });
            return 'superseded';
          }
          d(showError(error));
          d(failAction(GET_CLIENT, error));
          return 'failed';
        },
      },
    ),
  );
};

export const clearClientData = () => (dispatch: AppDispatch) => {
  dispatch({ type: RESET_LOCALITY });
  dispatch({ type: RESET_STREETS });
  dispatch({ type: RESET_COMMUNE });
  dispatch({ type: RESET_SELECTED_IMPURITY });
  dispatch({ type: RESET_SELECTED_PRICELIST });
};

export const newClient = () => (dispatch: AppDispatch) => {
  clientLoads.begin();
  dispatch({ type: GET_CLIENT });
  dispatch(clearClientData());
  dispatch({ type: NEW_CLIENT });
};

export const changeDisable = () => ({ type: SET_UNABLE });

/**
 * Uses the device's local calendar day. At 00:30 in a zone one hour ahead of UTC this gives the
 * new day, while the UTC date would still be the previous one.
 */
const today = () => dayjs().format('YYYY-MM-DD');

/** Where the app goes after a save: the day step, or today's order completed at once. */
function afterSave(
  dispatch: AppDispatch,
  profile: RootState['driver'],
  input: { id: unknown; data: ClientBody; saved: ClientRecord; onlyAddress: boolean },
  returnTo: ImmediateReturn,
) {
  const { use_liter, short_telclient_form } = profile;
  // The flag must be exactly true; a profile without it leads to the day step unless only an
  // address was saved.
  if (input.onlyAddress || short_telclient_form === true) {
    const body = immediateOrderBody({
      clientId: input.id,
      today: today(),
      data: input.data,
      saved: input.saved,
      onlyAddress: input.onlyAddress,
      useLiter: use_liter === true,
    });
    // Returned so that the caller's `await` covers creating and completing the order as well.
    return dispatch(createOrder(body, true, returnTo));
  }
  navigate('OrderCreateDate');
  return undefined;
}

/**
 * Whether the form that sent a save is still the one open: opening another client (or a new
 * one) makes its answer stale. A stale answer still tells the driver the outcome (its toast)
 * and clears the caller's number once saved, but neither fills the form now open with the
 * saved record nor leads on from it.
 */
const clientFormStillOpen = clientLoads.watch;

const superseded = (type: string, saved?: ClientRecord) => ({
  type,
  payload: saved,
  superseded: true,
});

/**
 * A reply without an object body, such as null or plain text, becomes a record with a null id, so
 * reading `saved.id` cannot throw.
 */
const savedRecord = (data: unknown): ClientRecord =>
  (typeof data === 'object' && data !== null ? data : { id: null }) as ClientRecord;

/**
 * Saves a new client (or, with `onlyAddress`, an address without its person and size).
 * `returnTo` is where an order completed at once ends: the waiting list, or the new-drop
 * form when the address form was opened from the drops.
 */
export const createClient =
  (data: ClientBody, onlyAddress = false, returnTo: ImmediateReturn = 'OrdersWaiting') =>
  (dispatch: AppDispatch, getState: () => RootState) => {
    const profile = getState().driver;
    const body = onlyAddress ? addressCreateBody(data) : data;
    const formOpen = clientFormStillOpen();
    return dispatch(
      requestAction(
        CREATE_CLIENT,
        { url: paths.clients, method: 'POST', data: body },
        {
          onSuccess: async ({ dispatch: d, response }) => {
            d(showInfo(response, onlyAddress ? 'Dodano nowy adres.' : 'Dodano nowego klienta.'));
            const saved = savedRecord(response.data);
            if (!formOpen()) return void d(superseded(`${CREATE_CLIENT}_SUCCESS`, saved));
            d({ type: `${CREATE_CLIENT}_SUCCESS`, payload: saved });
            await afterSave(d, profile, { id: saved.id, data, saved, onlyAddress }, returnTo);
          },
          onError: ({ dispatch: d, error }) => {
            d(showError(error));
            d(formOpen() ? failAction(CREATE_CLIENT, error) : superseded(`${CREATE_CLIENT}_FAIL`));
          },
        },
      ),
    );
  };

export const updateClient =
  (id: Id, data: ClientBody, onlyAddress = false, returnTo: ImmediateReturn = 'OrdersWaiting') =>
  (dispatch: AppDispatch, getState: () => RootState) => {
    const state = getState();
    const body = onlyAddress ? addressUpdateBody(data, state.clients.client, state.prices) : data;
    const formOpen = clientFormStillOpen();
    return dispatch(
      requestAction(
        UPDATE_CLIENT,
        { url: paths.client(id), method: 'PUT', data: body },
        {
          onSuccess: async ({ dispatch: d, response }) => {
            const saved = savedRecord(response.data);
            if (!formOpen()) return void d(superseded(`${UPDATE_CLIENT}_SUCCESS`, saved));
            d({ type: `${UPDATE_CLIENT}_SUCCESS`, payload: saved });
            await afterSave(d, state.driver, { id, data, saved, onlyAddress }, returnTo);
          },
          onError: ({ dispatch: d, error }) => {
            d(showError(error));
            d(formOpen() ? failAction(UPDATE_CLIENT, error) : superseded(`${UPDATE_CLIENT}_FAIL`));
          },
        },
      ),
    );
  };
