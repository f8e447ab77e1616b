// Drops of a driver at the company's sewage plants. The pickups a drop carries
// are the orders area's rows: they are assigned and released only through its
// functions.
import { sql } from 'kysely';
import type { ExpressionBuilder, Insertable, Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { Database, DropStatus, DropTable } from '../db/schema.js';
import type { DriverRow } from '../drivers/queries.js';
import { assignToDrop, releaseDrop } from '../orders/queries.js';
import type { PageRequest } from '../common/paging.js';
import { withTotal } from '../common/paging.js';
import type { DROP_SORT_FIELDS } from '@velmora/contract/console';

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

/**
 * A station call marked before this moment is taken as lost (its process
 * stopped): the drop may then be started, deleted or swept again.
 */
export type CallStaleBefore = string;

const noLiveCall = (staleBefore: CallStaleBefore) => (eb: ExpressionBuilder<Database, 'drops'>) =>
  eb.or([eb('station_call_at', 'is', null), eb('station_call_at', '<', staleBefore)]);

/**
 * Unstarted drops saved before the cutoff (of one driver, or of every driver)
 * with no station call under way.
 */
export async function listUnstartedBefore(
  db: Db,
  cutoff: string,
  staleBefore: CallStaleBefore,
  driver?: DriverRow,
): Promise<number[]> {
  let query = db
    .selectFrom('drops')
    .select('id')
    .where('status', '=', 'NEW')
    .where('created_at', '<', cutoff)
    .where(noLiveCall(staleBefore));
  if (driver) query = query.where('driver_id', '=', driver.id);
  const rows = await query.orderBy('id').execute();
  return rows.map((r) => r.id);
}

export function listScheduled(db: Db, driver: DriverRow): Promise<DropRow[]> {
  // An "OFFLINE" drop is run by PIN at the station, which reports it once back online.
  return db
    .selectFrom('drops')
    .selectAll()
    .where('driver_id', '=', driver.id)
    .where('status', 'in', ['SCHEDULED', 'OFFLINE'])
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

/** Whether the driver has an open drop (other than the given one). */
export async function hasOpenDrop(db: Db, driver: DriverRow, except?: number): Promise<boolean> {
  let query = db
    .selectFrom('drops')
    .select('id')
    .where('driver_id', '=', driver.id)
    .where('status', 'in', [...OPEN_STATUSES]);
  if (except !== undefined) query = query.where('id', '!=', except);
  return (await query.limit(1).executeTakeFirst()) !== undefined;
}

/**
 * Whether an error is the database refusing a second open drop of a driver
 * (the partial unique index "drops_one_open" on drops.driver_id).
 */
export function isSecondOpenDrop(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const { code, constraint } = error as { code?: unknown; constraint?: unknown };
  if (code === '23505') return constraint === 'drops_one_open';
  return code === 'SQLITE_CONSTRAINT_UNIQUE' && error.message.includes('drops.driver_id');
}

class PickupsTaken extends Error {}

export type InsertResult = { id: number } | 'pickups-taken' | 'open-drop';

/**
 * Saves a new drop carrying the given pickups of the driver, in one
 * transaction. Nothing is saved when some pickups are not free any more, or
 * when the driver has an open drop already (the database's unique index
 * decides, so parallel saves give one drop).
 */
export async function insertDrop(
  db: Db,
  driver: DriverRow,
  values: Insertable<DropTable>,
  pickupIds: number[],
): Promise<InsertResult> {
  try {
    return await db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('drops')
        .values(values)
        .returning('id')
        .executeTakeFirstOrThrow();
      const taken = await assignToDrop(trx, driver, pickupIds, row.id);
      if (taken !== pickupIds.length) throw new PickupsTaken();
      return { id: row.id };
    });
  } catch (error) {
    if (error instanceof PickupsTaken) return 'pickups-taken';
    if (isSecondOpenDrop(error)) return 'open-drop';
    throw error;
  }
}

/**
 * Deletes an unstarted drop with no station call under way (and saved before
 * `createdBefore`, when given) and frees its pickups, in one transaction.
 * False when the drop is gone or no longer qualifies: of two parallel
 * deletions (two taps, two sweeping processes) exactly one deletes, and the
 * other finds nothing to do.
 */
export function removeNewDrop(
  db: Db,
  id: number,
  staleBefore: CallStaleBefore,
  createdBefore?: string,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // A write that changes nothing but takes the row's lock while the drop
    // still qualifies; a parallel transaction waits here, then finds no row.
    let lock = trx
      .updateTable('drops')
      .set({ status: 'NEW' })
      .where('id', '=', id)
      .where('status', '=', 'NEW')
      .where(noLiveCall(staleBefore));
    if (createdBefore !== undefined) lock = lock.where('created_at', '<', createdBefore);
    const locked = await lock.executeTakeFirst();
    if (Number(locked.numUpdatedRows) !== 1) return false;
    await releaseDrop(trx, id);
    await trx.deleteFrom('drops').where('id', '=', id).execute();
    return true;
  });
}

/**
 * Marks a drop in the given state as waiting for its station's answer; false
 * when its state changed or another call for it is under way.
 */
export async function claimStationCall(
  db: Db,
  id: number,
  status: DropRow['status'],
  stamp: string,
  staleBefore: CallStaleBefore,
): Promise<boolean> {
  const result = await db
    .updateTable('drops')
    .set({ station_call_at: stamp })
    .where('id', '=', id)
    .where('status', '=', status)
    .where(noLiveCall(staleBefore))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Ends the station call marked with `stamp` without changing the drop. */
export async function releaseStationCall(db: Db, id: number, stamp: string): Promise<void> {
  await db
    .updateTable('drops')
    .set({ station_call_at: null })
    .where('id', '=', id)
    .where('station_call_at', '=', stamp)
    .execute();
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

export type CallOutcome = 'saved' | 'lost' | 'open-drop';

/**
 * Records the station's answer to the call marked with `stamp`: the drop's
 * new state, and the call ended. 'lost' when the mark is gone (the call was
 * taken as lost meanwhile); 'open-drop' when the new state would give the
 * driver a second open drop (then the call is ended and the drop kept as it was).
 */
export async function finishStationCall(
  db: Db,
  id: number,
  stamp: string,
  status: DropRow['status'],
  change: DropChange,
): Promise<CallOutcome> {
  try {
    const result = await db
      .updateTable('drops')
      .set({ updated_at: new Date().toISOString(), ...change, status, station_call_at: null })
      .where('id', '=', id)
      .where('station_call_at', '=', stamp)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1 ? 'saved' : 'lost';
  } catch (error) {
    if (!isSecondOpenDrop(error)) throw error;
    await releaseStationCall(db, id, stamp);
    return 'open-drop';
  }
}

/** The columns the office's day list of drops sorts by. */
export const DROP_SORTS = {
  created_at: 'drops.created_at',
  driver: 'drivers.number',
  plant_name: 'sewage_plants.name',
  status: 'drops.status',
} as const satisfies Record<(typeof DROP_SORT_FIELDS)[number], string>;

export interface CompanyDropFilter {
  date: string;
  driverId?: number;
  status?: DropStatus;
  id?: number;
}

function companyDropsWhere(
  eb: ExpressionBuilder<Database, 'drops'>,
  companyId: number,
  filter: CompanyDropFilter,
) {
  const terms = [eb('drops.company_id', '=', companyId), eb('drops.date', '=', filter.date)];
  if (filter.driverId !== undefined) terms.push(eb('drops.driver_id', '=', filter.driverId));
  if (filter.status !== undefined) terms.push(eb('drops.status', '=', filter.status));
  if (filter.id !== undefined) terms.push(eb('drops.id', '=', filter.id));
  return eb.and(terms);
}

/** One page of a company's drops of a day, with plant and driver, and their number. */
export async function pageCompanyDrops(
  db: Db,
  companyId: number,
  filter: CompanyDropFilter,
  sort: keyof typeof DROP_SORTS,
  page: PageRequest,
  counted = true,
) {
  const direction = page.desc ? 'desc' : 'asc';
  const rows = db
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
      'drivers.number as driver_number',
      'drivers.first_name as driver_first_name',
      'drivers.last_name as driver_last_name',
    ])
    .where((eb) => companyDropsWhere(eb, companyId, filter))
    .orderBy(sql.ref(DROP_SORTS[sort]), direction)
    .orderBy('drops.id', direction)
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return withTotal(
    rows,
    counted ? db.selectFrom('drops').where((eb) => companyDropsWhere(eb, companyId, filter)) : null,
  );
}

/** A drop of the company, for the office. */
export function findCompanyDrop(db: Db, companyId: number, id: number) {
  return db
    .selectFrom('drops')
    .selectAll()
    .where('id', '=', id)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
}

/**
 * The office closes a drop stuck at an offline station: it becomes "DONE" (with
 * the amount the office read, when given) and its pickups stay dropped. False
 * when the drop is no longer "OFFLINE" (the station reported, the driver went on,
 * or another operator was first).
 */
export async function closeOfflineDrop(
  db: Db,
  id: number,
  litres: number | undefined,
): Promise<boolean> {
  const result = await db
    .updateTable('drops')
    .set({
      status: 'DONE',
      updated_at: new Date().toISOString(),
      ...(litres !== undefined ? { dropped_amount_l: litres } : {}),
    })
    .where('id', '=', id)
    .where('status', '=', 'OFFLINE')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * The office cancels a drop stuck at an offline station: the drop goes and its
 * pickups wait to be dropped again, in one transaction. False when the drop is
 * no longer "OFFLINE".
 */
export function cancelOfflineDrop(db: Db, id: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const locked = await trx
      .updateTable('drops')
      .set({ status: 'OFFLINE' })
      .where('id', '=', id)
      .where('status', '=', 'OFFLINE')
      .executeTakeFirst();
    if (Number(locked.numUpdatedRows) !== 1) return false;
    await releaseDrop(trx, id);
    await trx.deleteFrom('drops').where('id', '=', id).execute();
    return true;
  });
}
