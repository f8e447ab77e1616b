// Answer shapes of the order routes. The list answer is serialised through its
// schema, which is also what keeps it fast for drivers with many orders.

const nullableString = { type: ['string', 'null'] } as const;

export const orderRecordSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    date: { type: 'string' },
    due_time: { type: 'string' },
    status: { type: 'string' },
    city: { type: 'string' },
    street: { type: 'string' },
    house_nb: { type: 'string' },
    flat_nb: { type: 'string' },
    postal_code: { type: 'string' },
    cesspool_size: { type: 'number' },
    cesspool_size_liter: { type: 'integer' },
    client_name: { type: 'string' },
    client_phone_nb: { type: 'string' },
    comment: { type: 'string' },
    sewage_type: { type: 'string' },
    commune: {
      type: ['object', 'null'],
      properties: {
        id: { type: ['integer', 'null'] },
        commune_code: { type: 'string' },
        name: nullableString,
      },
    },
    automatic_invoice: { type: 'boolean' },
    can_delete: { type: 'boolean' },
    can_be_partial: { type: 'boolean' },
    possible_to_change_price: { type: 'boolean' },
    driver_can_change_price: { type: 'boolean' },
    driver: { type: ['integer', 'null'] },
    telclient: { type: ['integer', 'null'] },
  },
} as const;

export const receivedRecordSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    received_amount: { type: 'number' },
    received_amount_liter: { type: 'integer' },
    partial: { type: 'boolean' },
    cost: { type: ['number', 'null'] },
    payment_method: { type: ['integer', 'null'] },
    created_at: { type: 'string' },
    baseorder: orderRecordSchema,
  },
} as const;

export const orderListResponse = {
  type: 'object',
  properties: {
    has_automatic_invoice_permission: { type: 'boolean' },
    waiting: {
      type: 'object',
      properties: {
        my_orders: { type: 'array', items: orderRecordSchema },
        other_orders: { type: 'array', items: orderRecordSchema },
      },
    },
    done: {
      type: 'object',
      properties: {
        received_sewage: { type: 'array', items: receivedRecordSchema },
        dropped_sewage: { type: 'array', items: receivedRecordSchema },
      },
    },
  },
} as const;
