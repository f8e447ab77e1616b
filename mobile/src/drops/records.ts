// The drop records as the app holds them, typed by the contract, and their decoders: one per
// record, reading an answer's body once. A field of an odd type is left out, and a record
// without its id is none.
import type { DropOrigin, DropRecord, OrderToDrop as OrderToDropRecord } from '@velmora/contract';
import {
  idOrNull,
  integerField,
  listOf,
  nullable,
  nullableText,
  numberField,
  oneOf,
  readFields,
  textField,
} from '../core/decode';
import type { Readers } from '../core/decode';
import { isRecord } from '../core/types';

/** A pickup whose sewage a drop carries. */
export type Origin = Pick<DropOrigin, 'id'> & Partial<Omit<DropOrigin, 'id'>>;

/** A drop as the backend lists it (the list's fields) or answers it (with its pickups). */
export type Drop = Pick<DropRecord, 'id'> &
  Partial<Omit<DropRecord, 'id' | 'received_sewage'>> & { received_sewage?: Origin[] };

/** A pickup waiting to be dropped, as the new-drop form lists it. */
export type OrderToDrop = Pick<OrderToDropRecord, 'id'> & Partial<Omit<OrderToDropRecord, 'id'>>;

const originFields: Readers<DropOrigin> = {
  id: integerField,
  street: nullableText,
  city: nullableText,
  house_nb: nullableText,
  flat_nb: nullableText,
  postal_code: nullableText,
  received_amount: numberField,
  received_amount_liter: integerField,
};

const pinField = (value: unknown): number | string | null | undefined =>
  value === null ||
  typeof value === 'string' ||
  (typeof value === 'number' && Number.isInteger(value))
    ? value
    : undefined;

const measurement = nullable(numberField);

type DropOwn = Omit<DropRecord, 'received_sewage'>;

const dropFields: Readers<DropOwn> = {
  id: integerField,
  sewage_plant: (value) => idOrNull(value) ?? undefined,
  sewage_plant_name: textField,
  created_at: textField,
  date: textField,
  status: (value) => oneOf(['NEW', 'SCHEDULED', 'OFFLINE', 'TO CONFIRM', 'DONE'], value),
  dropped_amount: nullable(numberField),
  dropped_amount_liter: nullable(integerField),
  enko_pin: pinField,
  density: measurement,
  redox: measurement,
  mgO2: measurement,
  temperature: measurement,
  turbidity: measurement,
};

const orderToDropFields: Readers<OrderToDropRecord> = {
  id: integerField,
  date: textField,
  street: nullableText,
  city: nullableText,
  house_nb: nullableText,
  flat_nb: nullableText,
  postal_code: nullableText,
  client_name: nullableText,
  received_amount: numberField,
  received_amount_liter: integerField,
};

const decodeWith =
  <T extends { id: number }>(readers: Readers<T>) =>
  (body: unknown): (Pick<T, 'id'> & Partial<T>) | null => {
    if (!isRecord(body)) return null;
    const fields = readFields<T>(body, readers);
    return fields.id === undefined ? null : { ...fields, id: fields.id };
  };

const decodeOrigin: (body: unknown) => Origin | null = decodeWith(originFields);
const decodeDropOwn = decodeWith<DropOwn>(dropFields);
const decodeOrderToDrop = decodeWith(orderToDropFields);

/** A drop of an answer (of a list, or one drop with its pickups), or null when it is none. */
export function decodeDrop(body: unknown): Drop | null {
  const drop = decodeDropOwn(body);
  if (!drop || !isRecord(body) || !('received_sewage' in body)) return drop;
  return { ...drop, received_sewage: listOf(body.received_sewage, decodeOrigin) };
}

/** The drops of a list, in the order received; what is no drop is left out. */
export const decodeDrops = (value: unknown): Drop[] => listOf(value, decodeDrop);

/** The pickups to drop, in the order received. */
export const decodeOrdersToDrop = (value: unknown): OrderToDrop[] =>
  listOf(value, decodeOrderToDrop);
