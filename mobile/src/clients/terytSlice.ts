import type { AppAction } from '../core/types';

export type RegisterEntry = { id: number | string; title: string; description?: string } & Record<
  string,
  unknown
>;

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

// Register lookups survive sign-out: their callers reset them.
export function terytReducer(state: TerytState = initialTeryt, action: AppAction): TerytState {
  switch (action.type) {
    default:
      return state;
  }
}
