/*
 * Keeps the driver's profile in the store together with the state of its last request. A start
 * only marks it loading, an answer is decoded and replaces the whole state, a failure leaves the
 * values already there, and logout goes back to the initial state. The selectors expect the slice
 * under `driver`; the two flag selectors turn null or a missing value into false, so a screen can
 * use them before the first answer.
 */
import type { AppAction } from '../core/types';
import { isRecord, payloadData } from '../core/types';
import { decodeProfile } from './profile';
import type { DriverProfile } from './profile';
import { LOGOUT } from '../core/session';

export const GET_DRIVER = 'driver/GET_DRIVER';
export const GET_DRIVER_SUCCESS = 'driver/GET_DRIVER_SUCCESS';
export const GET_DRIVER_FAIL = 'driver/GET_DRIVER_FAIL';

export type DriverState = {
  loading: boolean;
  first_name: DriverProfile['first_name'] | null;
  last_name: DriverProfile['last_name'] | null;
  /**
   * The rights have no null: one that is not known counts as refused.
   */
  can_manage_telorder: DriverProfile['can_manage_telorder'];
  can_manage_drivers: DriverProfile['can_manage_drivers'];
  block_orders: DriverProfile['block_orders'];
  use_liter: DriverProfile['use_liter'] | null;
  short_telclient_form: DriverProfile['short_telclient_form'] | null;
  /**
   * Missing when the last answer did not carry the key, which keeps "not told" apart from false.
   */
  geolocalize?: DriverProfile['geolocalize'];
  /** A profile has been answered in this session. */
  loaded: boolean;
  /** The last profile request failed: the home screen keeps the last profile and says so. */
  failed: boolean;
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
  loaded: false,
  failed: false,
};

export function driverReducer(state: DriverState = initialDriver, action: AppAction): DriverState {
  switch (action.type) {
    case GET_DRIVER:
      // Fetched again, the profile stays as last answered; before the first answer of the
      // session every right reads as absent.
      return { ...state, loading: true };
    case GET_DRIVER_SUCCESS: {
      const body = payloadData(action);
      const profile = decodeProfile(body);
      // Built anew, not spread over `state`: a field absent from this answer falls back to null or
      // false and does not keep its earlier value.
      const next: DriverState = {
        loading: false,
        first_name: profile.first_name ?? null,
        last_name: profile.last_name ?? null,
        can_manage_telorder: profile.can_manage_telorder === true,
        can_manage_drivers: profile.can_manage_drivers === true,
        block_orders: profile.block_orders === true,
        use_liter: profile.use_liter ?? null,
        short_telclient_form: profile.short_telclient_form ?? null,
        loaded: true,
        failed: false,
      };
      // The key is looked up in the raw body because decoding leaves out a value of the wrong
      // type. A body with a text there stores false; a body without the key stores nothing.
      // `isRecord` comes first, as `in` throws on a primitive.
      if (isRecord(body) && 'geolocalize' in body) next.geolocalize = profile.geolocalize === true;
      return next;
    }
    case GET_DRIVER_FAIL:
      // `loaded` is left as it was: true with `failed` means an older profile is still there,
      // false means none has come yet.
      return { ...state, loading: false, failed: true };
    case LOGOUT:
      return initialDriver;
    default:
      return state;
  }
}

type WithDriver = { driver: DriverState };
export const selectDriver = (state: WithDriver) => state.driver;
export const selectUseLiter = (state: WithDriver) => state.driver.use_liter === true;
export const selectGeolocalize = (state: WithDriver) => state.driver.geolocalize === true;
