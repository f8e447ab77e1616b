// Kept answers of the order list, one per driver. Drivers' phones ask for the
// list again and again while nothing changes; building it for a driver with
// hundreds of orders costs milliseconds of synchronous database work. A kept
// answer is used only while the database's revision counter (moved by the
// database itself on every change to orders, received sewage and register
// communes, see migration 003) is the one it was built at, the day and the
// driver's permissions are the same, and no dropped pickup has aged out of the
// 30-day window since.
import type { CompiledQuery } from 'kysely';
import type { Db } from '../db/index.js';

interface Kept {
  key: string;
  revision: number;
  validUntil: number;
  body: Buffer;
}

export class ListCache {
  private readonly entries = new Map<number, Kept>();
  private bytes = 0;

  constructor(
    private readonly maxBytes = 32 * 1024 * 1024,
    /** Longest time an answer is kept even without any change seen. */
    private readonly maxAgeMs = 60_000,
  ) {}

  get(driverId: number, key: string, revision: number, now = Date.now()): Buffer | undefined {
    const kept = this.entries.get(driverId);
    if (!kept) return undefined;
    if (kept.key === key && kept.revision === revision && now < kept.validUntil) return kept.body;
    this.delete(driverId);
    return undefined;
  }

  set(driverId: number, key: string, revision: number, body: Buffer, validUntil: number): void {
    this.delete(driverId);
    if (body.length > this.maxBytes) return;
    while (this.bytes + body.length > this.maxBytes) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.delete(oldest.value);
    }
    const until = Math.min(validUntil, Date.now() + this.maxAgeMs);
    this.entries.set(driverId, { key, revision, validUntil: until, body });
    this.bytes += body.length;
  }

  private delete(driverId: number): void {
    const kept = this.entries.get(driverId);
    if (!kept) return;
    this.entries.delete(driverId);
    this.bytes -= kept.body.length;
  }
}

const revisionQueries = new WeakMap<Db, CompiledQuery<{ value: number }>>();

/** The database's revision counter; null when it cannot be read (nothing is kept then). */
export async function currentRevision(db: Db): Promise<number | null> {
  // Asked on every list request: compiled once per database.
  let query = revisionQueries.get(db);
  if (!query) {
    query = db.selectFrom('revisions').select('value').where('id', '=', 1).compile();
    revisionQueries.set(db, query);
  }
  const { rows } = await db.executeQuery(query);
  return rows.length > 0 ? Number(rows[0].value) : null;
}
