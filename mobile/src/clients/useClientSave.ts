import { useState } from 'react';
import type { UseFormReturn } from 'react-hook-form';
import { useAppDispatch } from '../core/hooks';
import type { ImmediateReturn } from '../orders/operations';
import type { Id } from '../orders/ordersSlice';
import { amountRuleMessage } from '../orders/rules';
import type { ClientRecord } from './clientsSlice';
import { createClient, updateClient } from './operations';
import type { Choices, FormValues, FormVariant, MissingChoices } from './rules';
import { anyMissing, clientBody, missingChoices } from './rules';

const noMissing: MissingChoices = {
  commune: false,
  locality: false,
  impurity: false,
  pricelist: false,
};

type Input = {
  form: Pick<UseFormReturn<FormValues>, 'handleSubmit' | 'getValues'>;
  variant: FormVariant;
  useLiter: boolean;
  client: ClientRecord;
  /** The client the route names (updated), or null (created). */
  routeId: Id | null;
  addressForm: boolean;
  returnTo: ImmediateReturn;
  /** What the register pickers hold at the moment of the save. */
  choices: () => Choices;
};

/**
 * The saving step of the client form: the amount's rule message as it is typed, the choices a
 * save found missing, and the save itself (an update of the route's client or a new one).
 */
export function useClientSave({
  form,
  variant,
  useLiter,
  client,
  routeId,
  addressForm,
  returnTo,
  choices,
}: Input) {
  const dispatch = useAppDispatch();
  const [missing, setMissing] = useState<MissingChoices>(noMissing);
  const [amountMessage, setAmountMessage] = useState<string | null>(null);

  const submit = form.handleSubmit(
    (values) => {
      if (amountMessage !== null) {
        setAmountMessage(amountRuleMessage(values.amount, useLiter));
        return;
      }
      const chosen = choices();
      const body = clientBody({ variant, useLiter, values, choices: chosen, client, id: routeId });
      const lacking = missingChoices(chosen, variant);
      setMissing(lacking);
      if (anyMissing(lacking)) return;
      if (routeId !== null) void dispatch(updateClient(routeId, body, addressForm, returnTo));
      else void dispatch(createClient(body, addressForm, returnTo));
    },
    () => setAmountMessage(amountRuleMessage(form.getValues('amount'), useLiter)),
  );

  const amountTyped = (value: string) => setAmountMessage(amountRuleMessage(value, useLiter));

  return { submit, missing, amountMessage, amountTyped };
}
