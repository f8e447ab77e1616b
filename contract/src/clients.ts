// The client of the driver API: the record the app reads and the body it sends, written once
// as JSON schemas with their types derived from them.
import type { FromSchema } from 'json-schema-to-ts';
import { nullableTextSchema as nullableText } from '@velmora/contract/common';

/**
 * Describes a client in two shapes: a strict record for answers and a looser body for requests.
 * The record requires all of its properties, so an absent value travels as null and is never left
 * out, while the body requires only the house number and postal code. Both refuse unknown
 * properties. The "as const" marks keep the literal types that FromSchema needs, so a schema edit
 * changes the derived type with it.
 */
const nullableId = { type: ['integer', 'null'] } as const;

/** A client as the driver API answers it. */
export const clientRecordSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'full_name',
    'phone_nb',
    'email',
    'street',
    'street_sym',
    'house_nb',
    'flat_nb',
    'postal_code',
    'city',
    'locality_sym',
    'commune',
    'sewage_type',
    'pricelist',
    'cesspool_size',
    'cesspool_size_liter',
    'company_debt',
    'has_debt',
    'can_receive_invoice',
    'nip',
  ],
  properties: {
    id: { type: 'integer' },
    full_name: { type: 'string' },
    phone_nb: { type: 'string' },
    email: nullableText,
    street: { type: 'string' },
    street_sym: nullableId,
    house_nb: { type: 'string' },
    flat_nb: { type: 'string' },
    postal_code: { type: 'string' },
    city: { type: 'string' },
    locality_sym: nullableText,
    commune: {
      type: 'object',
      additionalProperties: false,
      required: ['id', 'commune_code', 'name', 'commune_attribute'],
      properties: {
        id: nullableId,
        commune_code: nullableText,
        name: nullableText,
        commune_attribute: nullableText,
      },
    },
    /** The sewage type's id as text, or null. */
    sewage_type: nullableText,
    pricelist: {
      type: 'object',
      additionalProperties: false,
      required: ['id', 'allow_invoice', 'name'],
      properties: { id: nullableId, allow_invoice: { type: 'boolean' }, name: nullableText },
    },
    cesspool_size: { type: ['number', 'null'] },
    cesspool_size_liter: nullableId,
    company_debt: { type: ['number', 'null'] },
    has_debt: { type: ['boolean', 'null'] },
    can_receive_invoice: { type: ['boolean', 'null'] },
    nip: nullableText,
  },
} as const;

export type ClientRecord = FromSchema<typeof clientRecordSchema>;

/**
 * Null and the empty string both pass; the limit counts characters, so text(40) takes 40 and
 * refuses 41.
 */
const text = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;
/**
 * The length limit applies to the text form only, since JSON Schema ignores maxLength for numbers
 * and null.
 */
const idLike = { type: ['integer', 'string', 'null'], maxLength: 12 } as const;
/**
 * The schema does not check that the text is numeric, so code reading the body has to parse it.
 */
const amount = { type: ['number', 'string', 'null'], maxLength: 20 } as const;

/** A new client, or a change of one, as the app sends it. */
export const clientBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['house_nb', 'postal_code'],
  properties: {
    full_name: text(200),
    phone_nb: text(40),
    email: text(254),
    street: text(300),
    street_sym: idLike,
    house_nb: { type: 'string', minLength: 1, maxLength: 20 },
    flat_nb: text(20),
    postal_code: { type: 'string', pattern: '^[0-9]{2}-[0-9]{3}$' },
    city: text(200),
    locality_sym: idLike,
    commune_code: idLike,
    sewage_type: idLike,
    pricelist: idLike,
    cesspool_size: amount,
    cesspool_size_liter: amount,
    nip: text(20),
  },
} as const;

/**
 * Optional properties may be undefined as well as null, so code using this type must handle both.
 * The postal code is a plain string here; its pattern, as in "00-950", is checked only when the
 * schema is run.
 */
export type ClientBody = FromSchema<typeof clientBodySchema>;
