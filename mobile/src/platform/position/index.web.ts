/*
 * Wraps the browser's callback-style geolocation in a promise and translates its error codes into
 * the app's own.
 */
import type { Position, PositionService } from './types';
import { PositionFailure, TIMEOUT, UNAUTHORIZED, UNAVAILABLE, withTimeout } from './types';

const codeOf = (error: GeolocationPositionError): PositionFailure['code'] =>
  error.code === error.PERMISSION_DENIED
    ? UNAUTHORIZED
    : error.code === error.TIMEOUT
      ? TIMEOUT
      : UNAVAILABLE;

export const position: PositionService = {
  getCurrentPosition({ highAccuracy, timeout }) {
    const fix = new Promise<Position>((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new PositionFailure(UNAVAILABLE));
        return;
      }
      // `maximumAge: 0` refuses a cached position, so each call asks for a new one.
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (error) => reject(new PositionFailure(codeOf(error))),
        { enableHighAccuracy: highAccuracy, timeout, maximumAge: 0 },
      );
    });
    // The browser's own timeout does not count the time its permission prompt is open; this outer
    // timer does. Whichever settles first wins.
    return withTimeout(fix, timeout);
  },
};
