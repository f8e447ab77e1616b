import { useState } from 'react';
import type { UseFormReturn } from 'react-hook-form';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { completeOrder, getPaymentMethod } from './operations';
import type { Order, ReceivedSewage } from './ordersSlice';
import { selectOrdersState } from './ordersSlice';
import type { PositionOutcome } from './positionStep';
import { AMOUNT_PATTERN, amountRuleMessage, completionBody, detailOf, sendsCost } from './rules';
import type { CompletionValues } from './useOrderLoading';

type Input = {
  form: Pick<UseFormReturn<CompletionValues>, 'handleSubmit' | 'getValues'>;
  /** The record shown, or null while it loads. */
  order: Order | ReceivedSewage | null;
  /** An order still to serve: only it is completed. */
  isOrder: boolean;
  useLiter: boolean;
  shortForm: boolean;
  /** The order's value as shown, whether a calculation is awaited, and how to ask for one. */
  cost: { costText: string; pending: boolean; askFor: (amount: string) => void };
  /** The position step: the position to send, or a failed fix (its dialog explains it). */
  locate: () => Promise<PositionOutcome>;
};

/**
 * The completion step of the order screen: the amount's rule message and the value's
 * calculation as the amount is typed, the payment methods the record needs, and the save
 * (asks for missing methods, then for the position, then sends the completion).
 */
export function useOrderCompletion({
  form,
  order,
  isOrder,
  useLiter,
  shortForm,
  cost,
  locate,
}: Input) {
  const dispatch = useAppDispatch();
  const { paymentMethod } = useAppSelector(selectOrdersState);
  const [amountMessage, setAmountMessage] = useState<string | null>(null);
  const { costText } = cost;

  const automaticInvoice = order !== null && detailOf(order, 'automatic_invoice') === true;
  const paymentShown = automaticInvoice && paymentMethod.length > 0;
  const costSent = order !== null && isOrder && sendsCost(order);
  const valueInvalid = costSent && !AMOUNT_PATTERN.test(costText);
  const waitingForCost = costSent && cost.pending;

  const onAmountChange = (value: string, change: (v: string) => void) => {
    if (costSent) cost.askFor(value);
    change(value);
    setAmountMessage(amountRuleMessage(value, useLiter));
  };

  const submit = form.handleSubmit(
    async (values) => {
      if (order === null || valueInvalid || waitingForCost) return;
      // No methods on the phone (a failed fetch, say): ask again; when some come, the driver
      // picks one before anything is sent.
      if (automaticInvoice && paymentMethod.length === 0) {
        if (await dispatch(getPaymentMethod())) return;
      }
      const located = await locate();
      if (!located.ok) return;
      const { position } = located;
      const body = completionBody({
        order,
        commune: values.commune,
        partial: values.partial,
        amount: values.amount,
        payment: values.payment,
        paymentShown,
        costText,
        useLiter,
        shortForm,
        position,
      });
      void dispatch(completeOrder(order.id, body));
    },
    () => setAmountMessage(amountRuleMessage(form.getValues('amount'), useLiter)),
  );

  return {
    amountMessage,
    onAmountChange,
    submit,
    automaticInvoice,
    paymentShown,
    valueInvalid,
    waitingForCost,
  };
}
