// Station behaviour per plant, the mark of a station call under way, and the
// rule that a driver has at most one open drop, kept by the database itself
// (a partial unique index) so that it holds under parallel requests and
// across several server processes.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';

const OPEN = ['NEW', 'SCHEDULED', 'OFFLINE'];

type Tables = {
  drops: { id: number; driver_id: number; status: string; created_at: string };
  received_sewage: { id: number; drop_id: number | null };
};

export function dropStationMigration() {
  return {
    async up(database: Kysely<unknown>): Promise<void> {
      const db = database.withTables<Tables>();
      await db.schema
        .alterTable('sewage_plants')
        .addColumn('station_mode', 'varchar(20)')
        .execute();
      await db.schema.alterTable('drops').addColumn('station_call_at', 'varchar(40)').execute();

      // Open drops beyond the newest one of a driver (left by parallel saves)
      // would break the index: an unstarted one is removed and its pickups
      // wait again; a started one waits for the driver's confirmation.
      const open = await db
        .selectFrom('drops')
        .select(['id', 'driver_id', 'status'])
        .where('status', 'in', OPEN)
        .orderBy('driver_id')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      const kept = new Set<number>();
      for (const drop of open) {
        if (!kept.has(drop.driver_id)) {
          kept.add(drop.driver_id);
          continue;
        }
        if (drop.status === 'NEW') {
          await db
            .updateTable('received_sewage')
            .set({ drop_id: null })
            .where('drop_id', '=', drop.id)
            .execute();
          await db.deleteFrom('drops').where('id', '=', drop.id).execute();
        } else {
          await db
            .updateTable('drops')
            .set({ status: 'TO CONFIRM' })
            .where('id', '=', drop.id)
            .execute();
        }
      }

      await db.schema
        .createIndex('drops_one_open')
        .on('drops')
        .column('driver_id')
        .unique()
        .where(sql<boolean>`status in ('NEW', 'SCHEDULED', 'OFFLINE')`)
        .execute();
      await db.schema
        .createIndex('drops_status_created')
        .on('drops')
        .columns(['status', 'created_at'])
        .execute();
    },
  };
}
