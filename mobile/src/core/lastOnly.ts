/**
 * Requests of one kind of which only the last one counts: a late answer to an earlier one is
 * stale and must neither fill nor close what a later one opened.
 */
export function lastOnly() {
  let count = 0;
  /** A check that stays true until the next `begin()`. */
  const watch = () => {
    const mine = count;
    return () => mine === count;
  };
  return {
    watch,
    /** Marks a new request (every earlier one goes stale) and answers the check for it. */
    begin() {
      count += 1;
      return watch();
    },
  };
}
