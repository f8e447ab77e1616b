// Records and bodies of the office console's API (/console/api), each written
// once as a JSON schema with its type derived from it.
import type { FromSchema } from 'json-schema-to-ts';
import {
  dateSchema,
  idSchema,
  listOf,
  nullableIdSchema,
  nullableTextSchema as nullableText,
} from '@velmora/contract/common';
import { DRIVER_FLAGS, driverFlagProperties } from '@velmora/contract/drivers';
import { DROP_STATUSES } from '@velmora/contract/drops';
import { orderRecordSchema } from '@velmora/contract/orders';
import { clientRecordSchema } from '@velmora/contract/clients';
import { pendingDocumentSchema } from '@velmora/contract/reference';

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

// ---------------------------------------------------------------- answers

/** A list the console pages: one page of rows and the number of every row that matches. */
const pageOf = <const Row extends object>(row: Row) =>
  ({
    type: 'object',
    additionalProperties: false,
    required: ['data', 'total'],
    properties: { data: listOf(row), total: { type: 'integer' } },
  }) as const;

/** One order, as the console reads it (the driver API's order record). */
export const consoleOrderSchema = orderRecordSchema;
export type ConsoleOrder = FromSchema<typeof consoleOrderSchema>;

/** A row of the orders list: the order with its state, driver and address as text. */
export const consoleOrderRowSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    ...orderRecordSchema.required,
    'status_label',
    'driver_label',
    'address',
    'created_at',
  ],
  properties: {
    ...orderRecordSchema.properties,
    status_label: { type: 'string' },
    /** "1002 Anna Nowak", or null for an order without a driver. */
    driver_label: nullableText,
    address: { type: 'string' },
    created_at: { type: 'string' },
  },
} as const;
export type ConsoleOrderRow = FromSchema<typeof consoleOrderRowSchema>;
export const consoleOrderPageSchema = pageOf(consoleOrderRowSchema);

/** One client, as the console reads it (the driver API's client record). */
export const consoleClientRecordSchema = clientRecordSchema;
export type ConsoleClient = FromSchema<typeof consoleClientRecordSchema>;
export const consoleClientPageSchema = pageOf(clientRecordSchema);

/** A sewage plant of the company. */
export const consolePlantSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'name', 'integration_type'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    /** "ENKO" or "POLEKO" for a plant whose station reports drops, or null. */
    integration_type: nullableText,
  },
} as const;
export type ConsolePlant = FromSchema<typeof consolePlantSchema>;

/** A price list, its rate in złoty per cubic metre. */
export const consolePricelistSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'name', 'app_name', 'sewage_type_id', 'type_name', 'allow_invoice', 'rate'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    app_name: nullableText,
    sewage_type_id: { type: ['integer', 'null'] },
    /** The sewage type's name, or null for none. */
    type_name: nullableText,
    allow_invoice: { type: 'boolean' },
    rate: { type: 'number' },
  },
} as const;
export type ConsolePricelist = FromSchema<typeof consolePricelistSchema>;

/** A payment method, or a sewage type: an id and a name. */
export const consoleNamedSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'name'],
  properties: { id: { type: 'integer' }, name: { type: 'string' } },
} as const;
export type ConsoleNamed = FromSchema<typeof consoleNamedSchema>;

/** A published document with the number of drivers who accepted and who skipped it. */
export const consoleDocumentSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'type', 'uri', 'start_at', 'force', 'created_at', 'accepted', 'skipped'],
  properties: {
    ...pendingDocumentSchema.properties,
    created_at: { type: 'string' },
    accepted: { type: 'integer' },
    skipped: { type: 'integer' },
  },
} as const;
export type ConsoleDocument = FromSchema<typeof consoleDocumentSchema>;

/** A driver's answer to a document. */
export const documentAnswerRowSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'driver', 'number', 'name', 'answer', 'answered_at'],
  properties: {
    id: { type: 'integer' },
    driver: { type: 'integer' },
    number: { type: 'string' },
    name: { type: 'string' },
    answer: { type: 'string', enum: ['accept', 'skip'] },
    answered_at: { type: 'string' },
  },
} as const;
export type DocumentAnswerRow = FromSchema<typeof documentAnswerRowSchema>;
export const documentAnswersSchema = listOf(documentAnswerRowSchema);

/** A driver who has not accepted a document: no answer yet, or skipped it. */
export const documentPendingRowSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'number', 'name', 'label', 'answer', 'answered_at'],
  properties: {
    id: { type: 'integer' },
    number: { type: 'string' },
    name: { type: 'string' },
    label: { type: 'string' },
    /** "skip", or null for a driver who has not answered. */
    answer: { type: ['string', 'null'], enum: ['accept', 'skip', null] },
    answered_at: nullableText,
  },
} as const;
export type DocumentPendingRow = FromSchema<typeof documentPendingRowSchema>;
export const documentPendingPageSchema = pageOf(documentPendingRowSchema);
export type DocumentPendingPage = FromSchema<typeof documentPendingPageSchema>;

/** A pickup of the day's list. */
export const consolePickupRowSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'order',
    'driver',
    'driver_name',
    'driver_label',
    'client_name',
    'address',
    'received_amount',
    'received_amount_liter',
    'partial',
    'cost',
    'payment_method',
    'dropped',
    'created_at',
  ],
  properties: {
    id: { type: 'integer' },
    order: { type: 'integer' },
    driver: { type: 'integer' },
    driver_name: { type: 'string' },
    driver_label: { type: 'string' },
    client_name: { type: 'string' },
    address: { type: 'string' },
    received_amount: { type: 'number' },
    received_amount_liter: { type: 'integer' },
    partial: { type: 'boolean' },
    cost: { type: ['number', 'null'] },
    /** The payment method's name. */
    payment_method: nullableText,
    dropped: { type: 'boolean' },
    created_at: { type: 'string' },
  },
} as const;
export type ConsolePickupRow = FromSchema<typeof consolePickupRowSchema>;
export const consolePickupPageSchema = pageOf(consolePickupRowSchema);

/** A drop of the day's list; `can_close` while it waits at an offline station. */
export const consoleDropRowSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'driver',
    'driver_name',
    'driver_label',
    'plant_name',
    'status',
    'status_label',
    'dropped_amount',
    'dropped_amount_liter',
    'created_at',
    'can_close',
  ],
  properties: {
    id: { type: 'integer' },
    driver: { type: 'integer' },
    driver_name: { type: 'string' },
    driver_label: { type: 'string' },
    plant_name: { type: 'string' },
    status: { type: 'string', enum: DROP_STATUSES },
    status_label: { type: 'string' },
    dropped_amount: { type: ['number', 'null'] },
    dropped_amount_liter: { type: ['integer', 'null'] },
    created_at: { type: 'string' },
    can_close: { type: 'boolean' },
  },
} as const;
export type ConsoleDropRow = FromSchema<typeof consoleDropRowSchema>;
export const consoleDropPageSchema = pageOf(consoleDropRowSchema);

/** A row of the audit record. */
export const auditRowSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'operator_id',
    'operator_name',
    'operator_email',
    'action',
    'object_type',
    'object_label',
    'object_id',
    'summary',
    'created_at',
  ],
  properties: {
    id: { type: 'integer' },
    operator_id: { type: 'integer' },
    operator_name: { type: 'string' },
    operator_email: { type: 'string' },
    action: { type: 'string' },
    object_type: { type: 'string' },
    /** The kind of record in Polish ("Zlecenie"). */
    object_label: { type: 'string' },
    object_id: { type: ['integer', 'null'] },
    summary: { type: 'string' },
    created_at: { type: 'string' },
  },
} as const;
export type AuditRow = FromSchema<typeof auditRowSchema>;
export const auditPageSchema = pageOf(auditRowSchema);

/** An operator of the company, for the audit's filter by who. */
export const consoleOperatorRowSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'name', 'email'],
  properties: { id: { type: 'integer' }, name: { type: 'string' }, email: { type: 'string' } },
} as const;
export type ConsoleOperatorRow = FromSchema<typeof consoleOperatorRowSchema>;
export const consoleOperatorPageSchema = pageOf(consoleOperatorRowSchema);

/** The answer of a bulk change: the orders changed, those no longer open, and what was done. */
export const bulkAnswerSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['updated', 'skipped', 'detail'],
  properties: {
    updated: { type: 'array', items: { type: 'integer' } },
    skipped: { type: 'array', items: { type: 'integer' } },
    detail: { type: 'string' },
  },
} as const;
export type BulkAnswer = FromSchema<typeof bulkAnswerSchema>;

/** A row of the day's board: one driver (or, with id 0, the orders without one) and counts. */
export const boardRowSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'driver', 'name', 'label', 'active', 'open', 'done', 'cancelled'],
  properties: {
    id: { type: 'integer' },
    driver: { type: ['integer', 'null'] },
    name: { type: 'string' },
    /** "1002 Anna Nowak", or "Bez kierowcy". */
    label: { type: 'string' },
    active: { type: 'boolean' },
    open: { type: 'integer' },
    done: { type: 'integer' },
    cancelled: { type: 'integer' },
  },
} as const;
export type BoardRow = FromSchema<typeof boardRowSchema>;

/** The day's board. */
export const boardSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['date', 'rows'],
  properties: { date: { type: 'string' }, rows: listOf(boardRowSchema) },
} as const;
export type Board = FromSchema<typeof boardSchema>;

/** The whole lists the console filters, sorts and pages itself: the company's few records. */
export const consolePlantListSchema = listOf(consolePlantSchema);
export const consolePricelistListSchema = listOf(consolePricelistSchema);
export const consoleNamedListSchema = listOf(consoleNamedSchema);
export const consoleDocumentListSchema = listOf(consoleDocumentSchema);

/** A row of the drivers list: the driver with "1002 Anna Nowak" as its label. */
export const consoleDriverRowSchema = {
  type: 'object',
  additionalProperties: false,
  required: [...consoleDriverSchema.required, 'label'],
  properties: { ...consoleDriverSchema.properties, label: { type: 'string' } },
} as const;
export type ConsoleDriverRow = FromSchema<typeof consoleDriverRowSchema>;
export const consoleDriverPageSchema = pageOf(consoleDriverRowSchema);

/** A driver's new PIN, answered once, and how many of the driver's sessions it ended. */
export const pinResetAnswerSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['pin', 'revoked_keys'],
  properties: { pin: { type: 'string' }, revoked_keys: { type: 'integer' } },
} as const;
export type PinResetAnswer = FromSchema<typeof pinResetAnswerSchema>;

/** How many of a driver's sessions were ended. */
export const keysRevokedAnswerSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['revoked_keys'],
  properties: { revoked_keys: { type: 'integer' } },
} as const;
export type KeysRevokedAnswer = FromSchema<typeof keysRevokedAnswerSchema>;

/** Communes of the territorial register matching the typed words. */
export const terytCommuneListSchema = listOf({
  type: 'object',
  additionalProperties: false,
  required: ['id', 'commune_code', 'name', 'kind', 'county_description'],
  properties: {
    id: { type: 'integer' },
    commune_code: { type: 'string' },
    name: { type: 'string' },
    kind: { type: 'string' },
    county_description: { type: 'string' },
  },
} as const);

/** Localities of a commune matching the typed words. */
export const terytLocalityListSchema = listOf({
  type: 'object',
  additionalProperties: false,
  required: ['locality_sym', 'name', 'commune_description', 'commune_code'],
  properties: {
    locality_sym: { type: 'string' },
    name: { type: 'string' },
    commune_description: { type: 'string' },
    commune_code: { type: 'string' },
  },
} as const);

/** Streets of a locality matching the typed words. */
export const terytStreetListSchema = listOf({
  type: 'object',
  additionalProperties: false,
  required: ['id', 'locality_sym', 'full_street_name'],
  properties: {
    id: { type: 'integer' },
    locality_sym: { type: 'string' },
    full_street_name: { type: 'string' },
  },
} as const);

// ---------------------------------------------------------------- list queries

/** The most rows one page of a console list holds. */
export const MAX_PER_PAGE = 1000;

/** Query properties every paged list takes; `sort` names one of the list's sort fields. */
export const pagingProperties = <const S extends readonly string[]>(sorts: S) =>
  ({
    page: { type: 'integer', minimum: 1, maximum: 1_000_000 },
    per_page: { type: 'integer', minimum: 1, maximum: MAX_PER_PAGE },
    sort: { type: 'string', enum: sorts },
    order: { type: 'string', enum: ['ASC', 'DESC', 'asc', 'desc'] },
  }) as const;

/** Filters in a query: empty means no filter. */
export const idFilterSchema = { type: 'string', pattern: '^([0-9]{1,9})?$' } as const;
export const dayFilterSchema = {
  type: 'string',
  pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$',
} as const;

export const ORDER_SORT_FIELDS = [
  'id',
  'date',
  'client_name',
  'city',
  'status',
  'driver',
  'created_at',
] as const;

/** The orders list: one day or a range of days, a driver (or "none"), a state, a client. */
export const consoleOrderQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    date: dayFilterSchema,
    date_from: dayFilterSchema,
    date_to: dayFilterSchema,
    driver: { type: 'string', pattern: '^(none|[0-9]{1,9})?$' },
    status: { type: 'string', enum: ['open', 'done', 'cancelled', ''] },
    client: idFilterSchema,
    ...pagingProperties(ORDER_SORT_FIELDS),
  },
} as const;
export type ConsoleOrderQuery = FromSchema<typeof consoleOrderQuerySchema>;

/** The day of the board; today when left out. */
export const boardQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: { date: dateSchema },
} as const;
export type BoardQuery = FromSchema<typeof boardQuerySchema>;

export const CLIENT_SORT_FIELDS = ['id', 'full_name', 'city', 'phone_nb', 'updated_at'] as const;

/** The clients list: words of the phone, the name or the address. */
export const consoleClientQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: { q: { type: 'string', maxLength: 200 }, ...pagingProperties(CLIENT_SORT_FIELDS) },
} as const;
export type ConsoleClientQuery = FromSchema<typeof consoleClientQuerySchema>;

/** The register pickers: typed words, within a commune or a locality. */
export const terytQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    term: { type: 'string', maxLength: 100 },
    commune_code: { type: 'string', pattern: '^([0-9]{7})?$' },
    locality_sym: { type: 'string', pattern: '^([0-9]{1,9})?$' },
  },
} as const;
export type TerytQuery = FromSchema<typeof terytQuerySchema>;

export const DRIVER_SORT_FIELDS = [
  'number',
  'first_name',
  'last_name',
  'active',
  'id',
  'created_at',
] as const;

/** The drivers list: active or not, words of the number or the name. */
export const consoleDriverQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    active: { type: 'string', enum: ['true', 'false', ''] },
    q: { type: 'string', maxLength: 100 },
    ...pagingProperties(DRIVER_SORT_FIELDS),
  },
} as const;
export type ConsoleDriverQuery = FromSchema<typeof consoleDriverQuerySchema>;

export const PICKUP_SORT_FIELDS = [
  'created_at',
  'driver',
  'client_name',
  'received_amount_liter',
  'cost',
] as const;

/** The pickups of a day (today when left out), of one driver or all. */
export const consolePickupQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    date: dayFilterSchema,
    driver: idFilterSchema,
    ...pagingProperties(PICKUP_SORT_FIELDS),
  },
} as const;
export type ConsolePickupQuery = FromSchema<typeof consolePickupQuerySchema>;

export const DROP_SORT_FIELDS = ['created_at', 'driver', 'plant_name', 'status'] as const;

/** The drops of a day (today when left out), of one driver or all, in one state or any. */
export const consoleDropQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    date: dayFilterSchema,
    driver: idFilterSchema,
    status: { type: 'string', enum: [...DROP_STATUSES, ''] },
    ...pagingProperties(DROP_SORT_FIELDS),
  },
} as const;
export type ConsoleDropQuery = FromSchema<typeof consoleDropQuerySchema>;

/** The kinds of record the audit names. */
export const AUDIT_OBJECT_TYPES = [
  'driver',
  'client',
  'order',
  'drop',
  'plant',
  'pricelist',
  'payment_method',
  'document',
] as const;
export const AUDIT_SORT_FIELDS = ['created_at', 'id'] as const;

/** The audit: by who, what kind of record and the days. */
export const auditQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    operator: idFilterSchema,
    object_type: { type: 'string', enum: [...AUDIT_OBJECT_TYPES, ''] },
    date_from: dayFilterSchema,
    date_to: dayFilterSchema,
    ...pagingProperties(AUDIT_SORT_FIELDS),
  },
} as const;
export type AuditQuery = FromSchema<typeof auditQuerySchema>;

/** The company's operators, by name. */
export const operatorQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: pagingProperties(['name'] as const),
} as const;
export type OperatorQuery = FromSchema<typeof operatorQuerySchema>;

/** The drivers who have not accepted a document, by number or last name. */
export const documentPendingQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: pagingProperties(['number', 'last_name'] as const),
} as const;
export type DocumentPendingQuery = FromSchema<typeof documentPendingQuerySchema>;
