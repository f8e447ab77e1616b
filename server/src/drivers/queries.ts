// Queries over drivers. Other areas reach drivers only through these functions.
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { DriverTable } from '../db/schema.js';
import type { DriverProfile } from './schemas.js';

export type DriverRow = Selectable<DriverTable>;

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

export function findActiveDriverByNumber(db: Db, number: string): Promise<DriverRow | undefined> {
  return db
    .selectFrom('drivers')
    .selectAll()
    .where('number', '=', number)
    .where('active', '=', 1)
    .executeTakeFirst();
}

/** A driver of the given company, or undefined when the id belongs elsewhere. */
export function findCompanyDriver(
  db: Db,
  companyId: number,
  driverId: number,
): Promise<DriverRow | undefined> {
  return db
    .selectFrom('drivers')
    .selectAll()
    .where('id', '=', driverId)
    .where('company_id', '=', companyId)
    .where('active', '=', 1)
    .executeTakeFirst();
}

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
