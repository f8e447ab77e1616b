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
  use_liter: boolean | null;
  short_telclient_form: boolean | null;
  geolocalize?: boolean;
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

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const flagOrNull = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);

export function driverReducer(state: DriverState = initialDriver, action: AppAction): DriverState {
  switch (action.type) {
    case GET_DRIVER:
      // Fetched again, the profile stays as last answered; before the first answer of the
      // session every right reads as absent.
      return { ...state, loading: true };
    case GET_DRIVER_SUCCESS: {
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
        loaded: true,
        failed: false,
      };
      if ('geolocalize' in body) next.geolocalize = body.geolocalize === true;
      return next;
    }
    case GET_DRIVER_FAIL:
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
