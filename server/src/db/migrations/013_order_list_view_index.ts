// An index that holds the short list record of every order (SQLite): the
// waiting lists are then read from the index alone, in day order, without a
// visit to each order's row (rows of several kilobytes of stored records and
// text) and without a sort. It replaces the index of the same columns without
// the record. So that a write which leaves the short record as it was (a
// comment, a price, a client's name) does not rewrite the index entry, the
// short record is written by a trigger of its own columns only.
// PostgreSQL keeps its index: there a row read from an index alone still needs
// the table's visibility, which the constant writes of a working day keep from
// being set, so an index holding the record would only be larger.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { DialectName } from '../index.js';
import { LIST_RECORD_COLUMNS } from './009_order_list_records.js';
import { sqliteFull, sqliteShort } from './011_order_list_view_records.js';

/** The columns the short record is written from. */
const LIST_VIEW_RECORD_COLUMNS = [
  'id',
  'date',
  'city',
  'street',
  'house_nb',
  'flat_nb',
  'cesspool_size_l',
] as const;

export function orderListViewIndexMigration(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      if (dialect !== 'sqlite') return;
      // The record without its opening brace: the list joins the records of a
      // day range with the brace and the range's due_time in the separator.
      await sql`CREATE INDEX orders_list_view ON orders
        (company_id, status, driver_id, date, id, substr(list_view_record, 2))`.execute(db);
      await db.schema.dropIndex('orders_company_status_driver_date').execute();

      const ids = (columns: readonly string[]) => sql.join(columns.map((c) => sql.id(c)));
      await sql`DROP TRIGGER orders_list_record_update`.execute(db);
      await sql`CREATE TRIGGER orders_list_record_update
        AFTER UPDATE OF ${ids(LIST_RECORD_COLUMNS)} ON orders
        BEGIN ${sql.raw(`UPDATE orders SET list_record = ${sqliteFull} WHERE id = NEW.id;`)} END`.execute(
        db,
      );
      await sql`CREATE TRIGGER orders_list_view_record_update
        AFTER UPDATE OF ${ids(LIST_VIEW_RECORD_COLUMNS)} ON orders
        BEGIN ${sql.raw(`UPDATE orders SET list_view_record = ${sqliteShort} WHERE id = NEW.id;`)} END`.execute(
        db,
      );
    },
  };
}
