// Benchmark of the office console's lists on the fleet benchmark's company: 50
// drivers with 15,000 open orders and 50,000 clients, a day of 1,000 pickups
// and 150 drops, 20,000 audit lines and a compulsory document. OPERATORS
// operators (10 unless set) page through each list in parallel for SECONDS
// seconds (5 unless set), each request a random page, sort and filter of that
// list, against `serve` with one process and with four (BENCH_WORKERS, "1,4"
// unless set); on SQLite (a file) and on PostgreSQL
// (a schema of its own in BENCH_DATABASE_URL, or in DATABASE_URL; BENCH_PG=0
// leaves it out). Prints p50 / p99 / requests per second per list; the goal is
// a p99 under 100 ms. Never fails on time.
// Run: npm run bench:console -w server
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { CompiledQuery } from 'kysely';
import { hashKey, newKey } from '../server/src/auth/crypto.js';
import { clientSearchText } from '../server/src/clients/queries.js';
import { loadConfig } from '../server/src/config.js';
import { addDays, today } from '../server/src/common/values.js';
import { openDb } from '../server/src/db/index.js';
import type { Db } from '../server/src/db/index.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { insertOperator, insertSession } from '../server/src/operators/queries.js';
import { seed } from '../server/src/seed.js';
import { startServe, stopServe } from './fleet.js';

/**
 * Also the number of console sessions seeded and the socket limit of the load's agent. At least
 * one is needed, as the audit rows choose their operator by index modulo this count.
 */
const OPERATORS = Number(process.env.OPERATORS ?? 10);
const SECONDS = Number(process.env.SECONDS ?? 5);
/** Server processes of the runs (`serve` with WORKERS), one run each. */
const WORKERS = (process.env.BENCH_WORKERS ?? '1,4').split(',').map(Number);
/**
 * The last driver is seeded with block_orders set and gets no orders, pickups or drops, because
 * those are spread with i % (DRIVERS - 1), that is over 49 drivers.
 */
const DRIVERS = 50;
const ORDERS = 15_000;
/**
 * The page ranges in lists() are written out as numbers that follow from these counts at 25 rows a
 * page, so change both together.
 */
const CLIENTS = 50_000;
const PICKUPS = 1_000;
const DROPS = 150;
const AUDIT = 20_000;

const FIRST = [
  'Jan',
  'Anna',
  'Piotr',
  'Katarzyna',
  'Marek',
  'Zofia',
  'Tomasz',
  'Ewa',
  'Paweł',
  'Łucja',
];
const LAST = [
  'Kowalski',
  'Nowak',
  'Wiśniewski',
  'Wójcik',
  'Kamiński',
  'Lewandowski',
  'Zieliński',
  'Szymański',
  'Dąbrowski',
  'Kozłowski',
];
/**
 * The empty entry stands for an address without a street: clients store it as null, orders as an
 * empty string.
 */
const STREETS = ['Długa', 'Źródlana', 'Łąkowa', 'Krakowska', 'Ogrodowa', ''];
const CITIES = ['Piaseczno', 'Konstancin-Jeziorna', 'Góra Kalwaria', 'Łazy', 'Żabieniec', 'Łęg'];

interface Fleet {
  drivers: number[];
  /**
   * The cookie holds the session's plain key, ready to send as a header; the database gets only
   * its hash.
   */
  operators: Array<{ id: number; cookie: string }>;
  document: number;
  /**
   * Fixed at seeding and used in every date filter, so a run that passes midnight still asks for
   * the day that holds the rows.
   */
  day: string;
}

/**
 * The list must not be empty, or the result is undefined despite its type.
 */
const pick = <T>(list: readonly T[]) => list[Math.floor(Math.random() * list.length)];
/**
 * A whole number from 1 to n, both included, which suits page numbers.
 */
const upTo = (n: number) => 1 + Math.floor(Math.random() * n);

/**
 * Batches go one after another, which a single transaction needs, and they keep each statement
 * under the database's limit on bound values: 500 orders of 25 columns bind 12,500, all 15,000 at
 * once would bind 375,000. No rows means no statement.
 */
async function inBatches<T>(rows: T[], size: number, insert: (batch: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
}

/** The fleet benchmark's company, with what the console's lists read. */
async function seedCompany(db: Db, day: string): Promise<Fleet> {
  const stamp = new Date().toISOString();
  // Borrows the hash of a driver that is already there instead of computing one, so seed() must
  // have run first; with no driver this throws.
  const pinHash = (await db.selectFrom('drivers').select('pin_hash').executeTakeFirstOrThrow())
    .pin_hash;
  const company = await db
    .insertInto('companies')
    .values({ name: 'Firma floty', created_at: stamp })
    .returning('id')
    .executeTakeFirstOrThrow();
  const drivers = (
    await db
      .insertInto('drivers')
      .values(
        Array.from({ length: DRIVERS }, (_, d) => ({
          company_id: company.id,
          number: String(5000 + d),
          first_name: pick(FIRST),
          last_name: `${pick(LAST)} ${d + 1}`,
          pin_hash: pinHash,
          block_orders: d === DRIVERS - 1 ? 1 : 0,
          created_at: stamp,
        })),
      )
      .returning('id')
      .execute()
  ).map((r) => r.id);

  const clients = Array.from({ length: CLIENTS }, (_, i) => {
    // Kept apart so that the search text is built from exactly the values stored in the row. Phone
    // numbers run from 610000000 to 610049999, one per client.
    const fields = {
      full_name: `${pick(FIRST)} ${pick(LAST)}`,
      phone_nb: `6${String(10_000_000 + i).padStart(8, '0')}`,
      street: pick(STREETS) || null,
      house_nb: String((i % 150) + 1),
      flat_nb: i % 6 === 0 ? String(i % 20) : '',
      postal_code: '05-500',
      city: pick(CITIES),
    };
    return {
      ...fields,
      company_id: company.id,
      email: null,
      cesspool_size_l: 5000,
      search_text: clientSearchText(fields),
      created_at: stamp,
      updated_at: stamp,
    };
  });
  // One commit for all 100 batches, which is much quicker than a commit for each, above all on a
  // SQLite file.
  await db
    .transaction()
    .execute((trx) =>
      inBatches(clients, 500, (batch) => trx.insertInto('clients').values(batch).execute()),
    );

  // Values follow from i, so both databases get the same spread. Every eleventh order has no
  // driver: 1,364 of the 15,000 open ones. Order 12 goes to the driver at index 12, order 50 to
  // index 1. First and last names repeat in ten pairs, and the number at the end tells the clients
  // apart.
  const order = (i: number, status: 'open' | 'done', date: string) => ({
    company_id: company.id,
    client_id: null,
    driver_id: i % 11 === 0 ? null : drivers[i % (DRIVERS - 1)],
    created_by_driver_id: null,
    status,
    date,
    city: CITIES[i % CITIES.length],
    street: STREETS[i % STREETS.length],
    house_nb: String((i % 120) + 1),
    flat_nb: '',
    postal_code: '05-500',
    commune_code: i % 3 === 0 ? null : '1418053',
    cesspool_size_l: 4000 + (i % 9) * 500,
    client_name: `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]} ${i}`,
    client_phone_nb: '600100200',
    comment: '',
    sewage_type_name: 'Bytowe',
    pricelist_id: null,
    automatic_invoice: 0,
    cancellable: 1,
    can_be_partial: 1,
    possible_to_change_price: 1,
    driver_can_change_price: 0,
    created_at: stamp,
    updated_at: stamp,
  });
  // Open orders cover 40 days, 375 on each: i = 0 falls ten days before the day, i = 39 falls 29
  // days after it.
  await db.transaction().execute((trx) =>
    inBatches(
      Array.from({ length: ORDERS }, (_, i) => order(i, 'open', addDays(day, (i % 40) - 10))),
      500,
      (batch) => trx.insertInto('orders').values(batch).execute(),
    ),
  );
  // Finished orders all get a driver, overriding the gaps that order() leaves. The ids are kept in
  // insertion order because the pickups below pair done[i] with driver i % 49, the same one as set
  // here.
  const done = await db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    await inBatches(
      Array.from({ length: PICKUPS }, (_, i) => ({
        ...order(i + 1, 'done', day),
        driver_id: drivers[i % (DRIVERS - 1)],
      })),
      500,
      async (batch) => {
        const rows = await trx
          .insertInto('orders')
          .values(batch)
          .returning(['id', 'driver_id'])
          .execute();
        for (const r of rows) ids.push(r.id);
      },
    );
    return ids;
  });
  const plant = await db
    .insertInto('sewage_plants')
    .values({
      company_id: company.id,
      name: 'Zlewnia floty',
      integration_type: null,
      station_online: 1,
      station_pin: null,
      station_confirm_delay: null,
      station_mode: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Pickups follow every 30 seconds, the last at 14:19:30 UTC, and drops every two minutes, the
  // last at 10:58 UTC, so both stay within the one UTC day.
  const dayStart = Date.parse(`${day}T06:00:00Z`);
  await db.transaction().execute((trx) =>
    inBatches(
      done.map((orderId, i) => ({
        company_id: company.id,
        order_id: orderId,
        driver_id: drivers[i % (DRIVERS - 1)],
        amount_l: 4000 + (i % 5) * 500,
        commune_code: '1418053',
        partial: 0,
        cost_gr: 15_000 + i,
        payment_method_id: null,
        geoposition: null,
        drop_id: null,
        created_at: new Date(dayStart + i * 30_000).toISOString(),
      })),
      500,
      (batch) => trx.insertInto('received_sewage').values(batch).execute(),
    ),
  );
  // The 150 rows fit in one batch, so a single statement writes them and no transaction is opened.
  await inBatches(
    Array.from({ length: DROPS }, (_, i) => ({
      company_id: company.id,
      driver_id: drivers[i % (DRIVERS - 1)],
      sewage_plant_id: plant.id,
      status: 'DONE' as const,
      date: day,
      created_at: new Date(dayStart + i * 120_000).toISOString(),
      dropped_amount_l: 12_000,
      updated_at: stamp,
    })),
    500,
    (batch) => db.insertInto('drops').values(batch).execute(),
  );

  const operators: Fleet['operators'] = [];
  for (let o = 0; o < OPERATORS; o += 1) {
    // The password hash only fills the column: the load never signs in with a password, it uses
    // the sessions inserted next.
    const id = await insertOperator(db, {
      company_id: company.id,
      email: `biuro${o}@flota.pl`,
      name: `Biuro ${o}`,
      password_hash: pinHash,
    });
    // The plain key goes into the cookie and its hash into the session row. It can't be read back
    // from the database, so the cookie is built here.
    const value = newKey();
    await insertSession(db, hashKey(value), id, randomBytes(32).toString('hex'));
    operators.push({ id, cookie: `velmora_console=${value}` });
  }
  // One row a minute, oldest first: i = 0 is 20,000 minutes old, almost 14 days, and the last row
  // is one minute old. A filter from three days back therefore leaves only a part of the list.
  await db.transaction().execute((trx) =>
    inBatches(
      Array.from({ length: AUDIT }, (_, i) => ({
        company_id: company.id,
        operator_id: operators[i % operators.length].id,
        action: i % 3 === 0 ? 'client.update' : 'order.assign',
        object_type: i % 3 === 0 ? 'client' : 'order',
        object_id: i + 1,
        summary: `Przydzielono zlecenie ${i} kierowcy 5001 Jan Kowalski`,
        created_at: new Date(Date.now() - (AUDIT - i) * 60_000).toISOString(),
      })),
      500,
      (batch) => trx.insertInto('audit_log').values(batch).execute(),
    ),
  );
  const document = await db
    .insertInto('documents')
    .values({
      company_id: company.id,
      driver_id: null,
      type: 'Regulamin',
      uri: 'https://example.pl/regulamin',
      start_at: day,
      force: 1,
      created_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { drivers, operators, document: document.id, day };
}

/** The pages an operator asks, one list at a time: a random page, sort and filter. */
function lists(fleet: Fleet): Array<[string, () => string]> {
  const order = () => pick(['ASC', 'DESC']);
  // The choices are built anew on every call, so driver and date differ between requests. The
  // single day falls from 9 days before to 10 days after the fleet's day, within the 40 seeded
  // days.
  const orderFilter = () =>
    pick([
      '',
      '&status=open',
      `&driver=${pick(fleet.drivers)}`,
      '&driver=none',
      `&date_from=${fleet.day}&date_to=${addDays(fleet.day, 7)}`,
      `&date=${addDays(fleet.day, upTo(20) - 10)}`,
    ]);
  // Each entry pairs the printed label with a function called once per request. The highest page
  // is the unfiltered count divided by 25: 2,000 for clients, 2 for drivers, 40 for pickups, 6 for
  // drops, 800 for audit. With a filter added, a page past the end can be drawn and comes back
  // without rows.
  return [
    [
      'orders',
      () => {
        // The filter is drawn before the page because it decides how many pages there are.
        const filter = orderFilter();
        // 15,000 open orders at 25 a page make 600 pages. A narrower filter leaves far fewer, for
        // example 375 open orders or 15 pages for one day, so only the first 10 are asked.
        const pages = filter === '' || filter === '&status=open' ? 600 : 10;
        return `/console/api/orders?page=${upTo(pages)}&per_page=25&sort=${pick(['date', 'client_name', 'driver', 'status', 'id', 'city'])}&order=${order()}${filter}`;
      },
    ],
    [
      'clients',
      () =>
        `/console/api/clients?page=${upTo(2000)}&per_page=25&sort=${pick(['id', 'full_name', 'city', 'phone_nb'])}&order=${order()}`,
    ],
    [
      'clients, search words',
      () =>
        `/console/api/clients?q=${encodeURIComponent(pick(['kowalski', 'nowak jan', 'łąkowa 12', 'piaseczno', '600001']))}&page=${upTo(5)}&per_page=25&sort=${pick(['id', 'full_name'])}`,
    ],
    [
      'drivers',
      () =>
        `/console/api/drivers?page=${upTo(2)}&per_page=25&sort=${pick(['number', 'last_name', 'first_name'])}&order=${order()}`,
    ],
    [
      'pickups of the day',
      () =>
        `/console/api/pickups?date=${fleet.day}&page=${upTo(40)}&per_page=25&sort=${pick(['created_at', 'driver', 'client_name', 'cost'])}${pick(['', `&driver=${pick(fleet.drivers)}`])}`,
    ],
    [
      'drops of the day',
      () =>
        `/console/api/drops?date=${fleet.day}&page=${upTo(6)}&per_page=25&sort=${pick(['created_at', 'driver', 'status'])}${pick(['', `&driver=${pick(fleet.drivers)}`])}`,
    ],
    [
      'audit',
      () =>
        `/console/api/audit?page=${upTo(800)}&per_page=25${pick(['', '&object_type=order', `&operator=${pick(fleet.operators).id}`, `&date_from=${addDays(fleet.day, -3)}`])}`,
    ],
    [
      'not accepted document',
      () => `/console/api/documents/${fleet.document}/pending?page=${upTo(2)}&per_page=25`,
    ],
  ];
}

interface Figures {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
}

async function load(
  port: number,
  fleet: Fleet,
  url: () => string,
  seconds: number,
): Promise<Figures> {
  // At most one socket per operator, kept open between requests, so connection set-up is not part
  // of most latencies.
  const agent = new http.Agent({ keepAlive: true, maxSockets: OPERATORS });
  const latencies: number[] = [];
  let errors = 0;
  // Checked only before a request starts; one already under way is waited for, so a run can last a
  // little longer.
  const until = performance.now() + seconds * 1000;
  const get = (cookie: string, pathText: string) =>
    new Promise<void>((resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          path: pathText,
          agent,
          headers: { cookie, accept: 'application/json' },
        },
        (response) => {
          // The body is thrown away but must be read: without this the end event never comes and
          // the promise never settles.
          response.resume();
          // Settles after the last byte, so the latency covers the whole answer. Any status but
          // 200 counts as a failure.
          response.on('end', () =>
            response.statusCode === 200
              ? resolve()
              : reject(new Error(String(response.statusCode))),
          );
        },
      );
      request.once('error', reject);
      request.end();
    });
  // An operator sends the next request only after the previous one has ended, so the number in
  // flight never exceeds OPERATORS and a slow server also lowers the request rate.
  const operator = async (o: number) => {
    while (performance.now() < until) {
      const began = performance.now();
      try {
        await get(fleet.operators[o].cookie, url());
        latencies.push(performance.now() - began);
      } catch {
        // Failures are only counted; their times stay out of the percentiles and the rate.
        errors += 1;
      }
    }
  };
  const began = performance.now();
  await Promise.all(fleet.operators.map((_, o) => operator(o)));
  // Taken after the last answer rather than from the planned seconds, so late answers don't
  // inflate the rate.
  const elapsed = (performance.now() - began) / 1000;
  agent.destroy();
  // Needs the comparison function, as the default sort compares numbers as text; at() relies on
  // ascending order.
  latencies.sort((a, b) => a - b);
  // Nearest rank: with 250 latencies p99 takes index ceil(247.5) - 1 = 247, the 248th smallest.
  // With none the result is 0.
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.ceil(latencies.length * q) - 1)] ?? 0;
  return {
    requests: latencies.length,
    perSecond: latencies.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
    errors,
  };
}

async function bench(label: string, databaseUrl: string, databaseFile: string, pgSchema?: string) {
  // The two database settings come after the environment, so the caller's own DATABASE_URL can't
  // redirect the SQLite run.
  const config = loadConfig({
    ...process.env,
    DATABASE_URL: databaseUrl,
    DATABASE_FILE: databaseFile,
  });
  const { db, dialect } = openDb(config);
  // The order matters: migration creates the tables, seed() adds the driver whose hash seedCompany
  // borrows, and only then can the company be filled.
  await migrateToLatest(db, dialect, pgSchema);
  await seed(db, config);
  const began = performance.now();
  const fleet = await seedCompany(db, today(config.timeZone));
  // Refreshes the planner's statistics after the bulk inserts, so that queries are not planned for
  // nearly empty tables. SQLite and PostgreSQL both accept the bare statement.
  await db.executeQuery(CompiledQuery.raw('ANALYZE'));
  console.log(`${label}: company seeded in ${((performance.now() - began) / 1000).toFixed(1)} s`);
  // Closes this process's connections before the server is started on the same database.
  await db.destroy();

  // The company is seeded once, and every process count is measured on that same data.
  for (const workers of WORKERS) {
    const { child, port } = await startServe(
      { databaseUrl, databaseFile, logLevel: process.env.LOG_LEVEL ?? 'warn' },
      workers,
    );
    try {
      console.log(
        `\n${label}, serve with ${workers} process${workers === 1 ? '' : 'es'}, ${OPERATORS} operators paging in parallel, ${SECONDS} s per list`,
      );
      console.log('list                         requests   req/s     p50 ms   p99 ms  errors');
      for (const [name, url] of lists(fleet)) {
        // A short warm-up, then the measured run.
        await load(port, fleet, url, 1);
        // Each load has an agent of its own, so the warm-up benefits the server but its
        // connections are not reused here.
        const f = await load(port, fleet, url, SECONDS);
        // When every request fails, p99 is 0 and no mark appears, so read the errors column too.
        console.log(
          `${name.padEnd(28)} ${String(f.requests).padStart(8)} ${f.perSecond.toFixed(0).padStart(7)} ${f.p50.toFixed(1).padStart(10)} ${f.p99.toFixed(1).padStart(8)} ${String(f.errors).padStart(7)}${f.p99 < 100 ? '' : '  (p99 over 100 ms)'}`,
        );
      }
    } finally {
      // Waits for the server to exit, so that it doesn't compete with the next run, and runs even
      // when a load throws.
      await stopServe(child);
    }
  }
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-console-'));
  try {
    await bench('SQLite', '', path.join(dir, 'console.sqlite'));
    // A variable set to an empty string still wins over the next one, and the PostgreSQL run is
    // then left out.
    const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.DATABASE_URL ?? '';
    if (process.env.BENCH_PG !== '0' && pgUrl.startsWith('postgres')) {
      // A schema of its own, made anew: the benchmark never writes into another's tables.
      const schema = 'console_bench';
      // Connects with the plain address, because the schema must exist before bench() migrates
      // into it.
      const admin = openDb({ ...loadConfig({ ...process.env, DATABASE_URL: pgUrl }) });
      await admin.db.executeQuery(CompiledQuery.raw(`DROP SCHEMA IF EXISTS ${schema} CASCADE`));
      await admin.db.executeQuery(CompiledQuery.raw(`CREATE SCHEMA ${schema}`));
      await admin.db.destroy();
      const url = new URL(pgUrl);
      // Put into the address so that every connection, those of the server processes included,
      // finds unqualified table names in this schema. It replaces any options parameter already
      // there.
      url.searchParams.set('options', `-c search_path=${schema}`);
      await bench('PostgreSQL', url.toString(), '', schema);
    } else {
      console.log('\nPostgreSQL left out (set BENCH_DATABASE_URL or DATABASE_URL).');
    }
  } finally {
    // Runs after a failure too, and removes the folder with everything SQLite left beside the
    // database file.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
