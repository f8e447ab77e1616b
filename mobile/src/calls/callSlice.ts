import type { AppAction } from '../core/types';
import { asRecord } from '../core/types';
import { LOGOUT } from '../core/session';

export const CALL_DISCONNECTED = 'call/CALL_DISCONNECTED';
export const ORDER_AFTER_CALL = 'call/ORDER_AFTER_CALL';
export const EXIT_AFTER_CALL = 'call/EXIT_AFTER_CALL';
// A saved client takes the caller's number with it. The clients area sits above this one,
// so the two types it answers with are named here as well.
export const CREATE_CLIENT_SUCCESS = 'driver/CREATE_CLIENT_SUCCESS';
export const UPDATE_CLIENT_SUCCESS = 'driver/UPDATE_CLIENT_SUCCESS';

export type CallState = {
  /** The caller's number after the last incoming call that ended; "" when the phone gave none. */
  phoneNumber: string | null;
};

export const initialCall: CallState = { phoneNumber: null };

export function callReducer(state: CallState = initialCall, action: AppAction): CallState {
  switch (action.type) {
    case CALL_DISCONNECTED: {
      const number = asRecord(action.payload).phoneNumber;
      return { ...state, phoneNumber: typeof number === 'string' ? number : '' };
    }
    case EXIT_AFTER_CALL:
    case CREATE_CLIENT_SUCCESS:
    case UPDATE_CLIENT_SUCCESS:
      return { ...state, phoneNumber: null };
    case LOGOUT:
      return initialCall;
    default:
      return state;
  }
}

type WithCall = { call: CallState };
export const selectPhoneNumber = (state: WithCall) => state.call.phoneNumber;
