// Orders and received sewage of a company, and their answer records.
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/index.js';
import type { Database } from '../db/schema.js';
import type { DriverRow } from '../drivers/queries.js';
import { bool, dueTime, m3FromLitres, zlotyFromGrosze } from '../common/values.js';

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

export interface OrderRecord {
  id: number;
  date: string;
  due_time: string;
  status: string;
  city: string;
  street: string;
  house_nb: string;
  flat_nb: string;
  postal_code: string;
  cesspool_size: number;
  cesspool_size_liter: number;
  client_name: string;
  client_phone_nb: string;
  comment: string;
  sewage_type: string;
  commune: { id: number | null; commune_code: string; name: string | null } | null;
  automatic_invoice: boolean;
  can_delete: boolean;
  can_be_partial: boolean;
  possible_to_change_price: boolean;
  driver_can_change_price: boolean;
  driver: number | null;
  telclient: number | null;
}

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

export function toReceivedRecord(row: ReceivedJoined, todayText: string) {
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

/** Sets (or, with null, clears) the drop of the driver's pickups. */
export async function assignToDrop(
  db: Db,
  driver: DriverRow,
  ids: number[],
  dropId: number | null,
): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('received_sewage')
    .set({ drop_id: dropId })
    .where('driver_id', '=', driver.id)
    .where('company_id', '=', driver.company_id)
    .where('id', 'in', ids)
    .execute();
}

export function releaseDrop(db: Db, dropId: number) {
  return db
    .updateTable('received_sewage')
    .set({ drop_id: null })
    .where('drop_id', '=', dropId)
    .execute();
}
