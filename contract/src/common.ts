// Schema pieces shared by the records and bodies of both APIs.
import type { FromSchema } from 'json-schema-to-ts';

/** An identifier in a path or body: whole, positive and within a 32-bit column. */
export const idSchema = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

/** An identifier, or null for none. */
export const nullableIdSchema = {
  type: ['integer', 'null'],
  minimum: 1,
  maximum: 2147483647,
} as const;

export const idParams = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: { id: idSchema },
} as const;

export type IdParams = FromSchema<typeof idParams>;

/** A list of records of one shape. */
export const listOf = <const Row extends object>(row: Row) =>
  ({ type: 'array', items: row }) as const;

/** A text of a record that may be missing. */
export const nullableTextSchema = { type: ['string', 'null'] } as const;

/** A day as the console's bodies and queries carry it. */
export const dateSchema = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const;

/** The largest amount one pickup or drop can carry, in litres. */
export const MAX_LITRES = 1_000_000;

/** An amount in cubic metres in a body: a number, or text with "." or ",". */
export const amountM3Schema = { type: ['number', 'string', 'null'], maxLength: 20 } as const;
/** An amount in whole litres in a body: a whole number, or its text. */
export const amountLiterSchema = { type: ['integer', 'string', 'null'], maxLength: 20 } as const;

/** The amount query of the cost calculation, in either unit. */
export const amountQuerySchema = {
  type: 'object',
  properties: {
    received_amount: { type: 'number', exclusiveMinimum: 0, maximum: MAX_LITRES / 1000 },
    received_amount_liter: { type: 'integer', minimum: 1, maximum: MAX_LITRES },
  },
} as const;

/** An answer that only says what was done ("detail"). */
export const detailSchema = {
  type: 'object',
  properties: { detail: { type: 'string' } },
} as const;

export type Detail = FromSchema<typeof detailSchema>;
