// Kept answers of the order list, one per driver. Drivers' phones ask for the
// list again and again while nothing changes; building it for a driver with
// hundreds of orders costs milliseconds of database work. A kept answer is used
// only while the revision (moved by the database itself, in whichever process
// or tool the change was made) is the one it was built at, the day and the
// driver's permissions are the same, and no dropped pickup has aged out of the
// 30-day window since. The revision of a list is two counters: the company's
// own (moved on every change to its orders and received sewage, migration 008)
// and the database-wide one (moved on changes to the register's communes), so a
// pickup in one company leaves every other company's kept lists in place.
import { CompiledQuery, sql } from 'kysely';
import type { Db } from '../db/index.js';
import { preparedOnPostgres } from '../db/index.js';

export interface KeptAnswer {
  body: Buffer;
  /** A validator of the body (weak: the same for every encoding of it; see listTag). */
  etag: string;
  /** Compressed forms of the body, made when first asked for. */
  encoded: { br?: Buffer; gzip?: Buffer };
}

interface Kept extends KeptAnswer {
  key: string;
  revision: string;
  validUntil: number;
}

/**
 * The entity tag of a list, made of what the list is built from rather than
 * of its bytes (hashing a list of hundreds of orders costs a tenth of its
 * build): the revision it was read at, the driver, the view, what of the day
 * and the driver's permissions shapes it (`key` parts, digits and flags) and
 * the oldest dropped pickup it carries (the list changes by itself when that
 * one leaves the 30-day window). Every process gives the same list the same
 * tag; a change anywhere in the company gives every list of it a new one.
 */
export function listTag(parts: readonly (string | number)[]): string {
  return `W/"${parts.map((p) => String(p).replace(/[^A-Za-z0-9_]/g, '')).join('-')}"`;
}

/**
 * Whether an If-None-Match header names the tag: "*", or one of its listed
 * tags by weak comparison (W/ is ignored), as RFC 9110 asks for GET.
 */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = opaque(etag);
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === wanted);
}

export class ListCache {
  private readonly entries = new Map<string, Kept>();
  private bytes = 0;

  constructor(
    private readonly maxBytes = 32 * 1024 * 1024,
    /** Longest time an answer is kept even without any change seen. */
    private readonly maxAgeMs = 60_000,
  ) {}

  /** `listId`: the driver and the view, one kept answer each. */
  get(listId: string, key: string, revision: string, now = Date.now()): KeptAnswer | undefined {
    const kept = this.entries.get(listId);
    if (!kept) return undefined;
    if (kept.key === key && kept.revision === revision && now < kept.validUntil) return kept;
    this.delete(listId);
    return undefined;
  }

  /** Keeps an answer (when it fits) and gives it back to be sent. */
  set(
    listId: string,
    key: string,
    revision: string,
    answer: { body: Buffer; etag: string },
    validUntil: number,
  ): KeptAnswer {
    this.delete(listId);
    const until = Math.min(validUntil, Date.now() + this.maxAgeMs);
    const { body, etag } = answer;
    const kept: Kept = { key, revision, validUntil: until, body, etag, encoded: {} };
    if (body.length > this.maxBytes) return kept;
    while (this.bytes + body.length > this.maxBytes) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.delete(oldest.value);
    }
    this.entries.set(listId, kept);
    this.bytes += body.length;
    return kept;
  }

  private delete(listId: string): void {
    const kept = this.entries.get(listId);
    if (!kept) return;
    this.entries.delete(listId);
    this.bytes -= kept.body.length;
  }
}

const revisionQueries = new WeakMap<Db, CompiledQuery<{ value: number }>>();

/**
 * The database-wide revision counter (moved by changes to the register's
 * communes); null when it cannot be read (nothing is kept then).
 */
export async function currentRevision(db: Db): Promise<number | null> {
  // Asked on every commune search: compiled once per database.
  let query = revisionQueries.get(db);
  if (!query) {
    query = db.selectFrom('revisions').select('value').where('id', '=', 1).compile();
    preparedOnPostgres(query.sql);
    revisionQueries.set(db, query);
  }
  const { rows } = await db.executeQuery(query);
  return rows.length > 0 ? Number(rows[0].value) : null;
}

const companyRevisionTexts = new WeakMap<Db, string>();

/**
 * The revision of a company's lists: the database-wide counter and the
 * company's own, read in one query; null when it cannot be read.
 */
export async function companyRevision(db: Db, companyId: number): Promise<string | null> {
  // Asked on every list request: the SQL text is compiled once per database.
  let text = companyRevisionTexts.get(db);
  if (!text) {
    // Scalar subqueries, not a join: SQLite would plan a join anew on every run.
    text = db
      .selectNoFrom([
        db.selectFrom('revisions').select('value').where('id', '=', sql.lit(1)).as('database'),
        db
          .selectFrom('company_revisions')
          .select('value')
          // The company is the query's one parameter.
          .where('company_id', '=', companyId)
          .as('company'),
      ])
      .compile().sql;
    preparedOnPostgres(text);
    companyRevisionTexts.set(db, text);
  }
  const { rows } = await db.executeQuery(
    CompiledQuery.raw(text, [companyId]) as CompiledQuery<{
      database: number | null;
      company: number | null;
    }>,
  );
  if (rows.length === 0 || rows[0].database === null) return null;
  // A company without a row has had no change since the counters began.
  return `${Number(rows[0].database)}:${Number(rows[0].company ?? 0)}`;
}
