// The driver profile answer, written once as a JSON schema.
import type { FromSchema } from 'json-schema-to-ts';

export const profileSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'number',
    'first_name',
    'last_name',
    'can_manage_telorder',
    'can_manage_drivers',
    'block_orders',
    'use_liter',
    'short_telclient_form',
    'geolocalize',
  ],
  properties: {
    id: { type: 'integer' },
    number: { type: 'string' },
    first_name: { type: 'string' },
    last_name: { type: 'string' },
    can_manage_telorder: { type: 'boolean' },
    can_manage_drivers: { type: 'boolean' },
    block_orders: { type: 'boolean' },
    use_liter: { type: 'boolean' },
    short_telclient_form: { type: 'boolean' },
    geolocalize: { type: 'boolean' },
  },
} as const;

export type DriverProfile = FromSchema<typeof profileSchema>;
