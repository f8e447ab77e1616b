// What the parts of the demo data share: the transaction they write in, the
// moment and day they are created at, and the company they belong to.
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

export interface SeedContext {
  trx: Transaction<Database>;
  companyId: number;
  /** ISO moment of creation. */
  now: string;
  /** Today as "YYYY-MM-DD" in the service's time zone. */
  day: string;
}
