// Schema pieces shared by the routes.

/** An identifier in a path or body: whole, positive and within a 32-bit column. */
export const idSchema = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: idSchema },
} as const;

export interface IdParams {
  id: number;
}
