// Orders and received sewage of a company, and their answer records. The orders
// area owns both tables: every other area reads and writes them through these
// functions (drops assign pickups with assignToDrop and release them with
// releaseDrop).
import { sql } from 'kysely';
import type { CompiledQuery, ExpressionBuilder, Insertable, RawBuilder, Selectable } from 'kysely';
import type { Db, DialectName } from '../db/index.js';
import { preparedOnPostgres } from '../db/index.js';
import { BYTES_MARK } from '../db/pg-bytes.js';
import type { ClientTable, Database, OrderTable, ReceivedSewageTable } from '../db/schema.js';
import { driverNumberOf, servingDriver } from '../drivers/queries.js';
import type { DriverRow } from '../drivers/queries.js';
import { m3FromLitres } from '../common/amounts.js';
import { bool, dueTime, zlotyFromGrosze } from '../common/values.js';
import type { OrderRecord, ReceivedRecord } from './schemas.js';
import { withTotal } from '../common/paging.js';
import type { ORDER_SORT_FIELDS, PICKUP_SORT_FIELDS } from '@velmora/contract/console';
import type { PageRequest } from '../common/paging.js';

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

/**
 * What a new order copies from its client: the address, the name and phone, the
 * tank's size (unless `litres` gives the order's own), and the names of its
 * sewage type and price list as they are now.
 */
export function copiedFromClient(
  client: Pick<
    Selectable<ClientTable>,
    | 'id'
    | 'city'
    | 'street'
    | 'house_nb'
    | 'flat_nb'
    | 'postal_code'
    | 'commune_code'
    | 'cesspool_size_l'
    | 'full_name'
    | 'phone_nb'
  >,
  sewageType: { name: string } | undefined,
  pricelist: { id: number } | undefined,
  litres: number | null | undefined,
) {
  return {
    client_id: client.id,
    city: client.city,
    street: client.street ?? '',
    house_nb: client.house_nb,
    flat_nb: client.flat_nb,
    postal_code: client.postal_code,
    commune_code: client.commune_code,
    cesspool_size_l: litres ?? client.cesspool_size_l ?? 0,
    client_name: client.full_name,
    client_phone_nb: client.phone_nb,
    sewage_type_name: sewageType?.name ?? '',
    pricelist_id: pricelist?.id ?? null,
  };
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

/** What of the driver shapes the overview statement. */
type OverviewDriver = Pick<DriverRow, 'company_id' | 'id' | 'can_manage_drivers'>;

/** Stand-ins for the overview's values while its statement is compiled. */
const MARK = {
  company: Symbol('company'),
  driver: Symbol('driver'),
  today: Symbol('today'),
  lastDay: Symbol('last day'),
  droppedSince: Symbol('dropped since'),
};

const overviewStatements = new WeakMap<Db, Map<string, CompiledQuery<OverviewRows>>>();

/** The overview statement on PostgreSQL: the same answer as on SQLite. */
function overviewPostgres(driver: OverviewDriver, scope: OverviewScope, view: OverviewView) {
  const record = storedOrderRecord('postgres', scope.today, view);
  const full = view === 'full';
  const communes = full
    ? sql`LEFT JOIN teryt_communes c ON c.commune_code = o.commune_code`
    : sql``;
  // Each list's text starts with BYTES_MARK, so that it reaches the service as bytes,
  // never decoded into a string (see pg-bytes.ts); put in front of the '[' it costs no
  // copy of the text.
  const open = sql`${sql.lit(BYTES_MARK + '[')}`;
  const empty = sql`${sql.lit(BYTES_MARK + '[]')}`;
  // The records are joined in the order of a sorted subquery, which the index
  // yields as it is walked; an ordered aggregate would sort them once more.
  // The query around the subquery has no join or grouping that could reorder it.
  const waiting = (which: RawBuilder<unknown>) => sql`(
    SELECT ${open} || coalesce(string_agg(w.record, ','), '') || ']'
    FROM (
      SELECT ${record} AS record
      FROM orders o ${communes}
      WHERE o.company_id = ${driver.company_id} AND o.status = 'open'
        AND o.date <= ${scope.lastDay} AND ${which}
      ORDER BY o.date, o.id) w)`;
  const others =
    driver.can_manage_drivers === 1
      ? sql`(o.driver_id IS NULL OR o.driver_id <> ${driver.id})`
      : sql`o.driver_id IS NULL`;
  const done = (which: RawBuilder<unknown>) =>
    full
      ? sql`(
    SELECT ${sql.lit(BYTES_MARK)} || coalesce(json_agg(t ORDER BY t.created_at DESC, t.id DESC), '[]'::json)::text FROM (
      SELECT r.id, r.amount_l::double precision / 1000 AS received_amount,
        r.amount_l AS received_amount_liter, r.partial = 1 AS partial,
        r.cost_gr::double precision / 100 AS cost, r.payment_method_id AS payment_method,
        r.created_at, (${record})::json AS baseorder
      FROM received_sewage r
      JOIN orders o ON o.id = r.order_id
      ${communes}
      WHERE r.company_id = ${driver.company_id} AND r.driver_id = ${driver.id} AND ${which}) t)`
      : // The list's short record, written as text (a float8 prints as JSON writes it).
        sql`(
    SELECT ${open} || coalesce(string_agg('{"id":' || r.id
        || ',"received_amount":' || (r.amount_l::double precision / 1000)::text
        || ',"received_amount_liter":' || r.amount_l
        || ',"baseorder":' || ${record} || '}', ',' ORDER BY r.created_at DESC, r.id DESC), '') || ']'
      FROM received_sewage r
      JOIN orders o ON o.id = r.order_id
      WHERE r.company_id = ${driver.company_id} AND r.driver_id = ${driver.id} AND ${which})`;
  const droppedSince = sql`r.drop_id IS NOT NULL AND r.created_at >= ${scope.droppedSince}`;
  const statement = sql<OverviewRows>`
    SELECT
      (SELECT value FROM revisions WHERE id = 1) AS database_revision,
      (SELECT value FROM company_revisions WHERE company_id = ${driver.company_id}) AS company_revision,
      ${scope.serving ? waiting(sql`o.driver_id = ${driver.id}`) : empty} AS my_orders,
      ${scope.serving ? waiting(others) : empty} AS other_orders,
      ${done(sql`r.drop_id IS NULL`)} AS received_sewage,
      ${done(droppedSince)} AS dropped_sewage,
      (SELECT min(r.created_at) FROM received_sewage r
        WHERE r.company_id = ${driver.company_id} AND r.driver_id = ${driver.id}
          AND ${droppedSince}) AS oldest_dropped`;
  return statement;
}

/** What the overview shows of a driver, as the statement below answers it. */
export interface OverviewRows {
  /** The revision the lists were read at (see companyRevision), from the same snapshot. */
  database_revision: number;
  company_revision: number | null;
  /** JSON arrays of order records and received-sewage records, as bytes or text. */
  my_orders: Buffer | string;
  other_orders: Buffer | string;
  received_sewage: Buffer | string;
  dropped_sewage: Buffer | string;
  /** created_at of the oldest dropped pickup listed, or null. */
  oldest_dropped: string | null;
}

/**
 * What each order of the lists carries: the full record, or (asked with
 * ?view=list) the short one with only what the app's lists, the status
 * notification and the list rules read (see migration 011).
 */
export type OverviewView = 'full' | 'list';

export interface OverviewScope {
  today: string;
  /** Waiting orders up to this day (overdue ones included). */
  lastDay: string;
  /** Dropped pickups since this moment. */
  droppedSince: string;
  /** False for a driver who does not serve orders: no waiting ones. */
  serving: boolean;
}

/**
 * The order record (see toOrderRecord) of orders row o, as JSON text: the due
 * time on the given day and the register's commune, then the fields the
 * database keeps written in o.list_record (migration 009), so that a list costs
 * no JSON writing per order. The commune's record is kept written as well, in
 * teryt_communes.list_record. On PostgreSQL it is read from row c of a join; on
 * SQLite by a subquery, because SQLite plans a statement with a join
 * and bound parameters anew on every run (about a tenth of a millisecond here).
 */
function storedOrderRecord(dialect: DialectName, today: string, view: OverviewView) {
  const due = sql`'{"due_time":"'
    || CASE WHEN o.date < ${today} THEN 'PAST' WHEN o.date > ${today} THEN 'FUTURE' ELSE 'TODAY' END`;
  // The short record has no commune: the lists do not show it.
  if (view === 'list') return sql`(${due} || '",' || substr(o.list_view_record, 2))`;
  // A code the register does not know: the code alone.
  const unknown =
    dialect === 'postgres'
      ? sql`json_build_object('id', NULL, 'commune_code', o.commune_code, 'name', NULL)::text`
      : sql`json_object('id', NULL, 'commune_code', o.commune_code, 'name', NULL)`;
  const commune =
    dialect === 'postgres'
      ? sql`coalesce(c.list_record, ${unknown})`
      : sql`coalesce(
          (SELECT c.list_record FROM teryt_communes c WHERE c.commune_code = o.commune_code),
          ${unknown})`;
  return sql`(${due}
    || '","commune":' || CASE WHEN o.commune_code IS NULL THEN 'null' ELSE ${commune} END
    || ',' || substr(o.list_record, 2))`;
}

/** SQLite's JSON writing for the received-sewage records of the overview. */
const sqliteJson = {
  bool: (e: RawBuilder<unknown>) => sql`CASE WHEN ${e} THEN json('true') ELSE json('false') END`,
  // Whole results stay whole numbers, as JSON.stringify writes them.
  ratio: (column: RawBuilder<unknown>, by: number) =>
    sql`iif(${column} % ${sql.lit(by)} = 0, ${column} / ${sql.lit(by)}, ${column} / ${sql.lit(by)}.0)`,
};

/**
 * A JSON array of the given texts in the given order, as bytes (the driver hands
 * a blob over without decoding it to a string).
 */
const sqliteList = (
  item: RawBuilder<unknown>,
  order: RawBuilder<unknown>,
  filter?: RawBuilder<unknown>,
) =>
  sql`CAST('[' || coalesce(group_concat(${item}, ',' ORDER BY ${order})${filter ? sql` FILTER (WHERE ${filter})` : sql``}, '') || ']' AS BLOB)`;
const sqliteEmptyList = sql`CAST('[]' AS BLOB)`;

/**
 * The whole overview of a driver in one statement (one round trip, one
 * snapshot): the revision it was read at, the waiting orders (the driver's
 * own, and the others the driver may take) and the driver's pickups not
 * dropped yet and those dropped since the given moment, newest first.
 * Building the statement is a good part of the work for a few hundred orders,
 * so it is compiled once per database and shape (dialect, whether the
 * driver serves orders, whether the driver sees other drivers' orders).
 */
export async function readOverview(
  db: Db,
  dialect: DialectName,
  driver: DriverRow,
  scope: OverviewScope,
  view: OverviewView = 'full',
): Promise<OverviewRows> {
  const manages = driver.can_manage_drivers === 1;
  const shape = `${dialect}|${String(scope.serving)}|${String(manages)}|${view}`;
  let statements = overviewStatements.get(db);
  if (!statements) {
    statements = new Map();
    overviewStatements.set(db, statements);
  }
  let compiled = statements.get(shape);
  if (!compiled) {
    // Built with markers in place of the values; only its parameters change.
    const marked: OverviewDriver = {
      company_id: MARK.company as unknown as number,
      id: MARK.driver as unknown as number,
      can_manage_drivers: manages ? 1 : 0,
    };
    const markedScope: OverviewScope = {
      today: MARK.today as unknown as string,
      lastDay: MARK.lastDay as unknown as string,
      droppedSince: MARK.droppedSince as unknown as string,
      serving: scope.serving,
    };
    const statement =
      dialect === 'postgres'
        ? overviewPostgres(marked, markedScope, view)
        : overviewSqlite(marked, markedScope, view);
    compiled = statement.compile(db);
    if (dialect === 'postgres') preparedOnPostgres(compiled.sql);
    statements.set(shape, compiled);
  }
  const values = new Map<unknown, unknown>([
    [MARK.company, driver.company_id],
    [MARK.driver, driver.id],
    [MARK.today, scope.today],
    [MARK.lastDay, scope.lastDay],
    [MARK.droppedSince, scope.droppedSince],
  ]);
  const parameters = compiled.parameters.map((p) => (values.has(p) ? values.get(p) : p));
  const { rows } = await db.executeQuery<OverviewRows>({ ...compiled, parameters });
  return rows[0];
}

/** The overview statement on SQLite. */
function overviewSqlite(driver: OverviewDriver, scope: OverviewScope, view: OverviewView) {
  const record = storedOrderRecord('sqlite', scope.today, view);
  // Records joined in day order. The orders of one driver (or of nobody) are one
  // equality and a day range of the named index, which SQLite walks forward, in
  // day and id order, so they are joined as read. The manager's list of other
  // drivers spans several drivers of the index and is put in order by a
  // subquery (SQLite never flattens it into the aggregate around it and joins
  // its rows in the order given). The index is named: for the full records,
  // which it does not hold, the planner would otherwise walk the company's
  // orders by day (orders_company_date) and skip all but this driver's,
  // thousands of rows for a few hundred.
  const joined = (
    item: RawBuilder<unknown>,
    where: RawBuilder<unknown>,
    walked: boolean,
    separator: RawBuilder<unknown>,
  ) =>
    walked
      ? sql`(
      SELECT group_concat(${item}, ${separator})
      FROM orders o INDEXED BY orders_list_view
      WHERE ${where})`
      : sql`(
      SELECT group_concat(w.item, ${separator})
      FROM (
        SELECT ${item} AS item
        FROM orders o INDEXED BY orders_list_view
        WHERE ${where}
        ORDER BY o.date, o.id) w)`;
  const open = (which: RawBuilder<unknown>) =>
    sql`o.company_id = ${driver.company_id} AND o.status = 'open' AND ${which}`;
  const waitingFull = (which: RawBuilder<unknown>, walked: boolean) =>
    sql`CAST('[' || coalesce(${joined(record, sql`${open(which)} AND o.date <= ${scope.lastDay}`, walked, sql.lit(','))}, '') || ']' AS BLOB)`;
  // The short records: due_time is the same for every order of a day range
  // (before today, today, after it), so each range is joined on its own with
  // that due_time written once in the separator, in place of an expression per
  // order (which took about half of the list's time). The index holds each
  // record without its opening brace, so no order row is read.
  const range = (
    which: RawBuilder<unknown>,
    walked: boolean,
    due: string,
    days: RawBuilder<unknown>,
  ) => {
    const opening = `{"due_time":"${due}",`;
    const records = joined(
      sql`substr(o.list_view_record, 2)`,
      sql`${open(which)} AND ${days}`,
      walked,
      sql.lit(`,${opening}`),
    );
    return sql`${sql.lit(opening)} || ${records}`;
  };
  // concat_ws leaves out a range without orders (its text is null).
  const waitingShort = (
    which: RawBuilder<unknown>,
    walked: boolean,
  ) => sql`CAST('[' || concat_ws(',',
      ${range(which, walked, 'PAST', sql`o.date < ${scope.today}`)},
      ${range(which, walked, 'TODAY', sql`o.date = ${scope.today}`)},
      ${range(which, walked, 'FUTURE', sql`o.date > ${scope.today} AND o.date <= ${scope.lastDay}`)}
    ) || ']' AS BLOB)`;
  const waiting = view === 'list' ? waitingShort : waitingFull;
  const manages = driver.can_manage_drivers === 1;
  const others = manages
    ? sql`(o.driver_id IS NULL OR o.driver_id <> ${driver.id})`
    : sql`o.driver_id IS NULL`;
  const baseorder = sql`json((SELECT ${record} FROM orders o WHERE o.id = r.order_id))`;
  const received =
    view === 'list'
      ? sql`json_object(
    'id', r.id,
    'received_amount', ${sqliteJson.ratio(sql.ref('r.amount_l'), 1000)},
    'received_amount_liter', r.amount_l,
    'baseorder', ${baseorder})`
      : sql`json_object(
    'id', r.id,
    'received_amount', ${sqliteJson.ratio(sql.ref('r.amount_l'), 1000)},
    'received_amount_liter', r.amount_l,
    'partial', ${sqliteJson.bool(sql`r.partial = 1`)},
    'cost', CASE WHEN r.cost_gr IS NULL THEN NULL ELSE ${sqliteJson.ratio(sql.ref('r.cost_gr'), 100)} END,
    'payment_method', r.payment_method_id,
    'created_at', r.created_at,
    'baseorder', ${baseorder})`;
  const newestFirst = sql`r.created_at DESC, r.id DESC`;
  const statement = sql<OverviewRows>`
    SELECT
      (SELECT value FROM revisions WHERE id = 1) AS database_revision,
      (SELECT value FROM company_revisions WHERE company_id = ${driver.company_id}) AS company_revision,
      ${scope.serving ? waiting(sql`o.driver_id = ${driver.id}`, true) : sqliteEmptyList} AS my_orders,
      ${scope.serving ? waiting(others, !manages) : sqliteEmptyList} AS other_orders,
      d.received_sewage, d.dropped_sewage, d.oldest_dropped
    FROM (
      SELECT
        ${sqliteList(received, newestFirst, sql`r.drop_id IS NULL`)} AS received_sewage,
        ${sqliteList(received, newestFirst, sql`r.drop_id IS NOT NULL`)} AS dropped_sewage,
        min(r.created_at) FILTER (WHERE r.drop_id IS NOT NULL) AS oldest_dropped
      FROM received_sewage r
      WHERE r.company_id = ${driver.company_id} AND r.driver_id = ${driver.id}
        AND (r.drop_id IS NULL OR r.created_at >= ${scope.droppedSince})
    ) d`;
  return statement;
}

/** The database's change counter: kept answers built from the tables are current while it stays. */
export { currentRevision } from './list-cache.js';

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

export interface ConsoleOrderFilter {
  status?: OrderTable['status'];
  /** null: orders without a driver. */
  driverId?: number | null;
  clientId?: number;
  dateFrom?: string;
  dateTo?: string;
}

/** The columns the office's order list sorts by. */
export const ORDER_SORTS = {
  id: 'orders.id',
  date: 'orders.date',
  client_name: 'orders.client_name',
  city: 'orders.city',
  status: 'orders.status',
  driver: 'drivers.number',
  created_at: 'orders.created_at',
} as const satisfies Record<(typeof ORDER_SORT_FIELDS)[number], string>;

function companyOrdersWhere(
  eb: ExpressionBuilder<Database, 'orders'>,
  companyId: number,
  filter: ConsoleOrderFilter,
) {
  const terms = [eb('orders.company_id', '=', companyId)];
  if (filter.status !== undefined) terms.push(eb('orders.status', '=', filter.status));
  if (filter.driverId === null) terms.push(eb('orders.driver_id', 'is', null));
  else if (filter.driverId !== undefined) terms.push(eb('orders.driver_id', '=', filter.driverId));
  if (filter.clientId !== undefined) terms.push(eb('orders.client_id', '=', filter.clientId));
  if (filter.dateFrom !== undefined) terms.push(eb('orders.date', '>=', filter.dateFrom));
  if (filter.dateTo !== undefined) terms.push(eb('orders.date', '<=', filter.dateTo));
  return eb.and(terms);
}

/**
 * One page of a company's orders and the number of all that match. The page's
 * identifiers are found first (the sort then carries only a key and an id, not
 * the orders' kept records), then only those orders are read.
 */
export async function pageCompanyOrders(
  db: Db,
  companyId: number,
  filter: ConsoleOrderFilter,
  sort: keyof typeof ORDER_SORTS,
  page: PageRequest,
  counted = true,
) {
  const direction = page.desc ? 'desc' : 'asc';
  let ids = db
    .selectFrom('orders')
    .select('orders.id')
    .where((eb) => companyOrdersWhere(eb, companyId, filter));
  ids =
    sort === 'driver'
      ? // Orders without a driver after the others, both ways and on both databases.
        ids.orderBy(driverNumberOf(db, 'orders.driver_id'), (ob) =>
          (page.desc ? ob.desc() : ob.asc()).nullsLast(),
        )
      : ids.orderBy(sql.ref(ORDER_SORTS[sort]), direction);
  const found = ids.orderBy('orders.id', direction).limit(page.limit).offset(page.offset).execute();
  const count = counted
    ? db.selectFrom('orders').where((eb) => companyOrdersWhere(eb, companyId, filter))
    : null;
  const { rows: pageIds, total } = await withTotal(found, count);
  if (pageIds.length === 0) return { rows: [], total };
  const order = new Map(pageIds.map((r, i) => [r.id, i]));
  const rows = await orderQuery(db)
    .leftJoin('drivers', 'drivers.id', 'orders.driver_id')
    .select([
      'drivers.number as driver_number',
      'drivers.first_name as driver_first_name',
      'drivers.last_name as driver_last_name',
    ])
    .where('orders.id', 'in', [...order.keys()])
    .execute();
  rows.sort((a, b) => (order.get(a.id) ?? 0) - (order.get(b.id) ?? 0));
  return { rows, total };
}

/** What a change of several orders did: the orders it changed, with their client and day. */
export interface ChangedOrder {
  id: number;
  date: string;
  client_name: string;
}

/**
 * Gives the company's open orders among `ids` to a driver (or to none), each
 * only if it is still open and not already his; the driver must be active and
 * serve orders at the moment of the change. Answers the orders it changed, so
 * that of parallel changes each order is counted by the one that changed it.
 */
export async function assignOrders(
  db: Db,
  companyId: number,
  ids: number[],
  driverId: number | null,
): Promise<ChangedOrder[]> {
  let update = db
    .updateTable('orders')
    .set({ driver_id: driverId, updated_at: new Date().toISOString() })
    .where('company_id', '=', companyId)
    .where('id', 'in', ids)
    .where('status', '=', 'open');
  if (driverId === null) update = update.where('driver_id', 'is not', null);
  else
    update = update
      .where((eb) => eb.or([eb('driver_id', 'is', null), eb('driver_id', '!=', driverId)]))
      .where((eb) => eb.exists(servingDriver(db, companyId, driverId)));
  return update.returning(['id', 'date', 'client_name']).execute();
}

/** Moves the company's open orders among `ids` to another day (those not already on it). */
export function moveOrders(
  db: Db,
  companyId: number,
  ids: number[],
  date: string,
): Promise<ChangedOrder[]> {
  return db
    .updateTable('orders')
    .set({ date, updated_at: new Date().toISOString() })
    .where('company_id', '=', companyId)
    .where('id', 'in', ids)
    .where('status', '=', 'open')
    .where('date', '!=', date)
    .returning(['id', 'date', 'client_name'])
    .execute();
}

/** Cancels the company's open orders among `ids`. */
export function cancelOrders(db: Db, companyId: number, ids: number[]): Promise<ChangedOrder[]> {
  return db
    .updateTable('orders')
    .set({ status: 'cancelled', updated_at: new Date().toISOString() })
    .where('company_id', '=', companyId)
    .where('id', 'in', ids)
    .where('status', '=', 'open')
    .returning(['id', 'date', 'client_name'])
    .execute();
}

/** Which of `ids` are orders of the company. */
export async function companyOrderIds(db: Db, companyId: number, ids: number[]) {
  const rows = await db
    .selectFrom('orders')
    .select('id')
    .where('company_id', '=', companyId)
    .where('id', 'in', ids)
    .execute();
  return new Set(rows.map((r) => r.id));
}

/** The columns the office's day list of pickups sorts by. */
export const PICKUP_SORTS = {
  created_at: 'received_sewage.created_at',
  driver: 'drivers.number',
  client_name: 'orders.client_name',
  received_amount_liter: 'received_sewage.amount_l',
  cost: 'received_sewage.cost_gr',
} as const satisfies Record<(typeof PICKUP_SORT_FIELDS)[number], string>;

export interface PickupFilter {
  from: string;
  to: string;
  driverId?: number;
}

function pickupsWhere(
  eb: ExpressionBuilder<Database, 'received_sewage'>,
  companyId: number,
  filter: PickupFilter,
) {
  const terms = [
    eb('received_sewage.company_id', '=', companyId),
    eb('received_sewage.created_at', '>=', filter.from),
    eb('received_sewage.created_at', '<', filter.to),
  ];
  if (filter.driverId !== undefined)
    terms.push(eb('received_sewage.driver_id', '=', filter.driverId));
  return eb.and(terms);
}

/** One page of the pickups a company's drivers recorded between two moments, and their number. */
export async function pageCompanyPickups(
  db: Db,
  companyId: number,
  filter: PickupFilter,
  sort: keyof typeof PICKUP_SORTS,
  page: PageRequest,
  counted = true,
) {
  const direction = page.desc ? 'desc' : 'asc';
  const rows = db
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
      'drivers.number as driver_number',
      'drivers.first_name as driver_first_name',
      'drivers.last_name as driver_last_name',
      'payment_methods.name as payment_method_name',
    ])
    .where((eb) => pickupsWhere(eb, companyId, filter))
    .orderBy(sql.ref(PICKUP_SORTS[sort]), direction)
    .orderBy('received_sewage.id', direction)
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  const count = counted
    ? db.selectFrom('received_sewage').where((eb) => pickupsWhere(eb, companyId, filter))
    : null;
  return withTotal(rows, count);
}
