import type { AppAction } from '../core/types';
import { LOGOUT } from '../core/session';

export type CallState = { phoneNumber: string | null };

export const initialCall: CallState = { phoneNumber: null };

export function callReducer(state: CallState = initialCall, action: AppAction): CallState {
  switch (action.type) {
    case LOGOUT:
      return initialCall;
    default:
      return state;
  }
}
