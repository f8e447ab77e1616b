// Requests counted per client address and route in windows of time (the
// sign-in routes' per-minute limit), kept in the database so that every
// server process counts the same requests.
import type { Kysely } from 'kysely';

export function requestCountsMigration() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('request_counts')
        .addColumn('key', 'varchar(300)', (c) => c.primaryKey())
        // Milliseconds since 1970 of the window's start.
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('request_counts_window_start')
        .on('request_counts')
        .column('window_start')
        .execute();
    },
  };
}
