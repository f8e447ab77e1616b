import type { Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { SewagePlantTable } from '../db/schema.js';

export type PlantRow = Selectable<SewagePlantTable>;

export const STATION_TYPES = ['ENKO', 'POLEKO'];

export function hasStation(plant: Pick<PlantRow, 'integration_type'>): boolean {
  return plant.integration_type !== null && STATION_TYPES.includes(plant.integration_type);
}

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
