// Queries over drivers. Other areas reach drivers only through these functions.
import { sql } from 'kysely';
import type { ExpressionBuilder, OperandValueExpressionOrList, Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { Database, DriverTable } from '../db/schema.js';
import type { DriverProfile } from './schemas.js';
import type { PageRequest } from '../common/paging.js';
import { withTotal } from '../common/paging.js';
import type { DRIVER_SORT_FIELDS } from '@velmora/contract/console';

export type DriverRow = Selectable<DriverTable>;

/**
 * Names each field instead of spreading the row, which keeps pin_hash, company_id and the other
 * unlisted columns out of the profile. Flags stored as 0/1 become booleans.
 */
export function toProfile(row: DriverRow): DriverProfile {
  return {
    id: row.id,
    number: row.number,
    first_name: row.first_name,
    last_name: row.last_name,
    can_manage_telorder: row.can_manage_telorder === 1,
    can_manage_drivers: row.can_manage_drivers === 1,
    block_orders: row.block_orders === 1,
    use_liter: row.use_liter === 1,
    short_telclient_form: row.short_telclient_form === 1,
    geolocalize: row.geolocalize === 1,
  };
}

/**
 * The active driver whose id an expression gives (a subquery of another area),
 * as one query that area may add columns to.
 */
export function activeDriverWithId(
  db: Db,
  id: OperandValueExpressionOrList<Database, 'drivers', 'drivers.id'>,
) {
  // Returned unexecuted so that the caller can extend it. Columns carry the table name to stay
  // unambiguous once other tables are joined, and a subquery that yields no id matches no driver.
  return db
    .selectFrom('drivers')
    .selectAll('drivers')
    .where('drivers.id', '=', id)
    .where('drivers.active', '=', 1);
}

/**
 * A disabled driver gives undefined, just like an unknown number. No company is needed because
 * numbers are unique system-wide.
 */
export function findActiveDriverByNumber(db: Db, number: string): Promise<DriverRow | undefined> {
  return db
    .selectFrom('drivers')
    .selectAll()
    .where('number', '=', number)
    .where('active', '=', 1)
    .executeTakeFirst();
}

/**
 * Shared base of the two lookups by id. The company condition makes another company's driver look
 * nonexistent; the active condition is left to the caller, since the office also needs disabled
 * drivers.
 */
function companyDriverQuery(db: Db, companyId: number, driverId: number) {
  return db
    .selectFrom('drivers')
    .selectAll()
    .where('id', '=', driverId)
    .where('company_id', '=', companyId);
}

/** A driver of the given company, or undefined when the id belongs elsewhere. */
export function findCompanyDriver(
  db: Db,
  companyId: number,
  driverId: number,
): Promise<DriverRow | undefined> {
  return companyDriverQuery(db, companyId, driverId).where('active', '=', 1).executeTakeFirst();
}

/**
 * The id settles the order of drivers with the same name, so the list comes out the same each
 * time.
 */
export function listCompanyDrivers(db: Db, companyId: number): Promise<DriverRow[]> {
  return db
    .selectFrom('drivers')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('active', '=', 1)
    .orderBy('last_name')
    .orderBy('first_name')
    .orderBy('id')
    .execute();
}

export function driverName(row: Pick<DriverRow, 'first_name' | 'last_name'>): string {
  return `${row.first_name} ${row.last_name}`;
}

/** The profile flags an operator sets. */
export interface DriverFlags {
  can_manage_telorder: boolean;
  can_manage_drivers: boolean;
  block_orders: boolean;
  use_liter: boolean;
  short_telclient_form: boolean;
  geolocalize: boolean;
}

/**
 * Converts flags to their 0/1 columns and drops undefined ones, so a partial update leaves those
 * columns alone. For example, use_liter false with geolocalize undefined gives only use_liter 0:
 * false is written, undefined is not.
 */
const flagColumns = (flags: Partial<DriverFlags>) =>
  Object.fromEntries(
    Object.entries(flags)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => [k, v ? 1 : 0]),
  ) as Partial<Record<keyof DriverFlags, number>>;

/** Every driver of the company, disabled ones included (the office's list). */
export function listAllCompanyDrivers(db: Db, companyId: number): Promise<DriverRow[]> {
  return db
    .selectFrom('drivers')
    .selectAll()
    .where('company_id', '=', companyId)
    .orderBy('last_name')
    .orderBy('first_name')
    .orderBy('id')
    .execute();
}

/** A driver of the company, active or not. */
export function findAnyCompanyDriver(
  db: Db,
  companyId: number,
  driverId: number,
): Promise<DriverRow | undefined> {
  return companyDriverQuery(db, companyId, driverId).executeTakeFirst();
}

/**
 * Finds disabled drivers as well, whose numbers remain taken.
 */
export function findDriverByNumber(db: Db, number: string): Promise<DriverRow | undefined> {
  return db.selectFrom('drivers').selectAll().where('number', '=', number).executeTakeFirst();
}

/**
 * Returns the new id, or 0 when the number is already in use, in whichever company. Callers must
 * test for 0, as a taken number raises no error.
 */
export async function insertDriver(
  db: Db,
  companyId: number,
  values: { number: string; first_name: string; last_name: string; pin_hash: string },
  flags: DriverFlags,
): Promise<number> {
  // The active and automatic_invoice_permission columns are not set here, so their database
  // defaults apply. On a conflict nothing is inserted and no row comes back, which is where the 0
  // below comes from.
  const row = await db
    .insertInto('drivers')
    .values({
      company_id: companyId,
      ...values,
      ...flagColumns(flags),
      created_at: new Date().toISOString(),
    })
    .onConflict((oc) => oc.column('number').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? 0;
}

export async function updateDriver(
  db: Db,
  companyId: number,
  driverId: number,
  values: { first_name?: string; last_name?: string },
  flags: Partial<DriverFlags>,
): Promise<void> {
  const set = { ...values, ...flagColumns(flags) };
  // With nothing to change, the UPDATE would have no assignments, which is not valid SQL.
  if (Object.keys(set).length === 0) return;
  // An id from another company matches no row, and the call still resolves normally; a caller that
  // must tell the difference has to look the driver up first.
  await db
    .updateTable('drivers')
    .set(set)
    .where('id', '=', driverId)
    .where('company_id', '=', companyId)
    .execute();
}

/** Disabling a driver also ends their sign-ins (the database deletes the keys). */
export async function setDriverActive(
  db: Db,
  companyId: number,
  driverId: number,
  active: boolean,
): Promise<void> {
  // Enabling a driver again only restores the flag; nothing here brings back deleted keys, so the
  // driver has to sign in anew.
  await db
    .updateTable('drivers')
    .set({ active: active ? 1 : 0 })
    .where('id', '=', driverId)
    .where('company_id', '=', companyId)
    .execute();
}

/**
 * Expects a finished hash and stores it as given; hashing the PIN is the caller's job.
 */
export async function setDriverPin(
  db: Db,
  companyId: number,
  driverId: number,
  pinHash: string,
): Promise<void> {
  await db
    .updateTable('drivers')
    .set({ pin_hash: pinHash })
    .where('id', '=', driverId)
    .where('company_id', '=', companyId)
    .execute();
}

export function findCompany(db: Db, companyId: number) {
  return db.selectFrom('companies').selectAll().where('id', '=', companyId).executeTakeFirst();
}

export function listCompanies(db: Db) {
  return db.selectFrom('companies').selectAll().orderBy('id').execute();
}

/**
 * Unlike insertDriver, this has no conflict clause, so a missing row is an error and throws
 * instead of giving 0.
 */
export async function insertCompany(db: Db, name: string): Promise<number> {
  const row = await db
    .insertInto('companies')
    .values({ name, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface CompanyDriverFilter {
  active?: boolean;
  /** Words of the number or the name. */
  q?: string;
  /** Only active drivers that are not among these ids (a subquery of another area). */
  activeNotIn?: OperandValueExpressionOrList<Database, 'drivers', 'drivers.id'>;
  /** Only this driver (a document meant for one driver). */
  only?: number;
}

function companyDriversWhere(
  eb: ExpressionBuilder<Database, 'drivers'>,
  companyId: number,
  filter: CompanyDriverFilter,
) {
  const terms = [eb('drivers.company_id', '=', companyId)];
  if (filter.active !== undefined) terms.push(eb('drivers.active', '=', filter.active ? 1 : 0));
  if (filter.only !== undefined) terms.push(eb('drivers.id', '=', filter.only));
  if (filter.activeNotIn !== undefined) {
    terms.push(eb('drivers.active', '=', 1));
    terms.push(eb.not(eb('drivers.id', 'in', filter.activeNotIn)));
  }
  for (const word of (filter.q ?? '').toLowerCase().split(/\s+/).filter(Boolean).slice(0, 5)) {
    const escaped = word.replace(/[\\%_]/g, (c) => `\\${c}`);
    terms.push(
      eb.or([
        eb('drivers.number', 'like', `${escaped}%`),
        sql<boolean>`lower(${sql.ref('drivers.first_name')} || ' ' || ${sql.ref('drivers.last_name')}) like ${`%${escaped}%`} escape '\\'`,
      ]),
    );
  }
  return eb.and(terms);
}

/** One page of the company's drivers and the number of all that match. */
export async function pageCompanyDrivers(
  db: Db,
  companyId: number,
  filter: CompanyDriverFilter,
  /** A column of the drivers; "number" sorts in numeric order. */
  sort: (typeof DRIVER_SORT_FIELDS)[number],
  page: PageRequest,
  counted = true,
) {
  const direction = page.desc ? 'desc' : 'asc';
  let query = db
    .selectFrom('drivers')
    .selectAll()
    .where((eb) => companyDriversWhere(eb, companyId, filter));
  query =
    sort === 'number'
      ? query
          .orderBy(sql`length(${sql.ref('drivers.number')})`, direction)
          .orderBy('drivers.number', direction)
      : query.orderBy(sql.ref(`drivers.${sort}`), direction);
  const rows = query
    .orderBy('drivers.id', direction)
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return withTotal(
    rows,
    counted
      ? db.selectFrom('drivers').where((eb) => companyDriversWhere(eb, companyId, filter))
      : null,
  );
}

/** The driver, when active and serving orders: a subquery for a change that must see it so. */
export function servingDriver(db: Db, companyId: number, driverId: number) {
  return db
    .selectFrom('drivers')
    .select('drivers.id')
    .where('drivers.id', '=', driverId)
    .where('drivers.company_id', '=', companyId)
    .where('drivers.active', '=', 1)
    .where('drivers.block_orders', '=', 0);
}

/** The number of the driver that `driverRef` names: a subquery another area sorts by. */
export function driverNumberOf(db: Db, driverRef: string) {
  return db
    .selectFrom('drivers')
    .select('drivers.number')
    .where('drivers.id', '=', sql.ref<number>(driverRef));
}
