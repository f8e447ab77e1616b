/*
 * Reads and writes the sewage plants of a company. Reads and updates filter on the company id as
 * well as any plant id, so an id belonging to another company matches no row.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { SewagePlantTable } from '../db/schema.js';

export type PlantRow = Selectable<SewagePlantTable>;

export const STATION_TYPES = ['ENKO', 'POLEKO'];

export function hasStation(plant: Pick<PlantRow, 'integration_type'>): boolean {
  // The match is exact and case-sensitive, and a plant with a null type has no station.
  return plant.integration_type !== null && STATION_TYPES.includes(plant.integration_type);
}

/**
 * The id breaks ties between equal names, which keeps the order stable.
 */
export function listPlants(db: Db, companyId: number): Promise<PlantRow[]> {
  return db
    .selectFrom('sewage_plants')
    .selectAll()
    .where('company_id', '=', companyId)
    .orderBy('name')
    .orderBy('id')
    .execute();
}

export function findPlant(db: Db, companyId: number, id: number): Promise<PlantRow | undefined> {
  return db
    .selectFrom('sewage_plants')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export interface PlantValues {
  name: string;
  integration_type: string | null;
}

export async function insertPlant(db: Db, companyId: number, values: PlantValues): Promise<number> {
  // A new plant starts with station_online set to 1, which callers cannot choose through
  // PlantValues.
  const row = await db
    .insertInto('sewage_plants')
    .values({ company_id: companyId, ...values, station_online: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updatePlant(
  db: Db,
  companyId: number,
  id: number,
  values: PlantValues,
): Promise<void> {
  // Resolves normally even when no row matches.
  await db
    .updateTable('sewage_plants')
    .set(values)
    .where('id', '=', id)
    .where('company_id', '=', companyId)
    .execute();
}
