// Demo sewage plants: one of each integration type, one station offline.
import type { SeedContext } from './context.js';

/** Creates the plants; the first one has no station. */
export async function seedPlants({ trx, companyId }: SeedContext): Promise<number[]> {
  const plants = [
    {
      name: 'Oczyszczalnia Piaseczno',
      integration_type: null,
      station_online: 1,
      station_pin: null,
    },
    {
      name: 'Zlewnia Józefosław (ENKO)',
      integration_type: 'ENKO',
      station_online: 1,
      station_pin: null,
    },
    {
      name: 'Zlewnia Konstancin (ENKO, offline)',
      integration_type: 'ENKO',
      station_online: 0,
      station_pin: '4821',
    },
    {
      name: 'Zlewnia Lesznowola (POLEKO)',
      integration_type: 'POLEKO',
      station_online: 1,
      station_pin: null,
    },
  ];
  const plantIds: number[] = [];
  for (const p of plants) {
    const row = await trx
      .insertInto('sewage_plants')
      .values({ company_id: companyId, ...p })
      .returning('id')
      .executeTakeFirstOrThrow();
    plantIds.push(row.id);
  }
  return plantIds;
}
