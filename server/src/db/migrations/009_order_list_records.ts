// Each order keeps its list record as JSON text (`orders.list_record`), written
// by the database itself whenever the order is written, so that a list built
// anew joins stored texts instead of writing every field of every order again.
// Left out of the stored text are the two fields that change without a write
// to the order: `due_time` (it moves with the day) and `commune` (its name
// comes from the register); the list statement puts them in front of the
// stored fields (see storedOrderRecord in orders/queries.ts). The register's
// communes keep their record the same way (`teryt_communes.list_record`).
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { DialectName } from '../index.js';

/** The columns the stored record is made of: a change to any of them writes it again. */
export const LIST_RECORD_COLUMNS = [
  'id',
  'date',
  'status',
  'city',
  'street',
  'house_nb',
  'flat_nb',
  'postal_code',
  'cesspool_size_l',
  'client_name',
  'client_phone_nb',
  'comment',
  'sewage_type_name',
  'automatic_invoice',
  'cancellable',
  'can_be_partial',
  'possible_to_change_price',
  'driver_can_change_price',
  'driver_id',
  'client_id',
] as const;

const bool = (e: string) => `CASE WHEN ${e} THEN json('true') ELSE json('false') END`;

/** The record's fields (those of toOrderRecord, less due_time and commune) of the row being written. */
const sqliteRecord = sql.raw(`json_object(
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
    'driver', driver_id, 'telclient', client_id)`);

export function orderListRecordsMigration(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('orders').addColumn('list_record', 'text').execute();
      await db.schema.alterTable('teryt_communes').addColumn('list_record', 'text').execute();

      if (dialect === 'postgres') {
        // Written into the row before it is stored, on every insert and update,
        // so that no write can leave the record behind its columns.
        await sql`
          CREATE FUNCTION velmora_order_list_record() RETURNS trigger LANGUAGE plpgsql AS $$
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
            RETURN NEW;
          END
          $$`.execute(db);
        await sql`CREATE TRIGGER orders_list_record BEFORE INSERT OR UPDATE ON orders
          FOR EACH ROW EXECUTE FUNCTION velmora_order_list_record()`.execute(db);
        await sql`
          CREATE FUNCTION velmora_commune_list_record() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            NEW.list_record := (SELECT row_to_json(t)::text FROM (SELECT
              NEW.id AS id, NEW.commune_code AS commune_code, NEW.name AS name) t);
            RETURN NEW;
          END
          $$`.execute(db);
        await sql`CREATE TRIGGER teryt_communes_list_record BEFORE INSERT OR UPDATE ON teryt_communes
          FOR EACH ROW EXECUTE FUNCTION velmora_commune_list_record()`.execute(db);
        // Rows stored before: any update runs the trigger, which writes the record.
        for (const table of ['orders', 'teryt_communes']) {
          await sql`UPDATE ${sql.table(table)} SET list_record = NULL`.execute(db);
          await sql`ALTER TABLE ${sql.table(table)} ALTER COLUMN list_record SET NOT NULL`.execute(
            db,
          );
        }
        return;
      }

      // SQLite cannot change the row in a BEFORE trigger: the record is written by
      // a second update of the same row. That update names list_record only, so it
      // starts no trigger listed on the record's columns.
      const columns = sql.join(LIST_RECORD_COLUMNS.map((c) => sql.id(c)));
      const write = sql`UPDATE orders SET list_record = ${sqliteRecord} WHERE id = NEW.id;`;
      await sql`CREATE TRIGGER orders_list_record_insert AFTER INSERT ON orders
        BEGIN ${write} END`.execute(db);
      await sql`CREATE TRIGGER orders_list_record_update AFTER UPDATE OF ${columns} ON orders
        BEGIN ${write} END`.execute(db);
      await sql`UPDATE orders SET list_record = ${sqliteRecord}`.execute(db);

      const commune = sql`json_object('id', id, 'commune_code', commune_code, 'name', name)`;
      const writeCommune = sql`UPDATE teryt_communes SET list_record = ${commune} WHERE id = NEW.id;`;
      await sql`CREATE TRIGGER teryt_communes_list_record_insert AFTER INSERT ON teryt_communes
        BEGIN ${writeCommune} END`.execute(db);
      await sql`CREATE TRIGGER teryt_communes_list_record_update
        AFTER UPDATE OF id, commune_code, name ON teryt_communes
        BEGIN ${writeCommune} END`.execute(db);
      await sql`UPDATE teryt_communes SET list_record = ${commune}`.execute(db);
    },
  };
}
