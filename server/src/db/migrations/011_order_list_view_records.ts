// Each order also keeps the short record that the app's lists read
// (`orders.list_view_record`): the fields a row of the waiting and done lists
// draws and the list rules read, without the completion screen's details, so
// that the list asked with ?view=list carries about a third of the bytes. The
// database writes it beside the full record (migration 009), on every insert and
// update of the order; `due_time` is put in front of it by the list statement.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { DialectName } from '../index.js';
import { LIST_RECORD_COLUMNS } from './009_order_list_records.js';

const bool = (e: string) => `CASE WHEN ${e} THEN json('true') ELSE json('false') END`;

/** The full record, as migration 009 writes it on SQLite. */
export const sqliteFull = `json_object(
    'id', id, 'date', date, 'status', status, 'city', city,
    'street', street, 'house_nb', house_nb, 'flat_nb', flat_nb,
    'postal_code', postal_code,
    'cesspool_size', iif(cesspool_size_l % 1000 = 0, cesspool_size_l / 1000, cesspool_size_l / 1000.0),
    'cesspool_size_liter', cesspool_size_l,
    'client_name', client_name, 'client_phone_nb', client_phone_nb,
    'comment', comment, 'sewage_type', sewage_type_name,
    'automatic_invoice', ${bool(`automatic_invoice = 1`)},
    'can_delete', ${bool(`status = 'open' AND cancellable = 1`)},
    'can_be_partial', ${bool(`can_be_partial = 1`)},
    'possible_to_change_price', ${bool(`possible_to_change_price = 1`)},
    'driver_can_change_price', ${bool(`driver_can_change_price = 1`)},
    'driver', driver_id, 'telclient', client_id)`;

/** The short record of the row being written. */
export const sqliteShort = `json_object(
    'id', id, 'date', date, 'city', city,
    'street', street, 'house_nb', house_nb, 'flat_nb', flat_nb,
    'cesspool_size', iif(cesspool_size_l % 1000 = 0, cesspool_size_l / 1000, cesspool_size_l / 1000.0),
    'cesspool_size_liter', cesspool_size_l)`;

export function orderListViewRecordsMigration(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('orders').addColumn('list_view_record', 'text').execute();

      if (dialect === 'postgres') {
        await sql`
          CREATE OR REPLACE FUNCTION velmora_order_list_record() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            NEW.list_record := (SELECT row_to_json(t)::text FROM (SELECT
              NEW.id AS id, NEW.date AS date, NEW.status AS status, NEW.city AS city,
              NEW.street AS street, NEW.house_nb AS house_nb, NEW.flat_nb AS flat_nb,
              NEW.postal_code AS postal_code,
              NEW.cesspool_size_l::double precision / 1000 AS cesspool_size,
              NEW.cesspool_size_l AS cesspool_size_liter,
              NEW.client_name AS client_name, NEW.client_phone_nb AS client_phone_nb,
              NEW.comment AS comment, NEW.sewage_type_name AS sewage_type,
              NEW.automatic_invoice = 1 AS automatic_invoice,
              (NEW.status = 'open' AND NEW.cancellable = 1) AS can_delete,
              NEW.can_be_partial = 1 AS can_be_partial,
              NEW.possible_to_change_price = 1 AS possible_to_change_price,
              NEW.driver_can_change_price = 1 AS driver_can_change_price,
              NEW.driver_id AS driver, NEW.client_id AS telclient) t);
            NEW.list_view_record := (SELECT row_to_json(t)::text FROM (SELECT
              NEW.id AS id, NEW.date AS date, NEW.city AS city,
              NEW.street AS street, NEW.house_nb AS house_nb, NEW.flat_nb AS flat_nb,
              NEW.cesspool_size_l::double precision / 1000 AS cesspool_size,
              NEW.cesspool_size_l AS cesspool_size_liter) t);
            RETURN NEW;
          END
          $$`.execute(db);
        // Rows stored before: any update runs the trigger, which writes both records.
        await sql`UPDATE orders SET list_view_record = NULL`.execute(db);
        await sql`ALTER TABLE orders ALTER COLUMN list_view_record SET NOT NULL`.execute(db);
        return;
      }

      // One update writes both records (see migration 009 for why it is a second update).
      await sql`DROP TRIGGER orders_list_record_insert`.execute(db);
      await sql`DROP TRIGGER orders_list_record_update`.execute(db);
      const columns = sql.join(LIST_RECORD_COLUMNS.map((c) => sql.id(c)));
      const write = sql.raw(
        `UPDATE orders SET list_record = ${sqliteFull}, list_view_record = ${sqliteShort} WHERE id = NEW.id;`,
      );
      await sql`CREATE TRIGGER orders_list_record_insert AFTER INSERT ON orders
        BEGIN ${write} END`.execute(db);
      await sql`CREATE TRIGGER orders_list_record_update AFTER UPDATE OF ${columns} ON orders
        BEGIN ${write} END`.execute(db);
      await sql`UPDATE orders SET list_view_record = ${sql.raw(sqliteShort)}`.execute(db);
    },
  };
}
