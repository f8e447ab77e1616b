// An index that holds the short list record of every order (SQLite): the
// waiting lists are then read from the index alone, in day order, without a
// visit to each order's row (rows of several kilobytes of stored records and
// text) and without a sort. It replaces the index of the same columns without
// the record. PostgreSQL keeps its index: there a row read from an index alone
// still needs the table's visibility, which the constant writes of a working
// day keep from being set, so an index holding the record would only be larger.
import type { Kysely } from 'kysely';
import type { DialectName } from '../index.js';

export function orderListViewIndexMigration(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      if (dialect !== 'sqlite') return;
      await db.schema
        .createIndex('orders_list_view')
        .on('orders')
        .columns(['company_id', 'status', 'driver_id', 'date', 'id', 'list_view_record'])
        .execute();
      await db.schema.dropIndex('orders_company_status_driver_date').execute();
    },
  };
}
