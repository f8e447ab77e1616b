// Demo data for a fresh database: one company whose drivers show each profile.
// Nothing is created when the database already holds a company.
import { fileURLToPath } from 'node:url';
import type { Config } from './config.js';
import type { Db } from './db/index.js';
import { hashPin } from './auth/crypto.js';
import { clientSearchText } from './clients/queries.js';
import { addDays, today } from './common/values.js';
import { importTeryt } from './teryt/import.js';
import { registerIsEmpty } from './teryt/queries.js';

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
      | 'geolocalize'
      | 'automatic_invoice_permission',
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
    flags: {
      can_manage_telorder: 1,
      can_manage_drivers: 1,
      geolocalize: 1,
      automatic_invoice_permission: 1,
    },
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
  if (await registerIsEmpty(db)) {
    await importTeryt(
      db,
      `${DEMO_REGISTER}TERC.csv`,
      `${DEMO_REGISTER}SIMC.csv`,
      `${DEMO_REGISTER}ULIC.csv`,
    );
  }
  await db.transaction().execute((trx) => createDemoCompany(trx, config, pinHash));
  return { created: true, pin, drivers };
}

interface DemoClient {
  full_name: string;
  phone_nb: string;
  email: string | null;
  commune_code: string;
  locality_sym: string;
  city: string;
  street: string;
  street_sym_ul: string | null;
  house_nb: string;
  flat_nb: string;
  postal_code: string;
  cesspool_size_l: number;
  sewage: 'Bytowe' | 'Przemysłowe';
  pricelist: 'Brak cennika' | 'Cennik podstawowy' | 'Cennik firmowy' | 'Cennik przemysłowy' | null;
  company_debt_gr: number | null;
  has_debt: number | null;
}

const DEMO_CLIENTS: DemoClient[] = [
  {
    full_name: 'Marek Zieliński',
    phone_nb: '600100200',
    email: 'marek.zielinski@example.pl',
    commune_code: '1418053',
    locality_sym: '0921400',
    city: 'Piaseczno',
    street: 'ul. Tadeusza Kościuszki',
    street_sym_ul: '17002',
    house_nb: '12',
    flat_nb: '',
    postal_code: '05-500',
    cesspool_size_l: 8000,
    sewage: 'Bytowe',
    pricelist: 'Cennik podstawowy',
    company_debt_gr: null,
    has_debt: 0,
  },
  {
    full_name: 'Ewa Szymańska',
    phone_nb: '+48 601 222 333',
    email: null,
    commune_code: '1418053',
    locality_sym: '0921400',
    city: 'Piaseczno',
    street: 'ul. Puławska',
    street_sym_ul: '17001',
    house_nb: '45',
    flat_nb: '3',
    postal_code: '05-500',
    cesspool_size_l: 6000,
    sewage: 'Bytowe',
    pricelist: 'Cennik firmowy',
    company_debt_gr: 8750,
    has_debt: 0,
  },
  {
    full_name: 'Tomasz Dąbrowski',
    phone_nb: '602333444',
    email: 'tomasz@example.pl',
    commune_code: '1418053',
    locality_sym: '0013500',
    city: 'Józefosław',
    street: 'ul. Geodetów',
    street_sym_ul: '17010',
    house_nb: '7A',
    flat_nb: '',
    postal_code: '05-509',
    cesspool_size_l: 10000,
    sewage: 'Bytowe',
    pricelist: null,
    company_debt_gr: null,
    has_debt: 1,
  },
  {
    full_name: 'Agnieszka Lewandowska',
    phone_nb: '603444555',
    email: null,
    commune_code: '1418053',
    locality_sym: '0013700',
    city: 'Głosków',
    street: '',
    street_sym_ul: null,
    house_nb: '21',
    flat_nb: '',
    postal_code: '05-503',
    cesspool_size_l: 5000,
    sewage: 'Bytowe',
    pricelist: 'Brak cennika',
    company_debt_gr: null,
    has_debt: null,
  },
  {
    full_name: 'Zakład Stolarski Kamiński',
    phone_nb: '604555666',
    email: 'biuro@stolarnia.example.pl',
    commune_code: '1418042',
    locality_sym: '0014200',
    city: 'Mysiadło',
    street: 'ul. Kinowa',
    street_sym_ul: '17030',
    house_nb: '3',
    flat_nb: '',
    postal_code: '05-500',
    cesspool_size_l: 12000,
    sewage: 'Przemysłowe',
    pricelist: 'Cennik przemysłowy',
    company_debt_gr: 125000,
    has_debt: 0,
  },
  {
    full_name: 'Barbara Wróbel',
    phone_nb: '605666777',
    email: null,
    commune_code: '1418042',
    locality_sym: '0014300',
    city: 'Nowa Iwiczna',
    street: 'ul. Ignacego Krasickiego',
    street_sym_ul: '17040',
    house_nb: '18',
    flat_nb: '2',
    postal_code: '05-500',
    cesspool_size_l: 7000,
    sewage: 'Bytowe',
    pricelist: 'Cennik podstawowy',
    company_debt_gr: null,
    has_debt: 0,
  },
  {
    full_name: 'Krzysztof Mazur',
    phone_nb: '606777888',
    email: null,
    commune_code: '1418023',
    locality_sym: '0921500',
    city: 'Konstancin-Jeziorna',
    street: 'ul. Mirkowska',
    street_sym_ul: '17050',
    house_nb: '9',
    flat_nb: '',
    postal_code: '05-520',
    cesspool_size_l: 9000,
    sewage: 'Bytowe',
    pricelist: 'Cennik podstawowy',
    company_debt_gr: null,
    has_debt: 0,
  },
  {
    full_name: 'Halina Krawczyk',
    phone_nb: '607888999',
    email: null,
    commune_code: '1418023',
    locality_sym: '0015100',
    city: 'Łęg',
    street: '',
    street_sym_ul: null,
    house_nb: '4',
    flat_nb: '',
    postal_code: '05-520',
    cesspool_size_l: 4000,
    sewage: 'Bytowe',
    pricelist: null,
    company_debt_gr: null,
    has_debt: 0,
  },
];

type Trx = Parameters<Parameters<ReturnType<Db['transaction']>['execute']>[0]>[0];

/** Order flags by pattern: price editable or not, partial allowed or not, automatic invoice. */
const ORDER_FLAGS = [
  { possible: 1, driver: 1, partial: 1, invoice: 0, cancellable: 1 },
  { possible: 1, driver: 0, partial: 0, invoice: 0, cancellable: 0 },
  { possible: 0, driver: 0, partial: 1, invoice: 1, cancellable: 1 },
  { possible: 1, driver: 1, partial: 0, invoice: 1, cancellable: 0 },
];

async function createDemoCompany(trx: Trx, config: Config, pinHash: string): Promise<void> {
  const now = new Date().toISOString();
  const day = today(config.timeZone);
  const company = await trx
    .insertInto('companies')
    .values({ name: 'Velmora Usługi Asenizacyjne', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const companyId = company.id;

  const driverIds: Record<string, number> = {};
  for (const d of DEMO_DRIVERS) {
    const row = await trx
      .insertInto('drivers')
      .values({
        company_id: companyId,
        number: d.number,
        first_name: d.first_name,
        last_name: d.last_name,
        pin_hash: pinHash,
        created_at: now,
        ...d.flags,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    driverIds[d.number] = row.id;
  }

  for (const [code, name] of [
    ['1418053', 'Piaseczno'],
    ['1418042', 'Lesznowola'],
    ['1418023', 'Konstancin-Jeziorna'],
  ]) {
    await trx
      .insertInto('company_communes')
      .values({ company_id: companyId, commune_code: code, name })
      .execute();
  }

  const typeIds: Record<string, number> = {};
  for (const name of ['Bytowe', 'Przemysłowe', 'Osad z przydomowej oczyszczalni']) {
    const existing = await trx
      .selectFrom('sewage_types')
      .select('id')
      .where('name', '=', name)
      .executeTakeFirst();
    typeIds[name] =
      existing?.id ??
      (
        await trx
          .insertInto('sewage_types')
          .values({ name })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
  }

  const pricelistIds: Record<string, number> = {};
  for (const p of [
    { name: 'Brak cennika', type: null, app_name: null, allow: 0, rate: 0 },
    {
      name: 'Cennik podstawowy',
      type: 'Bytowe',
      app_name: 'Bytowe – cennik podstawowy',
      allow: 1,
      rate: 3500,
    },
    { name: 'Cennik firmowy', type: 'Bytowe', app_name: null, allow: 0, rate: 4200 },
    {
      name: 'Cennik przemysłowy',
      type: 'Przemysłowe',
      app_name: 'Przemysłowe',
      allow: 1,
      rate: 6000,
    },
  ]) {
    const row = await trx
      .insertInto('pricelists')
      .values({
        company_id: companyId,
        sewage_type_id: p.type ? typeIds[p.type] : null,
        name: p.name,
        app_name: p.app_name,
        allow_invoice: p.allow,
        rate_gr_per_m3: p.rate,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    pricelistIds[p.name] = row.id;
  }

  for (const name of ['Gotówka', 'Przelew', 'Karta płatnicza']) {
    await trx.insertInto('payment_methods').values({ company_id: companyId, name }).execute();
  }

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

  const clients: { id: number; c: DemoClient }[] = [];
  for (const c of DEMO_CLIENTS) {
    const street = c.street_sym_ul
      ? await trx
          .selectFrom('teryt_streets')
          .select('id')
          .where('locality_sym', '=', c.locality_sym)
          .where('sym_ul', '=', c.street_sym_ul)
          .executeTakeFirst()
      : undefined;
    const values = {
      company_id: companyId,
      full_name: c.full_name,
      phone_nb: c.phone_nb,
      email: c.email,
      street: c.street,
      street_sym: street?.id ?? null,
      house_nb: c.house_nb,
      flat_nb: c.flat_nb,
      postal_code: c.postal_code,
      city: c.city,
      locality_sym: c.locality_sym,
      commune_code: c.commune_code,
      sewage_type_id: typeIds[c.sewage],
      pricelist_id: c.pricelist ? pricelistIds[c.pricelist] : null,
      cesspool_size_l: c.cesspool_size_l,
      company_debt_gr: c.company_debt_gr,
      has_debt: c.has_debt,
      can_receive_invoice: c.pricelist === 'Cennik podstawowy' ? 1 : 0,
      created_at: now,
      updated_at: now,
    };
    const row = await trx
      .insertInto('clients')
      .values({ ...values, search_text: clientSearchText(values) })
      .returning('id')
      .executeTakeFirstOrThrow();
    clients.push({ id: row.id, c });
  }

  let n = 0;
  async function order(driverId: number | null, offset: number, status: 'open' | 'done' = 'open') {
    const { id: clientId, c } = clients[n % clients.length];
    const f = ORDER_FLAGS[n % ORDER_FLAGS.length];
    n += 1;
    const row = await trx
      .insertInto('orders')
      .values({
        company_id: companyId,
        client_id: clientId,
        driver_id: driverId,
        created_by_driver_id: null,
        status,
        date: addDays(day, offset),
        city: c.city,
        street: c.street,
        house_nb: c.house_nb,
        flat_nb: c.flat_nb,
        postal_code: c.postal_code,
        commune_code: c.commune_code,
        cesspool_size_l: c.cesspool_size_l,
        client_name: c.full_name,
        client_phone_nb: c.phone_nb,
        comment: n % 3 === 0 ? 'Brama od strony lasu, proszę dzwonić przed przyjazdem.' : '',
        sewage_type_name: c.sewage,
        pricelist_id: c.pricelist ? pricelistIds[c.pricelist] : null,
        automatic_invoice: f.invoice,
        cancellable: f.cancellable,
        can_be_partial: f.partial,
        possible_to_change_price: f.possible,
        driver_can_change_price: f.driver,
        created_at: now,
        updated_at: now,
      })
      .returning(['id', 'cesspool_size_l', 'commune_code'])
      .executeTakeFirstOrThrow();
    return row;
  }

  async function pickup(driverId: number, daysAgo: number, dropId: number | null = null) {
    const o = await order(driverId, -daysAgo, 'done');
    const row = await trx
      .insertInto('received_sewage')
      .values({
        company_id: companyId,
        order_id: o.id,
        driver_id: driverId,
        amount_l: o.cesspool_size_l,
        commune_code: o.commune_code,
        partial: 0,
        cost_gr: null,
        payment_method_id: null,
        geoposition: null,
        drop_id: dropId,
        created_at: new Date(Date.now() - daysAgo * 86_400_000).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  for (const number of ['1001', '1002', '1003']) {
    const id = driverIds[number];
    for (const offset of [-2, -1, 0, 0, 1, 3]) await order(id, offset);
    await pickup(id, 0);
    await pickup(id, 1);
    const drop = await trx
      .insertInto('drops')
      .values({
        company_id: companyId,
        driver_id: id,
        sewage_plant_id: plantIds[0],
        status: 'DONE',
        date: addDays(day, -2),
        created_at: new Date(Date.now() - 2 * 86_400_000).toISOString(),
        dropped_amount_l: 0,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await pickup(id, 2, drop.id);
    const carried = await trx
      .selectFrom('received_sewage')
      .select('amount_l')
      .where('drop_id', '=', drop.id)
      .execute();
    await trx
      .updateTable('drops')
      .set({ dropped_amount_l: carried.reduce((s, r) => s + r.amount_l, 0) })
      .where('id', '=', drop.id)
      .execute();
  }
  // Unassigned orders of the company, and one of 1002 seen by the manager.
  for (const offset of [0, 0, 2]) await order(null, offset);
  await pickup(driverIds['1004'], 0);

  await trx
    .insertInto('documents')
    .values([
      {
        company_id: companyId,
        driver_id: driverIds['1001'],
        type: 'Regulamin',
        uri: 'https://example.com/velmora/regulamin.pdf',
        start_at: addDays(day, 14),
        force: 0,
        created_at: now,
      },
      {
        company_id: companyId,
        driver_id: driverIds['1002'],
        type: 'Polityka prywatności',
        uri: 'https://example.com/velmora/polityka-prywatnosci.pdf',
        start_at: addDays(day, 7),
        force: 1,
        created_at: now,
      },
    ])
    .execute();
}
