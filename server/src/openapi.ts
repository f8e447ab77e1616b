// The OpenAPI description: the two ways of signing in (the drivers' key in the
// Authorization header, the operators' session cookie), and the answer shapes
// of routes whose answers are not checked by a response schema of their own
// (given here for the description only; they change nothing that is sent).
import { detailSchema as detail } from '@velmora/contract/common';
import {
  communeListSchema,
  costAnswerSchema,
  idNameListSchema,
  loginAnswerSchema,
  pendingDocumentSchema,
  priceListSchema,
  sewagePlantListSchema,
  versionAnswerSchema,
} from '@velmora/contract/reference';
import { dropListsSchema, dropRecordSchema, orderToDropSchema } from '@velmora/contract/drops';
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

/** Answer shapes (status 200 or 201) by method and path, as routes are registered. */
const ANSWERS: Record<string, object> = {
  'POST /auth/login/': loginAnswerSchema,
  'POST /auth/logout/': detail,
  'GET /version/': versionAnswerSchema,
  'GET /driver/drivers/': idNameListSchema,
  'GET /driver/commune/': communeListSchema,
  'GET /driver/sewage-plant/': sewagePlantListSchema,
  'GET /driver/sewage-type/': idNameListSchema,
  'GET /driver/price-list/:id/': priceListSchema,
  'GET /driver/allowed-payment-methods': idNameListSchema,
  'GET /driver/docs/': pendingDocumentSchema,
  'POST /driver/docs/': detail,
  'GET /driver/order/': orderListSchema,
  'GET /driver/order/:id/': orderRecordSchema,
  'PUT /driver/order/:id/': orderRecordSchema,
  'DELETE /driver/order/:id/': detail,
  'POST /driver/order/:id/': detail,
  'POST /driver/telorder/': orderRecordSchema,
  'GET /driver/received-sewage/:id/': receivedRecordSchema,
  'GET /driver/order/cost-calc/:id/': costAnswerSchema,
  'GET /driver/sewage-plant-drop/': dropListsSchema,
  'GET /driver/sewage-plant-drop/new/': { type: 'array', items: orderToDropSchema },
  'POST /driver/sewage-plant-drop/new/': dropRecordSchema,
  'GET /driver/sewage-plant-drop/:id/': dropRecordSchema,
  'PUT /driver/sewage-plant-drop/:id/': dropRecordSchema,
  'POST /driver/sewage-plant-drop/confirm/:id/': detail,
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
