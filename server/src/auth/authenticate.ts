// Reads "Authorization: Token <key>" and puts the signed-in driver on the request.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.js';
import { ApiError, MSG } from '../common/errors.js';
import type { DriverRow } from '../drivers/queries.js';
import { hashKey } from './crypto.js';
import { deleteKey, findKeyOwner, touchKey } from './queries.js';

declare module 'fastify' {
  interface FastifyRequest {
    driver: DriverRow | null;
    authKeyHash: string | null;
  }
}

const TOKEN = /^Token ([0-9a-f]{64})$/i;

export function unauthenticated(): ApiError {
  return new ApiError(401, { detail: MSG.unauthenticated });
}

/** A key's last use is written at most this often. */
const TOUCH_EVERY_MS = 60_000;

/**
 * Adds the token check to every route of the given (encapsulated) instance. A
 * key not used for `idleDays` no longer signs in (and is deleted); each use
 * moves that time, written at most once a minute.
 */
export function requireToken(app: FastifyInstance, db: Db, idleDays: number): void {
  const idleMs = idleDays * 86_400_000;
  app.addHook('onRequest', async (request) => {
    const match = TOKEN.exec((request.headers.authorization ?? '').trim());
    if (!match) throw unauthenticated();
    const keyHash = hashKey(match[1].toLowerCase());
    const owner = await findKeyOwner(db, keyHash);
    if (!owner) throw unauthenticated();
    const now = Date.now();
    const idle = now - Date.parse(owner.lastUsedAt);
    if (!(idle <= idleMs)) {
      await deleteKey(db, keyHash);
      throw unauthenticated();
    }
    if (idle > TOUCH_EVERY_MS) await touchKey(db, keyHash, new Date(now).toISOString());
    request.driver = owner.driver;
    request.authKeyHash = keyHash;
  });
}

/** The signed-in driver of a route behind requireToken. */
export function me(request: FastifyRequest): DriverRow {
  if (!request.driver) throw unauthenticated();
  return request.driver;
}
