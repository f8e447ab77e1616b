// Indexes of the office's lists: each list is sorted by the database and read
// a page at a time, so the sort columns the office uses most are kept in order
// per company (a page then walks an index instead of sorting every row).
import type { Kysely } from 'kysely';

const INDEXES: Array<[name: string, table: string, columns: string[]]> = [
  ['clients_company_full_name', 'clients', ['company_id', 'full_name', 'id']],
  ['clients_company_city', 'clients', ['company_id', 'city', 'id']],
  ['clients_company_phone', 'clients', ['company_id', 'phone_nb', 'id']],
  ['orders_company_date', 'orders', ['company_id', 'date', 'id']],
  ['orders_company_client_name', 'orders', ['company_id', 'client_name', 'id']],
];

export function consoleListIndexesMigration() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      for (const [name, table, columns] of INDEXES) {
        await db.schema.createIndex(name).on(table).columns(columns).execute();
      }
    },
  };
}
