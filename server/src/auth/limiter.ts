// Sign-in attempts counted in the database, per driver number and per client
// address, so that the count holds across parallel requests and across server
// processes. An attempt is counted before its PIN is checked; past the limit
// within the window the key is locked out for a short time, and each lock-out
// in a row lasts twice as long as the one before, up to the longest. A window
// passing without attempts, a window after the last lock-out, forgets it.
import { sql } from 'kysely';
import type { Db } from '../db/index.js';

export interface LimitRule {
  /** Attempts checked within the window. */
  max: number;
  windowMs: number;
  lockoutMs: number;
  lockoutMaxMs: number;
}

export type AttemptResult =
  | { status: 'allowed' }
  /** Refused: the key is locked out; `started` when this attempt began the lock-out. */
  | { status: 'locked'; started: false }
  | { status: 'locked'; started: true; seconds: number };

const iso = (ms: number) => new Date(ms).toISOString();

/** Counts an attempt for the key and says whether its PIN may be checked. */
export async function countAttempt(
  db: Db,
  key: string,
  rule: LimitRule,
  nowMs = Date.now(),
): Promise<AttemptResult> {
  const now = iso(nowMs);
  const cutoff = iso(nowMs - rule.windowMs);
  // One statement: parallel attempts each see their own count. The first
  // attempt of a key creates its row with a count of one.
  const t = 'login_failures';
  const row = await db
    .insertInto('login_failures')
    .values({ key, attempts: 1, window_start: now, locked_until: null, lockouts: 0 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        attempts: sql<number>`CASE WHEN ${sql.ref(`${t}.locked_until`)} > ${now}
          THEN ${sql.ref(`${t}.attempts`)}
          WHEN ${sql.ref(`${t}.window_start`)} < ${cutoff} THEN 1
          ELSE ${sql.ref(`${t}.attempts`)} + 1 END`,
        lockouts: sql<number>`CASE WHEN ${sql.ref(`${t}.locked_until`)} > ${now}
          THEN ${sql.ref(`${t}.lockouts`)}
          WHEN ${sql.ref(`${t}.window_start`)} < ${cutoff}
            AND (${sql.ref(`${t}.locked_until`)} IS NULL OR ${sql.ref(`${t}.locked_until`)} < ${cutoff})
          THEN 0 ELSE ${sql.ref(`${t}.lockouts`)} END`,
        window_start: sql<string>`CASE WHEN ${sql.ref(`${t}.locked_until`)} > ${now}
          THEN ${sql.ref(`${t}.window_start`)}
          WHEN ${sql.ref(`${t}.window_start`)} < ${cutoff} THEN ${now}
          ELSE ${sql.ref(`${t}.window_start`)} END`,
      }),
    )
    .returning(['attempts', 'locked_until', 'lockouts'])
    .executeTakeFirstOrThrow();
  if (row.locked_until !== null && row.locked_until > now)
    return { status: 'locked', started: false };
  if (row.attempts <= rule.max) return { status: 'allowed' };

  const lockMs = Math.min(rule.lockoutMs * 2 ** Math.min(row.lockouts, 30), rule.lockoutMaxMs);
  // Only one of the attempts over the limit starts the lock-out.
  const locked = await db
    .updateTable('login_failures')
    .set({
      locked_until: iso(nowMs + lockMs),
      lockouts: sql<number>`lockouts + 1`,
      attempts: 0,
      window_start: now,
    })
    .where('key', '=', key)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
    .executeTakeFirst();
  return Number(locked.numUpdatedRows) === 1
    ? { status: 'locked', started: true, seconds: Math.round(lockMs / 1000) }
    : { status: 'locked', started: false };
}

/** Gives back the attempt of a successful sign-in. */
export async function releaseAttempt(db: Db, key: string): Promise<void> {
  await db
    .updateTable('login_failures')
    .set({ attempts: sql<number>`attempts - 1` })
    .where('key', '=', key)
    .where('attempts', '>', 0)
    .execute();
}

/** Forgets the attempts and lock-outs of a key (a driver who signed in). */
export async function forgetAttempts(db: Db, key: string): Promise<void> {
  await db.deleteFrom('login_failures').where('key', '=', key).execute();
}

/** Removes the counters that no longer hold anything. */
export async function removeStaleAttempts(db: Db, olderThanMs: number, nowMs = Date.now()) {
  const before = iso(nowMs - olderThanMs);
  await db
    .deleteFrom('login_failures')
    .where('window_start', '<', before)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<', before)]))
    .execute();
}
