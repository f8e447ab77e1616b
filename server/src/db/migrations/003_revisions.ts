// A counter that the database itself moves on every change to the tables the
// order list is built from (orders, received sewage, register communes), so
// that a kept answer can be checked with one small read, whichever process or
// tool made the change.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { DialectName } from '../index.js';

export const REVISION_TABLES = ['orders', 'received_sewage', 'teryt_communes'] as const;

export function revisionsMigration(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('revisions')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('value', 'integer', (c) => c.notNull())
        .execute();
      await sql`INSERT INTO revisions (id, value) VALUES (1, 0)`.execute(db);

      if (dialect === 'postgres') {
        await sql`
          CREATE FUNCTION velmora_bump_revision() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            UPDATE revisions SET value = value + 1 WHERE id = 1;
            RETURN NULL;
          END
          $$`.execute(db);
        for (const table of REVISION_TABLES) {
          await sql`
            CREATE TRIGGER ${sql.id(`${table}_revision`)}
            AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${sql.table(table)}
            FOR EACH STATEMENT EXECUTE FUNCTION velmora_bump_revision()`.execute(db);
        }
        return;
      }
      for (const table of REVISION_TABLES) {
        const events = { insert: sql`INSERT`, update: sql`UPDATE`, delete: sql`DELETE` };
        for (const [name, event] of Object.entries(events)) {
          await sql`
            CREATE TRIGGER ${sql.id(`${table}_revision_${name}`)}
            AFTER ${event} ON ${sql.table(table)}
            BEGIN UPDATE revisions SET value = value + 1 WHERE id = 1; END`.execute(db);
        }
      }
    },
  };
}
