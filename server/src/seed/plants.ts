// Demo sewage plants: one of each integration type, and a station in each
// mode of the simulator (online, offline, slow, failing).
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
      station_mode: 'online' as const,
    },
    {
      name: 'Zlewnia Konstancin (ENKO, offline)',
      integration_type: 'ENKO',
      station_online: 0,
      station_pin: '4821',
      station_mode: 'offline' as const,
    },
    {
      name: 'Zlewnia Lesznowola (POLEKO)',
      integration_type: 'POLEKO',
      station_online: 1,
      station_pin: null,
      station_mode: 'online' as const,
    },
    // Answers a go-ahead only after STATION_SLOW_DELAY.
    {
      name: 'Zlewnia Wiązowna (ENKO, wolna)',
      integration_type: 'ENKO',
      station_online: 1,
      station_pin: null,
      station_mode: 'slow' as const,
    },
    // Answers every call with an error.
    {
      name: 'Zlewnia Tarczyn (POLEKO, awaria)',
      integration_type: 'POLEKO',
      station_online: 1,
      station_pin: null,
      station_mode: 'failing' as const,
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
