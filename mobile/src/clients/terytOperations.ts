import { devLog } from '../core/log';
import { paths } from '../core/paths';
import { requestAction } from '../core/requestLayer';
import type { AppDispatch, RootState } from '../core/storeTypes';
import type { Failure } from '../core/types';
import { communeEntries, localityEntries, streetLookup } from './rules';
import type { RegisterEntry } from './terytSlice';
import {
  GET_COMMUNES,
  GET_LOCALITIES,
  GET_STREETS,
  RESET_COMMUNE,
  RESET_LOCALITY,
  RESET_SELECTED_IMPURITY,
  RESET_SELECTED_PRICELIST,
  RESET_STREETS,
  SET_STREET,
} from './terytSlice';

/** A failed lookup: a log line, and the level stops being busy; its list and choice stay. */
const lookupFailed =
  (type: string, url: string) =>
  ({ dispatch, error }: { dispatch: AppDispatch; error: Failure }) => {
    devLog.warn('Nie wczytano rejestru TERYT', { request: { url }, failure: error });
    // The suffix has to match the reducer's `_FAIL` case, which lowers the loading flag of this
    // level.
    dispatch({ type: `${type}_FAIL` });
  };

// Each level applies only the answer to its latest lookup, and only while the level above
// still holds the choice the lookup was sent for: an answer for commune A never fills the
// localities of commune B, and a stale failure changes nothing.
const latestLookup = { communes: 0, localities: 0, streets: 0 };

export const getTerytCommunes = (term?: string) => (dispatch: AppDispatch) => {
  const url = paths.terytCommunes(term === '' ? undefined : term);
  latestLookup.communes += 1;
  const lookup = latestLookup.communes;
  const current = () => lookup === latestLookup.communes;
  return dispatch(
    requestAction(
      GET_COMMUNES,
      { url },
      {
        onSuccess: ({ dispatch: d, response }) => {
          if (!current()) return;
          d({
            type: `${GET_COMMUNES}_SUCCESS`,
            payload: { data: communeEntries(response.data) },
          });
        },
        onError: (context) => {
          if (current()) lookupFailed(GET_COMMUNES, url)(context);
        },
      },
    ),
  );
};

const sameEntry = (a: RegisterEntry | null, b: RegisterEntry) =>
  a !== null && String(a.id) === String(b.id);

/** Localities of the chosen commune; nothing is sent while no commune is chosen. */
export const getLocalities =
  (term: string) => (dispatch: AppDispatch, getState: () => RootState) => {
    const commune = getState().teryt.selectedCommune;
    if (!commune) return Promise.resolve();
    const url = paths.terytLocalities(term, commune.id);
    latestLookup.localities += 1;
    const lookup = latestLookup.localities;
    const current = () =>
      lookup === latestLookup.localities && sameEntry(getState().teryt.selectedCommune, commune);
    return dispatch(
      requestAction(
        GET_LOCALITIES,
        { url },
        {
          onSuccess: ({ dispatch: d, response }) => {
            if (!current()) return;
            d({
              type: `${GET_LOCALITIES}_SUCCESS`,
              payload: { data: localityEntries(response.data) },
            });
          },
          onError: (context) => {
            if (current()) lookupFailed(GET_LOCALITIES, url)(context);
          },
        },
      ),
    );
  };

/** Streets of the chosen locality; nothing is sent while no locality is chosen. */
export const getStreet = (term: string) => (dispatch: AppDispatch, getState: () => RootState) => {
  const locality = getState().teryt.selectedLocality;
  if (!locality) return Promise.resolve();
  const url = paths.terytStreets(term, locality.id);
  latestLookup.streets += 1;
  const lookup = latestLookup.streets;
  const current = () =>
    lookup === latestLookup.streets && sameEntry(getState().teryt.selectedLocality, locality);
  return dispatch(
    requestAction(
      GET_STREETS,
      { url },
      {
        onSuccess: ({ dispatch: d, response }) => {
          if (!current()) return;
          const { entries, choose } = streetLookup(term, response.data);
          d({ type: `${GET_STREETS}_SUCCESS`, payload: { data: entries } });
          if (choose) d({ type: SET_STREET, payload: choose });
        },
        onError: (context) => {
          if (current()) lookupFailed(GET_STREETS, url)(context);
        },
      },
    ),
  );
};

// The reset cascade: a level is reset together with the levels below it.

export const resetCommuneLevel = () => (dispatch: AppDispatch) => {
  // The reducer clears one level per action, so the lower ones are named here; a locality left
  // from the old commune would still supply its id to `getStreet`.
  dispatch({ type: RESET_COMMUNE });
  dispatch({ type: RESET_LOCALITY });
  dispatch({ type: RESET_STREETS });
};

export const resetLocalityLevel = () => (dispatch: AppDispatch) => {
  dispatch({ type: RESET_LOCALITY });
  dispatch({ type: RESET_STREETS });
};

export const resetStreetLevel = () => ({ type: RESET_STREETS });
export const resetImpurity = () => ({ type: RESET_SELECTED_IMPURITY });
export const resetPricelist = () => ({ type: RESET_SELECTED_PRICELIST });

/** The resets the address search runs before it opens the form. */
export const resetBeforeForm = () => (dispatch: AppDispatch) => {
  dispatch({ type: RESET_COMMUNE });
  dispatch({ type: RESET_LOCALITY });
  dispatch({ type: RESET_STREETS });
  // Price list and impurity lie outside the commune cascade, so they need resets of their own.
  dispatch({ type: RESET_SELECTED_PRICELIST });
  dispatch({ type: RESET_SELECTED_IMPURITY });
};
