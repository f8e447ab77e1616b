// The body of a new drop and of its go-ahead, written once as a JSON schema.
import type { FromSchema } from 'json-schema-to-ts';
import {
  amountLiterSchema,
  amountM3Schema,
  idSchema,
  nullableIdSchema,
  nullableTextSchema as nullableText,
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

/** A drop's state: planned, started at the station, waiting for it, to be confirmed, done. */
export const DROP_STATUSES = ['NEW', 'SCHEDULED', 'OFFLINE', 'TO CONFIRM', 'DONE'] as const;

export type DropStatus = (typeof DROP_STATUSES)[number];

/** A drop as the lists carry it. */
export const dropListRecordSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'sewage_plant',
    'sewage_plant_name',
    'created_at',
    'date',
    'status',
    'dropped_amount',
    'dropped_amount_liter',
    'enko_pin',
  ],
  properties: {
    id: { type: 'integer' },
    sewage_plant: { type: 'integer' },
    sewage_plant_name: { type: 'string' },
    created_at: { type: 'string' },
    date: { type: 'string' },
    status: { type: 'string', enum: DROP_STATUSES },
    dropped_amount: { type: ['number', 'null'] },
    dropped_amount_liter: { type: ['integer', 'null'] },
    /** The station's PIN: a number when it is all digits. */
    enko_pin: { type: ['integer', 'string', 'null'] },
  },
} as const;

export type DropListRecord = FromSchema<typeof dropListRecordSchema>;

/** The address of a pickup, as its order keeps it (any part may be missing). */
const pickupAddressFields = ['street', 'city', 'house_nb', 'flat_nb', 'postal_code'] as const;
const pickupAddress = {
  street: nullableText,
  city: nullableText,
  house_nb: nullableText,
  flat_nb: nullableText,
  postal_code: nullableText,
} as const;

/** A pickup whose sewage a drop carries. */
export const dropOriginSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', ...pickupAddressFields, 'received_amount', 'received_amount_liter'],
  properties: {
    id: { type: 'integer' },
    ...pickupAddress,
    received_amount: { type: 'number' },
    received_amount_liter: { type: 'integer' },
  },
} as const;

export type DropOrigin = FromSchema<typeof dropOriginSchema>;

const measurement = { type: ['number', 'null'] } as const;

/** One drop: the list's fields, the pickups it carries and the station's measurements. */
export const dropRecordSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    ...dropListRecordSchema.required,
    'received_sewage',
    'density',
    'redox',
    'mgO2',
    'temperature',
    'turbidity',
  ],
  properties: {
    ...dropListRecordSchema.properties,
    received_sewage: { type: 'array', items: dropOriginSchema },
    density: measurement,
    redox: measurement,
    mgO2: measurement,
    temperature: measurement,
    turbidity: measurement,
  },
} as const;

export type DropRecord = FromSchema<typeof dropRecordSchema>;

/** The drop lists of the driver, and whether a new drop may be added. */
export const dropListsSchema = {
  type: 'object',
  required: ['waiting', 'done', 'can_add_new'],
  properties: {
    waiting: { type: 'array', items: dropListRecordSchema },
    done: { type: 'array', items: dropListRecordSchema },
    can_add_new: { type: 'boolean' },
  },
} as const;

export type DropLists = FromSchema<typeof dropListsSchema>;

/** A pickup waiting to be dropped, as the new-drop form lists it. */
export const orderToDropSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'date',
    ...pickupAddressFields,
    'client_name',
    'received_amount',
    'received_amount_liter',
  ],
  properties: {
    id: { type: 'integer' },
    date: { type: 'string' },
    ...pickupAddress,
    client_name: nullableText,
    received_amount: { type: 'number' },
    received_amount_liter: { type: 'integer' },
  },
} as const;

export type OrderToDrop = FromSchema<typeof orderToDropSchema>;
