// The body of a new drop and of its go-ahead, written once as a JSON schema.
import type { FromSchema } from 'json-schema-to-ts';
import {
  amountLiterSchema,
  amountM3Schema,
  idSchema,
  nullableIdSchema,
} from '@velmora/contract/common';

export const dropBodySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    sewage_plant: nullableIdSchema,
    received_sewage: {
      type: 'array',
      maxItems: 500,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['id'],
        properties: { id: idSchema },
      },
    },
    dropped_amount: amountM3Schema,
    dropped_amount_liter: amountLiterSchema,
    complete: { type: 'boolean' },
  },
} as const;

export type DropBody = FromSchema<typeof dropBodySchema>;
