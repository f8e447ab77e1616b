import { useEffect, useRef, useState } from 'react';
import { useAppDispatch } from '../core/hooks';
import type { Drop } from './dropsSlice';
import { removeDrop } from './operations';
import { NEW, remainingSeconds } from './rules';
import { showDropsTab } from './navigation';

/** The current time, redrawn once a second while `running`; one timer for the whole screen. */
export function useClock(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [running]);
  return now;
}

/** A drop still within its start window: saved, not started, and not yet past 180 s. */
const counting = (drop: Drop, now: number) =>
  drop.status === NEW && remainingSeconds(drop.created_at, now) !== null;

/**
 * The start window of the waiting drops: the time to draw them with (ticking while one of
 * them counts down) and the deletion of each drop whose window has passed. A drop is
 * deleted once, never while a go-ahead is under way, and the app then returns to the lists.
 */
export function useStartWindow(waiting: Drop[], creating: boolean): number {
  const dispatch = useAppDispatch();
  const [running, setRunning] = useState(false);
  const now = useClock(running);
  const removed = useRef(new Set<number>());
  // The list as it stood while a save or go-ahead was under way: it may name as unstarted
  // a drop that the answer has just started, so only a list fetched after it counts.
  const listBefore = useRef<Drop[] | null>(null);

  useEffect(() => {
    // Measured afresh: the clock may stand still while no drop counted down.
    const current = Date.now();
    setRunning(waiting.some((drop) => counting(drop, current)));
    if (creating) {
      listBefore.current = waiting;
      return;
    }
    if (listBefore.current === waiting) return;
    listBefore.current = null;
    for (const drop of waiting) {
      if (drop.status !== NEW || remainingSeconds(drop.created_at, current) !== null) continue;
      if (removed.current.has(drop.id)) continue;
      removed.current.add(drop.id);
      void dispatch(removeDrop(drop.id));
      showDropsTab();
    }
  }, [now, waiting, creating, dispatch]);

  return now;
}
