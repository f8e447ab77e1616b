// The order records as the app holds them, typed by the contract, and their decoders: one
// per record, reading an answer's body once so that no screen reads raw fields. A field of
// an odd type (a text where a number was expected, null where a text was) is left out, and
// a record without its id is none.
import type { OrderList, OrderRecord, ReceivedRecord } from '@velmora/contract';
import {
  booleanField,
  idOrNull,
  integerField,
  listOf,
  nullable,
  nullableText,
  numberField,
  oneOf,
  readFields,
  recordField,
  textField,
} from '../core/decode';
import type { Readers } from '../core/decode';
import { asRecord, isRecord } from '../core/types';
import type { Record_ } from '../core/types';

/**
 * An order: the contract's record. The lists' short view carries only some of its fields,
 * so all but the id and the date may be missing.
 */
export type Order = Pick<OrderRecord, 'id' | 'date'> & Partial<Omit<OrderRecord, 'id' | 'date'>>;

/** The commune an order names. */
export type OrderCommune = NonNullable<OrderRecord['commune']>;

/**
 * A done pickup: the contract's record, with the order it served as `baseorder`; a record
 * may also carry that order's fields itself, and then they are its own (`detailOf`).
 */
export type ReceivedSewage = Partial<Omit<Order, 'id'>> &
  Pick<ReceivedRecord, 'id'> &
  Partial<Omit<ReceivedRecord, 'id' | 'baseorder'>> & { baseorder?: Order };

/** The four lists of the overview. */
export type OrdersOverview = {
  waiting: { [K in keyof OrderList['waiting']]: Order[] };
  done: { [K in keyof OrderList['done']]: ReceivedSewage[] };
};

const communeOf = (value: unknown): OrderCommune | null | undefined => {
  if (value === null) return null;
  const commune = recordField(value);
  if (!commune) return undefined;
  return {
    id: integerField(commune.id) ?? null,
    commune_code: textField(commune.commune_code) ?? '',
    name: nullableText(commune.name) ?? null,
  };
};

const orderFields: Readers<OrderRecord> = {
  id: integerField,
  date: textField,
  due_time: (value) => oneOf(['PAST', 'TODAY', 'FUTURE'], value),
  status: (value) => oneOf(['open', 'done', 'cancelled'], value),
  city: textField,
  street: textField,
  house_nb: textField,
  flat_nb: textField,
  postal_code: textField,
  cesspool_size: numberField,
  cesspool_size_liter: integerField,
  client_name: textField,
  client_phone_nb: textField,
  comment: textField,
  sewage_type: textField,
  commune: communeOf,
  automatic_invoice: booleanField,
  can_delete: booleanField,
  can_be_partial: booleanField,
  possible_to_change_price: booleanField,
  driver_can_change_price: booleanField,
  driver: idOrNull,
  telclient: idOrNull,
};

type ReceivedOwn = Omit<ReceivedRecord, 'baseorder'>;

const receivedFields: Readers<ReceivedOwn> = {
  id: integerField,
  received_amount: numberField,
  received_amount_liter: integerField,
  partial: booleanField,
  cost: nullable(numberField),
  payment_method: idOrNull,
  created_at: textField,
};

/** An order of an answer, or null when the body is no order (no record, or no id). */
export function decodeOrder(body: unknown): Order | null {
  if (!isRecord(body)) return null;
  const { id, date, ...rest } = readFields<OrderRecord>(body, orderFields);
  return id === undefined ? null : { id, date: date ?? '', ...rest };
}

/** A done pickup of an answer, or null when the body is none. */
export function decodeReceived(body: unknown): ReceivedSewage | null {
  if (!isRecord(body)) return null;
  const { id, ...own } = readFields<ReceivedOwn>(body, receivedFields);
  if (id === undefined) return null;
  const { id: _orderId, ...orderOwn } = readFields<OrderRecord>(body, orderFields);
  const baseorder = decodeOrder(body.baseorder);
  return baseorder ? { ...orderOwn, id, ...own, baseorder } : { ...orderOwn, id, ...own };
}

/** The record the order screen opens: a done pickup carries the order it served. */
export function decodeOpened(body: unknown): Order | ReceivedSewage | null {
  if (!isRecord(body)) return null;
  return 'baseorder' in body || 'received_amount' in body || 'received_amount_liter' in body
    ? decodeReceived(body)
    : decodeOrder(body);
}

/** The overview's four lists; what is no list, or no record, reads as none. */
export function decodeOverview(body: unknown): OrdersOverview {
  const record: Record_ = asRecord(body);
  const waiting = asRecord(record.waiting);
  const done = asRecord(record.done);
  return {
    waiting: {
      my_orders: listOf(waiting.my_orders, decodeOrder),
      other_orders: listOf(waiting.other_orders, decodeOrder),
    },
    done: {
      received_sewage: listOf(done.received_sewage, decodeReceived),
      dropped_sewage: listOf(done.dropped_sewage, decodeReceived),
    },
  };
}
