import { useEffect, useRef, useState } from 'react';
import type { UseFormReturn } from 'react-hook-form';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { getOrder, getPaymentMethod } from './operations';
import type { Id, Order, PaymentMethod, ReceivedSewage } from './ordersSlice';
import { selectOrdersState } from './ordersSlice';
import { getCommunes, getDriverList } from './referenceOperations';
import { detailOf } from './rules';

/** The fields of the completion form. */
export type CompletionValues = {
  commune: unknown;
  partial: boolean;
  amount: string;
  payment: unknown;
  driver: unknown;
};

export const blankCompletion: CompletionValues = {
  commune: -1,
  partial: false,
  amount: '',
  payment: 0,
  driver: null,
};

/** The payment field's first value: method 1 when it is offered, otherwise "-". */
export const initialPayment = (methods: PaymentMethod[]): number =>
  methods.some((m) => String(m.id) === '1') ? 1 : 0;

type Input = {
  id: Id;
  /** An order still to serve (true) or a done pickup (false). */
  waiting: boolean;
  canManageDrivers: boolean;
  form: Pick<UseFormReturn<CompletionValues>, 'reset' | 'setValue'>;
  /** Runs after the fields were filled from a newly shown record. */
  onRecord: () => void;
};

/**
 * The loading step of the order screen: asks for the record (and the communes, the drivers,
 * the payment methods it needs), and fills the fields from each newly shown record. `order`
 * is null until the answer to this screen's own request has reached the slice.
 */
export function useOrderLoading({ id, waiting, canManageDrivers, form, onRecord }: Input) {
  const dispatch = useAppDispatch();
  const slice = useAppSelector(selectOrdersState);
  const { paymentMethod } = slice;
  const { reset, setValue } = form;
  // The record this screen asked for: until its request has reached the slice, the slice
  // may still hold the record of the order opened before, which is neither drawn nor read.
  const requestKey = `${String(waiting)}:${String(id)}`;
  const [requested, setRequested] = useState<string | null>(null);
  const order = requested === requestKey ? slice.order : null;
  // The driver picked a payment method: a later list of methods leaves the choice alone.
  const paymentChosen = useRef(false);

  useEffect(() => {
    void dispatch(getOrder(id, waiting));
    setRequested(requestKey);
    if (waiting) void dispatch(getCommunes());
    setValue('partial', false);
  }, [dispatch, id, waiting, setValue, requestKey]);

  useEffect(() => {
    if (canManageDrivers) void dispatch(getDriverList());
  }, [dispatch, canManageDrivers, id]);

  useEffect(() => {
    if (!order) return;
    if (detailOf(order, 'automatic_invoice') === true) void dispatch(getPaymentMethod());
    // Every field starts from the record now shown, never from the one shown before.
    const commune = detailOf(order, 'commune')?.commune_code;
    paymentChosen.current = false;
    reset({
      commune: commune ?? -1,
      partial: false,
      amount: '',
      payment: initialPayment(paymentMethod),
      // A done pickup names the driver through the order it served.
      driver: (order as Order).driver ?? (order as ReceivedSewage).baseorder?.driver ?? null,
    });
    onRecord();
    // Only a newly loaded record resets the form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [order, reset, dispatch]);

  useEffect(() => {
    // A list of methods sets the field only while the driver has not picked one.
    if (!paymentChosen.current) setValue('payment', initialPayment(paymentMethod));
  }, [paymentMethod, setValue]);

  /** The driver picked a payment method. */
  const paymentPicked = () => {
    paymentChosen.current = true;
  };

  return { order, paymentPicked };
}
