// Reads "Authorization: Token <key>" and puts the signed-in driver on the request.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.js';
import { ApiError, MSG } from '../common/errors.js';
import type { DriverRow } from '../drivers/queries.js';
import { hashKey } from './crypto.js';
import { findDriverByKeyHash } from './queries.js';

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

/** Adds the token check to every route of the given (encapsulated) instance. */
export function requireToken(app: FastifyInstance, db: Db): void {
  app.addHook('onRequest', async (request) => {
    const match = TOKEN.exec((request.headers.authorization ?? '').trim());
    if (!match) throw unauthenticated();
    const keyHash = hashKey(match[1].toLowerCase());
    const driver = await findDriverByKeyHash(db, keyHash);
    if (!driver) throw unauthenticated();
    request.driver = driver;
    request.authKeyHash = keyHash;
  });
}

/** The signed-in driver of a route behind requireToken. */
export function me(request: FastifyRequest): DriverRow {
  if (!request.driver) throw unauthenticated();
  return request.driver;
}
