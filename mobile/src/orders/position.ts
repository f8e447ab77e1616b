import { useCallback, useEffect, useRef } from 'react';
import { devLog } from '../core/log';
import { device } from '../platform/device';
import type { AppActivity } from '../platform/device/types';
import { position } from '../platform/position';
import type { Position } from '../platform/position/types';
import { UNAVAILABLE } from '../platform/position/types';

export const FIX_TIMEOUT_MS = 2500;

export const preciseFix = () =>
  position.getCurrentPosition({ highAccuracy: true, timeout: FIX_TIMEOUT_MS });
export const networkFix = () =>
  position.getCurrentPosition({ highAccuracy: false, timeout: FIX_TIMEOUT_MS });

export const positionCodeOf = (error: unknown): string => {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : UNAVAILABLE;
};

/** A number in plain decimal form with a point, never in exponent notation. */
export function plainNumber(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}

/** "SRID=4326;POINT (longitude latitude)", or the empty text without a position. */
export function positionString(p: Position | null | undefined): string {
  if (!p || !Number.isFinite(p.longitude) || !Number.isFinite(p.latitude)) return '';
  return `SRID=4326;POINT (${plainNumber(p.longitude)} ${plainNumber(p.latitude)})`;
}

/**
 * The home screen asks for one precise fix when `geolocalize` becomes true and each time
 * the app becomes active again; the outcome is not used.
 */
export function useHomePosition(geolocalize: boolean): void {
  const enabled = useRef(geolocalize);
  // Android's permission dialog counts as leaving the app and coming back: the return must
  // not ask again while the fix that opened the dialog is still under way.
  const underWay = useRef(false);

  useEffect(() => {
    enabled.current = geolocalize;
  }, [geolocalize]);

  const ask = useCallback(() => {
    if (underWay.current) return;
    underWay.current = true;
    preciseFix()
      .catch(() => devLog.info('Brak lokalizacji'))
      .finally(() => {
        underWay.current = false;
      });
  }, []);

  useEffect(() => {
    if (geolocalize) ask();
  }, [geolocalize, ask]);

  useEffect(() => {
    let last: AppActivity = device.currentActivity();
    return device.onActivityChange((activity) => {
      const returned = activity === 'active' && last !== 'active';
      last = activity;
      if (returned && enabled.current) ask();
    });
  }, [ask]);
}
