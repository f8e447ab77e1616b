// Small fixtures on top of the demo data: a second company with its own
// driver, client, order, pickup and plant, to check that nothing crosses companies.
import { hashPin } from '../auth/crypto.js';
import type { Db } from '../db/index.js';
import { seed } from '../seed.js';
import type { TestContext } from './harness.js';
import { signIn } from './harness.js';

/**
 * Keys of the second company's rows, for requests made by a driver of one company against records
 * of the other.
 */
export interface OtherCompany {
  /**
   * Signs in with PIN 1234, like the demo drivers.
   */
  driverNumber: string;
  clientId: number;
  orderId: number;
  /**
   * Belongs to orderId and was recorded by the driver above.
   */
  receivedId: number;
  plantId: number;
  dropId: number;
}

/**
 * Seeds the demo data first, then adds the second company to the same database, so both are
 * present when a test starts.
 */
export async function seedWithOtherCompany(ctx: TestContext): Promise<OtherCompany> {
  await seed(ctx.db, ctx.config);
  return createOtherCompany(ctx.db);
}

/**
 * Inserts parents before children, because each row needs the ids returned earlier: the order
 * needs the client, the drop needs driver and plant, and the received sewage needs order and
 * driver.
 */
async function createOtherCompany(db: Db): Promise<OtherCompany> {
  // One instant for all rows. Its first ten characters give the date columns, so the day is the
  // UTC one: '2025-01-01T23:30:00.000Z' gives '2025-01-01'.
  const now = new Date().toISOString();
  const company = await db
    .insertInto('companies')
    .values({ name: 'Inna Firma', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Both permission flags are 1, so a refusal this driver meets cannot be put down to either flag
  // being unset.
  const driver = await db
    .insertInto('drivers')
    .values({
      company_id: company.id,
      number: '2001',
      first_name: 'Obcy',
      last_name: 'Kierowca',
      pin_hash: await hashPin('1234'),
      can_manage_drivers: 1,
      can_manage_telorder: 1,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // search_text is written by hand here, in lower case from name and city; change it together with
  // those fields.
  const client = await db
    .insertInto('clients')
    .values({
      company_id: company.id,
      full_name: 'Klient Obcej Firmy',
      phone_nb: '700000000',
      house_nb: '1',
      flat_nb: '',
      postal_code: '05-500',
      city: 'Piaseczno',
      street: '',
      commune_code: '1418053',
      locality_sym: '0921400',
      search_text: 'klient obcej firmy piaseczno',
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Open and without a driver; client name and address are columns of the order itself, so they
  // are repeated here rather than read from the client.
  const order = await db
    .insertInto('orders')
    .values({
      company_id: company.id,
      client_id: client.id,
      driver_id: null,
      status: 'open',
      date: now.slice(0, 10),
      city: 'Piaseczno',
      street: '',
      house_nb: '1',
      flat_nb: '',
      postal_code: '05-500',
      cesspool_size_l: 5000,
      client_name: 'Klient Obcej Firmy',
      client_phone_nb: '',
      comment: '',
      sewage_type_name: 'Bytowe',
      automatic_invoice: 0,
      cancellable: 1,
      can_be_partial: 1,
      possible_to_change_price: 1,
      driver_can_change_price: 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const plant = await db
    .insertInto('sewage_plants')
    .values({ company_id: company.id, name: 'Obca zlewnia', station_online: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const drop = await db
    .insertInto('drops')
    .values({
      company_id: company.id,
      driver_id: driver.id,
      sewage_plant_id: plant.id,
      status: 'NEW',
      date: now.slice(0, 10),
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Takes 3000 of the order's 5000 litres, hence partial is 1.
  const received = await db
    .insertInto('received_sewage')
    .values({
      company_id: company.id,
      order_id: order.id,
      driver_id: driver.id,
      amount_l: 3000,
      partial: 1,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return {
    driverNumber: '2001',
    clientId: client.id,
    orderId: order.id,
    receivedId: received.id,
    plantId: plant.id,
    dropId: drop.id,
  };
}

/** Headers of the four demo drivers. */
export async function demoHeaders(ctx: TestContext) {
  // Promise.all returns results in the order of the input, whichever sign-in ends first, so each
  // name gets its own driver's headers.
  const [d1001, d1002, d1003, d1004] = await Promise.all(
    ['1001', '1002', '1003', '1004'].map((n) => signIn(ctx.app, n, '1234')),
  );
  return { d1001, d1002, d1003, d1004 };
}

export async function driverId(db: Db, number: string): Promise<number> {
  // Searches by number alone, across companies, and throws when no driver has it.
  const row = await db
    .selectFrom('drivers')
    .select('id')
    .where('number', '=', number)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Counts rows of the tables that writes touch, to prove a refused request wrote nothing. */
export async function snapshot(db: Db): Promise<string> {
  // A write to a table outside this list goes unnoticed, so a test of such a write needs the table
  // added here.
  const tables = ['orders', 'received_sewage', 'clients', 'drops', 'document_answers'] as const;
  const parts: string[] = [];
  for (const t of tables) {
    // Whole rows are serialised, so an edited value shows up even when the number of rows stays
    // the same.
    const rows = await db.selectFrom(t).selectAll().execute();
    parts.push(`${t}:${JSON.stringify(rows)}`);
  }
  return parts.join('\n');
}
