// The console's session check: the httpOnly, SameSite=Strict session cookie
// names the operator; every write must also carry the session's CSRF token in
// the X-CSRF-Token header, which a page of another site cannot read or set.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.js';
import { ApiError, MSG } from '../common/errors.js';
import { hashKey } from '../auth/queries.js';
import { deleteSession, findSession, touchSession } from './queries.js';
import type { Operator } from './queries.js';

declare module 'fastify' {
  interface FastifyRequest {
    operator: Operator | null;
  }
}

export const SESSION_COOKIE = 'velmora_console';
export const COOKIE_PATH = '/console';
export const CSRF_HEADER = 'x-csrf-token';

const SESSION_VALUE = /^[0-9a-f]{64}$/;
const TOUCH_EVERY_MS = 60_000;
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export const MSG_CSRF = 'Brak lub niepoprawny token zabezpieczający. Odśwież stronę.';

function unauthenticated(): ApiError {
  return new ApiError(401, { detail: MSG.unauthenticated });
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface SessionInfo {
  keyHash: string;
  csrfToken: string;
}

const sessions = new WeakMap<FastifyRequest, SessionInfo>();

/** The session of a request behind requireOperator. */
export function sessionOf(request: FastifyRequest): SessionInfo {
  const session = sessions.get(request);
  if (!session) throw unauthenticated();
  return session;
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { path: COOKIE_PATH });
}

/** Adds the session check to every route of the given (encapsulated) instance. */
export function requireOperator(app: FastifyInstance, db: Db, idleHours: number): void {
  const idleMs = idleHours * 3600_000;
  app.addHook('onRequest', async (request, reply) => {
    const value = request.cookies[SESSION_COOKIE] ?? '';
    if (!SESSION_VALUE.test(value)) throw unauthenticated();
    const keyHash = hashKey(value);
    const owner = await findSession(db, keyHash);
    if (!owner) {
      clearSessionCookie(reply);
      throw unauthenticated();
    }
    const now = Date.now();
    const idle = now - Date.parse(owner.lastUsedAt);
    if (!(idle <= idleMs)) {
      await deleteSession(db, keyHash);
      clearSessionCookie(reply);
      throw unauthenticated();
    }
    if (!SAFE_METHODS.has(request.method)) {
      const sent = request.headers[CSRF_HEADER];
      if (typeof sent !== 'string' || !sameText(sent, owner.csrfToken)) {
        throw new ApiError(403, { detail: MSG_CSRF, non_field_errors: [MSG_CSRF] });
      }
    }
    if (idle > TOUCH_EVERY_MS) await touchSession(db, keyHash, new Date(now).toISOString());
    request.operator = owner.operator;
    sessions.set(request, { keyHash, csrfToken: owner.csrfToken });
  });
}

/** The signed-in operator of a route behind requireOperator. */
export function operatorOf(request: FastifyRequest): Operator {
  if (!request.operator) throw unauthenticated();
  return request.operator;
}
