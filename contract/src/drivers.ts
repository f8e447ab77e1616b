// The driver's record: the switches the office sets, and the profile the app reads, written
// once as JSON schemas.
import type { FromSchema } from 'json-schema-to-ts';

/** The driver's switches the office sets. */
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

/** The switches as properties of a record or body. */
export const driverFlagProperties = {
  can_manage_telorder: flag,
  can_manage_drivers: flag,
  block_orders: flag,
  use_liter: flag,
  short_telclient_form: flag,
  geolocalize: flag,
} as const satisfies Record<DriverFlag, typeof flag>;

/** The driver profile answer. */
export const profileSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'number', 'first_name', 'last_name', ...DRIVER_FLAGS],
  properties: {
    id: { type: 'integer' },
    number: { type: 'string' },
    first_name: { type: 'string' },
    last_name: { type: 'string' },
    ...driverFlagProperties,
  },
} as const;

export type DriverProfile = FromSchema<typeof profileSchema>;
