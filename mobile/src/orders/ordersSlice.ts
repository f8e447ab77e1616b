/*
 * Keeps the driver's order state in one pure reducer: the open record, the four lists, the flags,
 * the field errors, the cost and the payment methods. A request raises a flag, and the action with
 * the same type plus `_SUCCESS` or `_FAIL` brings the decoded body or the field errors. Opening a
 * record, fetching the lists and cancelling share `loading`, and the first two also drop the open
 * record with its cost. `saving` outlasts a successful completion or creation: a successful list
 * answer or `CHANGE_SAVING` has to follow to end it.
 */
import type { AppAction } from '../core/types';
import { asList, asRecord, failureData, isRecord, payloadData } from '../core/types';
import { decodeOpened, decodeOverview } from './records';
import type { Order, OrderCommune, OrdersOverview, ReceivedSewage } from './records';
import { initialListFetch, listFetchEnded, listFetchStarted } from '../core/listFetch';
import type { ListFetch } from '../core/listFetch';
import { LOGOUT } from '../core/session';

/**
 * Answers are matched by appending `_SUCCESS` or `_FAIL` to these texts, so changing one changes
 * the types of its answers as well.
 */
export const GET_ORDER = 'driver/GET_ORDER';
export const GET_ORDERS = 'driver/GET_ORDERS';
export const COMPLETE_ORDER = 'driver/COMPLETE_ORDER';
export const CONFIRM_ORDER = 'driver/CONFIRM_ORDER';
export const CHANGE_SAVING = 'driver/CHANGE_SAVING';
export const NEW_CLIENT = 'driver/NEW_CLIENT';
export const CANCEL_ORDER = 'driver/CANCEL_ORDER';
export const GET_COST = 'driver/GET_COST';
export const SET_ORDER_DATE = 'driver/SET_ORDER_DATE';
export const SET_IS_SWITCH_ON = 'driver/SET_IS_SWITCH_ON';
export const GET_PAYMENT_METHOD = 'driver/GET_PAYMENT_METHOD';
export const SET_ORDER_DRIVER = 'driver/SET_ORDER_DRIVER';

export type Id = number | string;

/** An order's commune. */
export type Commune = OrderCommune;

export type { Order, OrdersOverview, ReceivedSewage };

export type PaymentMethod = { id: number; name: string };
export type FieldErrors = Record<string, unknown>;

export type OrdersState = {
  saving: boolean;
  loading: boolean;
  order: Order | ReceivedSewage | null;
  autoInvoicePermission: boolean;
  date: string | null;
  cost_calc: number | string;
  orders: OrdersOverview;
  isSwitchOn: boolean;
  errors: FieldErrors;
  paymentMethod: PaymentMethod[];
} & ListFetch;

/**
 * `initialOrders` holds this very object, so it must not be changed in place.
 */
export const emptyOverview: OrdersOverview = {
  waiting: { my_orders: [], other_orders: [] },
  done: { received_sewage: [], dropped_sewage: [] },
};

export const initialOrders: OrdersState = {
  saving: false,
  loading: false,
  order: null,
  autoInvoicePermission: false,
  date: null,
  cost_calc: 0,
  orders: emptyOverview,
  isSwitchOn: true,
  errors: {},
  paymentMethod: [],
  ...initialListFetch,
};

/** Field errors are always a record; a failure body that is not one counts as none. */
const failureBody = (action: AppAction): FieldErrors => {
  const body = failureData(action);
  return isRecord(body) ? { ...body } : {};
};

/**
 * Overviews by the body they were read from: a list answered "not modified" hands on the
 * very body of the answer before, and then the slice keeps the very lists it holds, so
 * nothing that reads them works again.
 */
const overviews = new WeakMap<object, OrdersOverview>();

const overviewOf = (body: unknown): OrdersOverview => {
  // Only an object can be a `WeakMap` key, so null or a text is decoded on each call.
  if (!isRecord(body)) return decodeOverview(body);
  // The lookup goes by identity, not content: a body changed in place after its first reading
  // would still give the old overview.
  let overview = overviews.get(body);
  if (!overview) {
    overview = decodeOverview(body);
    overviews.set(body, overview);
  }
  return overview;
};

/** The price of a cost answer's body, or null when it carries none. */
export const priceIn = (body: unknown): number | string | null => {
  const price = asRecord(body).price;
  // A text price is kept as text, and a price of 0 is returned as 0, so null means only that there
  // is no price.
  return typeof price === 'number' || typeof price === 'string' ? price : null;
};

const priceOf = (body: unknown): number | string => priceIn(body) ?? 0;

export function ordersReducer(state: OrdersState = initialOrders, action: AppAction): OrdersState {
  switch (action.type) {
    case GET_ORDER:
      // Field messages belong to the record they were answered for.
      return { ...state, loading: true, order: null, cost_calc: 0, errors: {} };
    // Unlike `GET_ORDER`, this leaves `errors` alone, so a list refresh does not wipe the messages
    // of a refused form.
    case GET_ORDERS:
      return {
        ...state,
        loading: true,
        order: null,
        cost_calc: 0,
        ...listFetchStarted(state),
      };
    case `${GET_ORDER}_SUCCESS`: {
      const body = payloadData(action);
      return {
        ...state,
        loading: false,
        order: decodeOpened(body),
        errors: {},
      };
    }
    case `${GET_ORDER}_FAIL`:
      return { ...state, loading: false };
    // Refreshed lists also end `saving`, which the success of a completion or creation leaves on.
    case `${GET_ORDERS}_SUCCESS`: {
      const body = payloadData(action);
      return {
        ...state,
        loading: false,
        saving: false,
        autoInvoicePermission: asRecord(body).has_automatic_invoice_permission === true,
        orders: overviewOf(body),
        ...listFetchEnded(state, true),
      };
    }
    case `${GET_ORDERS}_FAIL`:
      // A failed load is no empty day: the lists keep the last answer, and with them the
      // status notification's counts.
      return {
        ...state,
        loading: false,
        ...listFetchEnded(state, false),
      };
    case COMPLETE_ORDER:
    case CONFIRM_ORDER:
      return { ...state, saving: true, errors: {} };
    case `${COMPLETE_ORDER}_FAIL`:
    case `${CONFIRM_ORDER}_FAIL`:
      return { ...state, saving: false, errors: failureBody(action) };
    // `saving` is not touched here, so it stays on while the lists are fetched again.
    case `${COMPLETE_ORDER}_SUCCESS`:
    case `${CONFIRM_ORDER}_SUCCESS`:
    case NEW_CLIENT:
      return { ...state, errors: {} };
    case CHANGE_SAVING:
      return { ...state, saving: false };
    case CANCEL_ORDER:
      return { ...state, loading: true };
    // The lists stay as they are; the cancelled order leaves them only with a later list answer.
    case `${CANCEL_ORDER}_SUCCESS`:
      return { ...state, loading: false, errors: {} };
    case `${CANCEL_ORDER}_FAIL`:
      return { ...state, loading: false, errors: failureBody(action) };
    case `${GET_COST}_SUCCESS`:
      return { ...state, cost_calc: priceOf(payloadData(action)) };
    case SET_ORDER_DATE: {
      // A payload without a text date clears the chosen date to null.
      const date = asRecord(action.payload).date;
      return { ...state, date: typeof date === 'string' ? date : null, errors: {} };
    }
    case SET_IS_SWITCH_ON:
      return { ...state, isSwitchOn: asRecord(action.payload).isSwitchOn === true };
    case `${GET_PAYMENT_METHOD}_SUCCESS`:
      return {
        ...state,
        paymentMethod: asList(payloadData(action)).filter(isRecord) as PaymentMethod[],
      };
    // Hands back the shared initial object, dropping the lists and the open record of the session
    // that ended.
    case LOGOUT:
      return initialOrders;
    default:
      return state;
  }
}

type WithOrders = { orders: OrdersState };
export const selectOrdersState = (state: WithOrders) => state.orders;
/**
 * Gives the same object for as long as the lists are not replaced, so readers can compare by
 * reference.
 */
export const selectOverview = (state: WithOrders) => state.orders.orders;
export const selectOrder = (state: WithOrders) => state.orders.order;
