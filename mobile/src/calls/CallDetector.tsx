import { useEffect, useRef } from 'react';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { navigate } from '../core/navigation';
import { selectDriver } from '../driver/driverSlice';
import { callState } from '../platform/calls';
import { device } from '../platform/device';
import { promptNotification } from '../platform/notification';
import type { PromptNotification } from '../platform/notification/types';
import { permissions } from '../platform/permissions';
import { askCallPermissions, callStep } from './detection';
import { callDisconnected } from './operations';

/** The after-call prompt as a heads-up notification, for a call that ends behind other apps. */
export const AFTER_CALL_NOTIFICATION: PromptNotification = {
  title: 'Dzwonił klient?',
  text: 'Chcesz dodać zamówienie?',
  channel: {
    id: 'AfterCallChannel',
    name: 'Po rozmowie',
    description: 'Po rozmowie przychodzącej pyta, czy dodać zamówienie',
    // High: the notification shows heads-up.
    importance: 4,
    vibration: false,
  },
};

/**
 * Listens to the phone's calls while it is shown and the driver takes telephone orders:
 * one listener, started after the permissions are granted, stopped when the right goes or
 * the detector goes with the shell. When a call ends while the app is not in front, the
 * prompt also comes as a heads-up notification, which is taken away when the app comes to
 * the front. No visible part.
 */
export function CallDetector() {
  const dispatch = useAppDispatch();
  const canManageTelorder = useAppSelector(selectDriver).can_manage_telorder;
  const marked = useRef(false);

  useEffect(() => {
    const stopOpened = promptNotification.onOpened(() => navigate('AfterCall'));
    const stopActivity = device.onActivityChange((activity) => {
      if (activity === 'active') void promptNotification.cancel();
    });
    return () => {
      stopOpened();
      stopActivity();
      void promptNotification.cancel();
    };
  }, []);

  useEffect(() => {
    if (!canManageTelorder) return;
    let active = true;
    let listening = false;
    void askCallPermissions(permissions).then((granted) => {
      if (!active || !granted) return;
      listening = true;
      callState.startListening((event, number) => {
        const step = callStep(marked.current, event);
        marked.current = step.marked;
        if (!step.promptFor) return;
        void dispatch(callDisconnected(number));
        if (device.currentActivity() !== 'active')
          void promptNotification.show(AFTER_CALL_NOTIFICATION);
      });
    });
    return () => {
      active = false;
      if (listening) callState.stopListening();
    };
  }, [canManageTelorder, dispatch]);

  return null;
}
