import CallState from '../../../modules/call-state';
import { createPhoneStateReader } from './phoneState';
import type { CallStateService } from './types';

let subscription: { remove(): void } | null = null;

// At the app's start no session listens yet: a receiver left enabled by a process that was
// killed while listening goes off until a driver with the right starts listening.
CallState.stopListening();

function unsubscribe() {
  subscription?.remove();
  subscription = null;
}

/**
 * The app's own call-state module (modules/call-state): one subscription at a time. Each
 * period of listening reads the broadcasts afresh, from an idle phone.
 */
export const callState: CallStateService = {
  startListening(handler) {
    unsubscribe();
    const read = createPhoneStateReader();
    subscription = CallState.addListener('onPhoneState', ({ state, number }) => {
      const call = read(state, number);
      if (call) handler(call.event, call.number);
    });
    CallState.startListening();
  },
  stopListening() {
    unsubscribe();
    // Also without a subscription of this process: the receiver may have been left enabled.
    CallState.stopListening();
  },
};
