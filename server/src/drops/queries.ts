// Drops of a driver at the company's sewage plants. The pickups a drop carries
// are the orders area's rows: they are assigned and released only through its
// functions.
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { DropTable } from '../db/schema.js';
import type { DriverRow } from '../drivers/queries.js';
import { assignToDrop, releaseDrop } from '../orders/queries.js';

export type DropRow = Selectable<DropTable>;

/** A drop in these states is still under way: a driver has at most one. */
export const OPEN_STATUSES = ['NEW', 'SCHEDULED', 'OFFLINE'] as const;

export function isOpen(status: string): boolean {
  return (OPEN_STATUSES as readonly string[]).includes(status);
}

export function findOwnDrop(db: Db, driver: DriverRow, id: number): Promise<DropRow | undefined> {
  return db
    .selectFrom('drops')
    .selectAll()
    .where('id', '=', id)
    .where('company_id', '=', driver.company_id)
    .where('driver_id', '=', driver.id)
    .executeTakeFirst();
}

/** The driver's drops saved before the cutoff that never got their go-ahead. */
export async function listUnstartedBefore(
  db: Db,
  driver: DriverRow,
  cutoff: string,
): Promise<number[]> {
  const rows = await db
    .selectFrom('drops')
    .select('id')
    .where('driver_id', '=', driver.id)
    .where('status', '=', 'NEW')
    .where('created_at', '<', cutoff)
    .execute();
  return rows.map((r) => r.id);
}

export function listScheduled(db: Db, driver: DriverRow): Promise<DropRow[]> {
  return db
    .selectFrom('drops')
    .selectAll()
    .where('driver_id', '=', driver.id)
    .where('status', '=', 'SCHEDULED')
    .execute();
}

/** The driver's open and waiting drops, and those saved since the given moment; newest first. */
export function listDriverDrops(db: Db, driver: DriverRow, since: string) {
  return db
    .selectFrom('drops')
    .innerJoin('sewage_plants', 'sewage_plants.id', 'drops.sewage_plant_id')
    .selectAll('drops')
    .select('sewage_plants.name as plant_name')
    .where('drops.company_id', '=', driver.company_id)
    .where('drops.driver_id', '=', driver.id)
    .where((eb) =>
      eb.or([
        eb('drops.status', 'in', [...OPEN_STATUSES, 'TO CONFIRM']),
        eb('drops.created_at', '>=', since),
      ]),
    )
    .orderBy('drops.created_at', 'desc')
    .orderBy('drops.id', 'desc')
    .execute();
}

export async function hasOpenDrop(db: Db, driver: DriverRow): Promise<boolean> {
  const row = await db
    .selectFrom('drops')
    .select('id')
    .where('driver_id', '=', driver.id)
    .where('status', 'in', [...OPEN_STATUSES])
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

class PickupsTaken extends Error {}

/**
 * Saves a new drop carrying the given pickups of the driver, in one
 * transaction; null (and nothing saved) when some of them are not free.
 */
export async function insertDrop(
  db: Db,
  driver: DriverRow,
  values: Insertable<DropTable>,
  pickupIds: number[],
): Promise<number | null> {
  try {
    return await db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('drops')
        .values(values)
        .returning('id')
        .executeTakeFirstOrThrow();
      const taken = await assignToDrop(trx, driver, pickupIds, row.id);
      if (taken !== pickupIds.length) throw new PickupsTaken();
      return row.id;
    });
  } catch (error) {
    if (error instanceof PickupsTaken) return null;
    throw error;
  }
}

/** Deletes a drop and frees its pickups. */
export function removeDrop(db: Db, id: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await releaseDrop(trx, id);
    await trx.deleteFrom('drops').where('id', '=', id).execute();
  });
}

type DropChange = Partial<
  Pick<
    DropRow,
    | 'dropped_amount_l'
    | 'enko_pin'
    | 'scheduled_at'
    | 'density'
    | 'redox'
    | 'mgo2'
    | 'temperature'
    | 'turbidity'
    | 'updated_at'
  >
>;

/**
 * Moves a drop to a new state with the given values; with `from`, only while
 * it is still in that state.
 */
export async function updateDrop(
  db: Db,
  id: number,
  status: DropRow['status'],
  change: DropChange,
  from?: DropRow['status'],
): Promise<void> {
  let query = db
    .updateTable('drops')
    .set({ updated_at: new Date().toISOString(), ...change, status })
    .where('id', '=', id);
  if (from !== undefined) query = query.where('status', '=', from);
  await query.execute();
}

/** A company's drops of one day (for the office), with plant and driver names joined for display. */
export function listCompanyDropsOfDay(db: Db, companyId: number, date: string) {
  return db
    .selectFrom('drops')
    .innerJoin('sewage_plants', 'sewage_plants.id', 'drops.sewage_plant_id')
    .innerJoin('drivers', 'drivers.id', 'drops.driver_id')
    .select([
      'drops.id',
      'drops.driver_id',
      'drops.status',
      'drops.date',
      'drops.created_at',
      'drops.dropped_amount_l',
      'sewage_plants.name as plant_name',
      'drivers.first_name as driver_first_name',
      'drivers.last_name as driver_last_name',
    ])
    .where('drops.company_id', '=', companyId)
    .where('drops.date', '=', date)
    .orderBy('drops.created_at')
    .orderBy('drops.id')
    .execute();
}
