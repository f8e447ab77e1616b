import { useRef, useState } from 'react';
import { useAppDispatch } from '../core/hooks';
import type { CostAnswer } from './operations';
import { getCost } from './operations';
import type { Id } from './ordersSlice';
import { costQuery } from './rules';

/**
 * The value text after a cost answer: the answer's price when it answers the query of the
 * amount text now in the field and carries a price, otherwise the text unchanged.
 */
export function applyCostAnswer(
  current: string | null,
  answer: CostAnswer,
  costText: string,
): string {
  if (answer.query !== current || answer.price === null) return costText;
  return String(answer.price);
}

/**
 * The order value while the driver types the amount: each amount text asks the backend for
 * its price, and only the answer to the text now in the field is applied; `pending` holds
 * while that answer is awaited.
 */
export function useCostAnswer(orderId: Id, useLiter: boolean, initial: string) {
  const dispatch = useAppDispatch();
  const [costText, setCostText] = useState(initial);
  const [pending, setPending] = useState(false);
  // The cost query of the amount text now in the field; older answers are dropped.
  const current = useRef<string | null>(null);

  const askFor = (amount: string) => {
    const query = costQuery(amount, useLiter);
    current.current = query;
    setPending(query !== null);
    if (query === null) return;
    void dispatch(getCost(orderId, query)).then((answer) => {
      if (current.current !== answer.query) return;
      setPending(false);
      setCostText((text) => applyCostAnswer(current.current, answer, text));
    });
  };

  return { costText, setCostText, pending, askFor };
}
