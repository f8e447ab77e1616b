import { useEffect, useState } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { Id } from '../orders/ordersSlice';
import { getPriceList, getSewageTypes } from '../orders/referenceOperations';
import { selectClients } from './clientsSlice';
import { changeDisable } from './operations';
import type { FormValues, Presets } from './rules';
import { presetsOf } from './rules';
import { selectTeryt } from './terytSlice';
import { getTerytCommunes } from './terytOperations';

type Input = {
  /** The client the route names, or null for a new one. */
  routeId: Id | null;
  shortForm: boolean;
  /** The fields' values for the client now in the slice. */
  valuesOf: () => FormValues;
  reset: (values: FormValues) => void;
  setPresets: Dispatch<SetStateAction<Presets>>;
  /** A loaded or just created client's id: the route takes it. */
  onStored: (id: Id) => void;
};

/**
 * The loading steps of the client form: the communes and sewage types on the first show, a
 * loaded client's values in the fields, the price list of the chosen sewage type, and how many
 * address pickers are shown (`shown`, 0 to 3) while the overlay covers the form.
 */
export function useClientLoading({
  routeId,
  shortForm,
  valuesOf,
  reset,
  setPresets,
  onStored,
}: Input) {
  const dispatch = useAppDispatch();
  const { client, loading } = useAppSelector(selectClients);
  const impurityId = useAppSelector(selectTeryt).selectedImpurity?.id;
  const [shown, setShown] = useState(0);
  const [overlay, setOverlay] = useState(true);

  // First show: the communes before any typing, the sewage types, and a working button.
  useEffect(() => {
    void dispatch(getTerytCommunes());
    void dispatch(getSewageTypes());
    dispatch(changeDisable());
  }, [dispatch]);

  // A loaded or just created client: its id becomes the route's, its values the fields'.
  const clientId = client.id;
  useEffect(() => {
    if (clientId === null || clientId === undefined) return;
    onStored(clientId);
    reset(valuesOf());
    setPresets(presetsOf(client));
    // Only a new id refills the form; later changes of the record keep what is typed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [clientId]);

  // The address pickers: at once for a new client; for a stored one, commune first, then
  // locality, then street, each applying its initial value as it appears.
  const isNew = routeId === null && clientId === null && !loading;
  const storedReady = clientId !== null && clientId !== undefined;
  useEffect(() => {
    if (isNew && shown === 0) {
      setShown(3);
      setOverlay(false);
    } else if (storedReady && shown === 0) setShown(1);
    else if (shown === 1) setShown(2);
    else if (shown === 2) {
      setShown(3);
      setOverlay(false);
    }
  }, [isNew, storedReady, shown]);

  useEffect(() => {
    if (!shortForm && impurityId !== undefined) dispatch(getPriceList(impurityId));
  }, [dispatch, shortForm, impurityId]);

  return { shown, overlay };
}
