import { useEffect, useRef, useState } from 'react';
import { shallowEqual } from 'react-redux';
import { useAppSelector } from '../core/hooks';
import { device } from '../platform/device';
import { foregroundService } from '../platform/notification';
import { createStatusKeeper, selectStatusValues } from './statusNotification';

/**
 * The permanent notification of the signed-in shell: started when shown (or on the next
 * return to the front), refreshed in place when the name or a count changes, stopped when
 * the shell goes. No visible part in the app.
 */
export function StatusNotification() {
  const values = useAppSelector(selectStatusValues, shallowEqual);
  // Read at each refresh; a change of these alone does not refresh.
  const current = useRef(values);
  current.current = values;
  const [keeper] = useState(() =>
    createStatusKeeper(foregroundService, () => device.currentActivity() === 'active'),
  );
  const { firstName, lastName, pickupsToday, ordersToDrop } = values;

  useEffect(() => {
    void foregroundService.requestPermission();
    const unsubscribe = device.onActivityChange((activity) => {
      if (activity === 'active') void keeper.cameToFront();
    });
    return () => {
      unsubscribe();
      void keeper.end();
    };
  }, [keeper]);

  useEffect(() => {
    void keeper.refresh(current.current);
  }, [keeper, firstName, lastName, pickupsToday, ordersToDrop]);

  return null;
}
