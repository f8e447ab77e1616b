import type { Position, PositionFailure, PositionService } from './types';
import { TIMEOUT, UNAUTHORIZED, UNAVAILABLE, withTimeout } from './types';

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
        reject({ code: UNAVAILABLE } satisfies PositionFailure);
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (error) => reject({ code: codeOf(error) } satisfies PositionFailure),
        { enableHighAccuracy: highAccuracy, timeout, maximumAge: 0 },
      );
    });
    return withTimeout(fix, timeout);
  },
};
