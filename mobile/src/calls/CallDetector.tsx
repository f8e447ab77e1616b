import { useEffect, useRef } from 'react';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { selectDriver } from '../driver/driverSlice';
import { callState } from '../platform/calls';
import { permissions } from '../platform/permissions';
import { askCallPermissions, callStep } from './detection';
import { callDisconnected } from './operations';

/**
 * Listens to the phone's calls while it is shown and the driver takes telephone orders:
 * one listener, started after the permissions are granted, stopped when the right goes or
 * the detector goes with the shell. No visible part.
 */
export function CallDetector() {
  const dispatch = useAppDispatch();
  const canManageTelorder = useAppSelector(selectDriver).can_manage_telorder;
  const marked = useRef(false);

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
        if (step.promptFor) void dispatch(callDisconnected(number));
      });
    });
    return () => {
      active = false;
      if (listening) callState.stopListening();
    };
  }, [canManageTelorder, dispatch]);

  return null;
}
