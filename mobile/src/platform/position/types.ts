export const UNAUTHORIZED = 'UNAUTHORIZED';
export const UNAVAILABLE = 'UNAVAILABLE';
export const TIMEOUT = 'TIMEOUT';

export type PositionCode = typeof UNAUTHORIZED | typeof UNAVAILABLE | typeof TIMEOUT;
export type Position = { latitude: number; longitude: number };
/** Why a fix failed; `code` tells the driver what to do. */
export class PositionFailure extends Error {
  constructor(readonly code: PositionCode) {
    super(`position fix failed: ${code}`);
    this.name = 'PositionFailure';
  }
}
export type FixOptions = { highAccuracy: boolean; timeout: number };

export type PositionService = {
  /** One fix; rejects with a `PositionFailure` (never hangs past the timeout). */
  getCurrentPosition(options: FixOptions): Promise<Position>;
};

/** A timer of our own: the platform's own call may never answer. */
export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionFailure(TIMEOUT)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new PositionFailure(UNAVAILABLE));
      },
    );
  });
}
