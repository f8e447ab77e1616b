import dayjs from 'dayjs';
// The weekday names below are Polish wherever this module is used, not only after start-up.
import { polishDay } from '../components/dates';
import { positionString } from './position';
import type { Position } from '../platform/position/types';
import { asRecord, text } from '../core/types';
import type { SelectItem } from '../components/SelectField';
import type { Order, OrdersOverview, ReceivedSewage } from './ordersSlice';
import type { Commune } from './referenceSlices';

// ---------- Record fields ----------

const DETAIL_FIELDS = [
  'automatic_invoice',
  'city',
  'client_name',
  'client_phone_nb',
  'comment',
  'commune',
  'date',
  'postal_code',
  'sewage_type',
  'street',
  'house_nb',
  'flat_nb',
  'can_delete',
] as const;

/**
 * A detail of an order, or of a done pickup: taken from the record when it carries the
 * field (null included), otherwise from the order it served.
 */
export function detailOf<K extends keyof Order>(
  record: Order | ReceivedSewage,
  field: K,
): Order[K] | undefined {
  if (field in record) return (record as Order)[field];
  if ((DETAIL_FIELDS as readonly string[]).includes(field)) {
    const base = (record as ReceivedSewage).baseorder;
    if (base && typeof base === 'object') return base[field];
  }
  return undefined;
}

// ---------- Waiting list ----------

export type WaitingRow = { order: Order; own: boolean };
export type WaitingGroup = { date: string; data: WaitingRow[] };

/**
 * Groups waiting orders by day, earliest day first; own orders come before the others'
 * within a day, each in the order received. With `todayOnly`, later days are left out.
 */
export function groupWaiting(
  waiting: OrdersOverview['waiting'],
  todayOnly: boolean,
): WaitingGroup[] {
  const groups = new Map<string, WaitingRow[]>();
  const add = (orders: Order[] | undefined, own: boolean) => {
    for (const order of orders ?? []) {
      if (todayOnly && order.due_time === 'FUTURE') continue;
      const date = order.date;
      const rows = groups.get(date);
      if (rows) rows.push({ order, own });
      else groups.set(date, [{ order, own }]);
    }
  };
  add(waiting.my_orders, true);
  add(waiting.other_orders, false);
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([date, data]) => ({ date, data }));
}

const capitalizeWords = (value: string): string =>
  value.replace(
    /(^|\s)(\p{L})/gu,
    (_, space: string, letter: string) => space + letter.toUpperCase(),
  );

/** "14.03.2024 (Czwartek)", or "(Dziś)" for today's date. */
export function dayLabel(date: string, today: string = dayjs().format('YYYY-MM-DD')): string {
  const day = dayjs(date, 'YYYY-MM-DD');
  if (!day.isValid()) return date;
  const name = date === today ? 'Dziś' : capitalizeWords(polishDay(day).format('dddd'));
  return `${day.format('DD.MM.YYYY')} (${name})`;
}

// ---------- Amounts and the order value ----------

export const AMOUNT_PATTERN = /^\d+([.,]\d+)?$/;
export const MESSAGE_POSITIVE = 'Wartość musi być większa od 0';
export const MESSAGE_WHOLE = 'Wartość musi być liczbą całkowitą';

/** The message the amount field shows for its text, or null when the text passes. */
export function amountRuleMessage(amount: string, useLiter: boolean): string | null {
  const value = Number(amount.replace(',', '.'));
  if (amount === '' || (!Number.isNaN(value) && value <= 0)) return MESSAGE_POSITIVE;
  // A text that reads as no number ("1..5", "abc") is no whole number either.
  if (useLiter && (amount.includes(',') || !Number.isInteger(value))) {
    return MESSAGE_WHOLE;
  }
  return null;
}

const leadingDigits = (amount: string): string | null => /^\d+/.exec(amount)?.[0] ?? null;

/**
 * The cost query for an amount text, or null when no calculation is asked for: only a
 * text of the amount's pattern is sent, percent-encoded.
 */
export function costQuery(amount: string, useLiter: boolean): string | null {
  if (!AMOUNT_PATTERN.test(amount)) return null;
  if (useLiter) {
    const digits = leadingDigits(amount);
    return digits === null ? null : `?received_amount_liter=${String(parseInt(digits, 10))}`;
  }
  const rest = amount.replace(/^0{2,}/, '');
  if (rest === '') return null;
  return `?received_amount=${encodeURIComponent(rest.replace(',', '.'))}`;
}

/** Price changes are possible at all for the order and allowed to this driver. */
export const sendsCost = (order: Order | ReceivedSewage): boolean =>
  order.possible_to_change_price === true && order.driver_can_change_price === true;

// ---------- Completion fields ----------

/**
 * The "Gmina" picker's entries: "-", then the company's communes; a record whose commune is
 * not among them (a done pickup, or a list not loaded) still names its own.
 */
export function communeItemsOf(communes: Commune[], order: Order | ReceivedSewage | null) {
  const items: SelectItem[] = [{ label: '-', value: -1 }];
  for (const c of communes) items.push({ label: c.name, value: c.commune_code });
  const own = order ? asRecord(detailOf(order, 'commune')) : {};
  if (
    own.commune_code != null &&
    !communes.some((c) => String(c.commune_code) === text(own.commune_code))
  ) {
    items.push({ label: text(own.name) || text(own.commune_code), value: own.commune_code });
  }
  return items;
}

// ---------- Completion body ----------

export type CompletionBody = {
  geoposition: string;
  commune_code: string;
  partial: boolean;
  received_amount?: number;
  received_amount_liter?: number;
  cost?: string;
  payment_method?: number | null;
};

export type CompletionInput = {
  order: Order | ReceivedSewage;
  commune: unknown;
  partial: boolean;
  amount: string;
  payment: unknown;
  paymentShown: boolean;
  costText: string;
  useLiter: boolean;
  shortForm: boolean;
  position: Position | null;
};

export function completionBody(input: CompletionInput): CompletionBody {
  const { order, useLiter } = input;
  const body: CompletionBody = {
    geoposition: positionString(input.position),
    commune_code: text(input.commune),
    partial: input.shortForm ? false : input.partial === true,
  };
  if (useLiter) body.received_amount_liter = parseInt(leadingDigits(input.amount) ?? '0', 10);
  else body.received_amount = Number(input.amount.replace(',', '.'));
  if (sendsCost(order)) body.cost = input.costText.replace(',', '.');
  if (detailOf(order, 'automatic_invoice') === true) {
    body.payment_method = input.paymentShown ? Number(input.payment) : null;
  }
  return body;
}
