/*
 * Creates the tables later migrations build on: companies, their drivers, and the drivers' sign-in
 * keys. Each table comes after the one its foreign key points to, because PostgreSQL refuses a
 * reference to a table that does not exist yet. The dialect matters only to idColumn; the other
 * columns are declared alike for both databases.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../index.js';
import { idColumn } from './columns.js';

export function driversMigration(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await idColumn(db.schema.createTable('companies'), dialect)
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .execute();

      // The number is unique over all companies, so two companies cannot both have a driver 12. A
      // row inserted without the flags is an active driver with every other flag at 0.
      await idColumn(db.schema.createTable('drivers'), dialect)
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
        .addColumn('number', 'varchar(20)', (c) => c.notNull().unique())
        .addColumn('first_name', 'varchar(100)', (c) => c.notNull())
        .addColumn('last_name', 'varchar(100)', (c) => c.notNull())
        .addColumn('pin_hash', 'varchar(300)', (c) => c.notNull())
        .addColumn('can_manage_telorder', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('can_manage_drivers', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('block_orders', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('use_liter', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('short_telclient_form', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('geolocalize', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('drivers_company').on('drivers').column('company_id').execute();

      await db.schema
        .createTable('auth_tokens')
        .addColumn('key_hash', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('driver_id', 'integer', (c) =>
          c.notNull().references('drivers.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .execute();
      // Neither PostgreSQL nor SQLite indexes a foreign key by itself; without this, the cascade
      // from a deleted driver would read every key.
      await db.schema
        .createIndex('auth_tokens_driver')
        .on('auth_tokens')
        .column('driver_id')
        .execute();
    },
  };
}
