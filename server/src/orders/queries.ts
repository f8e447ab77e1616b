// Orders and received sewage of a company, and their answer records. The orders
// area owns both tables: every other area reads and writes them through these
// functions (drops assign pickups with assignToDrop and release them with
// releaseDrop).
import type { ExpressionBuilder, Insertable } from 'kysely';
import type { Db } from '../db/index.js';
import type { Database, OrderTable, ReceivedSewageTable } from '../db/schema.js';
import type { DriverRow } from '../drivers/queries.js';
import { m3FromLitres } from '../common/amounts.js';
import { bool, dueTime, zlotyFromGrosze } from '../common/values.js';
import type { OrderRecord, ReceivedRecord } from './schemas.js';

export function orderQuery(db: Db) {
  return db
    .selectFrom('orders')
    .leftJoin('teryt_communes', 'teryt_communes.commune_code', 'orders.commune_code')
    .selectAll('orders')
    .select(['teryt_communes.id as commune_id', 'teryt_communes.name as commune_name']);
}

export type OrderJoined = NonNullable<
  Awaited<ReturnType<ReturnType<typeof orderQuery>['executeTakeFirst']>>
>;

export function toOrderRecord(row: OrderJoined, todayText: string): OrderRecord {
  return {
    id: row.id,
    date: row.date,
    due_time: dueTime(row.date, todayText),
    status: row.status,
    city: row.city,
    street: row.street,
    house_nb: row.house_nb,
    flat_nb: row.flat_nb,
    postal_code: row.postal_code,
    cesspool_size: m3FromLitres(row.cesspool_size_l),
    cesspool_size_liter: row.cesspool_size_l,
    client_name: row.client_name,
    client_phone_nb: row.client_phone_nb,
    comment: row.comment,
    sewage_type: row.sewage_type_name,
    commune:
      row.commune_code === null
        ? null
        : { id: row.commune_id, commune_code: row.commune_code, name: row.commune_name },
    automatic_invoice: bool(row.automatic_invoice),
    can_delete: row.status === 'open' && bool(row.cancellable),
    can_be_partial: bool(row.can_be_partial),
    possible_to_change_price: bool(row.possible_to_change_price),
    driver_can_change_price: bool(row.driver_can_change_price),
    driver: row.driver_id,
    telclient: row.client_id,
  };
}

/**
 * Orders a driver may see: their own, the company's unassigned ones and, for a
 * driver who manages drivers, every order of the company.
 */
export function visibleTo(driver: DriverRow) {
  return (eb: ExpressionBuilder<Database, 'orders'>) => {
    const inCompany = eb('orders.company_id', '=', driver.company_id);
    if (driver.can_manage_drivers === 1) return inCompany;
    return eb.and([
      inCompany,
      eb.or([eb('orders.driver_id', '=', driver.id), eb('orders.driver_id', 'is', null)]),
    ]);
  };
}

export function findVisibleOrder(db: Db, driver: DriverRow, id: number) {
  return orderQuery(db).where('orders.id', '=', id).where(visibleTo(driver)).executeTakeFirst();
}

export function receivedQuery(db: Db) {
  return db
    .selectFrom('received_sewage')
    .innerJoin('orders', 'orders.id', 'received_sewage.order_id')
    .leftJoin('teryt_communes', 'teryt_communes.commune_code', 'orders.commune_code')
    .selectAll('orders')
    .select([
      'teryt_communes.id as commune_id',
      'teryt_communes.name as commune_name',
      'received_sewage.id as rs_id',
      'received_sewage.amount_l as rs_amount_l',
      'received_sewage.partial as rs_partial',
      'received_sewage.cost_gr as rs_cost_gr',
      'received_sewage.payment_method_id as rs_payment_method_id',
      'received_sewage.created_at as rs_created_at',
      'received_sewage.drop_id as rs_drop_id',
    ]);
}

type ReceivedJoined = NonNullable<
  Awaited<ReturnType<ReturnType<typeof receivedQuery>['executeTakeFirst']>>
>;

export function toReceivedRecord(
  row: ReceivedJoined,
  todayText: string,
): ReceivedRecord & { dropped: boolean } {
  return {
    id: row.rs_id,
    received_amount: m3FromLitres(row.rs_amount_l),
    received_amount_liter: row.rs_amount_l,
    partial: bool(row.rs_partial),
    cost: row.rs_cost_gr === null ? null : zlotyFromGrosze(row.rs_cost_gr),
    payment_method: row.rs_payment_method_id,
    created_at: row.rs_created_at,
    dropped: row.rs_drop_id !== null,
    baseorder: toOrderRecord(row, todayText),
  };
}

export function findOwnReceived(db: Db, driver: DriverRow, id: number) {
  return receivedQuery(db)
    .where('received_sewage.id', '=', id)
    .where('received_sewage.company_id', '=', driver.company_id)
    .where('received_sewage.driver_id', '=', driver.id)
    .executeTakeFirst();
}

/** The driver's pickups whose sewage has not been dropped yet. */
export function listReceivedToDrop(db: Db, driver: DriverRow) {
  return receivedQuery(db)
    .where('received_sewage.company_id', '=', driver.company_id)
    .where('received_sewage.driver_id', '=', driver.id)
    .where('received_sewage.drop_id', 'is', null)
    .orderBy('received_sewage.created_at')
    .orderBy('received_sewage.id')
    .execute();
}

/** Received-sewage rows of one drop, with their order's address. */
export function listReceivedOfDrop(db: Db, dropId: number) {
  return receivedQuery(db)
    .where('received_sewage.drop_id', '=', dropId)
    .orderBy('received_sewage.id')
    .execute();
}

/**
 * Puts the driver's pickups that no drop carries yet into a drop; answers how
 * many it took (fewer than asked when some were taken meanwhile).
 */
export async function assignToDrop(
  db: Db,
  driver: DriverRow,
  ids: number[],
  dropId: number,
): Promise<number> {
  if (ids.length === 0) return 0;
  const result = await db
    .updateTable('received_sewage')
    .set({ drop_id: dropId })
    .where('driver_id', '=', driver.id)
    .where('company_id', '=', driver.company_id)
    .where('drop_id', 'is', null)
    .where('id', 'in', ids)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Frees the pickups of a drop, so they wait to be dropped again. */
export async function releaseDrop(db: Db, dropId: number): Promise<void> {
  await db
    .updateTable('received_sewage')
    .set({ drop_id: null })
    .where('drop_id', '=', dropId)
    .execute();
}

/** Litres carried by the pickups of a drop. */
export async function carriedLitres(db: Db, dropId: number): Promise<number> {
  const rows = await db
    .selectFrom('received_sewage')
    .select('amount_l')
    .where('drop_id', '=', dropId)
    .execute();
  return rows.reduce((sum, r) => sum + r.amount_l, 0);
}

export type NewReceived = Omit<Insertable<ReceivedSewageTable>, 'order_id' | 'drop_id'>;

/**
 * Records a pickup of an open order and closes the order (or, for a partial
 * pickup, keeps it open); false when the order was closed meanwhile.
 */
export async function recordPickup(
  db: Db,
  order: Pick<OrderJoined, 'id' | 'driver_id'>,
  partial: boolean,
  communeCode: string | null,
  received: NewReceived,
): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('orders')
      .set({
        status: partial ? 'open' : 'done',
        driver_id: order.driver_id ?? received.driver_id,
        ...(communeCode ? { commune_code: communeCode } : {}),
        updated_at: received.created_at,
      })
      .where('id', '=', order.id)
      .where('status', '=', 'open')
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) return null;
    const row = await trx
      .insertInto('received_sewage')
      .values({ ...received, order_id: order.id })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** Gives an open order of the company to another of its drivers, or to none. */
export async function reassignOrder(
  db: Db,
  companyId: number,
  orderId: number,
  driverId: number | null,
): Promise<void> {
  await db
    .updateTable('orders')
    .set({ driver_id: driverId, updated_at: new Date().toISOString() })
    .where('id', '=', orderId)
    .where('company_id', '=', companyId)
    .execute();
}

export async function cancelOrder(db: Db, orderId: number): Promise<void> {
  await db
    .updateTable('orders')
    .set({ status: 'cancelled', updated_at: new Date().toISOString() })
    .where('id', '=', orderId)
    .where('status', '=', 'open')
    .execute();
}

export async function insertOrder(db: Db, values: Insertable<OrderTable>): Promise<number> {
  const row = await db
    .insertInto('orders')
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function findOrder(db: Db, id: number) {
  return orderQuery(db).where('orders.id', '=', id).executeTakeFirst();
}

/**
 * Open orders of the overview up to the given day (overdue ones included): the
 * driver's own, and the others the driver may take.
 */
export async function listOpenOrders(db: Db, driver: DriverRow, lastDay: string) {
  const open = orderQuery(db)
    .where('orders.company_id', '=', driver.company_id)
    .where('orders.status', '=', 'open')
    .where('orders.date', '<=', lastDay)
    .orderBy('orders.date')
    .orderBy('orders.id');
  const [mine, others] = await Promise.all([
    open.where('orders.driver_id', '=', driver.id).execute(),
    driver.can_manage_drivers === 1
      ? open
          .where((eb) =>
            eb.or([eb('orders.driver_id', 'is', null), eb('orders.driver_id', '!=', driver.id)]),
          )
          .execute()
      : open.where('orders.driver_id', 'is', null).execute(),
  ]);
  return { mine, others };
}

/** The driver's pickups not dropped yet, and those dropped since the given moment; newest first. */
export function listDriverReceived(db: Db, driver: DriverRow, droppedSince: string) {
  return receivedQuery(db)
    .where('received_sewage.company_id', '=', driver.company_id)
    .where('received_sewage.driver_id', '=', driver.id)
    .where((eb) =>
      eb.or([
        eb('received_sewage.drop_id', 'is', null),
        eb('received_sewage.created_at', '>=', droppedSince),
      ]),
    )
    .orderBy('received_sewage.created_at', 'desc')
    .orderBy('received_sewage.id', 'desc')
    .execute();
}

/** The database's change counter: kept answers built from the tables are current while it stays. */
export { currentRevision } from './list-cache.js';

export interface CompanyOrderFilter {
  date?: string;
  driverId?: number | null;
  status?: OrderTable['status'];
  clientId?: number;
}

/** Orders of a company for the office, newest day first, at most `limit`. */
export function listCompanyOrders(
  db: Db,
  companyId: number,
  filter: CompanyOrderFilter,
  limit = 500,
) {
  let query = orderQuery(db).where('orders.company_id', '=', companyId);
  if (filter.date !== undefined) query = query.where('orders.date', '=', filter.date);
  if (filter.driverId === null) query = query.where('orders.driver_id', 'is', null);
  else if (filter.driverId !== undefined)
    query = query.where('orders.driver_id', '=', filter.driverId);
  if (filter.status !== undefined) query = query.where('orders.status', '=', filter.status);
  if (filter.clientId !== undefined) query = query.where('orders.client_id', '=', filter.clientId);
  return query.orderBy('orders.date', 'desc').orderBy('orders.id', 'desc').limit(limit).execute();
}

export function findCompanyOrder(db: Db, companyId: number, id: number) {
  return orderQuery(db)
    .where('orders.id', '=', id)
    .where('orders.company_id', '=', companyId)
    .executeTakeFirst();
}

/** Orders of one day per driver (null: not assigned) and state. */
export async function orderCountsOfDay(db: Db, companyId: number, date: string) {
  const rows = await db
    .selectFrom('orders')
    .select(['driver_id', 'status', (eb) => eb.fn.countAll<number | string>().as('n')])
    .where('company_id', '=', companyId)
    .where('date', '=', date)
    .groupBy(['driver_id', 'status'])
    .execute();
  return rows.map((r) => ({ driver_id: r.driver_id, status: r.status, count: Number(r.n) }));
}

/** Pickups a company's drivers recorded between two moments (ISO texts), oldest first. */
export function listCompanyPickups(db: Db, companyId: number, from: string, to: string) {
  return db
    .selectFrom('received_sewage')
    .innerJoin('orders', 'orders.id', 'received_sewage.order_id')
    .innerJoin('drivers', 'drivers.id', 'received_sewage.driver_id')
    .leftJoin('payment_methods', 'payment_methods.id', 'received_sewage.payment_method_id')
    .select([
      'received_sewage.id',
      'received_sewage.order_id',
      'received_sewage.driver_id',
      'received_sewage.amount_l',
      'received_sewage.partial',
      'received_sewage.cost_gr',
      'received_sewage.created_at',
      'received_sewage.drop_id',
      'orders.client_name',
      'orders.city',
      'orders.street',
      'orders.house_nb',
      'orders.flat_nb',
      'drivers.first_name as driver_first_name',
      'drivers.last_name as driver_last_name',
      'payment_methods.name as payment_method_name',
    ])
    .where('received_sewage.company_id', '=', companyId)
    .where('received_sewage.created_at', '>=', from)
    .where('received_sewage.created_at', '<', to)
    .orderBy('received_sewage.created_at')
    .orderBy('received_sewage.id')
    .execute();
}
