/*
 * Takes one position fix in order: permission, location services, then the reading. A refusal,
 * switched-off services and a failed reading each end in a `PositionFailure`.
 */
import * as Location from 'expo-location';
import { inTurn } from '../permissions/queue';
import type { PositionService } from './types';
import { PositionFailure, UNAUTHORIZED, UNAVAILABLE, withTimeout } from './types';

const fail = (code: PositionFailure['code']): PositionFailure => new PositionFailure(code);

async function fix(highAccuracy: boolean) {
  // A granted permission needs no dialog; a request waits for any other permission dialog.
  const granted =
    (await Location.getForegroundPermissionsAsync()).granted ||
    (await inTurn(() => Location.requestForegroundPermissionsAsync())).granted;
  if (!granted) throw fail(UNAUTHORIZED);
  if (!(await Location.hasServicesEnabledAsync())) throw fail(UNAVAILABLE);
  try {
    const position = await Location.getCurrentPositionAsync({
      accuracy: highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  } catch {
    throw fail(UNAVAILABLE);
  }
}

export const position: PositionService = {
  // The timer covers the whole of `fix`, including the wait for other dialogs. It does not cancel
  // `fix`: a result that comes after the timeout is dropped.
  getCurrentPosition: ({ highAccuracy, timeout }) => withTimeout(fix(highAccuracy), timeout),
};
