/**
 * The phone's call-state broadcasts turned into the app's three call events. The system sends
 * one broadcast per change of state ("IDLE", "RINGING", "OFFHOOK"); with READ_CALL_LOG granted
 * it sends each change twice, once with the other party's number and once without, in either
 * order, and the second IDLE of a finished call may still carry that call's number.
 *
 * The number belongs to one call: it is taken only from a broadcast of a call under way
 * (ringing or off the hook) and forgotten when the call ends, so a withheld call that follows
 * never shows the previous caller's number.
 */
export type CallEventName = 'Incoming' | 'Missed' | 'Disconnected';
export type CallEvent = { event: CallEventName; number: string };

const STATES = new Set(['IDLE', 'RINGING', 'OFFHOOK']);

/** A fresh reader of broadcasts, for one period of listening: it starts with the phone idle. */
export function createPhoneStateReader() {
  let last = 'IDLE';
  let number = '';
  return function read(
    state: string,
    broadcastNumber: string | null | undefined,
  ): CallEvent | null {
    if (!STATES.has(state)) return null;
    if (state !== 'IDLE' && broadcastNumber) number = broadcastNumber;
    if (state === last) return null;
    const previous = last;
    last = state;
    switch (state) {
      case 'RINGING':
        return { event: 'Incoming', number };
      case 'IDLE': {
        const ended: CallEvent = {
          event: previous === 'RINGING' ? 'Missed' : 'Disconnected',
          number,
        };
        number = '';
        return ended;
      }
      default:
        // Off the hook (answered, or dialling out) only moves the state on.
        return null;
    }
  };
}
