import type { AppAction } from '../core/types';
import { asList, isRecord, payloadData } from '../core/types';
import { LOGOUT } from '../core/session';

export const GET_ORDERS_TO_DROP = 'driver/GET_ORDERS_TO_DROP';

export type OrderToDrop = {
  id: number | string;
  street?: string | null;
  city?: string | null;
  house_nb?: string | null;
  flat_nb?: string | null;
};

export type DropsState = {
  creating: boolean;
  loading: boolean;
  dropsWaiting: Record<string, unknown>[];
  dropsDone: Record<string, unknown>[];
  newDrop: Record<string, unknown> | null;
  currentDropId: number | null;
  canAddNew: boolean;
  selectedDropToEdit: Record<string, unknown>;
  orders: OrderToDrop[];
  errors: Record<string, unknown>;
  errorPin: number | string | null;
  showPinModal: boolean;
};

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
};

export function dropsReducer(state: DropsState = initialDrops, action: AppAction): DropsState {
  switch (action.type) {
    case GET_ORDERS_TO_DROP:
      return { ...state, loading: true, errors: {} };
    case `${GET_ORDERS_TO_DROP}_SUCCESS`:
      return {
        ...state,
        loading: false,
        orders: asList(Array.isArray(action.payload) ? action.payload : payloadData(action)).filter(
          isRecord,
        ) as OrderToDrop[],
      };
    case `${GET_ORDERS_TO_DROP}_FAIL`:
      return { ...state, loading: false };
    case LOGOUT:
      return initialDrops;
    default:
      return state;
  }
}

export const selectOrdersToDrop = (state: { drops: DropsState }) => state.drops.orders;
