// Answers of the driver API's sign-in, version and register routes, each
// written once as a JSON schema with its type derived from it.
import type { FromSchema } from 'json-schema-to-ts';
import { idSchema, listOf, nullableTextSchema as nullableText } from '@velmora/contract/common';

/** A record known by its id and name (drivers of the company, sewage types, payment methods). */
export const idNameSchema = {
  type: 'object',
  required: ['id', 'name'],
  properties: { id: { type: 'integer' }, name: { type: 'string' } },
} as const;

export type IdName = FromSchema<typeof idNameSchema>;
export const idNameListSchema = listOf(idNameSchema);

export const loginAnswerSchema = {
  type: 'object',
  required: ['key'],
  properties: { key: { type: 'string', description: 'sent back as "Token <key>"' } },
} as const;

export type LoginAnswer = FromSchema<typeof loginAnswerSchema>;

export const versionAnswerSchema = {
  type: 'object',
  properties: { min_driver_supported_version: { type: 'string' } },
} as const;

export type VersionAnswer = FromSchema<typeof versionAnswerSchema>;

export const communeSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    commune_code: { type: 'string' },
    name: { type: 'string' },
  },
} as const;

export type CommuneRecord = FromSchema<typeof communeSchema>;
export const communeListSchema = listOf(communeSchema);

export const sewagePlantSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    integration_type: nullableText,
  },
} as const;

export type SewagePlantRecord = FromSchema<typeof sewagePlantSchema>;
export const sewagePlantListSchema = listOf(sewagePlantSchema);

export const priceListEntrySchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    allow: { type: 'boolean' },
    app_name: nullableText,
    type_name: nullableText,
  },
} as const;

export type PriceListEntry = FromSchema<typeof priceListEntrySchema>;
export const priceListSchema = listOf(priceListEntrySchema);

/** The document waiting for the driver, or an empty object when none waits. */
export const pendingDocumentSchema = {
  type: 'object',
  description: 'empty when no document waits for the driver',
  properties: {
    id: { type: 'integer' },
    type: { type: 'string' },
    uri: { type: 'string' },
    start_at: { type: 'string' },
    force: { type: 'boolean' },
  },
} as const;

export type PendingDocument = FromSchema<typeof pendingDocumentSchema>;

export const costAnswerSchema = {
  type: 'object',
  properties: { price: { type: 'number' } },
} as const;

export type CostAnswer = FromSchema<typeof costAnswerSchema>;

/** The driver's sign-in: "<number>@<login domain>" and the PIN. */
export const driverLoginBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', minLength: 1, maxLength: 254 },
    password: { type: 'string', minLength: 1, maxLength: 128 },
  },
} as const;

export type DriverLoginBody = FromSchema<typeof driverLoginBodySchema>;

/** The driver's answer to a document: accepted, or skipped for now. */
export const documentAnswerBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: { id: idSchema, accept: { type: 'boolean' }, skip: { type: 'boolean' } },
} as const;

export type DocumentAnswerBody = FromSchema<typeof documentAnswerBodySchema>;
