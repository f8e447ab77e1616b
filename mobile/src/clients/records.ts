// The client record as the app holds it, typed by the contract, and its decoder: it reads a
// client answer once, so the form and the address search read typed fields. A field of an
// odd type is left out; a record without an id is a client not yet saved.
import type { ClientRecord as ContractClient } from '@velmora/contract';
import {
  booleanField,
  idOrNull,
  integerField,
  listOf,
  nullable,
  nullableText,
  numberField,
  readFields,
  recordField,
} from '../core/decode';
import type { Readers } from '../core/decode';
import { isRecord } from '../core/types';

type Commune = ContractClient['commune'];
type Pricelist = ContractClient['pricelist'];
type Fields = Omit<ContractClient, 'id' | 'commune' | 'pricelist'>;

/**
 * A client: the contract's record, its id null while the client is not saved. Each field may
 * be missing, and null while the form of a new client has none.
 */
export type ClientRecord = { id: number | null } & { [K in keyof Fields]?: Fields[K] | null } & {
  commune?: Partial<Commune>;
  pricelist?: Partial<Pricelist>;
};

/** The fields as the app holds them: each may be null. */
type Held<T> = { [K in keyof T]: T[K] | null };
/** A reader for each field, each of which may also read as null. */
type HeldReaders<T> = Readers<Held<T>>;

const nullableId = nullable(integerField);

const communeFields: HeldReaders<Commune> = {
  id: nullableId,
  commune_code: nullableText,
  name: nullableText,
  commune_attribute: nullableText,
};

const pricelistFields: HeldReaders<Pricelist> = {
  id: nullableId,
  allow_invoice: booleanField,
  name: nullableText,
};

const clientFields: HeldReaders<Fields> = {
  full_name: nullableText,
  phone_nb: nullableText,
  email: nullableText,
  street: nullableText,
  street_sym: nullableId,
  house_nb: nullableText,
  flat_nb: nullableText,
  postal_code: nullableText,
  city: nullableText,
  locality_sym: nullableText,
  sewage_type: nullableText,
  cesspool_size: nullable(numberField),
  cesspool_size_liter: nullable(integerField),
  company_debt: nullable(numberField),
  has_debt: nullable(booleanField),
  can_receive_invoice: nullable(booleanField),
  nip: nullableText,
};

const partOf = <T extends object>(value: unknown, readers: HeldReaders<T>) => {
  const part = recordField(value);
  return part ? (readFields<Held<T>>(part, readers) as Partial<T>) : undefined;
};

/** A client of an answer, or null when the body is no record. */
export function decodeClient(body: unknown): ClientRecord | null {
  if (!isRecord(body)) return null;
  const client: ClientRecord = {
    ...readFields<Held<Fields>>(body, clientFields),
    id: idOrNull(body.id),
  };
  const commune = partOf(body.commune, communeFields);
  if (commune) client.commune = commune;
  const pricelist = partOf(body.pricelist, pricelistFields);
  if (pricelist) client.pricelist = pricelist;
  return client;
}

/** The clients of a search answer, in the order received; what is no record is left out. */
export const decodeClients = (value: unknown): ClientRecord[] => listOf(value, decodeClient);
