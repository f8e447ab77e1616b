/*
 * Keeps the drops area's shared state: the waiting and done lists, the drop being prepared or
 * started, the last failure with its PIN, and the progress flags. Most requests come as three
 * actions, the bare type and its `_SUCCESS` and `_FAIL` forms; the first raises a flag and either
 * outcome lowers it. `loading` serves list, single-drop, delete and order requests, while
 * `creating` serves saves and go-aheads. Server data passes through the decoders before it is
 * stored, and screens read the result through the selectors at the end.
 */
import type { AppAction } from '../core/types';
import { asRecord, failureData, isRecord, payloadData } from '../core/types';
import { initialListFetch, listFetchEnded, listFetchStarted } from '../core/listFetch';
import type { ListFetch } from '../core/listFetch';
import { LOGOUT } from '../core/session';
import type { DropBody } from './rules';
import { dropIdOf } from './rules';
import { decodeDrop, decodeDrops, decodeOrdersToDrop } from './records';
import type { Drop, OrderToDrop, Origin } from './records';

/**
 * The reducer builds the outcome types by appending to these, as in 'driver/GET_DROPS_SUCCESS', so
 * whatever dispatches the outcomes must use the same suffixes.
 */
export const GET_DROPS = 'driver/GET_DROPS';
export const GET_SINGLE_DROP = 'driver/GET_SINGLE_DROP';
export const REMOVE_DROP = 'driver/REMOVE_DROP';
export const GET_ORDERS_TO_DROP = 'driver/GET_ORDERS_TO_DROP';
export const CREATE_DROP = 'driver/CREATE_DROP';
export const CREATE_DROP_ERRORS_RESET = 'driver/CREATE_DROP_ERRORS_RESET';
export const SAVE_DROP = 'driver/SAVE_DROP';
export const SAVE_DROP_ID = 'driver/SAVE_DROP_ID';
export const ADD_NEW_DROP = 'driver/ADD_NEW_DROP';
export const DELETE_NEW_DROP = 'driver/DELETE_NEW_DROP';
export const SHOW_MODAL = 'driver/SHOW_MODAL';
export const HIDE_MODAL = 'driver/HIDE_MODAL';
/**
 * This type and the two below have no case in the reducer; dispatching them leaves the slice as it
 * is.
 */
export const GET_RECEIVED_SEWAGE = 'driver/GET_RECEIVED_SEWAGE';
export const RESUME_DROP = 'driver/RESUME_DROP';
export const CONFIRM_DROP = 'driver/CONFIRM_DROP';

export type { Drop, Origin, OrderToDrop };

export type Pin = number | string | null;

export type DropsState = {
  /**
   * While true, the start window deletes no expired drop and the waiting rows' start buttons are
   * disabled.
   */
  creating: boolean;
  loading: boolean;
  dropsWaiting: Drop[];
  dropsDone: Drop[];
  newDrop: DropBody | null;
  /**
   * Tells which drop `newDrop` belongs to: the waiting screen sends `newDrop` as the go-ahead body
   * only if this equals the row's id, and otherwise fetches the received sewage first.
   */
  currentDropId: number | null;
  canAddNew: boolean;
  selectedDropToEdit: Partial<Drop>;
  orders: OrderToDrop[];
  /**
   * The backend's failure body, keyed by field, for example `received_sewage` with a list of
   * messages; the error dialog shows the text under `error`.
   */
  errors: Record<string, unknown>;
  errorPin: Pin;
  /**
   * Starts true; a PIN conflict opens the waiting screen's dialog only while it holds.
   */
  showPinModal: boolean;
} & ListFetch;

export const initialDrops: DropsState = {
  creating: false,
  loading: false,
  dropsWaiting: [],
  dropsDone: [],
  newDrop: null,
  currentDropId: null,
  canAddNew: false,
  selectedDropToEdit: {},
  orders: [],
  errors: {},
  errorPin: null,
  showPinModal: true,
  ...initialListFetch,
};

/** The body a success action carries: the payload itself, or `data` of a whole answer. */
function bodyOf(action: AppAction): unknown {
  const payload = action.payload;
  // Both keys are required because a drop has a `status` of its own: `{ id: 3, status: 'NEW' }`
  // has no `data` and is returned whole.
  if (isRecord(payload) && 'status' in payload && 'data' in payload) return payloadData(action);
  return payload;
}

/**
 * Keeps the type that was sent, so a text PIN such as '0042' does not lose its leading zeros.
 */
const pinOf = (value: unknown): Pin =>
  typeof value === 'number' || typeof value === 'string' ? value : null;

export function dropsReducer(state: DropsState = initialDrops, action: AppAction): DropsState {
  switch (action.type) {
    case GET_DROPS:
      return { ...state, loading: true, ...listFetchStarted(state) };
    case `${GET_DROPS}_SUCCESS`: {
      // A null payload ends up as two empty lists and `canAddNew` false.
      const body = asRecord(bodyOf(action));
      return {
        ...state,
        loading: false,
        dropsWaiting: decodeDrops(body.waiting),
        dropsDone: decodeDrops(body.done),
        canAddNew: body.can_add_new === true,
        ...listFetchEnded(state, true),
      };
    }
    case `${GET_DROPS}_FAIL`:
      // A failed load is no empty list: the lists and the plus button stay as last answered.
      return {
        ...state,
        loading: false,
        ...listFetchEnded(state, false),
      };
    case GET_SINGLE_DROP:
      return { ...state, loading: true };
    case `${GET_SINGLE_DROP}_SUCCESS`:
      return { ...state, loading: false, selectedDropToEdit: decodeDrop(bodyOf(action)) ?? {} };
    case `${GET_SINGLE_DROP}_FAIL`:
      return { ...state, loading: false };
    case REMOVE_DROP:
      return { ...state, loading: true };
    // The lists are not edited here; the deleted drop stays in `dropsWaiting` until the next list
    // answer.
    case `${REMOVE_DROP}_SUCCESS`:
      return { ...state, loading: false, currentDropId: null };
    case `${REMOVE_DROP}_FAIL`:
      return { ...state, loading: false };
    case GET_ORDERS_TO_DROP:
      return { ...state, loading: true, errors: {} };
    case `${GET_ORDERS_TO_DROP}_SUCCESS`:
      return { ...state, loading: false, orders: decodeOrdersToDrop(bodyOf(action)) };
    case `${GET_ORDERS_TO_DROP}_FAIL`:
      return { ...state, loading: false };
    // Dropping the old PIN first means a second refusal with the same PIN is still a change that
    // effects can react to.
    case CREATE_DROP:
      return { ...state, creating: true, errorPin: null, errors: {} };
    case `${CREATE_DROP}_SUCCESS`:
      return { ...state, creating: false, errorPin: null, errors: {} };
    case `${CREATE_DROP}_FAIL`:
      return {
        ...state,
        creating: false,
        errorPin: pinOf(asRecord(action.payload).errorPin),
        errors: asRecord(failureData(action)),
      };
    case CREATE_DROP_ERRORS_RESET:
      return { ...state, errorPin: null, errors: {} };
    case SAVE_DROP:
      return { ...state, creating: true, errors: {} };
    case `${SAVE_DROP}_SUCCESS`:
      return { ...state, creating: false, errors: {} };
    case `${SAVE_DROP}_FAIL`:
      return { ...state, creating: false, errors: asRecord(failureData(action)) };
    case SAVE_DROP_ID:
      // An id of 8 is kept, while undefined becomes null.
      return { ...state, creating: false, currentDropId: dropIdOf(action.payload), errors: {} };
    case ADD_NEW_DROP:
      return { ...state, newDrop: isRecord(action.payload) ? action.payload : null };
    case DELETE_NEW_DROP:
      return { ...state, newDrop: null };
    case SHOW_MODAL:
      return { ...state, showPinModal: true };
    case HIDE_MODAL:
      return { ...state, showPinModal: false };
    case LOGOUT:
      return initialDrops;
    default:
      // The same reference tells subscribers that nothing changed.
      return state;
  }
}

type WithDrops = { drops: DropsState };

/**
 * Hands out the whole slice, so its users redraw on every change in it; the selector below follows
 * the orders alone.
 */
export const selectDrops = (state: WithDrops) => state.drops;
export const selectOrdersToDrop = (state: WithDrops) => state.drops.orders;
