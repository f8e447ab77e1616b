import { useState } from 'react';
import { devLog } from '../core/log';
import type { Position } from '../platform/position/types';
import { networkFix, positionCodeOf, preciseFix } from './position';

/** The outcome of the position step: the position to send (null for none) or a failed fix. */
export type PositionOutcome = { ok: true; position: Position | null } | { ok: false; code: string };

/**
 * The position a completion sends: none when the driver is not located; the fix held from
 * the network when there is one; otherwise a fresh precise fix.
 */
export async function positionStep(
  geolocalize: boolean,
  held: Position | null,
  fix: () => Promise<Position>,
): Promise<PositionOutcome> {
  if (!geolocalize) return { ok: true, position: null };
  if (held) return { ok: true, position: held };
  try {
    return { ok: true, position: await fix() };
  } catch (error) {
    return { ok: false, code: positionCodeOf(error) };
  }
}

/**
 * A form's position step with its dialog: `locate` gives the position to send or null
 * when the fix failed (the dialog then explains why); a network fix taken from the dialog
 * is held for the next `locate`.
 */
export function usePositionStep(geolocalize: boolean) {
  const [held, setHeld] = useState<Position | null>(null);
  const [locating, setLocating] = useState(false);
  const [dialogShown, setDialogShown] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const fail = (code: string) => {
    setError(code);
    setDialogShown(true);
  };

  const locate = async (): Promise<PositionOutcome> => {
    const usesHeld = geolocalize && held !== null;
    if (usesHeld) setHeld(null);
    const asks = geolocalize && !usesHeld;
    if (asks) setLocating(true);
    const outcome = await positionStep(geolocalize, held, preciseFix);
    if (asks) setLocating(false);
    if (!outcome.ok) fail(outcome.code);
    return outcome;
  };

  const takeNetworkFix = async () => {
    try {
      const fix = await networkFix();
      devLog.info('zlokalizowano przez GSM');
      setHeld(fix);
    } catch (failure) {
      fail(positionCodeOf(failure));
    }
  };

  return {
    locate,
    locating,
    dialog: {
      visible: dialogShown,
      error,
      onClose: () => setDialogShown(false),
      onNetwork: () => void takeNetworkFix(),
    },
  };
}
