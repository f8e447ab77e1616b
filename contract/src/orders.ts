// Bodies and answers of the order routes, each written once as a JSON schema;
// their TypeScript types are derived from the schemas. The list answer is
// serialised through its schema, which also keeps it fast for drivers with
// many orders.
import type { FromSchema } from 'json-schema-to-ts';
import {
  amountLiterSchema,
  amountM3Schema,
  amountQuerySchema,
  idSchema,
  nullableIdSchema,
  nullableTextSchema as nullableString,
} from '@velmora/contract/common';

export const orderRecordSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'date',
    'due_time',
    'status',
    'city',
    'street',
    'house_nb',
    'flat_nb',
    'postal_code',
    'cesspool_size',
    'cesspool_size_liter',
    'client_name',
    'client_phone_nb',
    'comment',
    'sewage_type',
    'commune',
    'automatic_invoice',
    'can_delete',
    'can_be_partial',
    'possible_to_change_price',
    'driver_can_change_price',
    'driver',
    'telclient',
  ],
  properties: {
    id: { type: 'integer' },
    date: { type: 'string' },
    due_time: { type: 'string', enum: ['PAST', 'TODAY', 'FUTURE'] },
    status: { type: 'string', enum: ['open', 'done', 'cancelled'] },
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
      additionalProperties: false,
      required: ['id', 'commune_code', 'name'],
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

export type OrderRecord = FromSchema<typeof orderRecordSchema>;

export const receivedRecordSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'received_amount',
    'received_amount_liter',
    'partial',
    'cost',
    'payment_method',
    'created_at',
    'baseorder',
  ],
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

export type ReceivedRecord = FromSchema<typeof receivedRecordSchema>;

export const orderListSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['has_automatic_invoice_permission', 'waiting', 'done'],
  properties: {
    has_automatic_invoice_permission: { type: 'boolean' },
    waiting: {
      type: 'object',
      additionalProperties: false,
      required: ['my_orders', 'other_orders'],
      properties: {
        my_orders: { type: 'array', items: orderRecordSchema },
        other_orders: { type: 'array', items: orderRecordSchema },
      },
    },
    done: {
      type: 'object',
      additionalProperties: false,
      required: ['received_sewage', 'dropped_sewage'],
      properties: {
        received_sewage: { type: 'array', items: receivedRecordSchema },
        dropped_sewage: { type: 'array', items: receivedRecordSchema },
      },
    },
  },
} as const;

export type OrderList = FromSchema<typeof orderListSchema>;

/**
 * The overview's query: `view=list` asks for each order of the lists with only
 * what the app's lists read (id, date, due_time, city, street, house_nb,
 * flat_nb, cesspool_size, cesspool_size_liter; a done pickup: id,
 * received_amount, received_amount_liter and that short record as baseorder).
 * Any other value, or none, gives the full records.
 */
export const orderListQuerySchema = {
  type: 'object',
  properties: { view: { type: 'string', maxLength: 20 } },
} as const;

/** The completion of a pickup. */
export const completeBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['commune_code'],
  properties: {
    geoposition: { type: ['string', 'null'], maxLength: 100 },
    commune_code: { type: ['string', 'integer', 'null'], maxLength: 12 },
    partial: { type: 'boolean', default: false },
    received_amount: amountM3Schema,
    received_amount_liter: amountLiterSchema,
    cost: { type: ['number', 'string', 'null'], maxLength: 20 },
    payment_method: { type: ['integer', 'string', 'null'], maxLength: 12 },
  },
} as const;

export type CompleteBody = FromSchema<typeof completeBodySchema>;

/** The reassignment of an order to another driver of the company, or to none. */
export const reassignBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['driver'],
  properties: { driver: nullableIdSchema },
} as const;

export type ReassignBody = FromSchema<typeof reassignBodySchema>;

/** A telephone order: planned, or with a received amount the immediate pickup. */
export const telorderBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['telclient', 'date'],
  properties: {
    telclient: idSchema,
    date: { type: 'string', maxLength: 10 },
    comment: { type: ['string', 'null'], maxLength: 1000 },
    send_invoice: { type: 'boolean' },
    driver: nullableIdSchema,
    received_amount: amountM3Schema,
    received_amount_liter: amountLiterSchema,
    location: {
      type: ['object', 'null'],
      additionalProperties: false,
      required: ['latitude', 'longitude'],
      properties: {
        latitude: { type: 'number', minimum: -90, maximum: 90 },
        longitude: { type: 'number', minimum: -180, maximum: 180 },
      },
    },
  },
} as const;

export type TelorderBody = FromSchema<typeof telorderBodySchema>;

export const costQuerySchema = amountQuerySchema;

export type CostQuery = FromSchema<typeof costQuerySchema>;
