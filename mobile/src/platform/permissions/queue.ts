/**
 * Runs the app's permission requests one after another. Android shows one permission dialog
 * at a time and answers a request made while another dialog is open as refused, and React
 * Native keeps a single pending callback: two requests at once (the status notification, the
 * call detector and the position all ask at sign-in) would lose one answer or never settle.
 * Each request starts when the one before it has ended, whatever its answer or failure.
 */
export function createPermissionQueue() {
  let last: Promise<unknown> = Promise.resolve();
  return function inTurn<T>(ask: () => Promise<T>): Promise<T> {
    const turn = last.then(ask, ask);
    last = turn.catch(() => undefined);
    return turn;
  };
}

/** The one queue every permission request of the app goes through. */
export const inTurn = createPermissionQueue();
