// Records and bodies of the office console's API (/console/api), each written
// once as a JSON schema with its type derived from it.
import type { FromSchema } from 'json-schema-to-ts';
import { nullableIdSchema } from '@velmora/contract/common';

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

/** The driver's switches the office sets, in the order the forms show them. */
export const DRIVER_FLAGS = [
  'can_manage_telorder',
  'can_manage_drivers',
  'block_orders',
  'use_liter',
  'short_telclient_form',
  'geolocalize',
] as const;

export type DriverFlag = (typeof DRIVER_FLAGS)[number];

const flag = { type: 'boolean' } as const;
const flagProperties = {
  can_manage_telorder: flag,
  can_manage_drivers: flag,
  block_orders: flag,
  use_liter: flag,
  short_telclient_form: flag,
  geolocalize: flag,
} as const satisfies Record<DriverFlag, typeof flag>;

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
    ...flagProperties,
  },
} as const;

export type DriverCreateBody = FromSchema<typeof driverCreateSchema>;

/** A change of a driver: the number and the PIN are not changed here. */
export const driverUpdateSchema = {
  type: 'object',
  additionalProperties: false,
  properties: { first_name: nameSchema, last_name: nameSchema, ...flagProperties },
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
    ...flagProperties,
    created_at: { type: 'string' },
  },
} as const;

export type ConsoleDriver = FromSchema<typeof consoleDriverSchema>;
