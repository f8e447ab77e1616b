/*
 * Keeps five reference lists in state, all built by one reducer factory. An action of the slice's
 * type marks the start of a load, `_SUCCESS` replaces the list with the payload, and `_FAIL` or
 * sign-out empties it. The selectors read fixed state keys, so the reducers for those lists must
 * be mounted as `driversList`, `communes`, `prices` and `types`.
 */
import type { AppAction } from '../core/types';
import { asList, payloadData } from '../core/types';
import { LOGOUT } from '../core/session';
import { GET_SEWAGE_PLANTS } from '../drops/plants';
import type { SewagePlant } from '../drops/plants';

export { GET_SEWAGE_PLANTS, selectPlants } from '../drops/plants';
export type { SewagePlant } from '../drops/plants';

export const GET_DRIVERS_LIST = 'driver/GET_DRIVERS_LIST';
export const GET_COMMUNES = 'driver/GET_COMMUNES';
export const GET_SEWAGE_TYPES = 'driver/GET_SEWAGE_TYPES';
export const GET_PRICES = 'driver/prices/GET';
export const RESET_PRICES = 'driver/prices/RESET';

export type DriverListItem = { id: number | string; name: string };
export type Commune = { commune_code: number | string; name: string };
export type PriceList = {
  id: number | string;
  name: string;
  allow?: boolean;
  app_name?: string | null;
  type_name?: string;
};
export type SewageType = { id: number | string; name: string };

/**
 * A list slice filled by one request: `clearOnRequest` empties it when the request
 * starts; a failure always empties it; sign-out empties it.
 */
function listSlice<T>(type: string, clearOnRequest: boolean, resetType?: string) {
  // One array per slice stands for "empty", so emptying an empty list returns the same reference
  // and a comparison by identity sees no change.
  const empty: T[] = [];
  return (state: T[] = empty, action: AppAction): T[] => {
    if (resetType !== undefined && action.type === resetType) return empty;
    switch (action.type) {
      case type:
        return clearOnRequest ? empty : state;
      case `${type}_SUCCESS`:
        // The copy is shallow: the state owns its array but still shares the items. The cast
        // checks nothing about their shape.
        return asList(payloadData(action)).slice() as T[];
      case `${type}_FAIL`:
      case LOGOUT:
        return empty;
      default:
        return state;
    }
  };
}

export const driversListReducer = listSlice<DriverListItem>(GET_DRIVERS_LIST, false);
export const communesReducer = listSlice<Commune>(GET_COMMUNES, false);
export const plantsReducer = listSlice<SewagePlant>(GET_SEWAGE_PLANTS, false);
/**
 * Emptied when a request starts, so an earlier result is not on offer while the new one loads; the
 * three lists above keep theirs until the answer comes.
 */
export const typesReducer = listSlice<SewageType>(GET_SEWAGE_TYPES, true);
export const pricesReducer = listSlice<PriceList>(GET_PRICES, true, RESET_PRICES);

export const selectDriversList = (state: { driversList: DriverListItem[] }) => state.driversList;
export const selectCommunes = (state: { communes: Commune[] }) => state.communes;
export const selectPrices = (state: { prices: PriceList[] }) => state.prices;
export const selectTypes = (state: { types: SewageType[] }) => state.types;
