import { useRef, useState } from 'react';
import type { RefObject } from 'react';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { DropdownEntry, DropdownHandle } from '../components';
import type { Choices, PickerKind, Presets } from './rules';
import { choiceSteps, noPresets } from './rules';
import type { RegisterEntry } from './terytSlice';
import { selectTeryt } from './terytSlice';
import {
  getLocalities,
  getStreet,
  getTerytCommunes,
  resetCommuneLevel,
  resetImpurity,
  resetLocalityLevel,
  resetPricelist,
  resetStreetLevel,
} from './terytOperations';

export type Level = 'commune' | 'locality' | 'street' | 'impurity' | 'pricelist';

export type PickerHandles = Record<Level, RefObject<DropdownHandle | null>>;

/**
 * The register pickers of the client form: their handles, the stored client's entries shown
 * before any search (`presets`), and what a choice, a cleared field or a typed search does to
 * the levels below it. `full`: the form has the price-list picker.
 */
export function useRegisterPickers(full: boolean) {
  const dispatch = useAppDispatch();
  const teryt = useAppSelector(selectTeryt);
  const [presets, setPresets] = useState<Presets>(noPresets);

  const commune = useRef<DropdownHandle | null>(null);
  const locality = useRef<DropdownHandle | null>(null);
  const street = useRef<DropdownHandle | null>(null);
  const impurity = useRef<DropdownHandle | null>(null);
  const pricelist = useRef<DropdownHandle | null>(null);
  const handles: PickerHandles = { commune, locality, street, impurity, pricelist };

  const bothAddressPickers = () => locality.current !== null && street.current !== null;

  const clearLevel = (level: Level) => {
    if (!bothAddressPickers()) return;
    switch (level) {
      case 'commune':
        dispatch(resetCommuneLevel());
        street.current?.clear();
        locality.current?.clear();
        setPresets(noPresets());
        break;
      case 'locality':
        dispatch(resetLocalityLevel());
        setPresets((p) => ({ ...p, locality: [], street: [] }));
        street.current?.clear();
        break;
      case 'street':
        dispatch(resetStreetLevel());
        setPresets((p) => ({ ...p, street: [] }));
        break;
      case 'impurity':
        dispatch(resetImpurity());
        if (full) {
          dispatch(resetPricelist());
          pricelist.current?.clear();
        }
        break;
      case 'pricelist':
        dispatch(resetPricelist());
        break;
    }
  };

  const choose = (kind: PickerKind, level: Level) => (entry: DropdownEntry) => {
    const { clearFirst, action } = choiceSteps(
      kind,
      entry as RegisterEntry,
      teryt.selectedLocality,
    );
    if (clearFirst) clearLevel(level);
    dispatch(action);
  };

  // A new search text in the commune or locality field drops that choice: the field keeps
  // the text typed, and closing its list does not bring the dropped choice back.
  const typed = (level: 'commune' | 'locality' | 'street') => (value: string) => {
    if (value.length < 3) return;
    if (level === 'commune') {
      void dispatch(getTerytCommunes(value));
      if (bothAddressPickers()) commune.current?.dropChoice();
      clearLevel('commune');
    } else if (level === 'locality') {
      void dispatch(getLocalities(value));
      if (bothAddressPickers()) locality.current?.dropChoice();
      clearLevel('locality');
    } else void dispatch(getStreet(value));
  };

  const closeOthers = (mine: DropdownHandle | null) => () => {
    for (const ctl of [commune, locality, street, impurity, pricelist]) {
      if (ctl.current && ctl.current !== mine) ctl.current.close();
    }
  };

  /** What the pickers hold now, as the save reads it. */
  const choices = (): Choices => ({
    commune: teryt.selectedCommune,
    locality: teryt.selectedLocality,
    street: teryt.selectedStreet,
    impurity: teryt.selectedImpurity,
    pricelist: full ? teryt.selectedPricelist : null,
  });

  return { teryt, presets, setPresets, handles, clearLevel, choose, typed, closeOthers, choices };
}
