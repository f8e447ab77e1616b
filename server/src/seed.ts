// Demo data for a fresh database: one company whose drivers show each profile.
// Nothing is created when the database already holds a company. Each part of
// the data is created by its own module in seed/.
import { fileURLToPath } from 'node:url';
import type { Config } from './config.js';
import type { Db } from './db/index.js';
import { hashPin } from './auth/crypto.js';
import { today } from './common/values.js';
import { importTeryt } from './teryt/import.js';
import { registerIsEmpty } from './teryt/queries.js';
import { seedClients, seedUnorderedClients } from './seed/clients.js';
import type { SeedContext } from './seed/context.js';
import { seedDocuments } from './seed/documents.js';
import { DEMO_DRIVERS, seedDrivers } from './seed/drivers.js';
import { seedOrders } from './seed/orders.js';
import { seedPlants } from './seed/plants.js';
import { seedReference } from './seed/reference.js';

/**
 * Resolved against this module's own URL, so the working directory does not matter. The trailing
 * slash has to stay, because `seed` appends the file names straight onto this path.
 */
const DEMO_REGISTER = fileURLToPath(new URL('../teryt-demo/', import.meta.url));

export interface SeededDriver {
  number: string;
  name: string;
  profile: string;
}

export interface SeedResult {
  created: boolean;
  pin: string;
  drivers: SeededDriver[];
}

export async function seed(db: Db, config: Config): Promise<SeedResult> {
  const pin = config.seedPin;
  // Built from the constants before the database is looked at, so both outcomes list the same
  // drivers and PIN, even when the existing company has none of them.
  const drivers = DEMO_DRIVERS.map((d) => ({
    number: d.number,
    name: `${d.first_name} ${d.last_name}`,
    profile: d.profile,
  }));
  const existing = await db.selectFrom('companies').select('id').limit(1).executeTakeFirst();
  if (existing) return { created: false, pin, drivers };

  const pinHash = await hashPin(pin);
  // Must come before the clients, whose streets are looked up in the register. It runs outside the
  // transaction below: if that one fails, the register stays and the next run skips the import.
  if (await registerIsEmpty(db)) {
    await importTeryt(
      db,
      `${DEMO_REGISTER}TERC.csv`,
      `${DEMO_REGISTER}SIMC.csv`,
      `${DEMO_REGISTER}ULIC.csv`,
    );
  }
  // One transaction for the company and its data. A failure also takes back the company row, which
  // would otherwise make the next run stop at the check above.
  await db.transaction().execute((trx) => createDemoCompany(trx, config, pinHash));
  return { created: true, pin, drivers };
}

async function createDemoCompany(
  trx: SeedContext['trx'],
  config: Config,
  pinHash: string,
): Promise<void> {
  const now = new Date().toISOString();
  const company = await trx
    .insertInto('companies')
    .values({ name: 'Velmora Usługi Asenizacyjne', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const ctx: SeedContext = { trx, companyId: company.id, now, day: today(config.timeZone) };
  // Drivers, reference data, plants and clients come first because the orders store their ids.
  const driverIds = await seedDrivers(ctx, pinHash);
  const reference = await seedReference(ctx);
  const plantIds = await seedPlants(ctx);
  const clients = await seedClients(ctx, reference);
  await seedOrders(ctx, clients, reference, driverIds, plantIds);
  await seedUnorderedClients(ctx, reference);
  await seedDocuments(ctx, driverIds);
}
