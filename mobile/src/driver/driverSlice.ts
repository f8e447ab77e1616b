/*
 * Keeps the signed-in driver's profile: name, rights, unit and position flag. GET_DRIVER clears it
 * except for the position flag, then the success action builds it anew from the answer or the
 * failure action just ends the loading. The body is untyped, so each field is checked before it is
 * stored, and screens read the result through the selectors.
 */
import type { AppAction } from '../core/types';
import { asRecord, payloadData } from '../core/types';
import { LOGOUT } from '../core/session';

export const GET_DRIVER = 'driver/GET_DRIVER';
export const GET_DRIVER_SUCCESS = 'driver/GET_DRIVER_SUCCESS';
export const GET_DRIVER_FAIL = 'driver/GET_DRIVER_FAIL';

export type DriverState = {
  loading: boolean;
  first_name: string | null;
  last_name: string | null;
  can_manage_telorder: boolean;
  can_manage_drivers: boolean;
  block_orders: boolean;
  /**
   * Null when the profile gave no boolean; `selectUseLiter` then reads it as false.
   */
  use_liter: boolean | null;
  short_telclient_form: boolean | null;
  /**
   * Optional, because the reducer keeps "not told" (no key) apart from false.
   */
  geolocalize?: boolean;
};

export const initialDriver: DriverState = {
  loading: false,
  first_name: null,
  last_name: null,
  can_manage_telorder: false,
  can_manage_drivers: false,
  block_orders: false,
  use_liter: null,
  short_telclient_form: null,
};

/**
 * Only real texts pass: a number or a missing field gives null.
 */
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const flagOrNull = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);

export function driverReducer(state: DriverState = initialDriver, action: AppAction): DriverState {
  switch (action.type) {
    case GET_DRIVER:
      // While the profile loads every right reads as absent; the position flag stays.
      return {
        ...initialDriver,
        loading: true,
        ...('geolocalize' in state ? { geolocalize: state.geolocalize } : {}),
      };
    case GET_DRIVER_SUCCESS: {
      // An empty or text body becomes an empty record, which yields the same values as
      // `initialDriver`.
      const body = asRecord(payloadData(action));
      const next: DriverState = {
        loading: false,
        first_name: textOrNull(body.first_name),
        last_name: textOrNull(body.last_name),
        can_manage_telorder: body.can_manage_telorder === true,
        can_manage_drivers: body.can_manage_drivers === true,
        block_orders: body.block_orders === true,
        use_liter: flagOrNull(body.use_liter),
        short_telclient_form: flagOrNull(body.short_telclient_form),
      };
      // Built without the old state, so an answer that omits the flag removes it. A present value
      // counts only when it is exactly true: 1 or "true" gives false.
      if ('geolocalize' in body) next.geolocalize = body.geolocalize === true;
      return next;
    }
    case GET_DRIVER_FAIL:
      // Does not restore what GET_DRIVER cleared, so after a failed reload the names are null and
      // the rights false.
      return { ...state, loading: false };
    case LOGOUT:
      return initialDriver;
    default:
      return state;
  }
}

type WithDriver = { driver: DriverState };
export const selectDriver = (state: WithDriver) => state.driver;
/**
 * Comparing with true turns null into false, so callers get a plain boolean.
 */
export const selectUseLiter = (state: WithDriver) => state.driver.use_liter === true;
export const selectGeolocalize = (state: WithDriver) => state.driver.geolocalize === true;
