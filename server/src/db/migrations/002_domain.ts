/*
 * Adds the working tables on top of companies and drivers: the register of communes, localities
 * and streets, then price lists, clients, orders, plants, drops, pickups and documents. The
 * statements run in foreign key order, for example price lists before clients, clients before
 * orders, and drops before the received sewage that points to them. Register codes are kept as
 * plain text without foreign keys, so the database does not check them against the register. Later
 * migrations refer to these tables, columns and one of the indexes by name, so a rename here
 * breaks them.
 */
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { DialectName } from '../index.js';
import { idColumn } from './columns.js';

export function domainMigration(dialect: DialectName) {
  // Starts a table with the id column that suits the dialect; the caller adds the other columns
  // and must call execute, or nothing is created.
  const table = (db: Kysely<unknown>, name: string) =>
    idColumn(db.schema.createTable(name), dialect);
  // One type name serves both databases: PostgreSQL has it as a 64-bit float, and SQLite gives a
  // type containing DOUB real affinity.
  const real = 'double precision';

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // Drivers may already exist when this runs, and a NOT NULL column can be added to a filled
      // table only with a default, so they all start at 0.
      await db.schema
        .alterTable('drivers')
        .addColumn('automatic_invoice_permission', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // The code is text, which keeps leading zeros that an integer would lose. Changes to this
      // table also move the counter that migration 003 sets up, because order lists show communes.
      await table(db, 'teryt_communes')
        .addColumn('commune_code', 'varchar(7)', (c) => c.notNull().unique())
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('kind', 'varchar(100)', (c) => c.notNull())
        .addColumn('county_description', 'varchar(300)', (c) => c.notNull())
        .addColumn('search_text', 'varchar(200)', (c) => c.notNull())
        .execute();

      // The commune code is not a foreign key, so localities can be loaded before their communes,
      // and a code without a commune is accepted.
      await table(db, 'teryt_localities')
        .addColumn('locality_sym', 'varchar(7)', (c) => c.notNull().unique())
        .addColumn('commune_code', 'varchar(7)', (c) => c.notNull())
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('commune_description', 'varchar(300)', (c) => c.notNull())
        .addColumn('search_text', 'varchar(200)', (c) => c.notNull())
        .execute();
      // Migration 004 drops this index by name, once its wider index that also starts with
      // commune_code is in place.
      await db.schema
        .createIndex('teryt_localities_commune')
        .on('teryt_localities')
        .column('commune_code')
        .execute();

      // A street code may repeat in different localities but not within one: the pair is unique,
      // neither column alone is. The constraint's index starts with locality_sym, so it also
      // serves lookups by locality.
      await table(db, 'teryt_streets')
        .addColumn('locality_sym', 'varchar(7)', (c) => c.notNull())
        .addColumn('sym_ul', 'varchar(5)', (c) => c.notNull())
        .addColumn('full_street_name', 'varchar(300)', (c) => c.notNull())
        .addColumn('search_text', 'varchar(300)', (c) => c.notNull())
        .addUniqueConstraint('teryt_streets_locality_sym_ul', ['locality_sym', 'sym_ul'])
        .execute();

      // A company can list a commune once, while several companies can list the same one. The name
      // is the row's own copy and does not follow later changes in the register.
      await table(db, 'company_communes')
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
        .addColumn('commune_code', 'varchar(7)', (c) => c.notNull())
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addUniqueConstraint('company_communes_code', ['company_id', 'commune_code'])
        .execute();

      // There is no company_id here: the types are shared by all companies, so changing one
      // changes it for everybody.
      await table(db, 'sewage_types')
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .execute();

      // A price list may stand without a sewage type. allow_invoice has no default, so each insert
      // must state it.
      await table(db, 'pricelists')
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
        .addColumn('sewage_type_id', 'integer', (c) => c.references('sewage_types.id'))
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('app_name', 'varchar(200)')
        .addColumn('allow_invoice', 'integer', (c) => c.notNull())
        .addColumn('rate_gr_per_m3', 'integer', (c) => c.notNull())
        .execute();

      await table(db, 'payment_methods')
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .execute();

      // The nullable columns, flags included, keep "not known" apart from 0: has_debt can be null,
      // 0 or 1. The flat number is required, so a house without flats needs an empty text rather
      // than null. Migration 004 splits search_text at spaces into client_words, so whoever writes
      // a client must fill it in that form.
      await table(db, 'clients')
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
        .addColumn('full_name', 'varchar(200)', (c) => c.notNull())
        .addColumn('phone_nb', 'varchar(40)', (c) => c.notNull())
        .addColumn('email', 'varchar(254)')
        .addColumn('street', 'varchar(300)')
        .addColumn('street_sym', 'integer')
        .addColumn('house_nb', 'varchar(20)', (c) => c.notNull())
        .addColumn('flat_nb', 'varchar(20)', (c) => c.notNull())
        .addColumn('postal_code', 'varchar(6)', (c) => c.notNull())
        .addColumn('city', 'varchar(200)', (c) => c.notNull())
        .addColumn('locality_sym', 'varchar(7)')
        .addColumn('commune_code', 'varchar(7)')
        .addColumn('sewage_type_id', 'integer', (c) => c.references('sewage_types.id'))
        .addColumn('pricelist_id', 'integer', (c) => c.references('pricelists.id'))
        .addColumn('cesspool_size_l', 'integer')
        .addColumn('company_debt_gr', 'integer')
        .addColumn('has_debt', 'integer')
        .addColumn('can_receive_invoice', 'integer')
        .addColumn('nip', 'varchar(20)')
        .addColumn('search_text', 'varchar(1200)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .addColumn('updated_at', 'varchar(40)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('clients_company').on('clients').column('company_id').execute();

      // Address, client name and phone are required copies on the order itself, so later edits of
      // the client leave them alone, and an order can exist with no client_id at all. A null
      // driver_id means the order is not assigned. No reference cascades, so a client or driver
      // with orders cannot simply be deleted while foreign keys are enforced.
      await table(db, 'orders')
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
        .addColumn('client_id', 'integer', (c) => c.references('clients.id'))
        .addColumn('driver_id', 'integer', (c) => c.references('drivers.id'))
        .addColumn('created_by_driver_id', 'integer', (c) => c.references('drivers.id'))
        .addColumn('status', 'varchar(20)', (c) => c.notNull())
        .addColumn('date', 'varchar(10)', (c) => c.notNull())
        .addColumn('city', 'varchar(200)', (c) => c.notNull())
        .addColumn('street', 'varchar(300)', (c) => c.notNull())
        .addColumn('house_nb', 'varchar(20)', (c) => c.notNull())
        .addColumn('flat_nb', 'varchar(20)', (c) => c.notNull())
        .addColumn('postal_code', 'varchar(6)', (c) => c.notNull())
        .addColumn('commune_code', 'varchar(7)')
        .addColumn('cesspool_size_l', 'integer', (c) => c.notNull())
        .addColumn('client_name', 'varchar(200)', (c) => c.notNull())
        .addColumn('client_phone_nb', 'varchar(40)', (c) => c.notNull())
        .addColumn('comment', 'varchar(1000)', (c) => c.notNull())
        .addColumn('sewage_type_name', 'varchar(200)', (c) => c.notNull())
        .addColumn('pricelist_id', 'integer', (c) => c.references('pricelists.id'))
        .addColumn('automatic_invoice', 'integer', (c) => c.notNull())
        .addColumn('cancellable', 'integer', (c) => c.notNull())
        .addColumn('can_be_partial', 'integer', (c) => c.notNull())
        .addColumn('possible_to_change_price', 'integer', (c) => c.notNull())
        .addColumn('driver_can_change_price', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .addColumn('updated_at', 'varchar(40)', (c) => c.notNull())
        .execute();
      // Column order matters: the index serves a search by company, by company and status, or by
      // all three, but not one by driver alone.
      await db.schema
        .createIndex('orders_company_status')
        .on('orders')
        .columns(['company_id', 'status', 'driver_id'])
        .execute();

      await table(db, 'sewage_plants')
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('integration_type', 'varchar(20)')
        .addColumn('station_online', 'integer', (c) => c.notNull())
        .addColumn('station_pin', 'varchar(20)')
        .addColumn('station_confirm_delay', 'integer')
        .execute();

      // The measurements, amount and schedule stay null until there is a value, so null must not
      // be read as 0. Migration 006 later allows each driver one open drop at most.
      await table(db, 'drops')
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
        .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id'))
        .addColumn('sewage_plant_id', 'integer', (c) => c.notNull().references('sewage_plants.id'))
        .addColumn('status', 'varchar(20)', (c) => c.notNull())
        .addColumn('date', 'varchar(10)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .addColumn('scheduled_at', 'varchar(40)')
        .addColumn('dropped_amount_l', 'integer')
        .addColumn('enko_pin', 'varchar(20)')
        .addColumn('density', real)
        .addColumn('redox', real)
        .addColumn('mgo2', real)
        .addColumn('temperature', real)
        .addColumn('turbidity', real)
        .addColumn('updated_at', 'varchar(40)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('drops_driver')
        .on('drops')
        .columns(['driver_id', 'status'])
        .execute();

      // order_id is not unique, so one order can have several pickups, as partial ones need. A
      // null drop_id marks a pickup still waiting for a drop. cost_gr is 32 bits wide on
      // PostgreSQL, at most 2,147,483,647 or 21,474,836.47 zł, until migration 005 widens it to
      // bigint.
      await table(db, 'received_sewage')
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
        .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id'))
        .addColumn('amount_l', 'integer', (c) => c.notNull())
        .addColumn('commune_code', 'varchar(7)')
        .addColumn('partial', 'integer', (c) => c.notNull())
        .addColumn('cost_gr', 'integer')
        .addColumn('payment_method_id', 'integer', (c) => c.references('payment_methods.id'))
        .addColumn('geoposition', 'varchar(100)')
        .addColumn('drop_id', 'integer', (c) => c.references('drops.id'))
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .execute();
      // Finds one driver's pickups, narrowed to those of one drop or to those with no drop yet.
      await db.schema
        .createIndex('received_sewage_driver')
        .on('received_sewage')
        .columns(['driver_id', 'drop_id'])
        .execute();

      await table(db, 'documents')
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
        .addColumn('driver_id', 'integer', (c) => c.references('drivers.id'))
        .addColumn('type', 'varchar(200)', (c) => c.notNull())
        .addColumn('uri', 'varchar(1000)', (c) => c.notNull())
        .addColumn('start_at', 'varchar(40)', (c) => c.notNull())
        .addColumn('force', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .execute();

      // The pair is the primary key, so a driver has one answer per document and a second plain
      // insert fails; changing an answer means updating the row. Answers go together with their
      // document or driver.
      await db.schema
        .createTable('document_answers')
        .addColumn('document_id', 'integer', (c) =>
          c.notNull().references('documents.id').onDelete('cascade'),
        )
        .addColumn('driver_id', 'integer', (c) =>
          c.notNull().references('drivers.id').onDelete('cascade'),
        )
        .addColumn('answer', 'varchar(10)', (c) => c.notNull())
        .addColumn('answered_at', 'varchar(40)', (c) => c.notNull())
        .addPrimaryKeyConstraint('document_answers_pk', ['document_id', 'driver_id'])
        .execute();

      // The app reads a street id "1" as free text, so register streets start at 2.
      await sql`insert into teryt_streets (locality_sym, sym_ul, full_street_name, search_text)
        values ('0000000', '00000', '', '')`.execute(db);
      // Only the row goes, not the number it used up: a PostgreSQL sequence does not step back
      // after a delete. In SQLite the same needs an AUTOINCREMENT key, as a plain one would give 1
      // again in an empty table.
      await sql`delete from teryt_streets where locality_sym = '0000000'`.execute(db);
    },
  };
}
