// The OpenAPI description: the two ways of signing in (the drivers' key in the
// Authorization header, the operators' session cookie), and the answer shapes
// of routes whose answers are not checked by a response schema of their own
// (given here for the description only; they change nothing that is sent).
import { orderListSchema, orderRecordSchema, receivedRecordSchema } from './orders/schemas.js';
export const DRIVER_SCHEME = 'driverToken';
export const OPERATOR_SCHEME = 'operatorSession';
/** The operators' session cookie (named again in the operators area). */
const OPERATOR_COOKIE = 'velmora_console';

export const openApiSecurity = {
  [DRIVER_SCHEME]: {
    type: 'apiKey',
    in: 'header',
    name: 'Authorization',
    description: '"Token <key>" with the key answered by POST /auth/login/',
  },
  [OPERATOR_SCHEME]: {
    type: 'apiKey',
    in: 'cookie',
    name: OPERATOR_COOKIE,
    description:
      'Session cookie set by POST /console/api/login; writes also carry the X-CSRF-Token header',
  },
} as const;

/** Paths anyone may call. */
const PUBLIC = new Set(['/auth/login/', '/version/', '/health', '/console/api/login']);

export function securityOf(url: string): Array<Record<string, string[]>> {
  if (PUBLIC.has(url)) return [];
  if (url.startsWith('/console/')) return [{ [OPERATOR_SCHEME]: [] }];
  return [{ [DRIVER_SCHEME]: [] }];
}

const idName = {
  type: 'object',
  required: ['id', 'name'],
  properties: { id: { type: 'integer' }, name: { type: 'string' } },
} as const;
const listOf = (items: object) => ({ type: 'array', items });
const detail = {
  type: 'object',
  properties: { detail: { type: 'string' } },
} as const;

/** Answer shapes (status 200 or 201) by method and path, as routes are registered. */
const ANSWERS: Record<string, object> = {
  'POST /auth/login/': {
    type: 'object',
    required: ['key'],
    properties: { key: { type: 'string', description: 'sent back as "Token <key>"' } },
  },
  'POST /auth/logout/': detail,
  'GET /version/': {
    type: 'object',
    properties: { min_driver_supported_version: { type: 'string' } },
  },
  'GET /driver/drivers/': listOf(idName),
  'GET /driver/commune/': listOf({
    type: 'object',
    properties: {
      id: { type: 'integer' },
      commune_code: { type: 'string' },
      name: { type: 'string' },
    },
  }),
  'GET /driver/sewage-plant/': listOf({
    type: 'object',
    properties: {
      id: { type: 'integer' },
      name: { type: 'string' },
      integration_type: { type: ['string', 'null'] },
    },
  }),
  'GET /driver/sewage-type/': listOf(idName),
  'GET /driver/price-list/:id/': listOf({
    type: 'object',
    properties: {
      id: { type: 'integer' },
      name: { type: 'string' },
      allow: { type: 'boolean' },
      app_name: { type: ['string', 'null'] },
      type_name: { type: ['string', 'null'] },
    },
  }),
  'GET /driver/allowed-payment-methods': listOf(idName),
  'GET /driver/docs/': {
    type: 'object',
    description: 'empty when no document waits for the driver',
    properties: {
      id: { type: 'integer' },
      type: { type: 'string' },
      uri: { type: 'string' },
      start_at: { type: 'string' },
      force: { type: 'boolean' },
    },
  },
  'POST /driver/docs/': detail,
  'GET /driver/order/': orderListSchema,
  'GET /driver/order/:id/': orderRecordSchema,
  'PUT /driver/order/:id/': orderRecordSchema,
  'DELETE /driver/order/:id/': detail,
  'POST /driver/order/:id/': detail,
  'POST /driver/telorder/': orderRecordSchema,
  'GET /driver/received-sewage/:id/': receivedRecordSchema,
  'GET /driver/order/cost-calc/:id/': {
    type: 'object',
    properties: { price: { type: 'number' } },
  },
};

type RouteSchema = Record<string, unknown> & { response?: unknown };

/** The route's schema as the description shows it. */
export function describeRoute(
  given: RouteSchema | undefined,
  method: string | string[],
  url: string,
) {
  const schema = given ?? {};
  const methods = Array.isArray(method) ? method : [method];
  const answer = methods.map((m) => ANSWERS[`${m} ${url}`]).find((a) => a !== undefined);
  return {
    ...schema,
    security: securityOf(url),
    ...(schema.response === undefined && answer ? { response: { 200: answer } } : {}),
  };
}
