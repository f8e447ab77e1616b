import { back, navigate } from '../core/navigation';
import type { AppDispatch } from '../core/storeTypes';
import { device } from '../platform/device';
import { CALL_DISCONNECTED, EXIT_AFTER_CALL, ORDER_AFTER_CALL } from './callSlice';

/** The caller's number as the new-order flow searches for it: only "+48" is taken off. */
export function normalisePhoneNumber(number: unknown): string {
  if (typeof number !== 'string' || number === '') return '';
  return number.startsWith('+48') ? number.slice(3) : number;
}

/** An incoming call has ended: keep the number and put the prompt in front. */
export const callDisconnected = (number: string | undefined) => (dispatch: AppDispatch) => {
  dispatch({ type: CALL_DISCONNECTED, payload: { phoneNumber: normalisePhoneNumber(number) } });
  navigate('AfterCall');
};

/** The orders stack opened at the new-order flow, with the order lists beneath it. */
export const orderAfterCall = () => (dispatch: AppDispatch) => {
  dispatch({ type: ORDER_AFTER_CALL });
  navigate('Orders', { screen: 'OrderCreate', initial: false });
};

export const exitAfterCall = () => (dispatch: AppDispatch) => {
  dispatch({ type: EXIT_AFTER_CALL });
  back();
  device.exitApp();
};
