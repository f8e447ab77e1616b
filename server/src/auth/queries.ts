// Sign-in keys: stored as hashes, one row per sign-in.
import type { CompiledQuery } from 'kysely';
import type { Db } from '../db/index.js';
import type { DriverRow } from '../drivers/queries.js';

const KEY_HASH = Symbol('key hash');
const keyHashQueries = new WeakMap<Db, CompiledQuery<DriverRow>>();

/**
 * The driver of a sign-in key. Asked on every request, so the query is compiled
 * once per database and only its key parameter changes.
 */
export async function findDriverByKeyHash(db: Db, keyHash: string): Promise<DriverRow | undefined> {
  let query = keyHashQueries.get(db);
  if (!query) {
    query = db
      .selectFrom('auth_tokens')
      .innerJoin('drivers', 'drivers.id', 'auth_tokens.driver_id')
      .selectAll('drivers')
      .where('auth_tokens.key_hash', '=', KEY_HASH as unknown as string)
      .where('drivers.active', '=', 1)
      .compile();
    keyHashQueries.set(db, query);
  }
  const parameters = query.parameters.map((p) => (p === KEY_HASH ? keyHash : p));
  const compiled: CompiledQuery<DriverRow> = { ...query, parameters };
  const { rows } = await db.executeQuery(compiled);
  return rows[0];
}

export async function insertKey(db: Db, keyHash: string, driverId: number): Promise<void> {
  await db
    .insertInto('auth_tokens')
    .values({ key_hash: keyHash, driver_id: driverId, created_at: new Date().toISOString() })
    .execute();
}

export async function deleteKey(db: Db, keyHash: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('key_hash', '=', keyHash).execute();
}
