// One change counter per company, moved by the database itself on every change
// to the company's orders and received sewage, so that one driver's pickup
// throws away the kept order lists of that company only. The counter of
// migration 003 (row 1 of revisions) is then moved only by changes to the
// register's communes (which every company's lists show) and by emptying a
// table at once; a kept list is current while both counters stay. Also an
// index that serves the waiting lists of one driver (and the unassigned ones)
// in day order, however many orders the company has.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { DialectName } from '../index.js';

export const COMPANY_REVISION_TABLES = ['orders', 'received_sewage'] as const;

export function companyRevisionsMigration(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('company_revisions')
        .addColumn('company_id', 'integer', (c) => c.primaryKey())
        .addColumn('value', 'integer', (c) => c.notNull())
        .execute();
      await sql`INSERT INTO company_revisions (company_id, value) SELECT id, 0 FROM companies`.execute(
        db,
      );

      await db.schema
        .createIndex('orders_company_status_driver_date')
        .on('orders')
        .columns(['company_id', 'status', 'driver_id', 'date', 'id'])
        .execute();

      if (dialect === 'postgres') {
        // Statement triggers with the changed rows at hand: one counter move per
        // company and statement, taken in company order so that two statements
        // over several companies cannot wait on each other.
        await sql`
          CREATE FUNCTION velmora_bump_company_revisions() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            IF TG_OP = 'INSERT' THEN
              INSERT INTO company_revisions (company_id, value)
                SELECT DISTINCT company_id, 1 FROM new_rows ORDER BY company_id
                ON CONFLICT (company_id) DO UPDATE SET value = company_revisions.value + 1;
            ELSIF TG_OP = 'UPDATE' THEN
              INSERT INTO company_revisions (company_id, value)
                SELECT company_id, 1 FROM (
                  SELECT company_id FROM new_rows UNION SELECT company_id FROM old_rows
                ) AS changed ORDER BY company_id
                ON CONFLICT (company_id) DO UPDATE SET value = company_revisions.value + 1;
            ELSE
              INSERT INTO company_revisions (company_id, value)
                SELECT DISTINCT company_id, 1 FROM old_rows ORDER BY company_id
                ON CONFLICT (company_id) DO UPDATE SET value = company_revisions.value + 1;
            END IF;
            RETURN NULL;
          END
          $$`.execute(db);
        for (const table of COMPANY_REVISION_TABLES) {
          await sql`DROP TRIGGER ${sql.id(`${table}_revision`)} ON ${sql.table(table)}`.execute(db);
          const on = sql.table(table);
          const run = sql`FOR EACH STATEMENT EXECUTE FUNCTION velmora_bump_company_revisions()`;
          await sql`CREATE TRIGGER ${sql.id(`${table}_company_revision_insert`)}
            AFTER INSERT ON ${on} REFERENCING NEW TABLE AS new_rows ${run}`.execute(db);
          await sql`CREATE TRIGGER ${sql.id(`${table}_company_revision_update`)}
            AFTER UPDATE ON ${on} REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows ${run}`.execute(
            db,
          );
          await sql`CREATE TRIGGER ${sql.id(`${table}_company_revision_delete`)}
            AFTER DELETE ON ${on} REFERENCING OLD TABLE AS old_rows ${run}`.execute(db);
          // Emptying the table names no rows: every company's lists go.
          await sql`CREATE TRIGGER ${sql.id(`${table}_revision_truncate`)}
            AFTER TRUNCATE ON ${on}
            FOR EACH STATEMENT EXECUTE FUNCTION velmora_bump_revision()`.execute(db);
        }
        return;
      }

      const bump = (company: string) =>
        sql.raw(`INSERT INTO company_revisions (company_id, value) VALUES (${company}, 1)
            ON CONFLICT (company_id) DO UPDATE SET value = value + 1;`);
      for (const table of COMPANY_REVISION_TABLES) {
        for (const name of ['insert', 'update', 'delete']) {
          await sql`DROP TRIGGER ${sql.id(`${table}_revision_${name}`)}`.execute(db);
        }
        const on = sql.table(table);
        await sql`CREATE TRIGGER ${sql.id(`${table}_company_revision_insert`)}
          AFTER INSERT ON ${on} BEGIN ${bump('NEW.company_id')} END`.execute(db);
        await sql`CREATE TRIGGER ${sql.id(`${table}_company_revision_update`)}
          AFTER UPDATE ON ${on} BEGIN
            ${bump('NEW.company_id')}
            INSERT INTO company_revisions (company_id, value)
              SELECT OLD.company_id, 1 WHERE OLD.company_id <> NEW.company_id
              ON CONFLICT (company_id) DO UPDATE SET value = value + 1;
          END`.execute(db);
        await sql`CREATE TRIGGER ${sql.id(`${table}_company_revision_delete`)}
          AFTER DELETE ON ${on} BEGIN ${bump('OLD.company_id')} END`.execute(db);
      }
    },
  };
}
