/*
 * Passes call events raised on `window` to one handler. The wrapped listener is kept in a module
 * variable, because removal needs the same function that was added.
 */
import type { CallStateService } from './types';

/**
 * A browser has no phone: the page raises call-state events itself, as
 * `window.dispatchEvent(new CustomEvent('phonecall', { detail: { event, number } }))`.
 */
export const PHONE_CALL_EVENT = 'phonecall';

let listener: ((event: Event) => void) | null = null;

/**
 * An event with no detail, or with one that is not an object, gives an empty record, so reading
 * its fields cannot throw.
 */
const detailOf = (event: Event): { event?: unknown; number?: unknown } => {
  const detail: unknown = (event as CustomEvent<unknown>).detail;
  return typeof detail === 'object' && detail !== null ? detail : {};
};

export const callState: CallStateService = {
  startListening(handler) {
    callState.stopListening();
    listener = (event) => {
      const detail = detailOf(event);
      // An event without a textual name is dropped; a number that is not text still lets the event
      // through, as undefined.
      if (typeof detail.event !== 'string') return;
      handler(detail.event, typeof detail.number === 'string' ? detail.number : undefined);
    };
    window.addEventListener(PHONE_CALL_EVENT, listener);
  },
  stopListening() {
    if (!listener) return;
    window.removeEventListener(PHONE_CALL_EVENT, listener);
    listener = null;
  },
};
