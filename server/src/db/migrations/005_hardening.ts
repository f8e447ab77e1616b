// Sign-in failure counters kept in the database (so that every server process
// counts the same attempts), the last use of each sign-in key (keys expire
// after an idle time), keys deleted by the database itself when a driver is
// deactivated, order values up to 999,999,999.99 zł, and an index for the
// bounded overview.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { DialectName } from '../index.js';

export function hardeningMigration(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('login_failures')
        .addColumn('key', 'varchar(300)', (c) => c.primaryKey())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('window_start', 'varchar(40)', (c) => c.notNull())
        .addColumn('locked_until', 'varchar(40)')
        .addColumn('lockouts', 'integer', (c) => c.notNull())
        .execute();

      await db.schema.alterTable('auth_tokens').addColumn('last_used_at', 'varchar(40)').execute();
      await sql`UPDATE auth_tokens SET last_used_at = created_at`.execute(db);

      await db.schema
        .createIndex('orders_company_status_date')
        .on('orders')
        .columns(['company_id', 'status', 'date'])
        .execute();

      if (dialect === 'postgres') {
        await sql`ALTER TABLE received_sewage ALTER COLUMN cost_gr TYPE bigint`.execute(db);
        await sql`
          CREATE FUNCTION velmora_forget_keys() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            DELETE FROM auth_tokens WHERE driver_id = NEW.id;
            RETURN NULL;
          END
          $$`.execute(db);
        await sql`
          CREATE TRIGGER drivers_deactivated
          AFTER UPDATE OF active ON drivers
          FOR EACH ROW WHEN (NEW.active <> 1)
          EXECUTE FUNCTION velmora_forget_keys()`.execute(db);
        return;
      }
      // SQLite integers hold 64 bits already.
      await sql`
        CREATE TRIGGER drivers_deactivated
        AFTER UPDATE OF active ON drivers
        FOR EACH ROW WHEN NEW.active <> 1
        BEGIN DELETE FROM auth_tokens WHERE driver_id = NEW.id; END`.execute(db);
    },
  };
}
