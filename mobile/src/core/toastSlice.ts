/*
 * Holds the one toast of the app as message, colour flag and visibility. A new message replaces
 * the previous one whole, so there is no queue, and sign-out restores the initial state.
 */
import type { AppAction } from './types';
import { asRecord } from './types';
import { LOGOUT } from './session';

export const DISPLAY_ERROR = 'toast/DISPLAY_ERROR';
export const DISPLAY_INFO = 'toast/DISPLAY_INFO';
export const HIDE = 'toast/HIDE';

export type ToastMessage = string | string[] | null;
export type ToastState = { message: ToastMessage; error: boolean; visible: boolean };

export const initialToast: ToastState = { message: null, error: false, visible: false };

/**
 * Payloads arrive untyped, so the message is checked here: ['a', 5] becomes ['a'], and a missing
 * or numeric message becomes null.
 */
const messageOf = (payload: unknown): ToastMessage => {
  const message = asRecord(payload).message;
  if (typeof message === 'string') return message;
  if (Array.isArray(message)) return message.filter((m): m is string => typeof m === 'string');
  return null;
};

export function toastReducer(state: ToastState = initialToast, action: AppAction): ToastState {
  switch (action.type) {
    case DISPLAY_ERROR:
      return { message: messageOf(action.payload), error: true, visible: true };
    case DISPLAY_INFO:
      return { message: messageOf(action.payload), error: false, visible: true };
    // The message and the colour flag stay, so a toast on its way out still has its content.
    case HIDE:
      return { ...state, visible: false };
    case LOGOUT:
      return initialToast;
    default:
      return state;
  }
}

export const selectToast = (state: { toast: ToastState }) => state.toast;
