// Schema pieces shared by the routes.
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
