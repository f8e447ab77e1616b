// Benchmark of GET /driver/order/ for a driver with 300 open orders against a
// constant route that answers a body of the same size, both served by the same
// kind of Fastify instance on loopback. Prints req/s, p99 and their ratio.
// Run: npm run bench -w server
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { openDb } from '../server/src/db/index.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { seed } from '../server/src/seed.js';
import { addDays, today } from '../server/src/common/values.js';

const CONNECTIONS = 50;
const DURATION = 10;
const ORDERS = 300;

interface Result {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}

function run(url: string, headers: Record<string, string>): Promise<Result> {
  return new Promise((resolve, reject) => {
    autocannon(
      { url, connections: CONNECTIONS, duration: DURATION, headers },
      (err: unknown, result: Result) => (err ? reject(err) : resolve(result)),
    );
  });
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const config = loadConfig({ DATABASE_FILE: path.join(dir, 'bench.sqlite'), LOG_LEVEL: 'silent' });
  const { db, dialect } = openDb(config);
  await migrateToLatest(db, dialect);
  await seed(db, config);

  const driver = await db
    .selectFrom('drivers')
    .selectAll()
    .where('number', '=', '1002')
    .executeTakeFirstOrThrow();
  const template = await db
    .selectFrom('orders')
    .selectAll()
    .where('driver_id', '=', driver.id)
    .executeTakeFirstOrThrow();
  const { id: _id, ...copy } = template;
  const start = today(config.timeZone);
  const existing = await db
    .selectFrom('orders')
    .select('id')
    .where('driver_id', '=', driver.id)
    .where('status', '=', 'open')
    .execute();
  for (let i = existing.length; i < ORDERS; i += 1) {
    await db
      .insertInto('orders')
      .values({
        ...copy,
        status: 'open',
        date: addDays(start, (i % 40) - 10),
        comment: `Zlecenie ${i}`,
      })
      .execute();
  }

  const app = await buildApp({ config, db, dialect, logger: false });
  const login = await app.inject({
    method: 'POST',
    url: '/auth/login/',
    payload: { email: `1002@${config.loginDomain}`, password: config.seedPin },
  });
  const key = (login.json() as { key: string }).key;
  const headers = {
    authorization: `Token ${key}`,
    'content-type': 'application/json',
    accept: 'application/json',
  };
  const sample = await app.inject({ method: 'GET', url: '/driver/order/', headers });
  const body = sample.body;
  const overview = sample.json() as { waiting: { my_orders: unknown[] } };

  await app.close();

  // A second instance serves both routes; the constant one exists only in this script.
  const served = await buildApp({ config, db, dialect, logger: false });
  served.get('/bench/constant/', async (_request, reply) =>
    reply.header('content-type', 'application/json; charset=utf-8').send(body),
  );
  await served.listen({ host: '127.0.0.1', port: 0 });
  const address = served.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}`;

  console.log(
    `GET /driver/order/: ${overview.waiting.my_orders.length} open orders of the driver, body ${body.length} bytes; ` +
      `${CONNECTIONS} connections, ${DURATION} s each`,
  );
  const constant = await run(`${base}/bench/constant/`, headers);
  const real = await run(`${base}/driver/order/`, headers);

  const line = (name: string, r: Result) =>
    console.log(
      `${name.padEnd(22)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms` +
        `   non-2xx ${r.non2xx}, errors ${r.errors}`,
    );
  line('constant body', constant);
  line('GET /driver/order/', real);
  const ratio = real.requests.average / constant.requests.average;
  console.log(`ratio (real / constant): ${ratio.toFixed(2)}  (goal >= 0.5; p99 goal < 50 ms)`);

  await served.close();
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
