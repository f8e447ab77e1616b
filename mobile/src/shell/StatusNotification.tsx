import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';
import { shallowEqual } from 'react-redux';
import { useAppSelector } from '../core/hooks';
import { foregroundService } from '../platform/notification';
import { STATUS_CHANNEL, selectStatusValues, statusNotification } from './statusNotification';

/** The service's steps run one after another, in the order they were asked for. */
function enqueue(queue: RefObject<Promise<void>>, step: () => Promise<void>): void {
  queue.current = queue.current.then(step, step);
}

/**
 * The permanent notification of the signed-in shell: started when shown, refreshed when the
 * name or a count changes, stopped when the shell goes. No visible part in the app.
 */
export function StatusNotification() {
  const values = useAppSelector(selectStatusValues, shallowEqual);
  // Read at each refresh; a change of these alone does not refresh.
  const current = useRef(values);
  current.current = values;
  const running = useRef(false);
  const queue = useRef<Promise<void>>(Promise.resolve());
  const { firstName, lastName, pickupsToday, ordersToDrop } = values;

  useEffect(() => {
    void foregroundService.requestPermission();
    return () =>
      enqueue(queue, async () => {
        if (!running.current) return;
        running.current = false;
        await foregroundService.stop();
      });
  }, []);

  useEffect(() => {
    enqueue(queue, async () => {
      if (running.current) {
        running.current = false;
        await foregroundService.stop();
      }
      const latest = current.current;
      if (!latest.signedIn) return;
      const withChannel = foregroundService.hasChannels();
      if (withChannel) await foregroundService.createChannel(STATUS_CHANNEL);
      await foregroundService.start(statusNotification(latest, withChannel));
      running.current = true;
    });
  }, [firstName, lastName, pickupsToday, ordersToDrop]);

  return null;
}
