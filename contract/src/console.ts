// Records and bodies of the office console's API (/console/api), each written
// once as a JSON schema with its type derived from it.
import type { FromSchema } from 'json-schema-to-ts';
import { dateSchema, idSchema, nullableIdSchema } from '@velmora/contract/common';
import { DRIVER_FLAGS, driverFlagProperties } from '@velmora/contract/drivers';

const text = (max: number, min = 0) =>
  ({ type: 'string', minLength: min, maxLength: max }) as const;

/** A new client, as the office's form sends it. */
export const consoleClientSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['full_name', 'phone_nb', 'house_nb', 'postal_code', 'city'],
  properties: {
    full_name: text(200, 1),
    phone_nb: { type: 'string', pattern: '^\\+?[0-9][0-9 ()-]{2,30}$' },
    email: { type: ['string', 'null'], maxLength: 254 },
    commune_code: { type: ['string', 'null'], pattern: '^[0-9]{7}$' },
    locality_sym: { type: ['string', 'null'], pattern: '^[0-9]{1,9}$' },
    street_id: nullableIdSchema,
    street: { type: ['string', 'null'], maxLength: 300 },
    house_nb: text(20, 1),
    flat_nb: { type: ['string', 'null'], maxLength: 20 },
    postal_code: { type: 'string', pattern: '^[0-9]{2}-[0-9]{3}$' },
    city: text(200, 1),
    sewage_type_id: nullableIdSchema,
    pricelist_id: nullableIdSchema,
    cesspool_size_liter: { type: ['integer', 'null'], minimum: 1, maximum: 1_000_000 },
  },
} as const;

export type ConsoleClientBody = FromSchema<typeof consoleClientSchema>;

/** A change of a client: every field may be left out, and then keeps its stored value. */
export const clientChangeSchema = {
  type: 'object',
  additionalProperties: false,
  properties: consoleClientSchema.properties,
} as const;

export type ClientChangeBody = FromSchema<typeof clientChangeSchema>;

const nameSchema = { type: 'string', minLength: 1, maxLength: 100 } as const;
export const pinSchema = { type: 'string', pattern: '^[0-9]{4,8}$' } as const;

/** A new driver. */
export const driverCreateSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['number', 'first_name', 'last_name', 'pin'],
  properties: {
    number: { type: 'string', pattern: '^[0-9]{1,20}$' },
    first_name: nameSchema,
    last_name: nameSchema,
    pin: pinSchema,
    ...driverFlagProperties,
  },
} as const;

export type DriverCreateBody = FromSchema<typeof driverCreateSchema>;

/** A change of a driver: the number and the PIN are not changed here. */
export const driverUpdateSchema = {
  type: 'object',
  additionalProperties: false,
  properties: { first_name: nameSchema, last_name: nameSchema, ...driverFlagProperties },
} as const;

export type DriverUpdateBody = FromSchema<typeof driverUpdateSchema>;

/** A driver as the console shows it. */
export const consoleDriverSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'number', 'first_name', 'last_name', 'active', ...DRIVER_FLAGS, 'created_at'],
  properties: {
    id: { type: 'integer' },
    number: { type: 'string' },
    first_name: { type: 'string' },
    last_name: { type: 'string' },
    active: { type: 'boolean' },
    ...driverFlagProperties,
    created_at: { type: 'string' },
  },
} as const;

export type ConsoleDriver = FromSchema<typeof consoleDriverSchema>;

/** A new order planned by the office. */
export const consoleOrderCreateSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['client', 'date'],
  properties: {
    client: idSchema,
    date: dateSchema,
    driver: nullableIdSchema,
    comment: { type: 'string', maxLength: 1000 },
    cesspool_size_liter: { type: ['integer', 'null'], minimum: 1, maximum: 1_000_000 },
  },
} as const;

/** The orders a bulk change applies to. */
const idsSchema = {
  type: 'array',
  minItems: 1,
  maxItems: 1000,
  uniqueItems: true,
  items: idSchema,
} as const;

/** Orders given to one driver, or to none. */
export const bulkAssignSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['ids', 'driver'],
  properties: { ids: idsSchema, driver: nullableIdSchema },
} as const;

/** Orders moved to another day. */
export const bulkMoveSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['ids', 'date'],
  properties: { ids: idsSchema, date: dateSchema },
} as const;

/** Orders cancelled at once. */
export const bulkCancelSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['ids'],
  properties: { ids: idsSchema },
} as const;

/** An order given to another driver of the company, or to none. */
export const orderDriverSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['driver'],
  properties: { driver: nullableIdSchema },
} as const;

const registerName = { type: 'string', minLength: 1, maxLength: 200 } as const;

/** A sewage plant of the company. */
export const plantSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['name'],
  properties: {
    name: registerName,
    integration_type: { type: ['string', 'null'], enum: ['ENKO', 'POLEKO', null] },
  },
} as const;

/** A price list. */
export const pricelistSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'rate'],
  properties: {
    name: registerName,
    app_name: { type: ['string', 'null'], maxLength: 200 },
    sewage_type_id: nullableIdSchema,
    allow_invoice: { type: 'boolean' },
    /** Złoty per cubic metre, as a number or text with "." or ",". */
    rate: { type: ['number', 'string'], maxLength: 20 },
  },
} as const;

/** A payment method. */
export const paymentMethodSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['name'],
  properties: { name: registerName },
} as const;

/** A document published for the drivers to accept. */
export const documentPublishSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['type', 'uri', 'start_at', 'force'],
  properties: {
    type: { type: 'string', minLength: 1, maxLength: 200 },
    // The app opens only http and https addresses.
    uri: { type: 'string', pattern: '^https?://[^\\s]+$', maxLength: 1000 },
    start_at: dateSchema,
    force: { type: 'boolean' },
  },
} as const;

export type ConsoleOrderCreateBody = FromSchema<typeof consoleOrderCreateSchema>;
export type BulkAssignBody = FromSchema<typeof bulkAssignSchema>;
export type BulkMoveBody = FromSchema<typeof bulkMoveSchema>;
export type BulkCancelBody = FromSchema<typeof bulkCancelSchema>;
export type OrderDriverBody = FromSchema<typeof orderDriverSchema>;
export type PlantBody = FromSchema<typeof plantSchema>;
export type PricelistBody = FromSchema<typeof pricelistSchema>;
export type PaymentMethodBody = FromSchema<typeof paymentMethodSchema>;
export type DocumentPublishBody = FromSchema<typeof documentPublishSchema>;

/** An operator's sign-in. */
export const operatorLoginSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', minLength: 1, maxLength: 254 },
    password: { type: 'string', minLength: 1, maxLength: 256 },
  },
} as const;

export type OperatorLoginBody = FromSchema<typeof operatorLoginSchema>;

/** The operator's session: who is signed in, and the token each write carries. */
export const operatorSessionSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['operator', 'csrf_token'],
  properties: {
    operator: {
      type: 'object',
      additionalProperties: false,
      required: ['id', 'email', 'name', 'company_id'],
      properties: {
        id: { type: 'integer' },
        email: { type: 'string' },
        name: { type: 'string' },
        company_id: { type: 'integer' },
      },
    },
    csrf_token: { type: 'string' },
  },
} as const;

export type OperatorSession = FromSchema<typeof operatorSessionSchema>;

/** The office closes a drop stuck at an offline station, with the amount it learnt. */
export const dropCloseSchema = {
  type: ['object', 'null'],
  additionalProperties: false,
  properties: { dropped_amount_liter: { type: 'integer', minimum: 0, maximum: 1_000_000 } },
} as const;

export type DropCloseBody = FromSchema<typeof dropCloseSchema>;
