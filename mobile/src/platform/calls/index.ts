/*
 * Adapts the call-state module to the app's service type, with one module variable holding the
 * live subscription for both methods.
 */
import CallState from '../../../modules/call-state';
import type { CallStateService } from './types';

let subscription: { remove(): void } | null = null;

/** The app's own call-state module (modules/call-state): one subscription at a time. */
export const callState: CallStateService = {
  startListening(handler) {
    callState.stopListening();
    subscription = CallState.addListener('onCallState', ({ event, number }) =>
      handler(event, number),
    );
    // Started after the listener is attached, so an early event finds a handler.
    CallState.startListening();
  },
  stopListening() {
    if (!subscription) return;
    subscription.remove();
    subscription = null;
    CallState.stopListening();
  },
};
