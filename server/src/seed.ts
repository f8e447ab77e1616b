// Demo data for a fresh database: one company whose drivers show each profile.
// Nothing is created when the database already holds a company.
import type { Config } from './config.js';
import type { Db } from './db/index.js';
import { hashPin } from './auth/crypto.js';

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

interface DemoDriver {
  number: string;
  first_name: string;
  last_name: string;
  profile: string;
  flags: Partial<
    Record<
      | 'can_manage_telorder'
      | 'can_manage_drivers'
      | 'block_orders'
      | 'use_liter'
      | 'short_telclient_form'
      | 'geolocalize',
      number
    >
  >;
}

export const DEMO_DRIVERS: DemoDriver[] = [
  {
    number: '1001',
    first_name: 'Jan',
    last_name: 'Kowalski',
    profile: 'metry sześcienne, wszystkie uprawnienia',
    flags: { can_manage_telorder: 1, can_manage_drivers: 1, geolocalize: 1 },
  },
  {
    number: '1002',
    first_name: 'Anna',
    last_name: 'Nowak',
    profile: 'litry',
    flags: { use_liter: 1 },
  },
  {
    number: '1003',
    first_name: 'Piotr',
    last_name: 'Wiśniewski',
    profile: 'krótki formularz klienta',
    flags: { short_telclient_form: 1 },
  },
  {
    number: '1004',
    first_name: 'Katarzyna',
    last_name: 'Wójcik',
    profile: 'bez odbiorów (tylko zrzuty)',
    flags: { block_orders: 1 },
  },
];

export async function seed(db: Db, config: Config): Promise<SeedResult> {
  const pin = config.seedPin;
  const drivers = DEMO_DRIVERS.map((d) => ({
    number: d.number,
    name: `${d.first_name} ${d.last_name}`,
    profile: d.profile,
  }));
  const existing = await db.selectFrom('companies').select('id').limit(1).executeTakeFirst();
  if (existing) return { created: false, pin, drivers };

  const pinHash = await hashPin(pin);
  const now = new Date().toISOString();
  await db.transaction().execute(async (trx) => {
    const company = await trx
      .insertInto('companies')
      .values({ name: 'Velmora Usługi Asenizacyjne', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const d of DEMO_DRIVERS) {
      await trx
        .insertInto('drivers')
        .values({
          company_id: company.id,
          number: d.number,
          first_name: d.first_name,
          last_name: d.last_name,
          pin_hash: pinHash,
          created_at: now,
          ...d.flags,
        })
        .execute();
    }
  });
  return { created: true, pin, drivers };
}
