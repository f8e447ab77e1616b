// Sign-in keys: stored as hashes, one row per sign-in.
import type { CompiledQuery } from 'kysely';
import type { Db } from '../db/index.js';
import { preparedOnPostgres } from '../db/index.js';
import type { DriverRow } from '../drivers/queries.js';
import { activeDriverWithId } from '../drivers/queries.js';

const KEY_HASH = Symbol('key hash');

export interface KeyOwner {
  driver: DriverRow;
  /** When the key was last used (or created). */
  lastUsedAt: string;
}

type KeyRow = DriverRow & { key_created_at: string; key_last_used_at: string | null };
const keyHashQueries = new WeakMap<Db, CompiledQuery<KeyRow>>();

/**
 * The active driver of a sign-in key, with the key's last use. Asked on every
 * request, so the query is compiled once per database and only its key
 * parameter changes. The key row is read by scalar subqueries rather than a
 * join: SQLite plans a join with bound parameters anew on every run (about
 * ten times the cost of the lookup itself), and it does not do so here.
 */
export async function findKeyOwner(db: Db, keyHash: string): Promise<KeyOwner | undefined> {
  let query = keyHashQueries.get(db);
  if (!query) {
    const key = KEY_HASH as unknown as string;
    const ofKey = <C extends 'driver_id' | 'created_at' | 'last_used_at'>(column: C) =>
      db.selectFrom('auth_tokens').select(column).where('auth_tokens.key_hash', '=', key);
    query = activeDriverWithId(db, ofKey('driver_id'))
      .select([
        ofKey('created_at').as('key_created_at'),
        ofKey('last_used_at').as('key_last_used_at'),
      ])
      .compile();
    preparedOnPostgres(query.sql);
    keyHashQueries.set(db, query);
  }
  const parameters = query.parameters.map((p) => (p === KEY_HASH ? keyHash : p));
  const compiled: CompiledQuery<KeyRow> = { ...query, parameters };
  const { rows } = await db.executeQuery(compiled);
  if (rows.length === 0) return undefined;
  const { key_created_at, key_last_used_at, ...driver } = rows[0];
  return { driver, lastUsedAt: key_last_used_at ?? key_created_at };
}

/** Records a use of the key. */
export async function touchKey(db: Db, keyHash: string, at: string): Promise<void> {
  await db
    .updateTable('auth_tokens')
    .set({ last_used_at: at })
    .where('key_hash', '=', keyHash)
    .execute();
}

export async function insertKey(db: Db, keyHash: string, driverId: number): Promise<void> {
  const now = new Date().toISOString();
  await db
    .insertInto('auth_tokens')
    .values({ key_hash: keyHash, driver_id: driverId, created_at: now, last_used_at: now })
    .execute();
}

export async function deleteKey(db: Db, keyHash: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('key_hash', '=', keyHash).execute();
}

/** Ends every sign-in of a driver (a PIN reset, or an operator revoking the keys). */
export async function deleteDriverKeys(db: Db, driverId: number): Promise<number> {
  const result = await db
    .deleteFrom('auth_tokens')
    .where('driver_id', '=', driverId)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

// The operators' console signs in with the same hashing and the same failure limits.
export { dummyPinHash, hashKey, hashPin, newKey, verifyPin } from './crypto.js';
export { countAttempt, forgetAttempts, releaseAttempt } from './limiter.js';
export type { LimitRule } from './limiter.js';
