// How the OpenAPI description names the two ways of signing in: the drivers'
// key in the Authorization header, and the operators' session cookie.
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
