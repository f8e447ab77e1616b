/**
 * A queue of asynchronous steps, run one after another in the order they were asked for:
 * each starts when the one before it has ended, whatever its outcome, and hands back its own.
 */
export function createQueue() {
  let last: Promise<unknown> = Promise.resolve();
  return function inTurn<T>(step: () => Promise<T>): Promise<T> {
    const turn = last.then(step, step);
    last = turn.catch(() => undefined);
    return turn;
  };
}
