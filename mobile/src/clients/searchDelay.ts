import { useCallback, useEffect, useRef } from 'react';

/** The delay after the last keystroke before the address search is sent. */
export const SEARCH_DELAY_MS = 700;

/**
 * Runs `search` with the text once no change has come for `delayMs`; each change replaces
 * the waiting one. Nothing runs after the screen has gone.
 */
export function useDelayedSearch(search: (text: string) => void, delayMs = SEARCH_DELAY_MS) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(search);
  useEffect(() => {
    latest.current = search;
  });
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return useCallback(
    (text: string) => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        latest.current(text);
      }, delayMs);
    },
    [delayMs],
  );
}
