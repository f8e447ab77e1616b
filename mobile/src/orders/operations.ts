import { devLog } from '../core/log';
import { lastOnly } from '../core/lastOnly';
import { paths } from '../core/paths';
import type { AppDispatch, RootState } from '../core/storeTypes';
import { failAction, requestAction } from '../core/requestLayer';
import { asList, asRecord, isRecord } from '../core/types';
import { getOrdersToDrop } from '../drops/operations';
import { back, navigate, navigationRef } from '../core/navigation';
import { showError, showInfo, showMessageError, universalInfo } from '../core/toast';
import { selectUseLiter } from '../driver/driverSlice';
import type { Id } from './ordersSlice';
import {
  CANCEL_ORDER,
  CHANGE_SAVING,
  COMPLETE_ORDER,
  CONFIRM_ORDER,
  GET_COST,
  GET_ORDER,
  GET_ORDERS,
  GET_PAYMENT_METHOD,
  SET_IS_SWITCH_ON,
  SET_ORDER_DATE,
  SET_ORDER_DRIVER,
  priceIn,
} from './ordersSlice';
import { positionString } from './position';
import type { CompletionBody } from './rules';

export const UNREADABLE_ANSWER = 'Serwer przesłał nieczytelną odpowiedź.';

/**
 * Starts both requests at once, but the returned promise covers only the order lists. A caller
 * that needs the orders to drop as well has to watch the store for them.
 */
export const getOrders = () => (dispatch: AppDispatch) => {
  const result = dispatch(requestAction(GET_ORDERS, { url: paths.orders }));
  void dispatch(getOrdersToDrop());
  return result;
};

// Only the answer for the pickup opened last reaches the completion screen: a late answer
// for an earlier one neither fills the screen nor closes it.
const orderLoads = lastOnly();

/** Whether the completion screen in front shows the pickup `id` (or no tree is mounted). */
const orderScreenInFront = (id: Id) => {
  if (!navigationRef.isReady()) return true;
  const route = navigationRef.getCurrentRoute();
  return route?.name === 'OrderShow' && String(asRecord(route.params).id) === String(id);
};

/** One order (`isOrder` true) or one done pickup; a failure leaves the screen that asked. */
export const getOrder = (id: Id, isOrder: boolean) => (dispatch: AppDispatch) => {
  const current = orderLoads.begin();
  const leave = () => {
    if (orderScreenInFront(id)) back();
  };
  return dispatch(
    requestAction(
      GET_ORDER,
      { url: isOrder ? paths.order(id) : paths.receivedSewage(id) },
      {
        onSuccess: ({ dispatch: d, response }) => {
          if (!current()) return undefined;
          if (isRecord(response.data))
            return d({ type: `${GET_ORDER}_SUCCESS`, payload: response });
          // An answer that is no record would leave the screen waiting for ever.
          d(showMessageError(UNREADABLE_ANSWER));
          d({ type: `${GET_ORDER}_FAIL` });
          leave();
          return undefined;
        },
        onError: ({ dispatch: d, error }) => {
          if (!current()) return;
          d(showError(error));
          d(failAction(GET_ORDER, error));
          leave();
        },
      },
    ),
  );
};

/**
 * Resolves with true or false, which lets `createOrder` await it and carry on after a refusal.
 * Only success leaves the screen; after a failure the driver stays with the form and its errors.
 */
export const completeOrder = (id: Id, body: CompletionBody) =>
  requestAction(
    COMPLETE_ORDER,
    { url: paths.order(id), method: 'POST', data: body },
    {
      onSuccess: ({ dispatch, response }) => {
        // Not awaited, so a slow or failed refresh cannot hold up the toast, the end of saving or
        // the way back.
        void dispatch(getOrders());
        dispatch({ type: `${COMPLETE_ORDER}_SUCCESS`, payload: response });
        dispatch(showInfo(response));
        dispatch({ type: CHANGE_SAVING });
        back();
        return true;
      },
      onError: ({ dispatch, error }) => {
        dispatch(showError(error));
        dispatch(failAction(COMPLETE_ORDER, error));
        return false;
      },
    },
  );

/**
 * Sent to the backend unchanged. `location` alone has a fixed type because it is also read here,
 * to build the position of an immediate completion.
 */
export type CreationBody = Record<string, unknown> & {
  location?: { latitude: number; longitude: number } | null;
};

/**
 * Takes the first usable number: value, then fallback, then 0. A number text is converted, so a
 * fallback of "1200" gives 1200. A null or missing value becomes NaN and moves on to the fallback,
 * and a fallback that is no finite number ends as 0.
 */
const numberOr = (value: unknown, fallback: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (Number.isFinite(n)) return n;
  const f = typeof fallback === 'number' ? fallback : Number(fallback);
  return Number.isFinite(f) ? f : 0;
};

/** The completion sent right after an address-only creation: the order's size, in full. */
export function immediateCompletion(
  order: unknown,
  creation: CreationBody,
  useLiter: boolean,
): CompletionBody {
  const created = asRecord(order);
  const commune = asRecord(created.commune);
  // The code may come as text or as a number, 201011 becoming "201011"; with no commune in the
  // answer it is an empty text.
  const code = commune.commune_code;
  const body: CompletionBody = {
    commune_code: typeof code === 'string' || typeof code === 'number' ? String(code) : '',
    geoposition: positionString(creation.location ?? null),
    partial: false,
  };
  // Exactly one of the two amount fields is set, depending on the unit. Litres are cut to whole
  // numbers, 1500.7 to 1500, while cubic metres keep their fraction, 2.5 staying 2.5.
  if (useLiter) {
    body.received_amount_liter = Math.trunc(
      numberOr(created.cesspool_size_liter, creation.received_amount_liter),
    );
  } else {
    body.received_amount = numberOr(created.cesspool_size, creation.received_amount);
  }
  return body;
}

/** Where an order completed at once leaves the driver: the waiting list or the new-drop form. */
export type ImmediateReturn = 'OrdersWaiting' | 'DropCreate';

export const createOrder =
  (body: CreationBody, onlyAddress = false, returnTo: ImmediateReturn = 'OrdersWaiting') =>
  (dispatch: AppDispatch, getState: () => RootState) => {
    // Read before the request is sent, so a driver record that loads meanwhile cannot switch the
    // unit between the amount entered and the completion.
    const useLiter = selectUseLiter(getState());
    return dispatch(
      requestAction(
        CONFIRM_ORDER,
        { url: paths.telorder, method: 'POST', data: body },
        {
          onSuccess: async ({ dispatch: d, response }) => {
            d({ type: `${CONFIRM_ORDER}_SUCCESS`, payload: response });
            if (!onlyAddress) {
              d(showInfo(response));
              void d(getOrders());
              // The save buttons never wait on the list refresh that follows.
              d({ type: CHANGE_SAVING });
              navigate('OrdersTab');
              return;
            }
            const created = asRecord(response.data);
            const id = created.id as Id;
            // The completion shows its own toast and refreshes the lists, so neither is done here.
            // Its result is not used: the order exists either way, and the driver is taken to
            // `returnTo` after a refusal too. On success its `back` has already run.
            await d(completeOrder(id, immediateCompletion(created, body, useLiter)));
            navigate(returnTo);
          },
          onError: ({ dispatch: d, error }) => {
            // The logged request holds only address and method; the creation body is left out.
            devLog.warn('Nie utworzono zlecenia', {
              request: { url: paths.telorder, method: 'POST' },
              failure: error,
            });
            d(showError(error));
            d(failAction(CONFIRM_ORDER, error));
          },
        },
      ),
    );
  };

/**
 * Success leaves the screen without waiting for the refresh; a failure stays there and keeps the
 * body as errors.
 */
export const cancelOrder = (id: Id) =>
  requestAction(
    CANCEL_ORDER,
    { url: paths.order(id), method: 'DELETE' },
    {
      onSuccess: ({ dispatch, response }) => {
        dispatch({ type: `${CANCEL_ORDER}_SUCCESS`, payload: response });
        dispatch(universalInfo('Anulowano zlecenie'));
        void dispatch(getOrders());
        back();
      },
      onError: ({ dispatch, error }) => {
        dispatch(showError(error));
        dispatch(failAction(CANCEL_ORDER, error));
      },
    },
  );

/** A cost answer: the query it answers and the price, or null when none came. */
export type CostAnswer = { query: string; price: number | string | null };

/** Resolves with the cost answer for `query`; a failure resolves with no price. */
export const getCost = (id: Id, query: string) =>
  requestAction(
    GET_COST,
    { url: paths.costCalc(id, query) },
    {
      onSuccess: ({ dispatch, response }): CostAnswer => {
        dispatch({ type: `${GET_COST}_SUCCESS`, payload: { data: response.data, query } });
        // The query is returned with the price so that a caller with several calculations under
        // way can tell which amount an answer belongs to.
        return { query, price: priceIn(response.data) };
      },
      onError: ({ dispatch, error }): CostAnswer => {
        // No toast: a failed calculation only resolves with a null price.
        dispatch(failAction(GET_COST, error));
        return { query, price: null };
      },
    },
  );

/** Resolves true when the order was reassigned; a refusal shows the error toast. */
export const setDriver = (id: Id, driver: Id | null) =>
  requestAction(
    SET_ORDER_DRIVER,
    { url: paths.order(id), method: 'PUT', data: { driver } },
    {
      // No success action is dispatched and no list is refreshed, so the store still holds the old
      // driver; the caller has to act on the true it gets.
      onSuccess: (): boolean => {
        devLog.info('Zmieniono kierowcę');
        return true;
      },
      onError: ({ dispatch, error }): boolean => {
        dispatch(failAction(SET_ORDER_DRIVER, error));
        dispatch(showError(error));
        return false;
      },
    },
  );

/** The payment methods the driver may offer; resolves with whether any method came. */
export const getPaymentMethod = () =>
  requestAction(
    GET_PAYMENT_METHOD,
    { url: paths.paymentMethods },
    {
      onSuccess: ({ dispatch, response }): boolean => {
        dispatch({ type: `${GET_PAYMENT_METHOD}_SUCCESS`, payload: response });
        // The answer is stored in any case, but an empty list, or one without a single record,
        // resolves false.
        return asList(response.data).some(isRecord);
      },
      onError: ({ dispatch, error }): boolean => {
        dispatch(failAction(GET_PAYMENT_METHOD, error));
        return false;
      },
    },
  );

/**
 * This and the next are plain actions: they change the store at once and send no request.
 */
export const setOrderDate = (date: string) => ({ type: SET_ORDER_DATE, payload: { date } });
export const setIsSwitchOn = (isSwitchOn: boolean) => ({
  type: SET_IS_SWITCH_ON,
  payload: { isSwitchOn },
});
