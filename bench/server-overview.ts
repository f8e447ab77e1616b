// Benchmark of the orders overview (GET /driver/order/) for a driver who sees
// the whole company, with 50,000 open orders spread from 60 days overdue to a
// year ahead. Prints the answer's size, the orders it carries against all open
// ones, and the time to build it anew and to answer it from the kept copy.
// Run: npm run bench:overview -w server   (ORDERS=n to change the count)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { openDb } from '../server/src/db/index.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { seed } from '../server/src/seed.js';
import { addDays, today } from '../server/src/common/values.js';

const ORDERS = Number(process.env.ORDERS ?? 50_000);
const ROUNDS = 20;

/**
 * Works on a throwaway SQLite file in a temp folder and drives the app through `inject`, which
 * calls the routes without a network socket, so the figures hold no transport time.
 */
async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-overview-'));
  const config = loadConfig({ DATABASE_URL: '', DATABASE_FILE: path.join(dir, 'bench.sqlite') });
  const { db, dialect } = openDb(config);
  await migrateToLatest(db, dialect);
  await seed(db, config);

  const drivers = await db.selectFrom('drivers').select(['id', 'company_id', 'number']).execute();
  const manager = drivers.find((d) => d.number === '1001');
  if (!manager) throw new Error('no demo manager');
  const day = today(config.timeZone);
  const stamp = new Date().toISOString();
  const others = drivers.filter((d) => d.company_id === manager.company_id).map((d) => d.id);
  // Dates cycle through 426 values: i = 0 is 60 days overdue, i = 60 is today, i = 425 is 365 days
  // ahead, and i = 426 starts over. Every third order has no driver; the rest are dealt out among
  // the company's drivers, the manager included.
  const rows = Array.from({ length: ORDERS }, (_, i) => ({
    company_id: manager.company_id,
    client_id: null,
    driver_id: i % 3 === 0 ? null : others[i % others.length],
    created_by_driver_id: null,
    status: 'open' as const,
    date: addDays(day, (i % 426) - 60),
    city: 'Piaseczno',
    street: `ul. Długa ${i}`,
    house_nb: String(i % 200),
    flat_nb: '',
    postal_code: '05-500',
    commune_code: '1418053',
    cesspool_size_l: 5000 + (i % 7) * 1000,
    client_name: `Klient ${i}`,
    client_phone_nb: '600100200',
    comment: i % 4 === 0 ? 'Brama od strony lasu, proszę dzwonić przed przyjazdem.' : '',
    sewage_type_name: 'Bytowe',
    pricelist_id: null,
    automatic_invoice: 0,
    cancellable: 1,
    can_be_partial: 1,
    possible_to_change_price: 1,
    driver_can_change_price: 1,
    created_at: stamp,
    updated_at: stamp,
  }));
  // A row binds 25 values, so a batch of 500 binds 12,500. SQLite caps the bound values of one
  // statement, and 50,000 rows in a single insert would exceed it.
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto('orders')
      .values(rows.slice(i, i + 500))
      .execute();
  }

  const app = await buildApp({
    config: { ...config, logLevel: 'silent' },
    db,
    dialect,
    logger: false,
  });
  const login = await app.inject({
    method: 'POST',
    url: '/auth/login/',
    payload: { email: `1001@${config.loginDomain}`, password: config.seedPin },
  });
  const headers = { authorization: `Token ${(login.json() as { key: string }).key}` };

  // Times ROUNDS requests one after another. `bytes` and `carried` are overwritten each round, so
  // they describe the last answer.
  async function timed(fresh: boolean) {
    const times: number[] = [];
    let bytes = 0;
    let carried = 0;
    for (let i = 0; i < ROUNDS; i += 1) {
      // A change moves the database's revision, so the next answer is built anew.
      if (fresh)
        await db.updateTable('orders').set({ updated_at: stamp }).where('id', '=', 1).execute();
      // The clock starts after the update and is read before the body is parsed, so neither the
      // write nor the parsing counts.
      const started = performance.now();
      const response = await app.inject({ method: 'GET', url: '/driver/order/', headers });
      times.push(performance.now() - started);
      bytes = response.rawPayload.length;
      const body = response.json() as {
        waiting: { my_orders: unknown[]; other_orders: unknown[] };
      };
      carried = body.waiting.my_orders.length + body.waiting.other_orders.length;
    }
    // Without a comparator, sort compares numbers as text and would put 10.5 before 9.2.
    times.sort((a, b) => a - b);
    // With 20 rounds the median is index 10, the upper of the two middle values.
    return {
      median: times[Math.floor(times.length / 2)],
      max: times[times.length - 1],
      bytes,
      carried,
    };
  }

  const open = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('company_id', '=', manager.company_id)
    .where('status', '=', 'open')
    .executeTakeFirstOrThrow();
  // The order matters: the last fresh round leaves a kept answer behind, so the second run finds
  // one from its first request. Swapped, its maximum could include a build.
  const built = await timed(true);
  const kept = await timed(false);
  const mb = (n: number) => (n / 1024 / 1024).toFixed(2);
  console.log(`Open orders of the company: ${Number(open.n)}`);
  console.log(
    `Overview carries ${built.carried} waiting orders (overdue, today and 31 days ahead), ${mb(built.bytes)} MB`,
  );
  console.log(`Built anew:  median ${built.median.toFixed(1)} ms, max ${built.max.toFixed(1)} ms`);
  console.log(`Kept answer: median ${kept.median.toFixed(2)} ms, max ${kept.max.toFixed(2)} ms`);
  // If the overview carries the window named above, that is 92 of the 426 dates (-60 to +31): with
  // 50,000 orders, 92 x 118 = 10,856, or about 21.7 %.
  console.log(
    `Share of open orders carried: ${((built.carried / Number(open.n)) * 100).toFixed(1)} %`,
  );
  // The app goes first because its routes use the database, and the folder last because it holds
  // the open SQLite file.
  await app.close();
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
