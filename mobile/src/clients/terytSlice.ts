/*
 * Keeps the state behind the address pickers: a list, a chosen entry and a loading flag for
 * communes, localities and streets, plus a chosen impurity and price list. A lookup raises its
 * flag with the bare action type and lowers it with `_SUCCESS` or `_FAIL`. Lists and choices are
 * set by separate actions, so a list that arrives leaves the choice alone. The reducer resets one
 * level at a time; clearing the levels that depend on it is up to the caller.
 */
import type { AppAction } from '../core/types';
import { asList, asRecord, isRecord } from '../core/types';

/**
 * The reducer matches these strings exactly and derives its `_SUCCESS` and `_FAIL` cases from the
 * three GET types, so the values must stay distinct. The path inside a string does not decide
 * which field changes: `RESET_STREETS` says "provinces" but clears the street level.
 */
export const GET_COMMUNES = 'teryt/communes/GET_COMMUNES';
export const GET_LOCALITIES = 'teryt/localities/GET';
export const RESET_LOCALITY = 'teryt/localities/RESET_LOCALITY';
export const GET_STREETS = 'teryt/streets/GET';
export const RESET_STREETS = 'teryt/provinces/RESET_STREETS';
export const SET_COMMUNE = 'teryt/client/SET_COMMUNE';
export const SET_LOCALITY = 'teryt/client/SET_LOCALITY';
export const SET_STREET = 'teryt/client/SET_STREET';
export const SET_SELECTED_IMPURITY = 'teryt/client/SET_SELECTED_IMPURITY';
export const SET_SELECTED_PRICELIST = 'teryt/client/SET_SELECTED_PRICELIST';
export const RESET_COMMUNE = 'teryt/client/RESET_COMMUNE';
export const RESET_SELECTED_IMPURITY = 'teryt/client/RESET_SELECTED_IMPURITY';
export const RESET_SELECTED_PRICELIST = 'teryt/client/RESET_SELECTED_PRICELIST';

/**
 * An entry of a picker: a register entry (commune, locality, street), or a sewage-type or
 * price-list entry built by the client form. `id` "1" marks a value typed freely.
 */
export type RegisterEntry = {
  id: number | string;
  title: string;
  description?: string;
} & Record<string, unknown>;

/** The id of a free-text entry: a value that did not come from the register. */
export const FREE_TEXT_ID = '1';

export type TerytState = {
  communes: RegisterEntry[];
  locality: RegisterEntry[];
  street: RegisterEntry[];
  selectedCommune: RegisterEntry | null;
  selectedLocality: RegisterEntry | null;
  selectedStreet: RegisterEntry | null;
  selectedImpurity: RegisterEntry | null;
  selectedPricelist: RegisterEntry | null;
  loadingCommune: boolean;
  loadingLocality: boolean;
  loadingStreet: boolean;
};

export const initialTeryt: TerytState = {
  communes: [],
  locality: [],
  street: [],
  selectedCommune: null,
  selectedLocality: null,
  selectedStreet: null,
  selectedImpurity: null,
  selectedPricelist: null,
  loadingCommune: false,
  loadingLocality: false,
  loadingStreet: false,
};

/**
 * Items that fail `isRecord` are dropped. The cast checks nothing, so a record without an id or
 * title still gets through.
 */
const entries = (action: AppAction): RegisterEntry[] =>
  asList(asRecord(action.payload).data).filter(isRecord) as RegisterEntry[];

/**
 * A payload that is not a record gives null, so a SET action without a payload clears that choice.
 */
const entryOrNull = (action: AppAction): RegisterEntry | null =>
  isRecord(action.payload) ? (action.payload as RegisterEntry) : null;

// Register lookups survive sign-out: their callers reset them.
export function terytReducer(state: TerytState = initialTeryt, action: AppAction): TerytState {
  switch (action.type) {
    case GET_COMMUNES:
      return { ...state, loadingCommune: true };
    case `${GET_COMMUNES}_SUCCESS`:
      return { ...state, loadingCommune: false, communes: entries(action) };
    // A failed lookup keeps that level's list and choice and ends its busy mark.
    case `${GET_COMMUNES}_FAIL`:
      return { ...state, loadingCommune: false };
    case GET_LOCALITIES:
      // Unlike communes and streets, the old localities go as soon as the lookup starts, so after
      // a failure this list is empty and not the previous one.
      return { ...state, locality: [], loadingLocality: true };
    case `${GET_LOCALITIES}_SUCCESS`:
      return { ...state, loadingLocality: false, locality: entries(action) };
    case `${GET_LOCALITIES}_FAIL`:
      return { ...state, loadingLocality: false };
    case RESET_LOCALITY:
      return { ...state, loadingLocality: false, locality: [], selectedLocality: null };
    case GET_STREETS:
      return { ...state, loadingStreet: true };
    case `${GET_STREETS}_SUCCESS`:
      return { ...state, loadingStreet: false, street: entries(action) };
    case `${GET_STREETS}_FAIL`:
      return { ...state, loadingStreet: false };
    case RESET_STREETS:
      return { ...state, loadingStreet: false, street: [], selectedStreet: null };
    case SET_COMMUNE:
      return { ...state, selectedCommune: entryOrNull(action) };
    case SET_LOCALITY:
      return { ...state, selectedLocality: entryOrNull(action) };
    case SET_STREET:
      return { ...state, selectedStreet: entryOrNull(action) };
    case SET_SELECTED_IMPURITY:
      return { ...state, selectedImpurity: entryOrNull(action) };
    case SET_SELECTED_PRICELIST:
      return { ...state, selectedPricelist: entryOrNull(action) };
    case RESET_COMMUNE:
      // Just the choice goes; the commune list and its loading flag stay, whereas the locality and
      // street resets also empty their lists and lower their flags.
      return { ...state, selectedCommune: null };
    case RESET_SELECTED_IMPURITY:
      return { ...state, selectedImpurity: null };
    case RESET_SELECTED_PRICELIST:
      return { ...state, selectedPricelist: null };
    default:
      // Returning the same object tells subscribers that compare by reference that nothing
      // changed.
      return state;
  }
}

export const selectTeryt = (state: { teryt: TerytState }) => state.teryt;
